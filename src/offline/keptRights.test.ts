import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { restorePlatform, useMemoryStores } from '@/platform/fakes.testing';
import { storageKeyOf } from './keptAnswers';
import { keepRights, keptRightsFor } from './keptRights';
import { keepAnswer } from './keptStore';

const rules = [{ action: 'read', subject: 'OwnReleasedSchedules' }];
const profile = { tenant: 'acme', _id: 'u1' };
const offline = { isAxiosError: true, code: 'ERR_NETWORK', message: 'Network Error' };

let stores: ReturnType<typeof useMemoryStores>;
beforeEach(() => {
  stores = useMemoryStores();
});
afterEach(() => restorePlatform());

describe('rights kept for a start without a connection', () => {
  it('gives the kept rights back only for the same employee and only without a connection', async () => {
    await keepRights(profile, rules);
    expect(await keptRightsFor(profile, offline)).toEqual(rules);
    expect(await keptRightsFor({ tenant: 'acme', _id: 'u2' }, offline)).toBeUndefined();
    expect(await keptRightsFor(profile, { status: 500, data: {}, headers: {} })).toBeUndefined();
    expect(await keptRightsFor(null, offline)).toBeUndefined();
  });

  it('drops what another employee kept on the device when their successor’s rights arrive', async () => {
    await keepRights({ tenant: 'acme', _id: 'u0' }, rules);
    await keepAnswer('shiftplan', 'acme/u0', 'w1', ['a week']);
    await keepRights(profile, rules);
    expect(stores.plain.has(storageKeyOf('shiftplan'))).toBe(false);
    expect(await keptRightsFor({ tenant: 'acme', _id: 'u0' }, offline)).toBeUndefined();
  });
});
