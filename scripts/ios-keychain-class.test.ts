import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { PLUGIN_SOURCE, withDeviceOnlyKeychain } from './ios-keychain-class';

const write = (accessibility: string) => `keychainwrapper.set(value, forKey: key, withAccessibility: .${accessibility})`;

describe('keychain items of the iOS protected store stay on the device', () => {
  it.each([
    ['the shared class', write('afterFirstUnlock'), write('afterFirstUnlockThisDeviceOnly')],
    ['an argument on a line of its own', 'set(v,\n  forKey: k,\n  withAccessibility: .afterFirstUnlock\n)', 'set(v,\n  forKey: k,\n  withAccessibility: .afterFirstUnlockThisDeviceOnly\n)'],
    ['a source switched already', write('afterFirstUnlockThisDeviceOnly'), write('afterFirstUnlockThisDeviceOnly')],
  ])('%s', (_case, source, expected) => {
    expect(withDeviceOnlyKeychain(source)).toBe(expected);
  });

  it.each([
    ['no accessibility at all (the plugin stores items some other way now)', 'keychainwrapper.set(value, forKey: key)'],
    ['a class it has no rule for', write('always')],
  ])('stops the sync on %s', (_case, source) => {
    expect(() => withDeviceOnlyKeychain(source)).toThrow(/secure-storage plugin/);
  });

  it('switches every write of the installed plugin', () => {
    const installed = readFileSync(PLUGIN_SOURCE, 'utf8');
    const switched = withDeviceOnlyKeychain(installed);
    expect(switched).not.toMatch(/\.afterFirstUnlock\b/);
    expect(switched.match(/\.afterFirstUnlockThisDeviceOnly\b/g)?.length).toBe(installed.match(/withAccessibility:/g)?.length);
  });
});
