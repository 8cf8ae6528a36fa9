import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import en from '../src/locales/en.json';
import de from '../src/locales/de.json';
import pl from '../src/locales/pl.json';
import {
  androidStringsXml,
  androidText,
  buildNumber,
  checkedAppId,
  iosAppSettings,
  iosInfoPlistStrings,
  iosLocalizableStrings,
  iosText,
  writeNativeStrings,
  type CatalogueTree,
} from './native-strings';

const tricky = `%1$@ said "50% & <more>" isn't due until %2$@ \\ ok`;

const fixture: CatalogueTree = {
  app: { notificationTitleTricky: tricky, notificationTitlePlain: '100% done' },
  config_android: { app_name: "Tarvo's App", package_name: 'ignored', title_activity_main: "Tarvo's App" },
  nav: { home: 'Dashboard' },
};

describe('escaping for the phones', () => {
  it.each([
    ['quote, ampersand, percent and arguments', tricky, `%1$s said \\"50%% &amp; &lt;more&gt;\\" isn\\'t due until %2$s \\\\ ok`],
    ['a percent sign in a text without arguments', '100% done', '100% done'],
    ['a leading reference sign', '@home', '\\@home'],
    ['outer blanks', ' overtime ', '\\u0020overtime\\u0020'],
    ['inner blank runs and tabs', 'a  b\tc', 'a \\u0020b\\tc'],
    ['a line break', 'a\nb', 'a\\nb'],
  ])('Android: %s', (_, text, expected) => {
    expect(androidText(text)).toBe(expected);
  });

  it.each([
    ['quote, ampersand, percent and arguments', tricky, `"%1$@ said \\"50%% & <more>\\" isn't due until %2$@ \\\\ ok"`],
    ['a percent sign in a text without arguments', '100% done', '"100% done"'],
    ['a line break', 'a\nb', '"a\\nb"'],
  ])('iOS: %s', (_, text, expected) => {
    expect(iosText(text)).toBe(expected);
  });
});

describe('resource files', () => {
  it('writes the default Android set with names, package ids and push texts only', () => {
    const xml = androidStringsXml(fixture, { appId: 'com.example.app', isDefault: true });
    expect(xml).toContain(`<string name="app_name">Tarvo\\'s App</string>`);
    expect(xml).toContain(`<string name="title_activity_main">Tarvo\\'s App</string>`);
    expect(xml).toContain('<string name="package_name" translatable="false">com.example.app</string>');
    expect(xml).toContain('<string name="custom_url_scheme" translatable="false">com.example.app</string>');
    expect(xml).toContain('<string name="notificationTitlePlain" formatted="false">100% done</string>');
    expect(xml).toContain('<string name="notificationTitleTricky">%1$s said');
    expect(xml).not.toContain('Dashboard');
    expect(xml).not.toContain('ignored');
  });

  it('leaves the package ids out of the translated Android sets', () => {
    const xml = androidStringsXml(fixture, { appId: 'com.example.app', isDefault: false });
    expect(xml).not.toContain('package_name');
    expect(xml).toContain('name="app_name"');
  });

  it.each([
    ['app', { notificationTitleCount: '{count} shifts | 1 shift | {count} shifts' }],
    ['config_android', { app_name: 'One | Two | Three', title_activity_main: 'App' }],
  ])('refuses a plural text in %s, which the phone would show with every form', (group, texts) => {
    const catalogue: CatalogueTree = { ...fixture, [group]: { ...(fixture[group] as CatalogueTree), ...texts } };
    expect(() => androidStringsXml(catalogue, { appId: 'com.example.app', isDefault: true })).toThrow(/plural forms/);
    expect(() => (group === 'app' ? iosLocalizableStrings(catalogue) : iosInfoPlistStrings(catalogue))).toThrow(/plural forms/);
  });

  it('writes the iOS push texts by key', () => {
    expect(iosLocalizableStrings(fixture).split('\n')).toContain('"notificationTitlePlain" = "100% done";');
  });

  it.each([
    [undefined, 'app.employee.staffplanning'],
    ['', 'app.employee.staffplanning'],
    [' com.example.app ', 'com.example.app'],
  ])('takes the app id %j as %s', (value, expected) => {
    expect(checkedAppId(value)).toBe(expected);
  });

  it.each(['app', 'com.example.app"><evil/>', '1com.example', 'com..example', 'com.example.app/../x'])(
    'refuses the app id %j',
    (value) => {
      expect(() => checkedAppId(value)).toThrow(/VITE_APP_ID/);
    },
  );
});

describe('the real catalogues', () => {
  const out = mkdtempSync(join(tmpdir(), 'native-strings-'));
  afterAll(() => rmSync(out, { recursive: true, force: true }));
  const written = writeNativeStrings({ en, de, pl }, out, 'app.employee.staffplanning');

  it('give every locale all 194 push texts on both platforms', () => {
    expect(written).toHaveLength(10);
    for (const [values, lproj] of [['values', 'en'], ['values-de', 'de'], ['values-pl', 'pl']]) {
      const xml = readFileSync(join(out, 'android/app/src/main/res', values, 'strings.xml'), 'utf8');
      expect(xml.match(/<string name="notification/g)).toHaveLength(194);
      expect(xml).not.toMatch(/\$@/);
      const strings = readFileSync(join(out, 'ios/App/App', `${lproj}.lproj`, 'Localizable.strings'), 'utf8');
      expect(strings.match(/^"notification\w+" = ".*";$/gm)).toHaveLength(194);
    }
  });

  it('give the counts of request pushes as labels that read right for any number', () => {
    const polish = readFileSync(join(out, 'android/app/src/main/res/values-pl/strings.xml'), 'utf8');
    expect(polish).toContain('Dni płatne: %4$s, dni bezpłatne: %5$s</string>');
    const german = readFileSync(join(out, 'ios/App/App/de.lproj/Localizable.strings'), 'utf8');
    expect(german).toContain('Bezahlte Tage: %4$@, unbezahlte Tage: %5$@";');
  });

  it('name the app in Polish on Polish phones', () => {
    const xml = readFileSync(join(out, 'android/app/src/main/res/values-pl/strings.xml'), 'utf8');
    expect(xml).toContain('<string name="app_name">Mój Tarvo</string>');
  });
});

describe('iOS build settings', () => {
  it('name the bundle id and the release, with a build number that grows with every release', () => {
    expect(iosAppSettings('com.example.app', '2.10.1-rc.1').split('\n').slice(1)).toEqual([
      'PRODUCT_BUNDLE_IDENTIFIER = com.example.app',
      'MARKETING_VERSION = 2.10.1',
      'CURRENT_PROJECT_VERSION = 21001',
      '',
    ]);
    const releases = ['1.99.99', '2.0.0', '2.9.10', '2.10.0', '2.10.1', '3.0.0'];
    const numbers = releases.map(buildNumber);
    expect(numbers).toEqual([...numbers].sort((a, b) => a - b));
    expect(new Set(numbers).size).toBe(releases.length);
  });

  it.each(['2.10', 'v2.10.1', '2.100.0', '2.1.100'])('refuse a release the build number cannot follow: %s', (release) => {
    expect(() => buildNumber(release)).toThrow();
  });
});

describe('writing into the platform projects', () => {
  const out = mkdtempSync(join(tmpdir(), 'native-platforms-'));
  afterAll(() => rmSync(out, { recursive: true, force: true }));

  it('touches only the platforms asked for, so no half iOS project appears beside an Android one', () => {
    const written = writeNativeStrings({ en, de, pl }, out, 'app.employee.staffplanning', ['android']);
    expect(written).toHaveLength(3);
    expect(written.every((path) => path.startsWith(join(out, 'android/')))).toBe(true);
    expect(existsSync(join(out, 'ios'))).toBe(false);
  });
});
