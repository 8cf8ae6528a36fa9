/**
 * The absence statistics page: the year shown, its quota figures and list
 * loaded together, and the delete of an absence. The rules are plain
 * functions in `absenceStatistics.ts`; `AbsenceStatisticsPage.vue` wires
 * this to the chart, the year picker and the list.
 */
import { computed, ref, shallowRef } from 'vue';
import { useI18n } from 'vue-i18n';
import { log } from '@/platform';
import { mayWrite } from '@/offline/keptLoad';
import { NO_CONNECTION_KEY, reportFailure } from '@/shell/failureText';
import { createPeriodLoad } from '@/shell/periodLoad';
import { notifyError, notifySuccess } from '@/shell/toast';
import { useAbsencesStore } from './absencesStore';
import type { AbsenceDto, AbsenceQuotaDto, AbsenceQuotaStatisticsDto } from './types';
import {
  chartAbsenceData,
  detailRows,
  earliestSelectableYear,
  findNextExpiringQuota,
  initialYear,
  latestSelectableYear,
  yearRange,
} from './absenceStatistics';

export function useAbsenceStatistics() {
  const { t } = useI18n();
  const absencesStore = useAbsencesStore();

  const selectedYear = ref(initialYear());
  const quota = ref<Partial<AbsenceQuotaStatisticsDto>>({});
  const nextExpiringQuota = ref<AbsenceQuotaDto | null>(null);
  const chartSeries = ref<[number, number, number]>([0, 0, 0]);
  // When the quota shown arrived, while it is a kept one shown for want of a connection.
  const quotaAsOf = shallowRef<Date>();
  const offlineAsOf = computed(() => absencesStore.offlineAsOf ?? quotaAsOf.value);

  // The quota and the list of one year load together; only the answer to the
  // year asked for last may fill the page (a slow 2024 after a quick 2025).
  const yearLoad = createPeriodLoad();
  const view = yearLoad.view;
  const isFetching = computed(() => yearLoad.state.value === 'loading');

  // Evaluated when the picker opens, so a page left open over 1 April still offers the next year.
  const now = ref(new Date());
  const maxYear = computed(() => String(latestSelectableYear(now.value)));
  const minYear = computed(() => String(earliestSelectableYear(now.value)));

  const rows = computed(() => detailRows(quota.value));
  const absences = computed(() => absencesStore.orderedAbsences);
  const isEmpty = computed(() => view.value === 'data' && absencesStore.absences.length === 0);

  /**
   * Loads the selected year. A failure of either half shows the failed-load
   * message with its retry instead of figures: never the figures or the list
   * of the year shown before under the new one. Raises nothing. With
   * `fresh` (after a write) nothing kept stands in for the service.
   */
  async function load(options: { fresh?: boolean } = {}): Promise<void> {
    const year = selectedYear.value;
    const { from, to } = yearRange(year);
    const outcome = await yearLoad.run(
      String(year),
      async () => {
        const [answer, listOutcome] = await Promise.all([
          absencesStore.fetchKeptAbsenceQuota(year, options),
          absencesStore.fetchAbsences(from, to, options),
        ]);
        if (listOutcome === 'failed') throw absencesStore.listError;
        // Another screen fetched a range meanwhile, so the list is not this year's.
        if (listOutcome === 'superseded') throw new Error('The absence list was replaced by a later fetch');
        return answer;
      },
      ({ answer, asOf }) => {
        quota.value = answer;
        quotaAsOf.value = asOf;
        nextExpiringQuota.value = findNextExpiringQuota(answer);
        chartSeries.value = chartAbsenceData(answer);
      },
    );
    if (outcome === 'failed') log.warn('Loading the absence statistics failed', yearLoad.error.value);
  }

  /** The picker opens: the years it offers follow today's date. */
  function refreshSelectableYears(): void {
    now.value = new Date();
  }

  /** Shows `year` (loading it) unless it is shown already. */
  function chooseYear(year: number): void {
    if (!Number.isFinite(year) || year === selectedYear.value) return;
    selectedYear.value = year;
    void load();
  }

  async function deleteAbsence(absence: AbsenceDto): Promise<void> {
    if (!(await mayWrite(() => void notifyError(t(NO_CONNECTION_KEY))))) return;
    try {
      await absencesStore.deleteAbsence(absence.id);
    } catch (error) {
      void reportFailure(error, t, 'abs.delete-error-notif', { context: 'Deleting an absence failed' });
      return;
    }
    // The delete is done whatever the reload after it brings; a failed reload
    // shows as a failed load, not as a failed delete.
    void notifySuccess(t('abs.delete-success-notif'));
    await load({ fresh: true });
  }

  return {
    loadError: yearLoad.error,
    selectedYear,
    quota,
    nextExpiringQuota,
    chartSeries,
    view,
    offlineAsOf,
    isFetching,
    maxYear,
    minYear,
    rows,
    absences,
    isEmpty,
    load,
    refreshSelectableYears,
    chooseYear,
    deleteAbsence,
  };
}
