import { describe, expect, it } from 'vitest';
import { ref } from 'vue';
import { createNewestGate, createPeriodLoad, loadViewOf, withBusy, type LoadState } from './periodLoad';

/** A fetch whose answer the test releases (or fails) when it wants. */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

type Step = `answer ${'a' | 'b'}` | `fail ${'a' | 'b'}`;

describe('createPeriodLoad: only the newest request fills the store', () => {
  // Two overlapping loads: "a" (October) begun first, "b" (November) second.
  it.each<[string, Step[], { shown: string | undefined; state: LoadState; outcomes: Record<'a' | 'b', string> }]>([
    ['in order', ['answer a', 'answer b'], { shown: 'b', state: 'loaded', outcomes: { a: 'superseded', b: 'applied' } }],
    ['older answer last', ['answer b', 'answer a'], { shown: 'b', state: 'loaded', outcomes: { a: 'superseded', b: 'applied' } }],
    ['older fails after newer answered', ['answer b', 'fail a'], { shown: 'b', state: 'loaded', outcomes: { a: 'superseded', b: 'applied' } }],
    ['older answers, newer fails', ['answer a', 'fail b'], { shown: undefined, state: 'failed', outcomes: { a: 'superseded', b: 'failed' } }],
    ['newer fails, older answers last', ['fail b', 'answer a'], { shown: undefined, state: 'failed', outcomes: { a: 'superseded', b: 'failed' } }],
  ])('%s', async (_, steps, expected) => {
    const load = createPeriodLoad();
    let shown: string | undefined;
    const fetches = { a: deferred<string>(), b: deferred<string>() };
    const runs = {
      a: load.run('2024-10', () => fetches.a.promise, (value) => (shown = value)),
      b: load.run('2024-11', () => fetches.b.promise, (value) => (shown = value)),
    };
    for (const step of steps) {
      const [verb, which] = step.split(' ') as ['answer' | 'fail', 'a' | 'b'];
      if (verb === 'answer') fetches[which].resolve(which);
      else fetches[which].reject(new Error(`${which} failed`));
      await runs[which];
    }
    expect({ shown, state: load.state.value, outcomes: { a: await runs.a, b: await runs.b } }).toEqual(expected);
    expect(load.wantedKey.value).toBe('2024-11');
    expect(load.view.value).toBe(expected.state === 'failed' ? 'failed' : 'data');
  });

  it('keeps what is held while the same period reloads, and shows the skeleton for a new one', async () => {
    const load = createPeriodLoad();
    await load.run('2024-10', async () => 1, () => {});
    const again = deferred<number>();
    const reloading = load.run('2024-10', () => again.promise, () => {});
    expect(load.view.value).toBe('data');
    again.resolve(2);
    await reloading;
    const other = deferred<number>();
    const switching = load.run('2024-11', () => other.promise, () => {});
    expect(load.view.value).toBe('skeleton');
    other.reject(new Error('offline'));
    await switching;
    expect(load.view.value).toBe('failed');
    expect(load.error.value).toEqual(new Error('offline'));
  });

  it('reset drops an answer still under way', async () => {
    const load = createPeriodLoad();
    const late = deferred<string>();
    let shown: string | undefined;
    const running = load.run('2024-10', () => late.promise, (value) => (shown = value));
    load.reset();
    late.resolve('october');
    expect(await running).toBe('superseded');
    expect({ shown, state: load.state.value, held: load.heldKey.value }).toEqual({ shown: undefined, state: 'idle', held: undefined });
  });

  it('supersede drops an answer still under way and keeps what is held', async () => {
    const load = createPeriodLoad();
    let shown: string | undefined;
    await load.run('w20', async () => 'before', (value) => (shown = value));
    expect(load.supersede()).toBe(false);
    const late = deferred<string>();
    const running = load.run('w20', () => late.promise, (value) => (shown = value));
    expect(load.supersede()).toBe(true);
    late.resolve('read before the write');
    expect(await running).toBe('superseded');
    expect({ shown, state: load.state.value, view: load.view.value }).toEqual({ shown: 'before', state: 'loaded', view: 'data' });
  });
});

describe('loadViewOf', () => {
  it.each<[LoadState, string | undefined, string | undefined, string]>([
    ['idle', undefined, '2024-10', 'skeleton'],
    ['loading', undefined, '2024-10', 'skeleton'],
    ['loading', '2024-10', '2024-10', 'data'],
    ['loading', '2024-10', '2024-11', 'skeleton'],
    ['loaded', '2024-11', '2024-11', 'data'],
    ['failed', '2024-10', '2024-10', 'failed'],
    ['failed', '2024-10', '2024-11', 'failed'],
  ])('%s, holding %s, showing %s: %s', (state, held, wanted, view) => {
    expect(loadViewOf(state, held, wanted)).toBe(view);
  });
});

describe('withBusy', () => {
  it.each<[string, (work: ReturnType<typeof deferred<string>>) => void, { resolves?: string; rejects?: string }]>([
    ['answered', (work) => work.resolve('types'), { resolves: 'types' }],
    ['failed', (work) => work.reject(new Error('Network Error')), { rejects: 'Network Error' }],
  ])('holds the flag while the work runs and clears it once it %s', async (_, settle, expected) => {
    const busy = ref(false);
    const work = deferred<string>();
    const running = withBusy(busy, () => work.promise);
    expect(busy.value).toBe(true);
    settle(work);
    if (expected.resolves !== undefined) await expect(running).resolves.toBe(expected.resolves);
    else await expect(running).rejects.toThrow(expected.rejects);
    expect(busy.value).toBe(false);
  });

  it('leaves the flag to the newest of overlapping runs, whichever ends first', async () => {
    const busy = ref(false);
    const gate = createNewestGate();
    const older = deferred<string>();
    const newer = deferred<string>();
    const olderRun = withBusy(busy, () => older.promise, gate.begin());
    const newerRun = withBusy(busy, () => newer.promise, gate.begin());
    older.reject(new Error('a range dropped meanwhile'));
    await expect(olderRun).rejects.toThrow();
    expect(busy.value).toBe(true);
    newer.resolve('days');
    await newerRun;
    expect(busy.value).toBe(false);
  });
});
