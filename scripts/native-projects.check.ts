// Checks the Android and iOS projects as `npm run cap:sync` leaves them
// (`npm run test:native` runs the sync, then this), without either SDK: what
// the app relies on at run time must be in the files the native builds read.
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { deploymentEnv } from './cap';
import { PLUGIN_SOURCE } from './ios-keychain-class';
import { checkedAppId, writeNativeStrings, type CatalogueTree, type NativeLocale } from './native-strings';
import {
  androidFormatted,
  androidResourceText,
  childElements,
  descendants,
  parseAppleStrings,
  parseOldPlist,
  parsePlist,
  parseXml,
  textOf,
  type OldPlist,
  type PlistValue,
  type XmlElement,
} from './native-formats';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const read = (path: string) => readFileSync(join(root, path), 'utf8');
const appId = checkedAppId(deploymentEnv().VITE_APP_ID);
const LOCALES: readonly NativeLocale[] = ['en', 'de', 'pl'];
const catalogue = (locale: NativeLocale) => JSON.parse(read(`src/locales/${locale}.json`)) as CatalogueTree;
const group = (locale: NativeLocale, name: string) => catalogue(locale)[name] as Record<string, string>;

const ANDROID_MAIN = 'android/app/src/main';
const manifest = () => parseXml(read(`${ANDROID_MAIN}/AndroidManifest.xml`));
const application = () => childElements(manifest(), 'application')[0];
const mainActivity = () => childElements(application(), 'activity').find((activity) => activity.attributes['android:name'] === '.MainActivity')!;
const xmlResource = (reference: string) => {
  expect(reference).toMatch(/^@xml\/\w+$/);
  return parseXml(read(`${ANDROID_MAIN}/res/xml/${reference.slice('@xml/'.length)}.xml`));
};

/** The Android resource folder of a locale: English is the default set, as the app falls back to English. */
const valuesFolder = (locale: NativeLocale) => (locale === 'en' ? 'values' : `values-${locale}`);
const androidStrings = (locale: NativeLocale) =>
  new Map(
    childElements(parseXml(read(`${ANDROID_MAIN}/res/${valuesFolder(locale)}/strings.xml`)), 'string').map(
      (element) => [element.attributes.name, element] as const,
    ),
  );

/** What the phone shows for a string resource, in the catalogue's notation. */
function androidShown(element: XmlElement): string {
  const text = androidResourceText(textOf(element));
  // A text without arguments is shown as it stands; one with arguments goes through the formatter.
  return element.attributes.formatted === 'false' ? text : androidFormatted(text);
}

/** What iOS shows for a `.strings` value: a text with arguments goes through String(format:). */
function iosShown(value: string): string {
  if (!/%\d+\$@/.test(value)) return value;
  return value.replace(/%(?:(\d+\$@)|(%)|)/g, (_, argument?: string, percent?: string) => {
    if (argument) return `%${argument}`;
    if (percent) return '%';
    throw new Error(`Localizable.strings: "%" that String(format:) cannot read in ${JSON.stringify(value)}`);
  });
}

/** Every way the data of an Android app can be stored, each of which must stay out of backups. */
const BACKUP_DOMAINS = ['root', 'file', 'database', 'sharedpref', 'external', 'device_root', 'device_file', 'device_database', 'device_sharedpref'];

function expectNothingBackedUp(rules: XmlElement) {
  expect(descendants(rules, 'include'), 'no file may be taken back in').toEqual([]);
  const excluded = childElements(rules, 'exclude')
    .filter((exclude) => exclude.attributes.path === '.')
    .map((exclude) => exclude.attributes.domain);
  // The protected store ("cap_sec") and the kept answers ("CapacitorStorage")
  // are shared preferences; the web view's storage lies in the root domain.
  expect(excluded.sort()).toEqual([...BACKUP_DOMAINS].sort());
}

describe('Android manifest', () => {
  it('keeps all of the app data out of cloud backups and device transfers', () => {
    const { attributes } = application();
    expect(attributes['android:allowBackup']).toBe('false');
    const extraction = xmlResource(attributes['android:dataExtractionRules']);
    expect(extraction.name).toBe('data-extraction-rules');
    expect(childElements(extraction).map((section) => section.name).sort()).toEqual(['cloud-backup', 'device-transfer']);
    for (const section of childElements(extraction)) expectNothingBackedUp(section);
    const fullBackup = xmlResource(attributes['android:fullBackupContent']);
    expect(fullBackup.name).toBe('full-backup-content');
    expectNothingBackedUp(fullBackup);
  });

  it('opens links of the app id scheme, any address and query, in the running app, and claims no web address', () => {
    const activity = mainActivity();
    expect(activity.attributes['android:exported']).toBe('true');
    expect(activity.attributes['android:launchMode']).toBe('singleTask');
    const viewFilters = childElements(activity, 'intent-filter').filter((filter) =>
      childElements(filter, 'action').some((action) => action.attributes['android:name'] === 'android.intent.action.VIEW'),
    );
    expect(viewFilters).toHaveLength(1);
    const [filter] = viewFilters;
    expect(childElements(filter, 'category').map((category) => category.attributes['android:name']).sort()).toEqual([
      'android.intent.category.BROWSABLE',
      'android.intent.category.DEFAULT',
    ]);
    // Only a scheme: a host or path would turn away links with other addresses.
    expect(childElements(filter, 'data').map((data) => data.attributes)).toEqual([{ 'android:scheme': '@string/custom_url_scheme' }]);
    expect(androidShown(androidStrings('en').get('custom_url_scheme')!)).toBe(appId);

    for (const data of descendants(manifest(), 'data')) {
      expect(data.attributes['android:scheme'] ?? '').not.toMatch(/^https?$/);
    }
    expect(descendants(manifest(), 'intent-filter').filter((each) => 'android:autoVerify' in each.attributes)).toEqual([]);
  });

  it('asks for the notification permission and sends nothing in clear text', () => {
    const permissions = childElements(manifest(), 'uses-permission').map((permission) => permission.attributes['android:name']);
    expect(permissions).toEqual(expect.arrayContaining(['android.permission.INTERNET', 'android.permission.POST_NOTIFICATIONS']));
    const { attributes } = application();
    expect(attributes['android:usesCleartextTraffic']).toBe('false');
    // A network security config would take precedence over the flag.
    expect(attributes['android:networkSecurityConfig']).toBeUndefined();
    const synced = JSON.parse(read(`${ANDROID_MAIN}/assets/capacitor.config.json`)) as { server?: { cleartext?: boolean }; android?: { allowMixedContent?: boolean } };
    expect(synced.server?.cleartext).not.toBe(true);
    expect(synced.android?.allowMixedContent).not.toBe(true);
  });

  it("hands other apps files from the cache directory only, the file opener's included", () => {
    const provider = childElements(application(), 'provider').find((each) => each.attributes['android:name'] === 'androidx.core.content.FileProvider')!;
    expect(provider.attributes).toMatchObject({
      'android:authorities': '${applicationId}.fileprovider',
      'android:exported': 'false',
      'android:grantUriPermissions': 'true',
    });
    const ownPaths = childElements(provider, 'meta-data')[0].attributes['android:resource'];
    // The opener brings its own provider; a resource of the same name in the
    // app replaces the plugin's list, which shares every folder of the phone.
    const openerManifest = parseXml(read('node_modules/@capacitor-community/file-opener/android/src/main/AndroidManifest.xml'));
    const openerPaths = descendants(openerManifest, 'meta-data')[0].attributes['android:resource'];
    for (const reference of [ownPaths, openerPaths]) {
      const paths = childElements(xmlResource(reference));
      expect(paths.map((entry) => [entry.name, entry.attributes.path])).toEqual([['cache-path', '.']]);
    }
  });
});

describe.each(LOCALES)('Android strings (%s)', (locale) => {
  const strings = androidStrings(locale);
  const pushTexts = group(locale, 'app');

  it('hold exactly the push texts, the app names and, in the default set, the package ids', () => {
    const expected = [...Object.keys(pushTexts), 'app_name', 'title_activity_main', ...(locale === 'en' ? ['package_name', 'custom_url_scheme'] : [])];
    expect([...strings.keys()].sort()).toEqual([...expected].sort());
  });

  it('show every push text and the app name as the catalogue has them', () => {
    const differing = Object.entries({ ...pushTexts, app_name: group(locale, 'config_android').app_name })
      .map(([name, text]) => ({ name, text, shown: androidShown(strings.get(name)!) }))
      .filter(({ text, shown }) => text !== shown);
    expect(differing).toEqual([]);
    expect(androidShown(strings.get('title_activity_main')!)).toBe(group(locale, 'config_android').app_name);
  });
});

// ---------------------------------------------------------------------------
// iOS

const IOS_APP = 'ios/App/App';
const infoPlist = () => parsePlist(read(`${IOS_APP}/Info.plist`)) as Record<string, PlistValue>;
const appSettings = () =>
  new Map(
    read(`${IOS_APP}/AppSettings.xcconfig`)
      .split('\n')
      .filter((line) => line.trim() !== '' && !line.trim().startsWith('//'))
      .map((line) => line.split('=').map((part) => part.trim()) as [string, string]),
  );
/** A value of Info.plist with the target's build settings filled in. */
const resolved = (value: string) => value.replace(/\$\((\w+)\)/g, (_, name: string) => appSettings().get(name) ?? `$(${name})`);

type PbxObject = Record<string, OldPlist>;
const project = () => {
  const objects = (parseOldPlist(read('ios/App/App.xcodeproj/project.pbxproj')) as { objects: Record<string, PbxObject> }).objects;
  const target = Object.values(objects).find((object) => object.isa === 'PBXNativeTarget' && object.name === 'App')!;
  const configurations = ((objects[target.buildConfigurationList as string] as PbxObject).buildConfigurations as string[]).map(
    (id) => objects[id] as PbxObject,
  );
  const resources = (target.buildPhases as string[]).map((id) => objects[id]).find((phase) => phase.isa === 'PBXResourcesBuildPhase')!;
  const bundled = (resources.files as string[]).map((id) => objects[(objects[id] as PbxObject).fileRef as string] as PbxObject);
  const projectObject = Object.values(objects).find((object) => object.isa === 'PBXProject')!;
  return { objects, configurations, bundled, knownRegions: projectObject.knownRegions as string[] };
};

describe('iOS app', () => {
  it('opens links of the app id scheme and wakes up for push messages', () => {
    const info = infoPlist();
    const schemes = (info.CFBundleURLTypes as { CFBundleURLSchemes: string[] }[]).flatMap((type) => type.CFBundleURLSchemes.map(resolved));
    expect(schemes).toEqual([appId]);
    expect(resolved(info.CFBundleIdentifier as string)).toBe(appId);
    expect(info.UIBackgroundModes).toContain('remote-notification');
  });

  it('takes its id, version and entitlements from the build settings, which nothing in the target overrides', () => {
    expect(appSettings().get('PRODUCT_BUNDLE_IDENTIFIER')).toBe(appId);
    expect(appSettings().get('MARKETING_VERSION')).toBe((JSON.parse(read('package.json')) as { version: string }).version);
    const { objects, configurations } = project();
    expect(configurations.map((configuration) => configuration.name).sort()).toEqual(['Debug', 'Release']);
    for (const configuration of configurations) {
      const settings = configuration.buildSettings as Record<string, OldPlist>;
      expect((objects[configuration.baseConfigurationReference as string] as PbxObject).path).toBe('AppSettings.xcconfig');
      for (const name of ['PRODUCT_BUNDLE_IDENTIFIER', 'MARKETING_VERSION', 'CURRENT_PROJECT_VERSION']) expect(settings[name], name).toBeUndefined();
      expect(settings.CODE_SIGN_ENTITLEMENTS).toBe('App/App.entitlements');
    }
    const entitlements = parsePlist(read(`${IOS_APP}/App.entitlements`)) as Record<string, PlistValue>;
    expect(['development', 'production']).toContain(entitlements['aps-environment']);
  });

  it('bundles the push texts and the app name of all three languages, English where the phone speaks another', () => {
    const { objects, bundled, knownRegions } = project();
    for (const name of ['Localizable.strings', 'InfoPlist.strings']) {
      const variants = bundled.find((file) => file.isa === 'PBXVariantGroup' && file.name === name);
      expect(variants, name).toBeDefined();
      const children = (variants!.children as string[]).map((id) => objects[id] as PbxObject);
      expect(children.map((child) => child.path).sort()).toEqual(LOCALES.map((locale) => `${locale}.lproj/${name}`).sort());
    }
    expect(knownRegions).toEqual(expect.arrayContaining([...LOCALES]));
    expect(infoPlist().CFBundleDevelopmentRegion).toBe('en');
    expect(infoPlist().CFBundleDisplayName).toBe(group('en', 'config_android').app_name);
  });

  it("hands the push plugin the device token and empties the plugin's keychain service on a new installation", () => {
    const appDelegate = read(`${IOS_APP}/AppDelegate.swift`);
    for (const notification of ['capacitorDidRegisterForRemoteNotifications', 'capacitorDidFailToRegisterForRemoteNotifications']) {
      expect(appDelegate).toContain(`NotificationCenter.default.post(name: .${notification}`);
    }
    const plugin = read('node_modules/capacitor-secure-storage-plugin/ios/Sources/SecureStoragePlugin/SecureStoragePlugin.swift');
    const service = /KeychainWrapper(?:\.init)?\(serviceName: "([^"]+)"\)/.exec(plugin)?.[1];
    expect(service).toBeDefined();
    expect(appDelegate).toContain(`protectedStoreService = "${service}"`);
    expect(appDelegate).toMatch(/didFinishLaunchingWithOptions[^}]*clearProtectedStoreOfEarlierInstallation\(\)/);
  });

  it('builds the protected store with keychain items that stay on this device (no backup, no transfer)', () => {
    const plugin = read(PLUGIN_SOURCE);
    expect(plugin).toMatch(/withAccessibility:\s*\.afterFirstUnlockThisDeviceOnly\b/);
    expect(plugin).not.toMatch(/withAccessibility:\s*\.afterFirstUnlock\b/);
  });

  it.each(LOCALES)('shows every push text and the app name in %s as the catalogue has them', (locale) => {
    const localizable = parseAppleStrings(read(`${IOS_APP}/${locale}.lproj/Localizable.strings`));
    const pushTexts = group(locale, 'app');
    expect([...localizable.keys()].sort()).toEqual(Object.keys(pushTexts).sort());
    const differing = [...localizable]
      .map(([name, value]) => ({ name, text: pushTexts[name], shown: iosShown(value) }))
      .filter(({ text, shown }) => text !== shown);
    expect(differing).toEqual([]);
    const infoStrings = parseAppleStrings(read(`${IOS_APP}/${locale}.lproj/InfoPlist.strings`));
    expect(Object.fromEntries(infoStrings)).toEqual({ CFBundleDisplayName: group(locale, 'config_android').app_name });
  });
});

// The catalogues hold few characters the platforms treat specially, so the
// generator also writes texts that hold all of them, read back as the phones
// read them.
describe('texts with every character the phones treat specially', () => {
  const texts: Record<string, string> = {
    apostrophe: "it's %1$@'s plan",
    quotes: 'say "hi" to %1$@',
    backslash: 'C:\\plans\\%2$@',
    ampersandAndTags: 'Tom & Jerry <b>%1$@</b>',
    leadingAt: '@%1$@ mentioned you',
    leadingAtPlain: '@home',
    leadingQuestion: '?why not',
    percentPlain: '100% done',
    percentWithArguments: '%1$@ is 50% done, %% stays two',
    lineBreak: 'first line\nsecond line %1$@',
    outerBlanks: ' overtime ',
    innerBlanks: 'two  blanks and\ta tab',
    unicode: 'Zażółć gęślą jaźń 🇵🇱 %3$@',
  };
  const appName = `Tarvo's "App"`;
  const fixture: CatalogueTree = { app: texts, config_android: { app_name: appName, title_activity_main: appName } };
  const out = mkdtempSync(join(tmpdir(), 'native-strings-'));
  afterAll(() => rmSync(out, { recursive: true, force: true }));
  writeNativeStrings({ en: fixture, de: fixture, pl: fixture }, out, 'com.example.app', ['android', 'ios'], '1.2.3');

  it('come out of the Android resources unchanged', () => {
    const strings = new Map(
      childElements(parseXml(readFileSync(join(out, 'android/app/src/main/res/values/strings.xml'), 'utf8')), 'string').map(
        (element) => [element.attributes.name, androidShown(element)] as const,
      ),
    );
    expect(Object.fromEntries(Object.keys(texts).map((name) => [name, strings.get(name)]))).toEqual(texts);
    expect(strings.get('app_name')).toBe(appName);
  });

  it('come out of the iOS strings unchanged', () => {
    const lproj = join(out, 'ios/App/App/en.lproj');
    const strings = parseAppleStrings(readFileSync(join(lproj, 'Localizable.strings'), 'utf8'));
    expect(Object.fromEntries([...strings].map(([name, value]) => [name, iosShown(value)]))).toEqual(texts);
    expect(parseAppleStrings(readFileSync(join(lproj, 'InfoPlist.strings'), 'utf8')).get('CFBundleDisplayName')).toBe(appName);
  });
});

// ---------------------------------------------------------------------------
// What the sync copies and registers

describe('sync', () => {
  it('copies the fresh web build and the app id into both projects', () => {
    const index = read('dist/index.html');
    for (const [assets, config] of [
      [`${ANDROID_MAIN}/assets/public`, `${ANDROID_MAIN}/assets/capacitor.config.json`],
      [`${IOS_APP}/public`, `${IOS_APP}/capacitor.config.json`],
    ]) {
      expect(read(`${assets}/index.html`), assets).toBe(index);
      expect((JSON.parse(read(config)) as { appId: string }).appId).toBe(appId);
    }
  });

  it('registers every native plugin the app depends on with each platform it supports', () => {
    const dependencies = Object.keys((JSON.parse(read('package.json')) as { dependencies: Record<string, string> }).dependencies);
    const plugins = dependencies
      .map((name) => ({ name, capacitor: (JSON.parse(read(`node_modules/${name}/package.json`)) as { capacitor?: { android?: unknown; ios?: unknown } }).capacitor }))
      .filter(({ name, capacitor }) => capacitor && !['@capacitor/android', '@capacitor/ios'].includes(name));
    expect(plugins.length).toBeGreaterThan(0);
    const androidPlugins = (JSON.parse(read(`${ANDROID_MAIN}/assets/capacitor.plugins.json`)) as { pkg: string }[]).map((plugin) => plugin.pkg);
    const settingsGradle = read('android/capacitor.settings.gradle');
    const packageSwift = read('ios/App/CapApp-SPM/Package.swift');
    for (const { name, capacitor } of plugins) {
      if (capacitor!.android) {
        expect(androidPlugins, name).toContain(name);
        expect(settingsGradle, name).toContain(`node_modules/${name}/android`);
      }
      if (capacitor!.ios) expect(packageSwift, name).toContain(`"../../../node_modules/${name}"`);
    }
    expect(existsSync(join(root, 'android/capacitor-cordova-android-plugins'))).toBe(true);
  });
});
