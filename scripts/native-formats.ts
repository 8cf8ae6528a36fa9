/**
 * Readers for the files of the phone projects, strict enough that a file the
 * platform's build would refuse or misread is refused here too: XML (Android
 * resources and manifest, property lists), Apple's `.strings` files and the
 * old-style property list of an Xcode project. They serve the checks of the
 * generated projects and keep the repository free of a parser dependency.
 */

export interface XmlElement {
  name: string;
  attributes: Record<string, string>;
  children: XmlNode[];
}
export type XmlNode = XmlElement | string;

const NAME = /[A-Za-z_:][-A-Za-z0-9_:.]*/y;
const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };

function decodeEntities(text: string, where: () => string): string {
  if (text.includes('<')) throw new Error(`XML: "<" in text or value ${where()}`);
  return text.replace(/&([^;\s&<]*);?/g, (whole, body: string) => {
    if (!whole.endsWith(';')) throw new Error(`XML: "&" that starts no entity ${where()}`);
    if (body in ENTITIES) return ENTITIES[body];
    const numeric = /^#(?:x([0-9A-Fa-f]+)|([0-9]+))$/.exec(body);
    if (!numeric) throw new Error(`XML: unknown entity &${body}; ${where()}`);
    return String.fromCodePoint(numeric[1] ? parseInt(numeric[1], 16) : Number(numeric[2]));
  });
}

/** Parses a whole XML document into its root element; comments and processing instructions are dropped. */
export function parseXml(source: string): XmlElement {
  let at = 0;
  const where = () => `at line ${source.slice(0, at).split('\n').length}`;
  const fail = (message: string): never => {
    throw new Error(`XML: ${message} ${where()}`);
  };
  const skipMisc = () => {
    for (;;) {
      const rest = source.slice(at);
      const blank = /^\s+/.exec(rest);
      if (blank) at += blank[0].length;
      else if (rest.startsWith('<?')) at = closing('?>');
      else if (rest.startsWith('<!--')) at = comment();
      else if (rest.startsWith('<!DOCTYPE')) at = closing('>');
      else return;
    }
  };
  const closing = (end: string) => {
    const found = source.indexOf(end, at);
    if (found < 0) fail(`missing "${end}"`);
    return found + end.length;
  };
  const comment = () => {
    const end = closing('-->');
    if (source.slice(at + 4, end - 3).includes('--')) fail('"--" inside a comment');
    return end;
  };
  const name = () => {
    NAME.lastIndex = at;
    const match = NAME.exec(source);
    if (!match) return fail('expected a name');
    at += match[0].length;
    return match[0];
  };
  const element = (): XmlElement => {
    if (source[at] !== '<') fail('expected "<"');
    at += 1;
    const node: XmlElement = { name: name(), attributes: {}, children: [] };
    for (;;) {
      const blank = /^\s*/.exec(source.slice(at))![0];
      at += blank.length;
      if (source.startsWith('/>', at)) {
        at += 2;
        return node;
      }
      if (source[at] === '>') {
        at += 1;
        break;
      }
      if (blank === '') fail('expected a blank before an attribute');
      const attribute = name();
      if (attribute in node.attributes) fail(`attribute ${attribute} given twice`);
      const equals = /^\s*=\s*(["'])/.exec(source.slice(at));
      if (!equals) fail(`attribute ${attribute} without a quoted value`);
      at += equals![0].length;
      const end = source.indexOf(equals![1], at);
      if (end < 0) fail(`unterminated value of ${attribute}`);
      node.attributes[attribute] = decodeEntities(source.slice(at, end), where);
      at = end + 1;
    }
    for (;;) {
      const next = source.indexOf('<', at);
      if (next < 0) fail(`element ${node.name} is not closed`);
      if (next > at) {
        node.children.push(decodeEntities(source.slice(at, next), where));
        at = next;
      }
      if (source.startsWith('</', at)) {
        at += 2;
        const closed = name();
        if (closed !== node.name) fail(`</${closed}> closes <${node.name}>`);
        const end = /^\s*>/.exec(source.slice(at));
        if (!end) fail('expected ">"');
        at += end![0].length;
        return node;
      }
      if (source.startsWith('<!--', at)) at = comment();
      else if (source.startsWith('<![CDATA[', at)) {
        const end = closing(']]>');
        node.children.push(source.slice(at + 9, end - 3));
        at = end;
      } else if (source.startsWith('<?', at)) at = closing('?>');
      else node.children.push(element());
    }
  };
  skipMisc();
  const root = element();
  skipMisc();
  if (at < source.length) fail('content after the root element');
  return root;
}

export function childElements(node: XmlElement, name?: string): XmlElement[] {
  return node.children.filter((child): child is XmlElement => typeof child !== 'string' && (name === undefined || child.name === name));
}

/** Every element of that name below `node`, in document order. */
export function descendants(node: XmlElement, name: string): XmlElement[] {
  return childElements(node).flatMap((child) => [...(child.name === name ? [child] : []), ...descendants(child, name)]);
}

export function textOf(node: XmlElement): string {
  return node.children.map((child) => (typeof child === 'string' ? child : textOf(child))).join('');
}

// ---------------------------------------------------------------------------
// Property lists

export type PlistValue = string | number | boolean | PlistValue[] | { [key: string]: PlistValue };

function plistValue(node: XmlElement): PlistValue {
  switch (node.name) {
    case 'string':
      return textOf(node);
    case 'integer':
      return Number(textOf(node));
    case 'true':
      return true;
    case 'false':
      return false;
    case 'array':
      return childElements(node).map(plistValue);
    case 'dict': {
      const out: Record<string, PlistValue> = {};
      const entries = childElements(node);
      for (let i = 0; i < entries.length; i += 2) {
        const [key, value] = [entries[i], entries[i + 1]];
        if (key.name !== 'key' || !value) throw new Error('plist: a dict must hold key and value pairs');
        out[textOf(key)] = plistValue(value);
      }
      return out;
    }
    default:
      throw new Error(`plist: unexpected <${node.name}>`);
  }
}

/** An XML property list (Info.plist, entitlements). */
export function parsePlist(source: string): PlistValue {
  const root = parseXml(source);
  const [value, ...more] = childElements(root);
  if (root.name !== 'plist' || !value || more.length > 0) throw new Error('plist: expected <plist> with one value');
  return plistValue(value);
}

// ---------------------------------------------------------------------------
// Apple's .strings files

function unescapeAppleString(body: string): string {
  return body.replace(/\\(U[0-9A-Fa-f]{4}|u[0-9A-Fa-f]{4}|.)/gs, (_, escape: string) => {
    if (escape.length === 5) return String.fromCharCode(parseInt(escape.slice(1), 16));
    return ({ n: '\n', t: '\t', r: '\r', '"': '"', '\\': '\\', "'": "'" } as Record<string, string>)[escape] ?? fail(escape);
  });
  function fail(escape: string): never {
    throw new Error(`.strings: unknown escape \\${escape}`);
  }
}

/** A `.strings` file: `"key" = "value";` entries with comments between them. */
export function parseAppleStrings(source: string): Map<string, string> {
  const entries = new Map<string, string>();
  const token = /\s+|\/\*[\s\S]*?\*\/|\/\/[^\n]*|"((?:[^"\\]|\\.)*)"\s*=\s*"((?:[^"\\]|\\.)*)"\s*;/gy;
  let at = 0;
  while (at < source.length) {
    token.lastIndex = at;
    const match = token.exec(source);
    if (!match) throw new Error(`.strings: cannot read from ${JSON.stringify(source.slice(at, at + 40))}`);
    at = token.lastIndex;
    if (match[1] === undefined) continue;
    const key = unescapeAppleString(match[1]);
    if (entries.has(key)) throw new Error(`.strings: ${key} given twice`);
    entries.set(key, unescapeAppleString(match[2]));
  }
  return entries;
}

// ---------------------------------------------------------------------------
// Xcode project files (old-style property lists)

export type OldPlist = string | OldPlist[] | { [key: string]: OldPlist };

/** The project.pbxproj of an Xcode project. */
export function parseOldPlist(source: string): OldPlist {
  let at = 0;
  const fail = (message: string): never => {
    throw new Error(`pbxproj: ${message} at offset ${at}`);
  };
  const skip = () => {
    for (;;) {
      const blank = /^(?:\s+|\/\*[\s\S]*?\*\/|\/\/[^\n]*)/.exec(source.slice(at));
      if (!blank) return;
      at += blank[0].length;
    }
  };
  const value = (): OldPlist => {
    skip();
    const char = source[at];
    if (char === '{') {
      at += 1;
      const dict: Record<string, OldPlist> = {};
      for (;;) {
        skip();
        if (source[at] === '}') {
          at += 1;
          return dict;
        }
        const key = value();
        if (typeof key !== 'string') fail('a key must be a string');
        skip();
        if (source[at] !== '=') fail('expected "="');
        at += 1;
        dict[key as string] = value();
        skip();
        if (source[at] !== ';') fail('expected ";"');
        at += 1;
      }
    }
    if (char === '(') {
      at += 1;
      const list: OldPlist[] = [];
      for (;;) {
        skip();
        if (source[at] === ')') {
          at += 1;
          return list;
        }
        list.push(value());
        skip();
        if (source[at] === ',') at += 1;
        else if (source[at] !== ')') fail('expected "," or ")"');
      }
    }
    if (char === '"') {
      const match = /^"((?:[^"\\]|\\.)*)"/s.exec(source.slice(at));
      if (!match) fail('unterminated string');
      at += match![0].length;
      return match![1].replace(/\\(.)/gs, (_, escaped: string) => ({ n: '\n', t: '\t' } as Record<string, string>)[escaped] ?? escaped);
    }
    const bare = /^[A-Za-z0-9_$/.:-]+/.exec(source.slice(at));
    if (!bare) return fail('unexpected character');
    at += bare[0].length;
    return bare[0];
  };
  const root = value();
  skip();
  if (at < source.length) fail('content after the root value');
  return root;
}

// ---------------------------------------------------------------------------
// Android string resources

/**
 * The text an Android app gets for a `<string>` element's content, read by
 * the resource compiler's rules: a backslash escapes the next character
 * (`\n`, `\t` and `\uXXXX` name characters), runs of blanks shrink to one and
 * outer blanks go; an unescaped apostrophe is a build error, an unescaped
 * double quote is swallowed and a leading `@` or `?` makes a reference, so
 * all three are refused here.
 */
export function androidResourceText(content: string): string {
  if (/^\s*[@?]/.test(content)) throw new Error(`strings.xml: ${JSON.stringify(content)} reads as a resource reference`);
  let out = '';
  let pendingBlank = false;
  for (let i = 0; i < content.length; i += 1) {
    const char = content[i];
    if (/\s/.test(char)) {
      pendingBlank = out !== '';
      continue;
    }
    if (pendingBlank) out += ' ';
    pendingBlank = false;
    if (char === "'") throw new Error(`strings.xml: unescaped apostrophe in ${JSON.stringify(content)}`);
    if (char === '"') throw new Error(`strings.xml: unescaped double quote in ${JSON.stringify(content)}`);
    if (char !== '\\') {
      out += char;
      continue;
    }
    const next = content[i + 1];
    if (next === undefined) throw new Error(`strings.xml: trailing backslash in ${JSON.stringify(content)}`);
    if (next === 'u') {
      const hex = content.slice(i + 2, i + 6);
      if (!/^[0-9A-Fa-f]{4}$/.test(hex)) throw new Error(`strings.xml: bad \\u escape in ${JSON.stringify(content)}`);
      out += String.fromCharCode(parseInt(hex, 16));
      i += 5;
    } else {
      out += next === 'n' ? '\n' : next === 't' ? '\t' : next;
      i += 1;
    }
  }
  return out;
}

/**
 * What the phone shows for a text filled with arguments through Java's
 * formatter (as the push service's localised keys are): `%%` is a percent
 * sign and `%N$s` the N-th argument, written back as the catalogue's `%N$@`.
 * Any other `%` would throw on the phone.
 */
export function androidFormatted(text: string): string {
  return text.replace(/%(?:(\d+)\$s|(%)|)/g, (_, position?: string, percent?: string) => {
    if (position) return `%${position}$@`;
    if (percent) return '%';
    throw new Error(`strings.xml: "%" that Java's formatter cannot read in ${JSON.stringify(text)}`);
  });
}
