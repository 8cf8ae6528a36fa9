/**
 * The week the desired-availability page shows and its load. Weeks are
 * stepped by date and measured against a fresh "today" on every step and
 * load; only the answer for the week asked for last fills the list.
 */
import { computed, ref, type ComputedRef, type InjectionKey, type Ref, type ShallowRef } from 'vue';
import { createKeptLoad } from '@/offline/keptLoad';
import { errorReporting, log } from '@/platform';
import { describeFailure } from '@/shell/errorSummary';
import { createPeriodLoad, type LoadState, type LoadView } from '@/shell/periodLoad';
import { dayKey, isSameLocalDay } from '@/shell/dates';
import { readDays } from './availabilityService';
import { mondayOf, shownMonday, weekAfter, weekBoundsOf, weeksAhead } from './desiredAvailability';
import type { DesiredAvailabilityDto } from './types';

/**
 * What every write of a day of the week goes through: a write never starts
 * from a kept week, and a load of the week under way when it starts is
 * dropped and made again after it, so a week read before the write cannot
 * put the old day back on screen.
 */
export interface WeekWriteGuard {
  /** Reads the week from the service first while the one shown is a kept answer; rejects when that fails. */
  beforeWrite(): Promise<void>;
  /** Marks a write as begun; the returned call marks it as ended. */
  begin(): () => void;
}

export const WEEK_WRITE_GUARD: InjectionKey<WeekWriteGuard> = Symbol('week write guard');

export interface AvailabilityWeek {
  startDate: ComputedRef<Date>;
  endDate: ComputedRef<Date>;
  /** Weeks ahead of today's week; never below 0. */
  weekOffset: ComputedRef<number>;
  availabilities: Ref<DesiredAvailabilityDto[]>;
  state: Ref<LoadState>;
  /** Why the last load of the week failed; undefined after one that did not. */
  loadError: Readonly<Ref<unknown>>;
  view: ComputedRef<LoadView>;
  /** When the week shown arrived, while it is a kept answer shown for want of a connection. */
  offlineAsOf: ShallowRef<Date | undefined>;
  guard: WeekWriteGuard;
  /** Loads the week shown again (retry, after a removal). */
  load(): Promise<void>;
  refresh(): Promise<void>;
  nextWeek(): Promise<void>;
  previousWeek(): Promise<void>;
  replaceDay(value: DesiredAvailabilityDto): void;
}

export function useAvailabilityWeek(now: () => Date = () => new Date()): AvailabilityWeek {
  const monday = ref(mondayOf(now()));
  // "Today" as of the last step or load; the backward button is measured against it.
  const today = ref(now());
  const availabilities = ref<DesiredAvailabilityDto[]>([]);
  const weekLoad = createPeriodLoad();
  // Without a connection the week kept from its last answer stands in, marked as such.
  const kept = createKeptLoad('availability');

  const bounds = computed(() => weekBoundsOf(monday.value));
  const startDate = computed(() => bounds.value.startDate);
  const endDate = computed(() => bounds.value.endDate);
  const weekOffset = computed(() => Math.max(0, weeksAhead(monday.value, today.value)));

  async function loadWeek(fresh: boolean): Promise<boolean> {
    const { startDate: from, endDate: to } = bounds.value;
    const outcome = await kept.run(
      weekLoad,
      dayKey(from),
      () => readDays(from, to),
      (days) => {
        availabilities.value = days;
      },
      { fresh },
    );
    if (outcome === 'failed') {
      log.debug('desired availabilities could not be loaded', describeFailure(weekLoad.error.value));
      errorReporting.captureException(weekLoad.error.value);
    }
    return outcome === 'applied';
  }

  async function load(): Promise<void> {
    await loadWeek(false);
  }

  let writes = 0;
  let reloadAfterWrites = false;
  const guard: WeekWriteGuard = {
    async beforeWrite() {
      if (!kept.asOf.value) return;
      if (!(await loadWeek(true))) throw weekLoad.error.value ?? new Error('the week was not read');
    },
    begin() {
      writes += 1;
      if (weekLoad.supersede()) reloadAfterWrites = true;
      let ended = false;
      return () => {
        if (ended) return;
        ended = true;
        writes -= 1;
        if (writes > 0) return;
        // a load begun while the write ran may have read before it landed
        if (weekLoad.supersede()) reloadAfterWrites = true;
        if (!reloadAfterWrites) return;
        reloadAfterWrites = false;
        void loadWeek(true);
      };
    },
  };

  /** Loads the week shown; a page that stayed open into a later week moves on to today's week first. */
  async function refresh(): Promise<void> {
    today.value = now();
    monday.value = shownMonday(monday.value, today.value);
    await load();
  }

  // Steps go from the week on screen, whatever day it is now; only the
  // backward limit is measured against today.
  async function nextWeek(): Promise<void> {
    today.value = now();
    monday.value = shownMonday(weekAfter(monday.value, 1), today.value);
    await load();
  }

  async function previousWeek(): Promise<void> {
    today.value = now();
    if (weeksAhead(monday.value, today.value) <= 0) return;
    monday.value = weekAfter(monday.value, -1);
    await load();
  }

  /**
   * Puts a day the service answered in place of the one listed for its date.
   * Found by date, not position: the answer to a slow write may come after
   * the page moved on to another week, and must not land in that week's list.
   */
  function replaceDay(value: DesiredAvailabilityDto): void {
    const index = availabilities.value.findIndex((entry) => isSameLocalDay(entry.date, value.date));
    if (index >= 0) availabilities.value.splice(index, 1, value);
  }

  return {
    startDate,
    endDate,
    weekOffset,
    availabilities,
    state: weekLoad.state,
    loadError: weekLoad.error,
    view: weekLoad.view,
    offlineAsOf: kept.asOf,
    guard,
    load,
    refresh,
    nextWeek,
    previousWeek,
    replaceDay,
  };
}
