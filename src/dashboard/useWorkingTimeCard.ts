/**
 * The dashboard's working-time card: this month's worked hours against its
 * maximum, from the shared working-time store (which another screen may have
 * filled with another month).
 */
import { computed, watch, type WatchStopHandle } from 'vue';
import { useI18n } from 'vue-i18n';
import { humanizeHourMinuteDuration } from '@/shell/durations';
import { leadingDurationCount } from '@/shell/i18n/counts';
import type { LoadView } from '@/shell/periodLoad';
import { errorReporting, log } from '@/platform';
import { useWorkingTimeStore } from '@/workingtime/workingTimeStore';
import { remainingOrOvertime, workingTimeSeries } from './dashboardFigures';
import { currentMonth, type HeadStart } from './dashboardHeadStart';

export function useWorkingTimeCard() {
  const { t } = useI18n();
  const store = useWorkingTimeStore();

  // This month's hours: shown as soon as the recorded times and statistics are
  // in, while the month's other reads (which this card does not show) go on.
  const figures = computed(() => store.monthFiguresOf(currentMonth()));
  const workedMs = computed(() => figures.value?.worked.asMilliseconds() ?? 0);
  const workingData = computed(() => workingTimeSeries(workedMs.value / 3_600_000, figures.value?.maxHours ?? 0));
  const remaining = computed(() => remainingOrOvertime((figures.value?.maxHours ?? 0) * 3_600_000 - workedMs.value));
  // The month's hours come from its statistics: a month held without them (their read failed) is a failed card here.
  const view = computed<LoadView>(() => {
    const shown = store.monthViewOf(currentMonth());
    if (shown === 'skeleton' && figures.value) return 'data';
    return shown === 'data' && store.statisticsError !== undefined ? 'failed' : shown;
  });
  const error = computed(() => store.monthLoadError ?? store.statisticsError);

  // The ring's figures in words, as the card writes them, for screen readers.
  const chartLabel = computed(() => {
    const worked = humanizeHourMinuteDuration(workedMs.value);
    const rest =
      remaining.value.kind === 'remaining'
        ? t('d.hours-remaining', leadingDurationCount(remaining.value.ms))
        : t('d.hours-overtime');
    return `${worked} ${t('d.working-times-chart-title').trim()}, ${humanizeHourMinuteDuration(remaining.value.ms)} ${rest.trim()}`;
  });

  /**
   * Settles once the load is over or, on a first load, once this month's
   * figures are on the card: the month's other reads need not hold up the
   * first screen. A failure after the figures is reported here, since
   * nothing waits for it any more.
   */
  async function loadMonth(head: HeadStart): Promise<void> {
    const whole = head.workingTime ?? store.fetchWorkingTimesAndStatistics(currentMonth(), { figuresFirst: true });
    // A reload keeps showing the month held until its answer is in, so it is waited for whole.
    if (store.holdsMonth(currentMonth())) return whole;
    let figuresFirst = false;
    let stop: WatchStopHandle | undefined;
    const shown = new Promise<void>((resolve) => {
      stop = watch(
        () => view.value === 'data',
        (isShown) => {
          if (isShown) resolve();
        },
        { immediate: true },
      );
    }).then(() => {
      figuresFirst = true;
    });
    whole.catch((error: unknown) => {
      if (!figuresFirst) return;
      log.debug('the month load failed after its figures were shown', error);
      errorReporting.captureException(error);
    });
    try {
      await Promise.race([whole, shown]);
    } finally {
      stop?.();
    }
  }

  return { store, workedMs, workingData, remaining, view, error, chartLabel, loadMonth };
}
