import { shallowRef, type ShallowRef } from 'vue';
import { device, log } from '@/platform';
import type { LoadOutcome, PeriodLoad } from '@/shell/periodLoad';
import { useUserStore } from '@/shell/userStore';
import { connected } from './connection';
import { isNoConnection, ownerOf, type KeptAnswer, type KeptScreen } from './keptAnswers';
import { keepAnswer, readKept } from './keptStore';

/** An answer and, when it is a kept one, the moment it arrived. */
export interface FetchedOrKept<T> {
  answer: T;
  asOf?: Date;
}

export interface KeptLoad {
  /** When the answer on screen arrived, while it is a kept one; undefined for a fresh answer. */
  readonly asOf: ShallowRef<Date | undefined>;
  /**
   * The answer of `fetch`, kept for `period` once it arrives; when `fetch`
   * fails for want of a connection, the answer kept for `period` instead.
   * Any other failure, and a missing kept answer, rejects with the failure.
   */
  fetch<T>(period: string, fetch: () => Promise<T>): Promise<FetchedOrKept<T>>;
  /**
   * The answer of `fetch`, kept for `period` once it arrives; never a kept
   * one. For the reads a write starts from and the re-reads that decide a
   * write's outcome: a kept answer there would decide by what the service
   * held before the write.
   */
  fresh<T>(period: string, fetch: () => Promise<T>): Promise<T>;
  /**
   * `load.run` over `fetch`: `asOf` follows the answer that was applied, not
   * one that was overtaken. With `fresh` no kept answer stands in.
   */
  run<T>(
    load: PeriodLoad,
    period: string,
    fetch: () => Promise<T>,
    apply: (answer: T) => void,
    options?: { fresh?: boolean },
  ): Promise<LoadOutcome>;
  /** Records what the screen now shows, for answers taken from `fetch` by hand: `asOf` of a kept one, undefined for a fresh one. */
  shown(asOf: Date | undefined): void;
}

type OwnerSource = () => Promise<string | undefined>;

// Looked up when needed rather than at creation, so that a page can be set
// up (and tested) without the profile store.
async function signedInOwner(): Promise<string | undefined> {
  const userStore = useUserStore();
  // After a start without a connection the profile comes from its cache only.
  await userStore.whenCached();
  return ownerOf(userStore.user);
}

/** Keeping and restoring for one screen; create it in a store's or a page's setup. */
export function createKeptLoad(screen: KeptScreen, owner: OwnerSource = signedInOwner): KeptLoad {
  const asOf = shallowRef<Date>();

  async function keptFor<T>(period: string): Promise<KeptAnswer<T> | undefined> {
    try {
      const who = await owner();
      return who === undefined ? undefined : await readKept<T>(screen, who, period);
    } catch (failure) {
      log.debug(`no kept ${screen} answer to read`, failure);
      return undefined;
    }
  }

  function keep<T>(period: string, answer: T): T {
    // In the background: the screen does not wait for the device store.
    owner().then(
      (who) => (who === undefined ? undefined : keepAnswer(screen, who, period, answer)),
      (failure: unknown) => log.debug(`no owner for the ${screen} answer; not kept`, failure),
    );
    return answer;
  }

  async function fresh<T>(period: string, fetch: () => Promise<T>): Promise<T> {
    return keep(period, await fetch());
  }

  async function fetchOrKept<T>(period: string, fetch: () => Promise<T>): Promise<FetchedOrKept<T>> {
    let answer: T;
    try {
      answer = await fetch();
    } catch (error) {
      if (!isNoConnection(error)) throw error;
      const kept = await keptFor<T>(period);
      if (!kept) throw error;
      log.debug(`no connection: showing the ${screen} answer kept at ${kept.savedAt.toISOString()}`);
      return { answer: kept.answer, asOf: kept.savedAt };
    }
    return { answer: keep(period, answer) };
  }

  function note(kept: Date | undefined): void {
    asOf.value = kept;
  }

  return {
    asOf,
    fetch: fetchOrKept,
    fresh,
    run<T>(load: PeriodLoad, period: string, fetch: () => Promise<T>, apply: (answer: T) => void, options?: { fresh?: boolean }) {
      return load.run(
        period,
        async (): Promise<FetchedOrKept<T>> => (options?.fresh ? { answer: await fresh(period, fetch) } : fetchOrKept(period, fetch)),
        (result) => {
          apply(result.answer);
          note(result.asOf);
        },
      );
    },
    shown: note,
  };
}

/**
 * Whether a write may go out now. Without a connection it may not: nothing
 * is queued to be sent later behind the user's back, and `onRefused` tells
 * the user so (the "no internet connection" text). The platform's network
 * state decides, not whether a screen shows kept answers: those stay on
 * screen after the connection came back until their reload is in.
 */
export async function mayWrite(onRefused: () => void): Promise<boolean> {
  let online = connected.value;
  try {
    online = await device.isOnline();
  } catch (error) {
    // An unknown network state lets the write try; its own failure handling answers.
    log.debug('reading the network state failed', error);
  }
  if (!online) onRefused();
  return online;
}
