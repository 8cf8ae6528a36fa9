import { describe, expect, it, vi } from 'vitest';
import { handleAppStateChange, handleDeepLink } from './appEvents';

function targets() {
  return { openExternal: vi.fn(), replace: vi.fn() };
}

describe('handleDeepLink', () => {
  it.each([
    ['tarvo://login?tenant=demo&email=a%40b.de', { tenant: 'demo', email: 'a@b.de' }],
    ['tarvo://login?email=a%40b.de', { email: 'a@b.de' }],
    ['tarvo://open', {}],
  ])('opens the login screen for %s', async (address, query) => {
    const t = targets();
    await handleDeepLink(address, t);
    expect(t.replace).toHaveBeenCalledWith({ name: 'login', query });
    expect(t.openExternal).not.toHaveBeenCalled();
  });

  it('hands https addresses to the system browser and leaves navigation alone', async () => {
    const t = targets();
    await handleDeepLink('https://example.org/page?tenant=x', t);
    expect(t.openExternal).toHaveBeenCalledWith('https://example.org/page?tenant=x');
    expect(t.replace).not.toHaveBeenCalled();
  });

  it('fails on an address that cannot be parsed without navigating', async () => {
    const t = targets();
    await expect(handleDeepLink('not an address', t)).rejects.toThrow();
    expect(t.replace).not.toHaveBeenCalled();
    expect(t.openExternal).not.toHaveBeenCalled();
  });
});

describe('handleAppStateChange', () => {
  it.each([
    [true, true, 1],
    [true, false, 0],
    [false, true, 0],
  ])('active %s, signed in %s fetches %i times', async (active, signedIn, calls) => {
    const fetchUser = vi.fn(async () => undefined);
    await handleAppStateChange(active, async () => signedIn, fetchUser);
    expect(fetchUser).toHaveBeenCalledTimes(calls);
  });
});
