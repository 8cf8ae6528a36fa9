import { ref } from 'vue';
import { useI18n } from 'vue-i18n';
import { apiClient } from '@/api';
import { fileShare } from '@/platform/share';
import { dayKey, dayjs, toImfFixdate } from '@/shell/dates';
import { reportFailure } from '@/shell/failureText';
import { useUserStore } from '@/shell/userStore';
import { useAssignmentsStore } from './assignmentsStore';
import { exportSource, lastScheduleDay } from './exportRange';

/**
 * "Add to calendar": the employee's released shifts from today to the last
 * released day known, as one calendar file for the share sheet (a download
 * in a browser).
 */
export function useCalendarExport() {
  const { t } = useI18n();
  const assignmentsStore = useAssignmentsStore();
  const userStore = useUserStore();
  const isExporting = ref(false);

  async function exportShifts(): Promise<void> {
    if (isExporting.value) return;
    isExporting.value = true;
    try {
      const from = dayjs().startOf('day');
      const source = exportSource(
        from,
        { holdsToday: assignmentsStore.holdsDay(from), end: assignmentsStore.releasedSchedulesRangeEndDate },
        assignmentsStore.maxReleasedScheduleDate,
      );
      const { notifyError, notifySuccess } = await import('@/shell/toast');
      if (source.kind === 'unknown') {
        await notifyError(t('sp.calendar-export-failed'));
        return;
      }
      if (source.kind === 'nothing') {
        await notifySuccess(t('sp.calendar-nothing-planned'));
        return;
      }
      // Read once, beside the store, so the weeks on screen stay as they are.
      const schedules =
        source.kind === 'held'
          ? assignmentsStore.releasedSchedules
          : await apiClient.assignments.getMyAssignments({ startDate: toImfFixdate(from), endDate: toImfFixdate(source.to) });
      const to = source.kind === 'read' && !source.lastKnown ? lastScheduleDay(schedules, from) : source.to;
      // The generator is big and only this action needs it.
      const { calendarFileName, calendarOf, shiftsToExport } = await import('./calendarExport');
      const shifts = shiftsToExport(schedules, from.toDate());
      if (shifts.length === 0) {
        await notifySuccess(t('sp.calendar-nothing-planned'));
        return;
      }
      const time = (date: Date) => dayjs(date).format('HH:mm');
      const text = calendarOf(shifts, userStore.user?.tenant ?? '', { breaks: t('wt.edit.breaks'), calendarName: t('sp.title'), time });
      await fileShare.share({ name: calendarFileName(dayKey(from), dayKey(to)), text, mediaType: 'text/calendar', title: t('sp.add-to-calendar') });
    } catch (error) {
      await reportFailure(error, t, 'sp.calendar-export-failed', { context: 'exporting the shifts to a calendar file', serviceText: false });
    } finally {
      isExporting.value = false;
    }
  }

  return { exportShifts, isExporting };
}
