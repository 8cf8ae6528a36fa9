/** The dashboard's vacation card: this year's remaining, planned and taken days, as figures and a ring. */
import { computed, ref, shallowRef } from 'vue';
import { useI18n } from 'vue-i18n';
import { useAbsencesStore } from '@/absences/absencesStore';
import type { AbsenceQuotaStatisticsDto } from '@/absences/types';
import { createKeptLoad } from '@/offline/keptLoad';
import { countText } from '@/shell/i18n/counts';
import { createPeriodLoad } from '@/shell/periodLoad';
import { vacationSeries } from './dashboardFigures';
import type { HeadStart } from './dashboardHeadStart';

export function useVacationCard() {
  const { t } = useI18n();
  const absencesStore = useAbsencesStore();
  const selectedYear = new Date().getFullYear();
  const quota = shallowRef<Partial<AbsenceQuotaStatisticsDto>>({});
  const absenceData = ref<[number, number, number]>([0, 0, 0]);
  // The card shows only the figures loaded for `selectedYear`; a failure is shown as one.
  const load = createPeriodLoad();
  // Without a connection the figures kept from the last answer stand in, marked as such.
  const kept = createKeptLoad('dashboard');

  // The ring's figures in words, as the card writes them, for screen readers.
  const chartLabel = computed(() => {
    const { remaining: left, planned, taken } = quota.value;
    return [
      `${countText(left)} ${t('abs.days-remaining', left ?? 0).trim()}`,
      `${countText(planned)} ${t('abs.total-title', planned ?? 0).trim()}`,
      `${countText(taken)} ${t('abs.days-taken', taken ?? 0).trim()}`,
    ].join(', ');
  });

  async function loadFigures(head: HeadStart): Promise<void> {
    const outcome = await kept.run(
      load,
      String(selectedYear),
      () => head.quota ?? absencesStore.fetchAbsenceQuota(selectedYear),
      (answer) => {
        quota.value = answer;
        absenceData.value = vacationSeries(answer);
      },
    );
    if (outcome === 'failed') throw load.error.value;
  }

  return { quota, absenceData, load, kept, chartLabel, loadFigures };
}
