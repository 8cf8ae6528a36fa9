/**
 * The dashboard's working-time card: this month's worked hours against its
 * maximum, from the shared working-time store (which another screen may have
 * filled with another month).
 */
import { computed } from 'vue';
import { useI18n } from 'vue-i18n';
import { humanizeHourMinuteDuration } from '@/shell/durations';
import { leadingDurationCount } from '@/shell/i18n/counts';
import type { LoadView } from '@/shell/periodLoad';
import { useWorkingTimePeriod } from '@/workingtime/workingTimePeriod';
import { useWorkingTimeStore } from '@/workingtime/workingTimeStore';
import { remainingOrOvertime, workingTimeSeries } from './dashboardFigures';
import { currentMonth, type HeadStart } from './dashboardHeadStart';

export function useWorkingTimeCard() {
  const { t } = useI18n();
  const store = useWorkingTimeStore();
  const period = useWorkingTimePeriod();

  const workingData = computed(() => workingTimeSeries(store.totalWorkedTime.asHours(), store.maxWorkingHours));
  const remaining = computed(() => remainingOrOvertime(period.remainingWorkingHours.value.asMilliseconds()));
  // The month's hours come from its statistics: a month held without them (their read failed) is a failed card here.
  const view = computed<LoadView>(() => {
    const shown = store.monthViewOf(currentMonth());
    return shown === 'data' && store.statisticsError !== undefined ? 'failed' : shown;
  });
  const error = computed(() => store.monthLoadError ?? store.statisticsError);

  // The ring's figures in words, as the card writes them, for screen readers.
  const chartLabel = computed(() => {
    const worked = humanizeHourMinuteDuration(store.totalWorkedTime.asMilliseconds());
    const rest =
      remaining.value.kind === 'remaining'
        ? t('d.hours-remaining', leadingDurationCount(remaining.value.ms))
        : t('d.hours-overtime');
    return `${worked} ${t('d.working-times-chart-title').trim()}, ${humanizeHourMinuteDuration(remaining.value.ms)} ${rest.trim()}`;
  });

  function loadMonth(head: HeadStart): Promise<void> {
    return head.workingTime ?? store.fetchWorkingTimesAndStatistics(currentMonth());
  }

  return { store, workingData, remaining, view, error, chartLabel, loadMonth };
}
