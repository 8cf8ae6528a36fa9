import { keyValueStore, log } from '@/platform';
import {
  answerFor,
  KEPT_SCREENS,
  OWNER_KEY,
  parseRecord,
  storageKeyOf,
  withAnswer,
  type KeptAnswer,
  type KeptScreen,
} from './keptAnswers';

// Every read-modify-write of the device store runs in this one queue: two
// screens saving at once would otherwise each write back the record they
// read, and the later write would drop the other's answer; a sign-out
// queued behind a save removes what that save wrote.
let queue: Promise<unknown> = Promise.resolve();

// Set by a sign-out until the next sign-in claims the store: an answer that
// lands after the sign-out (a load still under way) must not be kept.
let closed = false;

function queued<T>(task: () => Promise<T>): Promise<T> {
  const run = queue.then(task);
  queue = run.catch(() => undefined);
  return run;
}

/** Keeps `answer` as the latest for `period` of `screen`. Failures are logged, never thrown: keeping is a convenience. */
export function keepAnswer(screen: KeptScreen, owner: string, period: string, answer: unknown, savedAt: Date = new Date()): Promise<void> {
  return queued(async () => {
    if (closed) return;
    const key = storageKeyOf(screen);
    const record = withAnswer(parseRecord(await keyValueStore.get(key)), owner, period, answer, savedAt.getTime());
    await keyValueStore.set(key, JSON.stringify(record));
  }).catch((error: unknown) => log.debug(`keeping the ${screen} answer failed`, error));
}

/** The answer kept for `owner` and `period` of `screen`, or undefined. */
export function readKept<T>(screen: KeptScreen, owner: string, period: string): Promise<KeptAnswer<T> | undefined> {
  return queued(async () => answerFor<T>(parseRecord(await keyValueStore.get(storageKeyOf(screen))), owner, period)).catch(
    (error: unknown) => {
      log.debug(`reading the kept ${screen} answer failed`, error);
      return undefined;
    },
  );
}

async function removeAll(): Promise<void> {
  for (const screen of KEPT_SCREENS) await keyValueStore.remove(storageKeyOf(screen));
  await keyValueStore.remove(OWNER_KEY);
}

/** Deletes every kept answer (sign-out). */
export function forgetKept(): Promise<void> {
  closed = true;
  return queued(removeAll);
}

/**
 * Called once a profile is known: when another employee's answers are on the
 * device, they go before anything of this one is kept.
 */
export function claimKept(owner: string): Promise<void> {
  closed = false;
  return queued(async () => {
    if ((await keyValueStore.get(OWNER_KEY)) === owner) return;
    await removeAll();
    await keyValueStore.set(OWNER_KEY, owner);
  }).catch((error: unknown) => log.debug('claiming the kept answers failed', error));
}
