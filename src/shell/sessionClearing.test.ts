import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StorageService } from '@/api/StorageService';
import { TokenStore, type TokenRecord } from '@/api/TokenStore';
import { claimKept, keepAnswer } from '@/offline/keptStore';
import { START_READS_HINT_KEY } from '@/platform/startupRequests';
import { restorePlatform, useCapturedLog, useFakeErrorReporting, useFakeLifecycle, useMemoryStores } from '@/platform/fakes.testing';
import { clearEmployeeData, registerEmployeeData } from './sessionClearing';
import { clearEndedSessionAtStart, installSessionClearing, resetSessionClearing } from './sessionEnd';

const removeExports = vi.fn(async () => undefined);
const clearDocumentCache = vi.fn(async () => undefined);
vi.mock('@/platform/share', () => ({ fileShare: { removeExports } }));
vi.mock('@/documents/documentFileCache', () => ({ clearDocumentCache }));

const NOW = Date.parse('2026-03-02T08:00:00.000Z');
const HOUR = 3_600_000;

function record(refreshTokenExpiration: number): TokenRecord {
  return { tokenType: 'bearer', accessToken: 'a-1', accessTokenExpiration: NOW - HOUR, refreshToken: 'r-1', refreshTokenExpiration };
}

let stores: ReturnType<typeof useMemoryStores>;
let cleared: string[];
let unregister: (() => void)[];

beforeEach(() => {
  vi.useFakeTimers({ now: NOW, toFake: ['Date'] });
  stores = useMemoryStores();
  useFakeLifecycle(true);
  useFakeErrorReporting();
  useCapturedLog();
  cleared = [];
  unregister = [registerEmployeeData('test data', async () => void cleared.push('test data'))];
});

afterEach(() => {
  vi.clearAllMocks();
  for (const undo of unregister) undo();
  resetSessionClearing();
  restorePlatform();
  vi.useRealTimers();
});

describe('clearEmployeeData', () => {
  it('removes the kept answers with their key, the document files, the calendar exports and which start-up reads to send', async () => {
    stores.plain.set(START_READS_HINT_KEY, '["OwnReleasedSchedules"]');
    await claimKept('acme/emp-1');
    await keepAnswer('shiftplan', 'acme/emp-1', 'w1', ['a week']);
    expect(stores.secure.size).toBe(1);
    await clearEmployeeData();
    expect([...stores.plain.keys()]).toEqual([]);
    expect([...stores.secure.keys()]).toEqual([]);
    expect(clearDocumentCache).toHaveBeenCalledTimes(1);
    expect(removeExports).toHaveBeenCalledTimes(1);
  });

  it('goes on past a part that fails, and reports that part', async () => {
    const { events } = useFakeErrorReporting();
    unregister.push(registerEmployeeData('broken data', () => Promise.reject(new Error('locked'))));
    unregister.push(registerEmployeeData('later data', async () => void cleared.push('later data')));
    await clearEmployeeData();
    expect(cleared).toEqual(['test data', 'later data']);
    expect(events).toContainEqual(expect.objectContaining({ kind: 'exception', extras: { step: 'clear broken data' } }));
  });
});

describe('a start that finds the session ended', () => {
  const tokens = () => {
    const store = new TokenStore(StorageService.getInstance());
    installSessionClearing(store, async () => undefined);
    return store;
  };

  function seed(token: TokenRecord | undefined, user: unknown = { _id: 'emp-1', tenant: 'acme', code: '4711' }): void {
    if (token) stores.secure.set('token', JSON.stringify(token));
    if (user !== null) stores.secure.set('user', JSON.stringify(user));
    stores.plain.set('tenant', 'acme');
    stores.plain.set('locale', 'pl');
    stores.plain.set(START_READS_HINT_KEY, '["OwnReleasedSchedules"]');
  }

  it.each<[string, TokenRecord | undefined, unknown, boolean]>([
    ['a refresh token that ran out is cleared', record(NOW - 1), { _id: 'emp-1', tenant: 'acme' }, true],
    ['a refresh token at its exact expiry is cleared', record(NOW), { _id: 'emp-1', tenant: 'acme' }, true],
    ['a profile without credentials is cleared', undefined, { _id: 'emp-1', tenant: 'acme' }, true],
    ['a live session stays', record(NOW + HOUR), { _id: 'emp-1', tenant: 'acme' }, false],
    ['a start with nothing stored clears nothing', undefined, null, false],
  ])('%s', async (_case, token, user, clears) => {
    seed(token, user);
    await claimKept('acme/emp-1');
    await keepAnswer('shiftplan', 'acme/emp-1', 'w1', ['a week']);
    await clearEndedSessionAtStart(tokens());
    if (clears) {
      expect([...stores.secure.keys()]).toEqual([]);
      expect([...stores.plain.keys()].sort()).toEqual(['locale', 'tenant']);
      expect(cleared).toEqual(['test data']);
    } else {
      expect([...stores.plain.keys()]).toContain('kept.shiftplan');
      expect(cleared).toEqual([]);
    }
  });

  it('clears nothing while the app is in the background: the next start tries again', async () => {
    useFakeLifecycle(false);
    seed(record(NOW - 1));
    await clearEndedSessionAtStart(tokens());
    expect(stores.secure.has('token')).toBe(true);
    expect(cleared).toEqual([]);
  });
});
