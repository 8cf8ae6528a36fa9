import type { MessageCompiler, MessageContext, MessageFunction } from 'vue-i18n';

/**
 * Our catalogues use a deliberately small message language, so we compile it
 * ourselves and ship vue-i18n's runtime-only build:
 * - `{name}` is replaced by the named value (`{0}` by the first list value);
 * - " | " separates the plural forms "zero | one | many";
 * - everything else is literal text, including "@", "%1$@" and lone braces,
 *   which vue-i18n's own syntax would treat as linked-message or syntax
 *   markers.
 * Blanks around the text are kept: some texts start with a blank because
 * they follow a number on screen. A number filled in is written the way the
 * catalogue's language writes it ("2,5" in German and Polish), without
 * grouping, so a year stays "2025".
 */

type Segment = string | { named: string } | { list: number };
type Form = Segment[];

const PLURAL_SEPARATOR = ' | ';
const PLACEHOLDER = /\{([A-Za-z_][\w-]*|\d+)\}/g;

// Parsed forms by source text; the same text turns up in many keys and locales.
const parsed = new Map<string, Form[]>();

function parseForm(text: string): Form {
  const form: Form = [];
  let last = 0;
  for (const match of text.matchAll(PLACEHOLDER)) {
    if (match.index > last) form.push(text.slice(last, match.index));
    const name = match[1];
    form.push(/^\d+$/.test(name) ? { list: Number(name) } : { named: name });
    last = match.index + match[0].length;
  }
  if (last < text.length) form.push(text.slice(last));
  return form;
}

export function parseMessage(source: string): Form[] {
  let forms = parsed.get(source);
  if (!forms) {
    forms = source.split(PLURAL_SEPARATOR).map(parseForm);
    parsed.set(source, forms);
  }
  return forms;
}

type NumberText = (value: number) => string;

const numberTexts = new Map<string, NumberText>();

function numberFormatFor(locale: string | undefined): Intl.NumberFormat {
  try {
    return new Intl.NumberFormat(locale, { maximumFractionDigits: 2, useGrouping: false });
  } catch {
    // A tag Intl refuses must not cost the text.
    return new Intl.NumberFormat(undefined, { maximumFractionDigits: 2, useGrouping: false });
  }
}

function numberTextFor(locale: string | undefined): NumberText {
  const key = locale ?? '';
  let format = numberTexts.get(key);
  if (!format) {
    // Made on the first number filled in, not when a text is compiled: the
    // first Intl object a page makes loads the locale data (about 150 ms on a
    // slow phone), and the login form shows no number at all.
    let intl: Intl.NumberFormat | undefined;
    format = (value) => (intl ??= numberFormatFor(locale)).format(value);
    numberTexts.set(key, format);
  }
  return format;
}

function display(value: unknown, numberText: NumberText): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'number') return Number.isFinite(value) ? numberText(value) : String(value);
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

function render(form: Form, ctx: MessageContext<string>, numberText: NumberText): string {
  let out = '';
  for (const segment of form) {
    if (typeof segment === 'string') out += segment;
    else if ('named' in segment) out += display(ctx.named(segment.named), numberText);
    else out += display(ctx.list(segment.list), numberText);
  }
  return out;
}

/** Turns one catalogue text of `locale` into the message function vue-i18n evaluates. */
export function compileMessage(source: string, locale?: string): MessageFunction<string> {
  const forms = parseMessage(source);
  const numberText = numberTextFor(locale);
  if (forms.length === 1) return ((ctx: MessageContext<string>) => render(forms[0], ctx, numberText)) as MessageFunction<string>;
  return ((ctx: MessageContext<string>) =>
    ctx.plural(forms.map((form) => render(form, ctx, numberText)))) as MessageFunction<string>;
}

export const messageCompiler: MessageCompiler = (message, context) => {
  // Catalogues hold plain strings only; a precompiled tree never reaches us,
  // and showing nothing is safer than showing a structure dump.
  if (typeof message !== 'string') return (() => '') as MessageFunction<string>;
  return compileMessage(message, context?.locale);
};
