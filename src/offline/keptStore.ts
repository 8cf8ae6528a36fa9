import { keyValueStore, log, secureStore } from '@/platform';
import { forgetFirstPaint } from '@/platform/firstPaint';
import { createSealer } from '@/platform/sealing';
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

// The answers (plans, working times, vacation figures, document titles,
// rights) lie in the plain preferences only sealed, under a key in the
// protected store; a sign-out removes the key with them.
const KEY_NAME = 'keptAnswersKey';
const sealer = createSealer(secureStore, KEY_NAME);

async function readRecord(storageKey: string): Promise<string | undefined> {
  const stored = await keyValueStore.get(storageKey);
  if (!stored) return undefined;
  if (!sealer.isSealed(stored)) {
    // Kept in the clear by an earlier version: it goes.
    await keyValueStore.remove(storageKey);
    return undefined;
  }
  return sealer.open(stored, storageKey);
}

async function writeRecord(storageKey: string, text: string): Promise<void> {
  await keyValueStore.set(storageKey, await sealer.seal(text, storageKey));
}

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
    const record = withAnswer(parseRecord(await readRecord(key)), owner, period, answer, savedAt.getTime());
    await writeRecord(key, JSON.stringify(record));
  }).catch((error: unknown) => log.debug(`keeping the ${screen} answer failed`, error));
}

/** The answer kept for `owner` and `period` of `screen`, or undefined. */
export function readKept<T>(screen: KeptScreen, owner: string, period: string): Promise<KeptAnswer<T> | undefined> {
  return queued(async () => answerFor<T>(parseRecord(await readRecord(storageKeyOf(screen))), owner, period)).catch(
    (error: unknown) => {
      log.debug(`reading the kept ${screen} answer failed`, error);
      return undefined;
    },
  );
}

async function removeAll(): Promise<void> {
  for (const screen of KEPT_SCREENS) await keyValueStore.remove(storageKeyOf(screen));
  await keyValueStore.remove(OWNER_KEY);
  await sealer.forget();
}

/** Deletes every kept answer (sign-out), the dashboard kept for the next start's first paint too. */
export function forgetKept(): Promise<void> {
  closed = true;
  forgetFirstPaint();
  return queued(removeAll);
}

/**
 * Called once a profile is known: when another employee's answers are on the
 * device, they go before anything of this one is kept.
 */
export function claimKept(owner: string): Promise<void> {
  closed = false;
  return queued(async () => {
    if ((await keyValueStore.get(OWNER_KEY)) === owner) {
      // What an earlier version kept in the clear goes now, not when it is next read.
      for (const screen of KEPT_SCREENS) {
        const stored = await keyValueStore.get(storageKeyOf(screen));
        if (stored && !sealer.isSealed(stored)) await keyValueStore.remove(storageKeyOf(screen));
      }
      return;
    }
    await removeAll();
    await keyValueStore.set(OWNER_KEY, owner);
  }).catch((error: unknown) => log.debug('claiming the kept answers failed', error));
}
