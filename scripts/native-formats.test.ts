import { describe, expect, it } from 'vitest';
import {
  androidFormatted,
  androidResourceText,
  childElements,
  parseAppleStrings,
  parseOldPlist,
  parsePlist,
  parseXml,
  textOf,
} from './native-formats';

describe('parseXml', () => {
  it('reads elements, prefixed attributes, entities and text past comments, declaration and doctype', () => {
    const root = parseXml(`<?xml version="1.0" encoding="utf-8"?>
<!DOCTYPE plist PUBLIC "-//Apple//DTD PLIST 1.0//EN" "http://www.apple.com/DTDs/PropertyList-1.0.dtd">
<!-- a comment -->
<resources xmlns:android="http://schemas.android.com/apk/res/android">
    <string name="a" android:x='1'>Tom &amp; Jerry &lt;3 &#x41;&#66;</string><!-- between -->
    <empty/>
</resources>
`);
    expect(root.name).toBe('resources');
    const [string, empty] = childElements(root);
    expect(string.attributes).toEqual({ name: 'a', 'android:x': '1' });
    expect(textOf(string)).toBe('Tom & Jerry <3 AB');
    expect(empty).toEqual({ name: 'empty', attributes: {}, children: [] });
  });

  it.each([
    ['a tag closed by another', '<a><b></c></a>'],
    ['a tag left open inside its parent', '<a><b></a>'],
    ['a bare "<" in text', '<a>x < y</a>'],
    ['a bare "&" in text', '<a>Tom & Jerry</a>'],
    ['an unknown entity', '<a>&nbsp;</a>'],
    ['a "<" in a value', '<a b="<"/>'],
    ['two roots', '<a/><b/>'],
    ['an unclosed element', '<a><b/>'],
    ['an unterminated value', '<a b="1/>'],
    ['an attribute given twice', '<a b="1" b="2"/>'],
    ['attributes without a blank between them', '<a b="1"c="2"/>'],
    ['an unquoted value', '<a b=1/>'],
    ['"--" inside a comment', '<a><!-- a -- b --></a>'],
  ])('refuses %s', (_, source) => {
    expect(() => parseXml(source)).toThrow(/XML/);
  });
});

describe('parsePlist', () => {
  it('reads dicts, arrays, strings and booleans', () => {
    const plist = `<?xml version="1.0" encoding="UTF-8"?>
<plist version="1.0"><dict>
  <key>Modes</key><array><string>remote-notification</string></array>
  <key>Flag</key><true/><key>Off</key><false/><key>N</key><integer>3</integer>
</dict></plist>`;
    expect(parsePlist(plist)).toEqual({ Modes: ['remote-notification'], Flag: true, Off: false, N: 3 });
  });

  it('refuses a dict whose key has no value', () => {
    expect(() => parsePlist('<plist><dict><key>A</key></dict></plist>')).toThrow(/key and value/);
  });
});

describe('parseAppleStrings', () => {
  it('reads entries with escapes between comments', () => {
    const strings = parseAppleStrings(`/* head */\n"a" = "say \\"hi\\"\\n50%% \\\\ \\U00e9";\n// line\n"b"="";\n`);
    expect([...strings]).toEqual([
      ['a', 'say "hi"\n50%% \\ é'],
      ['b', ''],
    ]);
  });

  it.each([
    ['a missing semicolon', '"a" = "b"\n"c" = "d";'],
    ['an unescaped quote', '"a" = "say "hi"";'],
    ['a key given twice', '"a" = "1";\n"a" = "2";'],
    ['an unknown escape', '"a" = "\\q";'],
    ['a bare word', 'a = "b";'],
  ])('refuses %s', (_, source) => {
    expect(() => parseAppleStrings(source)).toThrow(/\.strings/);
  });
});

describe('parseOldPlist', () => {
  it('reads an Xcode project with comments, bare and quoted strings', () => {
    const project = `// !$*UTF8*$!
{
	objects = {
		ABC /* Debug */ = {isa = XCBuildConfiguration; buildSettings = {OTHER = "$(inherited) \\"-D\\""; PATH = App/Info.plist; LIST = (a, "b c",); }; };
	};
}`;
    expect(parseOldPlist(project)).toEqual({
      objects: { ABC: { isa: 'XCBuildConfiguration', buildSettings: { OTHER: '$(inherited) "-D"', PATH: 'App/Info.plist', LIST: ['a', 'b c'] } } },
    });
  });

  it.each([
    ['a missing semicolon', '{ a = b }'],
    ['an unterminated string', '{ a = "b; }'],
    ['a missing closing brace', '{ a = b;'],
  ])('refuses %s', (_, source) => {
    expect(() => parseOldPlist(source)).toThrow(/pbxproj/);
  });
});

describe('androidResourceText', () => {
  it.each([
    ['escaped apostrophe and quotes', `isn\\'t \\"it\\"`, `isn't "it"`],
    ['an escaped backslash', 'a \\\\ b', 'a \\ b'],
    ['escaped reference signs', '\\@home \\?x', '@home ?x'],
    ['line breaks, tabs and unicode escapes', 'a\\nb\\tc\\u00e9', 'a\nb\tcé'],
    ['blank runs and outer blanks', '  a \n   b  ', 'a b'],
    ['escaped outer blanks', '\\u0020overtime\\u0020', ' overtime '],
  ])('reads %s', (_, content, expected) => {
    expect(androidResourceText(content)).toBe(expected);
  });

  it.each([
    ['an unescaped apostrophe', "isn't"],
    ['an unescaped double quote', 'say "hi"'],
    ['a leading @', '@string/x'],
    ['a leading ?', '?attr'],
    ['a trailing backslash', 'a\\'],
    ['a broken \\u escape', '\\u00g1'],
  ])('refuses %s', (_, content) => {
    expect(() => androidResourceText(content)).toThrow(/strings\.xml/);
  });
});

describe('androidFormatted', () => {
  it('turns positional string arguments and doubled percent signs back into the catalogue form', () => {
    expect(androidFormatted('%1$s has %4$s paid days (100%%)')).toBe('%1$@ has %4$@ paid days (100%)');
  });

  it.each(['50% off %1$s', '%1$@ is the iOS form', '%d days'])('refuses a percent sign Java cannot format: %s', (text) => {
    expect(() => androidFormatted(text)).toThrow(/formatter/);
  });
});
