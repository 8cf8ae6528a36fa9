/**
 * The secure-storage plugin writes its iOS keychain items as readable "after
 * first unlock", a class that travels with encrypted backups and device
 * transfers: the credentials, the profile with the PIN and the key that seals
 * the kept answers would arrive on another phone. The app's protected data
 * must stay on the device it was written on, so the plugin's source, which
 * the iOS project compiles straight from node_modules (Swift package), is
 * switched to the "this device only" variant of the same class on every sync
 * (the `capacitor:sync:after` hook, after `npm ci` has put the vendor file
 * back). Should the plugin change the way it names the class, this stops the
 * sync instead of leaving the old class in place unnoticed.
 */
import { readFileSync, renameSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

export const PLUGIN_SOURCE = 'node_modules/capacitor-secure-storage-plugin/ios/Sources/SecureStoragePlugin/SecureStoragePlugin.swift';

/** The shared class alone: `\b` keeps its device-only variant out. */
const SHARED = /(withAccessibility:\s*\.)afterFirstUnlock\b/g;
/** Any accessibility argument the plugin passes, so an unknown one is noticed. */
const ANY_CLASS = /withAccessibility:\s*\.(\w+)/g;

/** The plugin's source with every keychain write in the device-only class; throws where that cannot be said. */
export function withDeviceOnlyKeychain(source: string): string {
  const classes = [...source.matchAll(ANY_CLASS)].map((match) => match[1]);
  if (classes.length === 0) {
    throw new Error('secure-storage plugin: no keychain accessibility found in its iOS source; check how it stores items now');
  }
  const unknown = classes.filter((name) => name !== 'afterFirstUnlock' && name !== 'afterFirstUnlockThisDeviceOnly');
  if (unknown.length > 0) {
    throw new Error(`secure-storage plugin: unexpected keychain accessibility ${unknown.join(', ')}; choose its device-only variant by hand`);
  }
  return source.replace(SHARED, '$1afterFirstUnlockThisDeviceOnly');
}

function main(): void {
  const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
  const file = join(root, PLUGIN_SOURCE);
  const before = readFileSync(file, 'utf8');
  const after = withDeviceOnlyKeychain(before);
  if (after === before) return;
  // A new file rather than a write in place: node_modules may be a copy of
  // hard links, whose other names must keep what they have.
  writeFileSync(`${file}.tmp`, after);
  renameSync(`${file}.tmp`, file);
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  try {
    main();
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  }
}
