import { computed, ref, shallowRef, type ComputedRef, type Ref, type ShallowRef } from 'vue';

/** Where one screen load stands. `failed` is never shown as empty data. */
export type LoadState = 'idle' | 'loading' | 'loaded' | 'failed';

/** What happened to one call of `run`. */
export type LoadOutcome = 'applied' | 'superseded' | 'failed';

/**
 * Newest request wins. Answers arrive in any order (a slow October after a
 * quick November); only the answer to the request begun last may be applied.
 * `begin` hands out a check that stays true until a later `begin` or `drop`.
 */
export function createNewestGate(): { begin(): () => boolean; drop(): void } {
  let newest = 0;
  return {
    begin() {
      const ticket = ++newest;
      return () => ticket === newest;
    },
    drop() {
      newest += 1;
    },
  };
}

/** What a screen should render for the period it shows. */
export type LoadView = 'skeleton' | 'data' | 'failed';

/**
 * Pure rule: show data only when the store holds the period asked for. While
 * the same period reloads, what is there stays (no empty flash); a new period
 * shows the skeleton until its answer, a failure shows the failure.
 */
export function loadViewOf(state: LoadState, heldKey: string | undefined, wantedKey: string | undefined): LoadView {
  if (state === 'failed') return 'failed';
  if (heldKey !== undefined && heldKey === wantedKey) return 'data';
  return 'skeleton';
}

export interface PeriodLoad {
  /** State of the newest request. */
  readonly state: Ref<LoadState>;
  /** Key of the period whose answer the store holds now (undefined before the first success). */
  readonly heldKey: Ref<string | undefined>;
  /** Key of the period asked for last. */
  readonly wantedKey: Ref<string | undefined>;
  /** The newest request's failure, while `state` is `failed`. */
  readonly error: ShallowRef<unknown>;
  readonly view: ComputedRef<LoadView>;
  /**
   * Fetches for `key` and applies the answer only if no later `run` or
   * `reset` came in between. A failure of the newest request sets `failed`
   * and is given back as the outcome, never thrown.
   */
  run<T>(key: string, fetch: () => Promise<T>, apply: (value: T) => void): Promise<LoadOutcome>;
  /** Forgets what is held (sign-out, a write that invalidated it) and drops answers still under way. */
  reset(): void;
  /**
   * Drops the answers still under way and keeps what is held (a write began:
   * an answer read before it lands would put the old state back on screen).
   * True when a load was under way, so the caller loads again after the write.
   */
  supersede(): boolean;
}

/** A load by period (month, year, week range, day) for one store. */
export function createPeriodLoad(): PeriodLoad {
  const gate = createNewestGate();
  const state = ref<LoadState>('idle');
  const heldKey = ref<string>();
  const wantedKey = ref<string>();
  const error = shallowRef<unknown>();

  async function run<T>(key: string, fetch: () => Promise<T>, apply: (value: T) => void): Promise<LoadOutcome> {
    const isNewest = gate.begin();
    wantedKey.value = key;
    state.value = 'loading';
    error.value = undefined;
    let value: T;
    try {
      value = await fetch();
    } catch (failure) {
      if (!isNewest()) return 'superseded';
      error.value = failure;
      state.value = 'failed';
      return 'failed';
    }
    if (!isNewest()) return 'superseded';
    apply(value);
    heldKey.value = key;
    state.value = 'loaded';
    return 'applied';
  }

  function reset(): void {
    gate.drop();
    state.value = 'idle';
    heldKey.value = undefined;
    wantedKey.value = undefined;
    error.value = undefined;
  }

  function supersede(): boolean {
    gate.drop();
    if (state.value !== 'loading') return false;
    state.value = heldKey.value === undefined ? 'idle' : 'loaded';
    wantedKey.value = heldKey.value;
    return true;
  }

  const view = computed(() => loadViewOf(state.value, heldKey.value, wantedKey.value));
  return { state, heldKey, wantedKey, error, view, run, reset, supersede };
}

/**
 * Runs `work` with `busy` set and clears the flag once it is over, answered
 * or failed; the result or the failure passes through unchanged. For loads
 * and writes that are not by period (a form's options, a send). When runs
 * overlap, `isNewest` (a check from `createNewestGate`) keeps a run that was
 * overtaken from clearing the flag of the run still under way.
 */
export async function withBusy<T>(busy: Ref<boolean>, work: () => Promise<T>, isNewest: () => boolean = () => true): Promise<T> {
  busy.value = true;
  try {
    return await work();
  } finally {
    if (isNewest()) busy.value = false;
  }
}
