/**
 * The week the desired-availability page shows and its load. Weeks are
 * stepped by date and measured against a fresh "today" on every step and
 * load; only the answer for the week asked for last fills the list.
 */
import { computed, ref, type ComputedRef, type Ref } from 'vue';
import { errorReporting, log } from '@/platform';
import { describeFailure } from '@/shell/errorSummary';
import { createPeriodLoad, type LoadState, type LoadView } from '@/shell/periodLoad';
import { dayKey, isSameLocalDay } from '@/shell/dates';
import { readDays } from './availabilityService';
import { mondayOf, shownMonday, weekAfter, weekBoundsOf, weeksAhead } from './desiredAvailability';
import type { DesiredAvailabilityDto } from './types';

export interface AvailabilityWeek {
  startDate: ComputedRef<Date>;
  endDate: ComputedRef<Date>;
  /** Weeks ahead of today's week; never below 0. */
  weekOffset: ComputedRef<number>;
  availabilities: Ref<DesiredAvailabilityDto[]>;
  state: Ref<LoadState>;
  view: ComputedRef<LoadView>;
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

  const bounds = computed(() => weekBoundsOf(monday.value));
  const startDate = computed(() => bounds.value.startDate);
  const endDate = computed(() => bounds.value.endDate);
  const weekOffset = computed(() => Math.max(0, weeksAhead(monday.value, today.value)));

  async function load(): Promise<void> {
    const { startDate: from, endDate: to } = bounds.value;
    const outcome = await weekLoad.run(
      dayKey(from),
      () => readDays(from, to),
      (days) => {
        availabilities.value = days;
      },
    );
    if (outcome === 'failed') {
      log.debug('desired availabilities could not be loaded', describeFailure(weekLoad.error.value));
      errorReporting.captureException(weekLoad.error.value);
    }
  }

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
    view: weekLoad.view,
    load,
    refresh,
    nextWeek,
    previousWeek,
    replaceDay,
  };
}
