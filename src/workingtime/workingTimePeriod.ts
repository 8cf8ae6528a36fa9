import { computed, ref } from 'vue';
import type { Duration } from 'dayjs/plugin/duration';
import { useUserStore } from '@/shell/userStore';
import { dayjs } from '@/shell/dates';
import type { LoadView } from '@/shell/periodLoad';
import { useWorkingTimeStore } from './workingTimeStore';
import type { WorkingTimePeriodQuery } from './types';

/**
 * The first day of the current local month, written with "Z" but holding the
 * local calendar date unconverted (on 15 May 2024 it is
 * "2024-05-01T00:00:00.000Z" in every zone). Converting local midnight to UTC
 * would name the previous month east of UTC.
 */
export function initialSelectedPeriod(now: Date = new Date()): string {
  return dayjs(now).startOf('month').format('YYYY-MM-DD[T00:00:00.000Z]');
}

/**
 * Year and month (0 = January) of the calendar date written at the start of an
 * ISO date-time text, whatever the device's zone and whatever offset the text
 * carries.
 */
export function periodOfSelectedText(selectedPeriod: string): WorkingTimePeriodQuery {
  const match = /^(\d{4})-(\d{2})/.exec(selectedPeriod);
  if (!match) throw new RangeError(`Not an ISO date-time text: ${selectedPeriod}`);
  return { year: Number(match[1]), month: Number(match[2]) - 1 };
}

/**
 * A screen's own selected month over the shared working-time store, and the
 * user's changing-clothes and catering switches. Create one per screen.
 */
export function useWorkingTimePeriod() {
  const store = useWorkingTimeStore();
  const userStore = useUserStore();

  const selectedPeriod = ref<string>(initialSelectedPeriod());

  function reloadWorkingTimesAndStatistics(): Promise<void> {
    return store.fetchWorkingTimesAndStatistics(periodOfSelectedText(selectedPeriod.value));
  }

  /** What to render for the selected month: its data, the skeleton while it comes, or its failure. */
  const loadView = computed<LoadView>(() => store.monthViewOf(periodOfSelectedText(selectedPeriod.value)));

  const remainingWorkingHours = computed<Duration>(() =>
    dayjs.duration(store.maxWorkingHours - store.totalWorkedTime.asHours(), 'hours'),
  );

  const isChangingClothesTimeEnabled = computed<boolean>(
    () => userStore.user?.changingClothesTime?.isEnabled ?? false,
  );
  const isFringeBenefitEnabled = computed<boolean>(() => userStore.user?.hasFringeBenefitEnabled ?? false);
  const changingClothesTimeInMinutes = computed<number | undefined>(
    () => userStore.user?.changingClothesTime?.changingTimeInMinutes ?? undefined,
  );

  return {
    selectedPeriod,
    reloadWorkingTimesAndStatistics,
    loadView,
    remainingWorkingHours,
    isChangingClothesTimeEnabled,
    isFringeBenefitEnabled,
    changingClothesTimeInMinutes,
  };
}

export type WorkingTimePeriod = ReturnType<typeof useWorkingTimePeriod>;
