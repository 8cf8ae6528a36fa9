/**
 * Writes the phones' own string resources from the message catalogues:
 * the push notification texts (group `app`) and the Android app names
 * (group `config_android`), and the iOS app's build settings that follow
 * the deployment (bundle id from VITE_APP_ID, version from package.json). The operating system shows a push message by
 * looking up the key it names in these resources, in the phone's language,
 * so the texts must live in the native projects, not only in the web bundle.
 *
 * Run `npm run native:strings` (optionally `-- --out <dir>`); the package
 * name comes from the build setting VITE_APP_ID. The output mirrors the
 * Capacitor platform folders; `npm run cap:sync` writes it straight into the
 * `android/` and `ios/` projects (the "capacitor:sync:after" hook runs this
 * with `--into-platforms`), whose App target already bundles the three
 * `.lproj` folders and reads AppSettings.xcconfig. Neither `native-resources/`
 * nor the written files are kept in git.
 */
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

export type CatalogueTree = { [key: string]: string | CatalogueTree };
export type NativeLocale = 'en' | 'de' | 'pl';

/** English is the default resource set on Android (`values/`). */
export const NATIVE_LOCALES: readonly NativeLocale[] = ['en', 'de', 'pl'];
export const DEFAULT_APP_ID = 'app.employee.staffplanning';
export type NativePlatform = 'android' | 'ios';
export const NATIVE_PLATFORMS: readonly NativePlatform[] = ['android', 'ios'];

const POSITIONAL = /%(\d+)\$@/g;
const LITERAL_PERCENT = /%(?!\d+\$@)/g;

// The catalogue's plural separator. The phone fills a push text's arguments
// itself and never chooses a plural form, so a text with forms would show
// every form at once; counts in push texts are written as labels instead
// ("Bezahlte Tage: %4$@").
const PLURAL_SEPARATOR = ' | ';

/** The texts of one group, by leaf name (resource names have no dots). */
export function groupTexts(catalogue: CatalogueTree, group: string): Map<string, string> {
  const node = catalogue[group];
  const out = new Map<string, string>();
  if (!node || typeof node === 'string') return out;
  for (const [name, text] of Object.entries(node)) {
    if (typeof text !== 'string') throw new Error(`${group}.${name}: native resources hold texts only`);
    if (text.includes(PLURAL_SEPARATOR)) {
      throw new Error(`${group}.${name}: the phone cannot choose plural forms; write the count as a label`);
    }
    out.set(name, text);
  }
  return out;
}

function hasArguments(text: string): boolean {
  return /%\d+\$@/.test(text);
}

/**
 * Both platforms run a text with arguments through printf-style formatting,
 * where a literal percent sign must be doubled.
 */
function doubleLiteralPercents(text: string): string {
  return hasArguments(text) ? text.replace(LITERAL_PERCENT, '%%') : text;
}

/** One text as the content of an Android `<string>` element. */
export function androidText(text: string): string {
  let out = doubleLiteralPercents(text)
    .replace(POSITIONAL, '%$1$s')
    .replace(/\\/g, '\\\\')
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '\\"')
    .replace(/'/g, "\\'")
    .replace(/\n/g, '\\n')
    .replace(/\t/g, '\\t');
  // aapt reads a leading "@" or "?" as a reference, drops outer blanks and
  // shrinks a run of blanks to one: escaped blanks stay.
  if (/^[@?]/.test(out)) out = `\\${out}`;
  out = out.replace(/^ +| +$/g, (blanks) => '\\u0020'.repeat(blanks.length));
  out = out.replace(/ {2,}/g, (run) => ` ${'\\u0020'.repeat(run.length - 1)}`);
  return out;
}

/** One text as a quoted value of an iOS `.strings` file. */
export function iosText(text: string): string {
  const escaped = doubleLiteralPercents(text).replace(/\\/g, '\\\\').replace(/"/g, '\\"').replace(/\n/g, '\\n');
  return `"${escaped}"`;
}

function androidString(name: string, text: string, attributes = ''): string {
  // A percent sign in a text without arguments is literal; say so, or aapt
  // warns about a broken format string.
  const formatted = !hasArguments(text) && text.includes('%') ? ' formatted="false"' : '';
  return `    <string name="${name}"${attributes}${formatted}>${androidText(text)}</string>`;
}

export function checkedAppId(value: string | undefined): string {
  const appId = value && value.trim() !== '' ? value.trim() : DEFAULT_APP_ID;
  // The id lands in XML and names the Android package: accept exactly a
  // package identifier, nothing that could break the file or the build.
  if (!/^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/.test(appId)) {
    throw new Error(`VITE_APP_ID is not a valid application id: ${JSON.stringify(appId)}`);
  }
  return appId;
}

/** The `strings.xml` of one locale; the default set also carries the package ids. */
export function androidStringsXml(catalogue: CatalogueTree, options: { appId: string; isDefault: boolean }): string {
  const config = groupTexts(catalogue, 'config_android');
  const lines: string[] = [];
  for (const name of ['app_name', 'title_activity_main']) {
    const text = config.get(name);
    if (text === undefined) throw new Error(`config_android.${name} is missing`);
    lines.push(androidString(name, text));
  }
  if (options.isDefault) {
    // Not translatable: the package name and the deep-link scheme the
    // Capacitor Android project refers to are the build's app id.
    lines.push(androidString('package_name', options.appId, ' translatable="false"'));
    lines.push(androidString('custom_url_scheme', options.appId, ' translatable="false"'));
  }
  for (const [name, text] of [...groupTexts(catalogue, 'app')].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))) {
    lines.push(androidString(name, text));
  }
  return `<?xml version="1.0" encoding="utf-8"?>\n<!-- Generated by npm run native:strings; do not edit. -->\n<resources>\n${lines.join('\n')}\n</resources>\n`;
}

/** The `Localizable.strings` of one locale: the push texts by key. */
export function iosLocalizableStrings(catalogue: CatalogueTree): string {
  const entries = [...groupTexts(catalogue, 'app')].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  const body = entries.map(([name, text]) => `${iosText(name)} = ${iosText(text)};`).join('\n');
  return `/* Generated by npm run native:strings; do not edit. */\n${body}\n`;
}

/** The app's name under its icon on iOS. */
export function iosInfoPlistStrings(catalogue: CatalogueTree): string {
  const name = groupTexts(catalogue, 'config_android').get('app_name');
  if (name === undefined) throw new Error('config_android.app_name is missing');
  return `/* Generated by npm run native:strings; do not edit. */\n"CFBundleDisplayName" = ${iosText(name)};\n`;
}

/**
 * The store build number of a release: 2.10.1 gives 21001, so it grows with
 * every release as both stores require. The Android build works it out the
 * same way from package.json (android/app/build.gradle).
 */
export function buildNumber(release: string): number {
  const match = /^(\d+)\.(\d+)\.(\d+)(?:[-+].*)?$/.exec(release);
  if (!match) throw new Error(`package.json version is not a release number: ${JSON.stringify(release)}`);
  const [major, minor, patch] = match.slice(1).map(Number);
  if (minor > 99 || patch > 99) throw new Error(`release ${release}: minor and patch must stay below 100 for the build number`);
  return major * 10000 + minor * 100 + patch;
}

/** The iOS App target's settings that the deployment decides (read as the target's base configuration). */
export function iosAppSettings(appId: string, release: string): string {
  return [
    '// Generated by npm run native:strings; do not edit.',
    `PRODUCT_BUNDLE_IDENTIFIER = ${appId}`,
    `MARKETING_VERSION = ${release.replace(/[-+].*$/, '')}`,
    `CURRENT_PROJECT_VERSION = ${buildNumber(release)}`,
    '',
  ].join('\n');
}

/** Writes every resource file under `outDir` and answers the paths written. */
export function writeNativeStrings(
  catalogues: Record<NativeLocale, CatalogueTree>,
  outDir: string,
  appId: string,
  platforms: readonly NativePlatform[] = NATIVE_PLATFORMS,
  release = '0.0.0',
): string[] {
  const written: string[] = [];
  const write = (path: string, content: string) => {
    mkdirSync(dirname(path), { recursive: true });
    writeFileSync(path, content, 'utf8');
    written.push(path);
  };
  for (const locale of NATIVE_LOCALES) {
    const isDefault = locale === 'en';
    if (platforms.includes('android')) {
      const values = isDefault ? 'values' : `values-${locale}`;
      write(join(outDir, 'android/app/src/main/res', values, 'strings.xml'), androidStringsXml(catalogues[locale], { appId, isDefault }));
    }
    if (platforms.includes('ios')) {
      const lproj = join(outDir, 'ios/App/App', `${locale}.lproj`);
      write(join(lproj, 'Localizable.strings'), iosLocalizableStrings(catalogues[locale]));
      write(join(lproj, 'InfoPlist.strings'), iosInfoPlistStrings(catalogues[locale]));
    }
  }
  if (platforms.includes('ios')) write(join(outDir, 'ios/App/App/AppSettings.xcconfig'), iosAppSettings(appId, release));
  return written;
}

function readCatalogues(localesDir: string): Record<NativeLocale, CatalogueTree> {
  const read = (locale: NativeLocale) =>
    JSON.parse(readFileSync(join(localesDir, `${locale}.json`), 'utf8')) as CatalogueTree;
  return { en: read('en'), de: read('de'), pl: read('pl') };
}

function main(argv: string[]): void {
  const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
  const outFlag = argv.indexOf('--out');
  const outDir = outFlag >= 0 && argv[outFlag + 1] ? resolve(argv[outFlag + 1]) : join(root, 'native-resources');
  const appId = checkedAppId(process.env.VITE_APP_ID);
  const catalogues = readCatalogues(join(root, 'src/locales'));
  const { version } = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as { version: string };
  const written = writeNativeStrings(catalogues, outDir, appId, NATIVE_PLATFORMS, version);
  console.info(`native strings for ${appId}: ${written.length} files under ${outDir}`);
  if (argv.includes('--into-platforms')) {
    // After `npx cap add`: write straight into the platform projects that exist
    // (a Capacitor hook such as "capacitor:sync:after" can run this). The tool
    // runs its hooks once per platform it syncs and names it, so each run
    // writes that platform only ("web" none).
    const syncing = process.env.CAPACITOR_PLATFORM_NAME;
    const present = NATIVE_PLATFORMS.filter((platform) => existsSync(join(root, platform)) && (!syncing || syncing === platform));
    const into = writeNativeStrings(catalogues, root, appId, present, version);
    console.info(`native strings written into ${present.join(', ') || 'no platform project'}: ${into.length} files`);
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  try {
    main(process.argv.slice(2));
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  }
}
