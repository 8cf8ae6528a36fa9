// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { keptFirstScreenScript } from './keptFirstScreen';

/**
 * The script is generated from these same keys, so what store() writes under them is exactly what
 * the script reads back.
 */
const KEYS = {
  record: 'kept.firstScreen',
  element: 'kept-dashboard',
  sessionKey: 'CapacitorStorage.token',
  userKey: 'CapacitorStorage.user',
  localeKey: 'CapacitorStorage.locale',
};
/**
 * Fixed once when the file loads, while the script asks for the time at each paint. NOW - 1 is
 * therefore already past at every paint, and offsets of an hour leave ample room for the run.
 */
const NOW = Date.now();
const HOUR = 3_600_000;

/**
 * Rectangles are left, top, width, height in page coordinates, for children too. The script
 * subtracts the parent's corner: the second text, at top 140 in a card at top 100, gets a top of
 * 40px. The texts come after the spread, so `extra` cannot replace them.
 */
const card = (part: string, texts: string[], extra: Record<string, unknown> = {}) => ({
  k: 'box',
  r: [10, 100, 370, 200],
  s: { backgroundColor: 'rgb(255, 255, 255)' },
  part,
  ...extra,
  c: texts.map((text, index) => ({ k: 'text', r: [20, 110 + index * 30, 300, 24], s: { color: 'rgb(0, 0, 0)' }, runs: [[text]] })),
});

/**
 * The defaults meet the script's conditions together with session(): the owner equals tenant,
 * slash, id of the stored profile, and the width is the window's own. Overrides are shallow, so
 * passing `pieces` drops the default card.
 */
const record = (overrides: Record<string, unknown> = {}) => ({
  format: 1,
  owner: 'demo/emp-1',
  until: NOW + 24 * HOUR,
  locale: 'en',
  dark: false,
  width: window.innerWidth,
  height: window.innerHeight,
  savedAt: NOW - HOUR,
  background: 'rgb(255, 255, 255)',
  statusTop: 56,
  status: { updating: 'Updating…', offline: 'Offline – as of Jan 1' },
  pieces: [card('vacation', ['31 vacation days remaining'], { to: 'absences' })],
  ...overrides,
});

/**
 * Strings are stored raw, which lets a test put in broken JSON or a bare language code; undefined
 * removes an entry an earlier spread would have set.
 */
function store(entries: Record<string, unknown>): void {
  for (const [key, value] of Object.entries(entries)) {
    if (value === undefined) localStorage.removeItem(key);
    else localStorage.setItem(key, typeof value === 'string' ? value : JSON.stringify(value));
  }
}

/**
 * Overrides reach only the token entry; the profile stays that of demo/emp-1.
 */
const session = (overrides: Record<string, unknown> = {}) => ({
  [KEYS.sessionKey]: { accessToken: 'a', refreshToken: 'r', refreshTokenExpiration: NOW + HOUR, ...overrides },
  [KEYS.userKey]: { tenant: 'demo', _id: 'emp-1' },
});

/**
 * Compiles and runs the text in the global scope on each call, much as an inline script would run.
 */
const paint = () => new Function(keptFirstScreenScript(KEYS))();
const painted = () => document.getElementById(KEYS.element);

// The script returns early on any path but / and /dashboard, so each test starts on one it
// accepts.
beforeEach(() => {
  localStorage.clear();
  document.body.innerHTML = '';
  history.replaceState(null, '', '/dashboard');
});
// Removing the copy also ends its 100 ms timer, which clears itself once it finds the element
// disconnected.
afterEach(() => painted()?.remove());

describe('the kept first screen script', () => {
  it('paints the employee\'s kept figures as text, marked as being updated, with nothing to tap but what the app will open', () => {
    store({ ...session(), [KEYS.record]: record() });
    paint();
    const copy = painted();
    expect(copy?.getAttribute('aria-busy')).toBe('true');
    expect(copy?.querySelector('[data-kept="vacation"]')?.textContent).toBe('31 vacation days remaining');
    expect(copy?.querySelector('[role="status"]')?.textContent).toBe('Updating…');
    expect(copy?.querySelectorAll('a, button, input')).toHaveLength(0);
    // The click lands on the inner span, which has no target of its own; the script's listener
    // climbs the parents to the card carrying data-kept-to.
    (copy?.querySelector('[data-kept="vacation"] span') as HTMLElement).click();
    expect(copy?.getAttribute('data-tapped')).toBe('absences');
  });

  // Each row spoils one condition of a state that would otherwise paint.
  it.each([
    ['no kept screen', { [KEYS.record]: undefined }],
    ['a damaged one', { [KEYS.record]: '{"format":1,' }],
    ['one of another format', { [KEYS.record]: record({ format: 2 }) }],
    ['another employee\'s', { [KEYS.record]: record({ owner: 'demo/emp-2' }) }],
    ['another tenant\'s employee of the same id', { [KEYS.record]: record({ owner: 'other/emp-1' }) }],
    ['one kept for a session that has ended', { [KEYS.record]: record({ until: NOW - 1 }) }],
    ['a stored session whose refresh token has run out', { ...session({ refreshTokenExpiration: NOW - 1 }), [KEYS.record]: record() }],
    ['no stored session', { [KEYS.sessionKey]: undefined, [KEYS.record]: record() }],
    ['no stored profile', { [KEYS.userKey]: undefined, [KEYS.record]: record() }],
    ['another chosen language', { [KEYS.localeKey]: 'de', [KEYS.record]: record() }],
    ['another width of the screen', { [KEYS.record]: record({ width: window.innerWidth + 200 }) }],
  ])('paints nothing for %s', (_, entries) => {
    // The row's entries are spread last so that they win over the valid session and record.
    store({ ...session(), [KEYS.record]: record(), ...entries });
    paint();
    expect(painted()).toBeNull();
  });

  it('paints nothing on another address than the start', () => {
    store({ ...session(), [KEYS.record]: record() });
    history.replaceState(null, '', '/login');
    paint();
    expect(painted()).toBeNull();
  });

  it('puts markup in as text, and leaves out pictures from elsewhere and style properties it does not know', () => {
    const pieces = [
      { k: 'text', r: [0, 0, 100, 20], runs: [['<img src=x onerror="window.hit=1">']], s: { position: 'static', backgroundImage: 'url(x)', color: 'red' } },
      { k: 'img', r: [0, 30, 10, 10], src: 'javascript:window.hit=1' },
      { k: 'img', r: [0, 50, 10, 10], src: '//elsewhere.example/x.png' },
      { k: 'img', r: [0, 70, 10, 10], src: 'data:image/png;base64,AAAA' },
    ];
    store({ ...session(), [KEYS.record]: record({ pieces }) });
    paint();
    const copy = painted() as HTMLElement;
    const text = copy.firstElementChild as HTMLElement;
    expect(text.textContent).toBe('<img src=x onerror="window.hit=1">');
    // The script sets the position itself and then copies only listed properties, so the piece's
    // "static" never arrives.
    expect(text.style.position).toBe('absolute');
    expect(text.style.backgroundImage).toBe('');
    expect(text.style.color).toBe('red');
    // A refused address leaves the image element in place without a src, hence the nulls, in the
    // order of the pieces.
    expect([...copy.querySelectorAll('img')].map((img) => img.getAttribute('src'))).toEqual([null, null, 'data:image/png;base64,AAAA']);
  });

  it('shows figures that have run out of date (a shift that has begun, a past month) as placeholders, and today\'s date afresh', () => {
    const pieces = [
      card('next-shift', ['Monday 7:00 AM'], { expires: NOW - 1 }),
      card('working-time', ['24h worked'], { expires: NOW + HOUR }),
      { k: 'text', r: [0, 0, 300, 20], runs: [['Monday, January 1, 2024']], today: 1 },
    ];
    store({ ...session(), [KEYS.record]: record({ pieces }) });
    paint();
    const copy = painted() as HTMLElement;
    // The card's expiry passes down to its texts: each gets an empty grey bar instead of its
    // words.
    expect(copy.querySelector('[data-kept="next-shift"]')?.textContent).toBe('');
    expect(copy.querySelector('[data-kept="working-time"]')?.textContent).toBe('24h worked');
    const today = new Date();
    const expected = `${new Intl.DateTimeFormat('en', { weekday: 'long' }).format(today)}, ${new Intl.DateTimeFormat('en', { year: 'numeric', month: 'long', day: 'numeric' }).format(today)}`;
    // The status line is appended after all pieces, so the date is the last element but one.
    expect(copy.lastElementChild?.previousElementSibling?.textContent).toBe(expected);
  });

  it("takes today's date line from the record's days when it lists today, building no date formatter", () => {
    const at = new Date();
    // Local date with padded month and day, as the script builds it: 5 March 2024 gives
    // 2024-03-05.
    const key = `${at.getFullYear()}-${String(at.getMonth() + 1).padStart(2, '0')}-${String(at.getDate()).padStart(2, '0')}`;
    const pieces = [{ k: 'text', r: [0, 0, 300, 20], runs: [['Monday, January 1, 2024']], today: 1 }];
    store({ ...session(), [KEYS.record]: record({ pieces, days: { '2000-01-01': 'another day', [key]: 'the line of today' } }) });
    // The spy still calls through; it only counts, and is restored even when the expectation
    // fails.
    const formatters = vi.spyOn(Intl, 'DateTimeFormat');
    try {
      paint();
      expect(formatters).not.toHaveBeenCalled();
    } finally {
      formatters.mockRestore();
    }
    expect(painted()?.firstElementChild?.textContent).toBe('the line of today');
  });

  it('says it is offline, as of when the figures were kept, when the device has no connection', () => {
    store({ ...session(), [KEYS.record]: record() });
    const online = Object.getOwnPropertyDescriptor(Navigator.prototype, 'onLine');
    // An own property on navigator hides the prototype's getter until it is deleted below. The
    // script compares strictly with false.
    Object.defineProperty(navigator, 'onLine', { configurable: true, get: () => false });
    try {
      paint();
    } finally {
      delete (navigator as unknown as Record<string, unknown>).onLine;
      if (online) Object.defineProperty(Navigator.prototype, 'onLine', online);
    }
    expect(painted()?.querySelector('[role="status"]')?.textContent).toBe('Offline – as of Jan 1');
  });
});
