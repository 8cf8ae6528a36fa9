import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { device } from '@/platform';
import { restorePlatform, useCapturedLog, useMemoryStores } from '@/platform/fakes.testing';
import { createPeriodLoad } from '@/shell/periodLoad';
import { storageKeyOf } from './keptAnswers';
import { resetConnection } from './connection';
import { createKeptLoad, mayWrite } from './keptLoad';
import { claimKept, forgetKept, keepAnswer, readKept } from './keptStore';

const offline = () => Object.assign(new Error('Network Error'), { isAxiosError: true, code: 'ERR_NETWORK' });
const serverError = () => Object.assign(new Error('500'), { isAxiosError: true, code: 'ERR_BAD_RESPONSE', response: { status: 500 } });

let stores: ReturnType<typeof useMemoryStores>;
let owner: string | undefined;
const ownerSource = async () => owner;

// Lets the keeping that follows a fresh answer reach the store.
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(async () => {
  // A sign-out in an earlier test leaves the store closed to keeping until a claim.
  useMemoryStores();
  await claimKept('earlier');
  stores = useMemoryStores();
  owner = 'acme/u1';
  resetConnection();
});
afterEach(() => {
  restorePlatform();
  vi.restoreAllMocks();
});

describe('a load that keeps its answers', () => {
  it('shows a fresh answer as fresh and keeps it for the period', async () => {
    const kept = createKeptLoad('shiftplan', ownerSource);
    const load = createPeriodLoad();
    const shown: unknown[] = [];
    expect(await kept.run(load, 'w1', async () => ({ day: new Date('2026-12-07T08:00:00.000Z') }), (answer) => shown.push(answer))).toBe('applied');
    await settle();
    expect(shown).toHaveLength(1);
    expect(kept.asOf.value).toBeUndefined();
    expect((await readKept('shiftplan', 'acme/u1', 'w1'))?.answer).toEqual({ day: new Date('2026-12-07T08:00:00.000Z') });
  });

  it('shows the kept answer of the period when there is no connection, with the time it arrived', async () => {
    vi.useFakeTimers({ now: new Date('2026-12-07T08:30:00.000Z'), toFake: ['Date'] });
    const kept = createKeptLoad('shiftplan', ownerSource);
    const load = createPeriodLoad();
    const answer = { day: new Date('2026-12-07T08:00:00.000Z') };
    await kept.run(load, 'w1', async () => answer, () => undefined);
    await settle();
    vi.useRealTimers();

    const shown: unknown[] = [];
    const outcome = await kept.run(load, 'w1', () => Promise.reject(offline()), (value) => shown.push(value));
    expect(outcome).toBe('applied');
    expect(shown).toEqual([answer]);
    expect(kept.asOf.value).toEqual(new Date('2026-12-07T08:30:00.000Z'));
    expect(load.state.value).toBe('loaded');

    // Back online: the next answer is fresh again.
    await kept.run(load, 'w1', async () => answer, () => undefined);
    expect(kept.asOf.value).toBeUndefined();
  });

  it('never answers a fresh read (what a write starts from, its outcome re-read) from what was kept', async () => {
    const kept = createKeptLoad('shiftplan', ownerSource);
    const load = createPeriodLoad();
    await kept.run(load, 'w1', async () => 'before the write', () => undefined);
    await settle();
    const apply = vi.fn();
    expect(await kept.run(load, 'w1', () => Promise.reject(offline()), apply, { fresh: true })).toBe('failed');
    expect(apply).not.toHaveBeenCalled();
    await expect(kept.fresh('w1', () => Promise.reject(offline()))).rejects.toThrow('Network Error');
    // what a fresh read brings is kept like any answer
    expect(await kept.fresh('w1', async () => 'after the write')).toBe('after the write');
    await settle();
    expect((await readKept('shiftplan', 'acme/u1', 'w1'))?.answer).toBe('after the write');
  });

  it.each([
    ['no connection and nothing kept for the period', 'w2', offline],
    ['the service failing (kept data would hide it)', 'w1', serverError],
  ])('fails with %s', async (_, period, failure) => {
    const kept = createKeptLoad('shiftplan', ownerSource);
    const load = createPeriodLoad();
    await kept.run(load, 'w1', async () => 'week one', () => undefined);
    await settle();
    const apply = vi.fn();
    expect(await kept.run(load, period, () => Promise.reject(failure()), apply)).toBe('failed');
    expect(apply).not.toHaveBeenCalled();
    expect(load.view.value).toBe('failed');
  });

  it('never shows another employee’s kept answer', async () => {
    const kept = createKeptLoad('dashboard', ownerSource);
    const load = createPeriodLoad();
    await kept.run(load, 'd', async () => 'figures of u1', () => undefined);
    await settle();
    owner = 'acme/u2';
    expect(await kept.run(load, 'd', () => Promise.reject(offline()), () => undefined)).toBe('failed');
  });

  it('keeps nothing while nobody is known to be signed in', async () => {
    owner = undefined;
    await createKeptLoad('documents', ownerSource).fetch('all', async () => ['doc']);
    await settle();
    expect(stores.plain.size).toBe(0);
  });

  it('leaves the offline mark alone when the kept answer was overtaken', async () => {
    const kept = createKeptLoad('shiftplan', ownerSource);
    const load = createPeriodLoad();
    await kept.run(load, 'w1', async () => 'week one', () => undefined);
    await settle();
    let fail!: () => void;
    const slow = kept.run(load, 'w1', () => new Promise((_, reject) => (fail = () => reject(offline()))), () => undefined);
    await kept.run(load, 'w2', async () => 'week two', () => undefined);
    fail();
    expect(await slow).toBe('superseded');
    expect(kept.asOf.value).toBeUndefined();
  });
});

describe('the kept answers on the device', () => {
  it('loses none when two screens keep at once', async () => {
    await Promise.all([keepAnswer('shiftplan', 'o', 'w1', 1), keepAnswer('shiftplan', 'o', 'w2', 2), keepAnswer('dashboard', 'o', 'd', 3)]);
    const kept = await Promise.all([readKept('shiftplan', 'o', 'w1'), readKept('shiftplan', 'o', 'w2'), readKept('dashboard', 'o', 'd')]);
    expect(kept.map((entry) => entry?.answer)).toEqual([1, 2, 3]);
  });

  it('forgets everything at sign-out, also what a save under way was writing', async () => {
    stores.plain.set('locale', 'de');
    const saving = keepAnswer('workingtime', 'o', 'm', 1);
    await Promise.all([saving, forgetKept()]);
    expect([...stores.plain.keys()]).toEqual(['locale']);
  });

  it('keeps no answer that lands after the sign-out, until the next sign-in', async () => {
    await forgetKept();
    await keepAnswer('shiftplan', 'acme/u1', 'w1', 1);
    expect(stores.plain.size).toBe(0);
    await claimKept('acme/u1');
    await keepAnswer('shiftplan', 'acme/u1', 'w1', 1);
    expect(stores.plain.has(storageKeyOf('shiftplan'))).toBe(true);
  });

  it.each([
    ['another employee signs in: what was kept goes', 'acme/u2', 0],
    ['the same employee signs in again: it stays', 'acme/u1', 1],
  ])('%s', async (_, next, left) => {
    await claimKept('acme/u1');
    await keepAnswer('documents', 'acme/u1', 'all', ['doc']);
    await claimKept(next);
    expect([storageKeyOf('documents')].filter((key) => stores.plain.has(key))).toHaveLength(left);
  });
});

describe('what the plain store holds of the kept answers', () => {
  const SECRET_NOTE = 'Inventory after closing';

  it('only sealed text, under a key in the protected store that sign-out removes', async () => {
    await claimKept('acme/u1');
    await keepAnswer('shiftplan', 'acme/u1', '2026-W10', [{ note: SECRET_NOTE }]);
    const stored = stores.plain.get(storageKeyOf('shiftplan')) ?? '';
    expect(stored).toMatch(/^v1:/);
    expect(stored).not.toContain(SECRET_NOTE);
    expect(stored).not.toContain('2026-W10');
    expect([...stores.secure.keys()]).toEqual(['keptAnswersKey']);
    expect((await readKept('shiftplan', 'acme/u1', '2026-W10'))?.answer).toEqual([{ note: SECRET_NOTE }]);

    await forgetKept();
    expect([...stores.secure.keys()]).toEqual([]);
  });

  it.each([
    ['a record moved to another screen’s key', (sealed: string) => stores.plain.set(storageKeyOf('dashboard'), sealed)],
    ['a damaged record', (sealed: string) => stores.plain.set(storageKeyOf('dashboard'), sealed.slice(0, -6) + 'AAAAAA')],
  ])('opens nothing for %s', async (_case, tamper) => {
    await claimKept('acme/u1');
    await keepAnswer('shiftplan', 'acme/u1', 'w1', ['a week']);
    await keepAnswer('dashboard', 'acme/u1', 'd', ['figures']);
    tamper(stores.plain.get(storageKeyOf('shiftplan')) ?? '');
    await claimKept('acme/u1');
    expect(await readKept('dashboard', 'acme/u1', 'w1')).toBeUndefined();
  });

  it('removes what an earlier version kept in the clear', async () => {
    await claimKept('acme/u1');
    stores.plain.set(storageKeyOf('workingtime'), JSON.stringify({ format: 1, owner: 'acme/u1', periods: { m: { savedAt: 1, json: '"hours"' } } }));
    await claimKept('acme/u1');
    expect(stores.plain.has(storageKeyOf('workingtime'))).toBe(false);
  });
});

describe('writes without a connection', () => {
  it.each([
    ['online', () => Promise.resolve(true), true],
    ['the network is down', () => Promise.resolve(false), false],
    // a kept screen whose reload is not in yet says nothing about the connection
    ['back online after a screen showed kept answers', () => Promise.resolve(true), true],
    ['the network state unknown: the write tries', () => Promise.reject(new Error('no plugin')), true],
  ])('%s', async (_, isOnline, allowed) => {
    const kept = createKeptLoad('shiftplan', ownerSource);
    await kept.run(createPeriodLoad(), 'w1', async () => 'week', () => undefined);
    await settle();
    await kept.run(createPeriodLoad(), 'w1', () => Promise.reject(offline()), () => undefined);
    expect(kept.asOf.value).toBeDefined();
    vi.spyOn(device, 'isOnline').mockImplementation(isOnline);
    useCapturedLog();
    const refused = vi.fn();
    expect(await mayWrite(refused)).toBe(allowed);
    expect(refused).toHaveBeenCalledTimes(allowed ? 0 : 1);
  });
});
