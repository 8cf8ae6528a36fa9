import { shallowRef } from 'vue';
import { defineStore } from 'pinia';
import { ownerOf } from '@/offline/keptAnswers';
import { keepAnswer, readKept } from '@/offline/keptStore';
import { log } from '@/platform';
import { dayjs, type DateInput } from '@/shell/dates';
import { registerEmployeeData } from '@/shell/sessionClearing';
import { useUserStore } from '@/shell/userStore';
import type { AssignmentDto, ReleasedScheduleDto } from './types';
import {
  appliedShifts,
  comparePlan,
  coveredDays,
  markSeen,
  parseSnapshot,
  shiftsOfAnswer,
  type PlanChange,
  type PlanSnapshot,
} from './planChanges';

const PERIOD = 'seen';

/** The changes of one loaded range, told while its first week is shown. */
export interface ShownChanges {
  /** The range's key (see `rangeKey`), so the marks never land on other weeks. */
  key: string;
  changes: PlanChange[];
}

/** Marks of the weeks on the shift plan. */
const shown = shallowRef<ShownChanges>();
/** Changes the dashboard found in its window, not yet seen. */
const pending = shallowRef<PlanChange[]>([]);

// What is stored goes with the kept answers; what is on screen goes with the
// session too, so a session that ran out shows nothing of it to the next sign-in.
registerEmployeeData('plan changes on screen', async () => {
  shown.value = undefined;
  pending.value = [];
});

/**
 * The changes in the employee's own shifts since they last looked, and what
 * they have seen, kept per employee with the kept answers (so it goes with
 * them at sign-out and when another employee signs in).
 */
export const usePlanChangesStore = defineStore('planChanges', () => {
  const userStore = useUserStore();

  // Read, compare and write back one at a time: two loads landing together
  // would otherwise each write the snapshot they read, and one week's
  // "seen" would be lost.
  let queue: Promise<unknown> = Promise.resolve();
  function serial<T>(task: () => Promise<T>): Promise<T> {
    const run = queue.then(task);
    queue = run.catch(() => undefined);
    return run;
  }

  async function owner(): Promise<string | undefined> {
    await userStore.whenCached();
    return ownerOf(userStore.user);
  }

  async function readSeen(who: string): Promise<PlanSnapshot | undefined> {
    const kept = await readKept<string>('planseen', who, PERIOD);
    return parseSnapshot(kept?.answer);
  }

  /**
   * A fresh answer for `from` to `to` is on the shift plan, with the week
   * `shownFrom` to `shownTo` in view: its changes are marked, and that week
   * counts as seen from now on.
   */
  function weeksShown(
    key: string,
    answer: { releasedSchedules: readonly ReleasedScheduleDto[]; advertisedAssignments: readonly AssignmentDto[] },
    range: { from: DateInput; to: DateInput },
    week: { from: DateInput; to: DateInput },
  ): Promise<void> {
    return serial(async () => {
      const who = await owner();
      if (who === undefined) return;
      const now = dayjs();
      const seen = await readSeen(who);
      const fresh = shiftsOfAnswer(answer.releasedSchedules);
      shown.value = { key, changes: comparePlan(seen, fresh, coveredDays(range.from, range.to, now)) };
      const userId = userStore.user?._id;
      const applied = appliedShifts(answer.advertisedAssignments, userId == null ? undefined : String(userId));
      const next = markSeen(seen, fresh, coveredDays(week.from, week.to, now), now, applied);
      pending.value = comparePlan(next, fresh, coveredDays(range.from, range.to, now));
      // As text: the kept answers' reader would turn a unit named like a date into one.
      await keepAnswer('planseen', who, PERIOD, JSON.stringify(next));
    }).catch((error: unknown) => log.debug('comparing the shown plan failed', error));
  }

  /** The changes in a fresh answer of the window `from` to `to`, without marking anything seen (the dashboard). */
  function lookForChanges(schedules: readonly ReleasedScheduleDto[], from: DateInput, to: DateInput): Promise<void> {
    return serial(async () => {
      const who = await owner();
      if (who === undefined) return;
      const seen = await readSeen(who);
      pending.value = comparePlan(seen, shiftsOfAnswer(schedules), coveredDays(from, to, dayjs()));
    }).catch((error: unknown) => log.debug('looking for plan changes failed', error));
  }

  return { shown, pending, weeksShown, lookForChanges };
});
