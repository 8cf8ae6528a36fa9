import { describe, expect, it } from 'vitest';
import { CAP_NODE_VERSION, capacitorVersion, capCommand } from './cap';

describe('the Capacitor tool runner', () => {
  const installed = (versions: Record<string, string>) => (name: string) => versions[name];

  it('runs the tool of the release that core and both platforms share', () => {
    expect(capacitorVersion(installed({ '@capacitor/core': '9.1.0', '@capacitor/android': '9.1.0', '@capacitor/ios': '9.1.0' }))).toBe('9.1.0');
  });

  it.each([
    ['core ahead of the platforms', { '@capacitor/core': '9.2.0', '@capacitor/android': '9.1.0', '@capacitor/ios': '9.1.0' }],
    ['one platform behind', { '@capacitor/core': '9.1.0', '@capacitor/android': '9.1.0', '@capacitor/ios': '9.0.1' }],
  ])('refuses packages of different releases: %s', (_, versions) => {
    expect(() => capacitorVersion(installed(versions))).toThrow(/differ/);
  });

  it('asks nothing while installing and pins both the runtime and the tool', () => {
    const command = capCommand('9.1.0', ['sync', 'android']);
    expect(command).toContain('--yes');
    expect(command).toEqual(expect.arrayContaining([`node@${CAP_NODE_VERSION}`, '@capacitor/cli@9.1.0']));
    expect(CAP_NODE_VERSION).toMatch(/^24\.\d+\.\d+$/);
    expect(command.slice(command.indexOf('--'))).toEqual(['--', 'cap', 'sync', 'android']);
  });
});
