/**
 * The dashboard as it was last shown, kept so that the next start can paint
 * it before the app has loaded (build/keptFirstScreen.ts paints it). Kept as
 * data, not markup: each box, text, picture and ring with where it stood and
 * how it looked, so the copy stands exactly where the app will draw its own
 * screen a moment later, and painting it parses nothing (texts go in as text,
 * pictures as pictures; ring charts and icons as images, which run nothing).
 */
import { log } from '@/platform';
import { saveFirstPaint } from '@/platform/firstPaint';
import { addLocalDays, dayKey } from '@/shell/dates';

/** [left, top, width, height] in CSS pixels of the viewport. */
export type Rect = [number, number, number, number];

export interface PaintedPiece {
  /** A box (card, bar, page), a line of text, or a picture. */
  k: 'box' | 'text' | 'img';
  r: Rect;
  /** Style properties (camel case), from the computed style of what was shown. */
  s?: Record<string, string>;
  /** Text runs: the text, and the colour and weight of a run that differs from the line's. */
  runs?: [string, string?, string?][];
  src?: string;
  /** The card this box is ("next-shift", "working-time", "vacation"), for taps and tests. */
  part?: string;
  /** The route a tap on this box opens once the app has taken over. */
  to?: string;
  /** This text is today's date, written afresh at every start. */
  today?: 1;
  /** Epoch ms from which the figures in this box are out of date and shown as placeholders. */
  expires?: number;
  c?: PaintedPiece[];
}

export interface KeptFirstScreen {
  format: 1;
  /** Whose screen this is (tenant and employee id, see ownerOf). */
  owner: string;
  /** The refresh token's expiry when it was kept: a later start is no session of this employee. */
  until: number;
  locale: string;
  dark: boolean;
  width: number;
  height: number;
  savedAt: number;
  background: string;
  /** Where the "being updated" line goes: just below the bar. */
  statusTop: number;
  status: { updating: string; offline: string };
  pieces: PaintedPiece[];
  /**
   * Today's date line as the page writes it, for the days ahead (local date
   * "YYYY-MM-DD" → text): the painting script looks today up instead of
   * building a date formatter, whose first one costs a phone tens of
   * milliseconds before the first frame. A day not listed is formatted there.
   */
  days?: Record<string, string>;
}

/** What the page tells the capture about its cards. */
export interface CardMarks {
  /** data-testid of a card → its part name, the route a tap opens, and when its figures run out of date. */
  cards: Record<string, { part: string; to?: string; expires?: number }>;
  /** data-testid of today's date line. */
  today?: string;
}

const TEXT_STYLE = [
  'color',
  'fontFamily',
  'fontSize',
  'fontStyle',
  'fontWeight',
  'lineHeight',
  'letterSpacing',
  'textAlign',
  'textTransform',
  'whiteSpace',
  'overflowWrap',
  'paddingTop',
  'paddingRight',
  'paddingBottom',
  'paddingLeft',
  'borderLeft',
] as const;
const BOX_STYLE = ['backgroundColor', 'borderRadius', 'boxShadow'] as const;

const TRANSPARENT = /^(transparent|rgba\([^)]*,\s*0\))$/;

function rectOf(element: Element): Rect {
  const box = element.getBoundingClientRect();
  return [box.left, box.top, box.width, box.height].map((value) => Math.round(value * 100) / 100) as Rect;
}

function styleOf(element: Element, names: readonly string[]): Record<string, string> {
  const computed = getComputedStyle(element) as unknown as Record<string, string>;
  const style: Record<string, string> = {};
  for (const name of names) {
    const value = computed[name];
    if (typeof value === 'string' && value !== '' && value !== 'none' && value !== 'normal') style[name] = value;
  }
  return style;
}

/** The background an element shows: its own, or (toolkit components) that of the layer inside its shadow root that covers it. */
function backgroundOf(element: Element): string | undefined {
  const own = getComputedStyle(element).backgroundColor;
  if (own && !TRANSPARENT.test(own)) return own;
  const host = element.getBoundingClientRect();
  for (const layer of Array.from(element.shadowRoot?.children ?? [])) {
    const colour = getComputedStyle(layer).backgroundColor;
    const box = layer.getBoundingClientRect();
    if (colour && !TRANSPARENT.test(colour) && Math.abs(box.width - host.width) < 1 && Math.abs(box.height - host.height) < 1) return colour;
  }
  return undefined;
}

function isShown(element: Element): boolean {
  const box = element.getBoundingClientRect();
  if (box.width === 0 || box.height === 0) return false;
  const style = getComputedStyle(element);
  return style.visibility !== 'hidden' && style.display !== 'none' && Number(style.opacity) !== 0;
}

function hasOwnText(element: Element): boolean {
  return Array.from(element.childNodes).some((node) => node.nodeType === Node.TEXT_NODE && (node.textContent ?? '').trim() !== '');
}

function runsOf(element: Element): [string, string?, string?][] {
  const base = getComputedStyle(element);
  const runs: [string, string?, string?][] = [];
  for (const node of Array.from(element.childNodes)) {
    if (node.nodeType === Node.TEXT_NODE) runs.push([node.textContent ?? '']);
    else if (node instanceof Element) {
      const style = getComputedStyle(node);
      runs.push([
        node.textContent ?? '',
        style.color !== base.color ? style.color : undefined,
        style.fontWeight !== base.fontWeight ? style.fontWeight : undefined,
      ]);
    }
  }
  return runs.map((run) => (run[2] ? run : run[1] ? [run[0], run[1]] : [run[0]]));
}

/**
 * An icon of the toolkit as a PNG picture, in the colour it was shown in:
 * drawn once here, because a start that decodes an SVG builds a whole
 * document for it, which a slow phone pays for before the first paint.
 */
async function iconSource(icon: Element): Promise<string | undefined> {
  const svg = icon.shadowRoot?.querySelector('svg');
  const box = icon.getBoundingClientRect();
  if (!svg || box.width === 0) return undefined;
  const copy = svg.cloneNode(true) as SVGElement;
  copy.setAttribute('xmlns', 'http://www.w3.org/2000/svg');
  copy.setAttribute('fill', getComputedStyle(icon).color);
  copy.setAttribute('stroke', getComputedStyle(icon).color);
  copy.setAttribute('width', String(box.width));
  copy.setAttribute('height', String(box.height));
  const picture = new Image();
  picture.src = `data:image/svg+xml,${encodeURIComponent(new XMLSerializer().serializeToString(copy))}`;
  await picture.decode();
  const scale = window.devicePixelRatio || 1;
  const canvas = document.createElement('canvas');
  canvas.width = Math.round(box.width * scale);
  canvas.height = Math.round(box.height * scale);
  canvas.getContext('2d')?.drawImage(picture, 0, 0, canvas.width, canvas.height);
  return canvas.toDataURL('image/png');
}

function piecesOf(element: Element, marks: CardMarks, into: PaintedPiece[], icons: Promise<void>[]): void {
  const tag = element.tagName.toLowerCase();
  // A slot has no box of its own; what it shows by default (a button's icon) does.
  if (tag === 'slot') {
    if ((element as HTMLSlotElement).assignedNodes().length === 0) for (const child of Array.from(element.children)) piecesOf(child, marks, into, icons);
    return;
  }
  if (!isShown(element)) return;
  if (tag === 'ion-progress-bar' || tag === 'ion-menu') return;
  if (tag === 'canvas') {
    try {
      into.push({ k: 'img', r: rectOf(element), src: (element as HTMLCanvasElement).toDataURL('image/png') });
    } catch {
      // A canvas that cannot be read is left out.
    }
    return;
  }
  if (tag === 'img') {
    into.push({ k: 'img', r: rectOf(element), src: (element as HTMLImageElement).currentSrc, s: styleOf(element, ['objectFit', 'borderRadius']) });
    return;
  }
  if (tag === 'ion-icon') {
    const piece: PaintedPiece = { k: 'img', r: rectOf(element) };
    into.push(piece);
    icons.push(
      iconSource(element).then(
        (src) => void (piece.src = src),
        () => undefined,
      ),
    );
    return;
  }
  const testId = element.getAttribute('data-testid') ?? '';
  if (hasOwnText(element)) {
    const text: PaintedPiece = { k: 'text', r: rectOf(element), s: styleOf(element, TEXT_STYLE), runs: runsOf(element) };
    if (marks.today && testId === marks.today) text.today = 1;
    into.push(text);
    return;
  }
  const background = backgroundOf(element);
  const style = styleOf(element, BOX_STYLE);
  const card = marks.cards[testId];
  let target = into;
  if (background || style.boxShadow || card) {
    const box: PaintedPiece = { k: 'box', r: rectOf(element), s: { ...style, ...(background ? { backgroundColor: background } : {}) }, c: [] };
    if (card) {
      box.part = card.part;
      if (card.to) box.to = card.to;
      if (card.expires !== undefined) box.expires = card.expires;
    }
    into.push(box);
    target = box.c as PaintedPiece[];
  }
  // The toolkit's buttons keep their icon in their shadow root.
  const children = element.children.length > 0 ? Array.from(element.children) : Array.from(element.shadowRoot?.children ?? []);
  for (const child of children) piecesOf(child, marks, target, icons);
}

export interface KeepOptions {
  owner: string;
  until: number;
  locale: string;
  status: KeptFirstScreen['status'];
  now?: Date;
  /** The page's date line for a day (see KeptFirstScreen.days). */
  dayLine?: (day: Date) => string;
}

/** How many days ahead the date line is kept for; a later start formats it itself. */
const DAYS_AHEAD = 14;

/** `line` for `from`'s local day and the DAYS_AHEAD - 1 after it, by local date ("YYYY-MM-DD", as the painting script names it). */
export function daysAhead(from: Date, line: (day: Date) => string): Record<string, string> {
  const days: Record<string, string> = {};
  // Noon: no daylight-saving change moves it to another date.
  const noon = new Date(from.getFullYear(), from.getMonth(), from.getDate(), 12);
  for (let offset = 0; offset < DAYS_AHEAD; offset++) {
    const day = addLocalDays(noon, offset).toDate();
    days[dayKey(day)] = line(day);
  }
  return days;
}

/**
 * The shown page as a kept first screen. `page` is the page's root; what it
 * does not show (hidden, zero-sized) is left out, and so is the progress bar
 * (the copy says it is being updated in words).
 */
export async function captureFirstScreen(page: Element, marks: CardMarks, options: KeepOptions): Promise<KeptFirstScreen> {
  const pieces: PaintedPiece[] = [];
  const icons: Promise<void>[] = [];
  // Measured in one go, before anything is awaited: the page may change after.
  piecesOf(page, marks, pieces, icons);
  await Promise.all(icons);
  const bar = page.querySelector('ion-header ion-toolbar');
  return {
    format: 1,
    owner: options.owner,
    until: options.until,
    locale: options.locale,
    dark: window.matchMedia?.('(prefers-color-scheme: dark)').matches ?? false,
    width: window.innerWidth,
    height: window.innerHeight,
    savedAt: (options.now ?? new Date()).getTime(),
    background: backgroundOf(page.querySelector('ion-content') ?? page) ?? getComputedStyle(document.body).backgroundColor,
    statusTop: bar ? Math.round(bar.getBoundingClientRect().bottom) : 0,
    status: options.status,
    pieces,
    ...(options.dayLine ? { days: daysAhead(options.now ?? new Date(), options.dayLine) } : {}),
  };
}

/** Keeps what `page` shows now as the next start's first screen; quietly nothing when the device's storage refuses it. */
export async function keepFirstScreen(
  page: Element,
  marks: CardMarks,
  options: KeepOptions & {
    /** Asked again just before keeping: the session may have ended (and its data been cleared) while the icons were drawn. */
    stillSignedIn: () => Promise<boolean>;
  },
): Promise<void> {
  const record = await captureFirstScreen(page, marks, options);
  if (!(await options.stillSignedIn())) return;
  if (!saveFirstPaint(JSON.stringify(record))) log.debug('the first screen could not be kept');
}
