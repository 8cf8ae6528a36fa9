import { createPinia, setActivePinia } from 'pinia';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const account = vi.hoisted(() => ({
  self: vi.fn(),
  getMyRights: vi.fn(),
}));
// The store reaches the client through loadApiClient(), which builds it here.
vi.mock('@/api/client', () => ({ appClient: () => ({ account }) }));

import { secureStore } from '@/platform';
import { restorePlatform, useFakeDevice, useFakeErrorReporting, useMemoryStores } from '@/platform/fakes.testing';
import { ability } from './abilities';
import { i18n } from './i18n';
import { applyStartupLanguage } from './startupLanguage';
import { useUserStore } from './userStore';
import type { UserProfileDto } from './userTypes';

const profile = (overrides: Partial<UserProfileDto> = {}): UserProfileDto =>
  ({ _id: 'emp-1', connectedUser: 'usr-1', firstname: 'Erika', name: 'Muster', email: 'e@demo.example', ...overrides }) as UserProfileDto;
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

let stores: ReturnType<typeof useMemoryStores>;
let reporting: ReturnType<typeof useFakeErrorReporting>;

beforeEach(() => {
  setActivePinia(createPinia());
  stores = useMemoryStores();
  reporting = useFakeErrorReporting();
  account.self.mockReset();
  account.getMyRights.mockReset();
  ability.update([]);
  i18n.global.locale.value = 'en';
});
afterEach(() => restorePlatform());

describe('useUserStore', () => {
  it('starts with the cached profile', async () => {
    stores.secure.set('user', JSON.stringify(profile({ firstname: 'Cached' })));
    const store = useUserStore();
    await settle();
    expect(store.user?.firstname).toBe('Cached');
  });

  it('never lets a slow cache read replace a fetched profile', async () => {
    stores.secure.set('user', JSON.stringify(profile({ firstname: 'Cached' })));
    let releaseCache: () => void = () => {};
    const read = secureStore.get;
    secureStore.get = (key) => {
      // The read sees the old cache; its answer only arrives later.
      const answer = read(key);
      return new Promise((resolve) => (releaseCache = () => resolve(answer)));
    };
    account.self.mockResolvedValue(profile({ firstname: 'Fresh' }));
    account.getMyRights.mockResolvedValue([]);
    const store = useUserStore();
    await store.fetchUser();
    releaseCache();
    await settle();
    expect(store.user?.firstname).toBe('Fresh');
  });

  it('fetchUser keeps profile, cache, reporting user and rules in step', async () => {
    const rules = [{ action: 'read', subject: 'OwnDocuments' }, { action: 'read', subject: 'AbsenceWorkflow' }];
    account.self.mockResolvedValue(profile());
    account.getMyRights.mockResolvedValue(rules);
    const store = useUserStore();
    await store.fetchUser();
    expect(store.user).toEqual(profile());
    expect(JSON.parse(stores.secure.get('user') ?? 'null')).toEqual(profile());
    expect(reporting.events).toContainEqual({
      kind: 'user',
      user: expect.objectContaining({ userId: 'usr-1', employeeId: 'emp-1', locale: 'en' }),
    });
    expect(store.frontendRules).toEqual(rules);
    expect(ability.can('read', 'OwnDocuments')).toBe(true);
    // Which of the dashboard's reads the next start may send at once.
    expect(stores.plain.get('startReads')).toBe('["AbsenceWorkflow"]');
  });

  it('reports the employee in the stored language, also when the profile lands while start-up is still restoring it', async () => {
    useFakeDevice({ languageTag: 'en-US' });
    stores.plain.set('locale', 'pl');
    account.self.mockResolvedValue(profile());
    account.getMyRights.mockResolvedValue([]);
    const language = applyStartupLanguage();
    await useUserStore().fetchUser();
    await language;
    const reported = reporting.events.filter((event) => event.kind === 'user');
    expect(reported).toEqual([{ kind: 'user', user: expect.objectContaining({ employeeId: 'emp-1', locale: 'pl' }) }]);
  });

  it('a failed rights fetch keeps the new profile and the old rules, and reaches the caller', async () => {
    account.self.mockResolvedValue(profile());
    account.getMyRights.mockResolvedValueOnce([{ action: 'read', subject: 'OwnDocuments' }]);
    const store = useUserStore();
    await store.fetchUser();
    account.self.mockResolvedValue(profile({ firstname: 'Renamed' }));
    account.getMyRights.mockRejectedValueOnce(new Error('rights down'));
    await expect(store.fetchUser()).rejects.toThrow('rights down');
    expect(store.user?.firstname).toBe('Renamed');
    expect(ability.can('read', 'OwnDocuments')).toBe(true);
  });

  it('a failed profile fetch leaves profile, cache and rules untouched, whatever the rights answer', async () => {
    stores.secure.set('user', JSON.stringify(profile({ firstname: 'Cached' })));
    ability.update([{ action: 'read', subject: 'OwnDocuments' }]);
    account.self.mockRejectedValue(new Error('offline'));
    account.getMyRights.mockResolvedValue([{ action: 'read', subject: 'AbsenceWorkflow' }]);
    const store = useUserStore();
    await settle();
    await expect(store.fetchUser()).rejects.toThrow('offline');
    expect(store.user?.firstname).toBe('Cached');
    expect(JSON.parse(stores.secure.get('user') ?? 'null').firstname).toBe('Cached');
    await settle();
    expect(store.frontendRules).toEqual([]);
    expect(ability.can('read', 'OwnDocuments')).toBe(true);
    expect(ability.can('read', 'AbsenceWorkflow')).toBe(false);
  });

  it('asks for profile and rights at once, and puts the rules in force only after the profile', async () => {
    let answerProfile: (value: UserProfileDto) => void = () => undefined;
    account.self.mockReturnValue(new Promise((resolve) => (answerProfile = resolve)));
    account.getMyRights.mockResolvedValue([{ action: 'read', subject: 'OwnDocuments' }]);
    const store = useUserStore();
    const fetching = store.fetchUser();
    await settle();
    expect(account.self).toHaveBeenCalledTimes(1);
    expect(account.getMyRights).toHaveBeenCalledTimes(1);
    expect(ability.can('read', 'OwnDocuments')).toBe(false);
    answerProfile(profile());
    await fetching;
    expect(store.user?._id).toBe('emp-1');
    expect(ability.can('read', 'OwnDocuments')).toBe(true);
  });

  it('clearUser removes the cache and the reporting user but leaves the rules until the reload', async () => {
    account.self.mockResolvedValue(profile());
    account.getMyRights.mockResolvedValue([{ action: 'read', subject: 'OwnDocuments' }]);
    const store = useUserStore();
    await store.fetchUser();
    await store.clearUser();
    expect(stores.secure.has('user')).toBe(false);
    expect(store.user).toBeNull();
    expect(reporting.events.at(-1)).toEqual({ kind: 'user', user: null });
    expect(ability.can('read', 'OwnDocuments')).toBe(true);
  });
});

describe('whenCached', () => {
  it('resolves after the cached profile is in place, and also when there is none', async () => {
    stores.secure.set('user', JSON.stringify(profile({ firstname: 'Cached' })));
    const store = useUserStore();
    await store.whenCached();
    expect(store.user?.firstname).toBe('Cached');

    setActivePinia(createPinia());
    stores.secure.delete('user');
    const empty = useUserStore();
    await expect(empty.whenCached()).resolves.toBeUndefined();
    expect(empty.user).toBeNull();
  });
});
