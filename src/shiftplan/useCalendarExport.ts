import { ref } from 'vue';
import { useI18n } from 'vue-i18n';
import { apiClient } from '@/api';
import { fileShare } from '@/platform/share';
import { dayKey, dayjs, toImfFixdate, type Dayjs } from '@/shell/dates';
import { reportFailure } from '@/shell/failureText';
import { useUserStore } from '@/shell/userStore';
import { useAssignmentsStore } from './assignmentsStore';
import type { ReleasedScheduleDto } from './types';
import { exportSource, lastScheduleDay } from './exportRange';
import { keepExportMemory, readExportMemory, readReminder } from './exportMemory';

/**
 * "Add to calendar": the employee's released shifts from today to the last
 * released day known, as one calendar file for the share sheet (a download
 * in a browser).
 */
export function useCalendarExport() {
  const { t, d } = useI18n();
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
      let schedules: readonly ReleasedScheduleDto[];
      let to: Dayjs;
      if (source.kind === 'nothing') {
        // Nothing is released from today on any more: shifts an earlier
        // export wrote in the weeks held are gone, and the file cancels them.
        const end = assignmentsStore.releasedSchedulesRangeEndDate;
        const memory = end ? await readExportMemory() : undefined;
        const gone = memory?.entries.some((entry) => !entry.cancelled && entry.end > from.valueOf() && entry.start <= (end?.valueOf() ?? 0));
        if (!end || !gone) {
          await notifySuccess(t('sp.calendar-nothing-planned'));
          return;
        }
        schedules = [];
        to = end;
      } else {
        // Read once, beside the store, so the weeks on screen stay as they are.
        schedules =
          source.kind === 'held'
            ? assignmentsStore.releasedSchedules
            : await apiClient.assignments.getMyAssignments({ startDate: toImfFixdate(from), endDate: toImfFixdate(source.to) });
        to = source.kind === 'read' && !source.lastKnown ? lastScheduleDay(schedules, from) : source.to;
      }
      // The generator is big and only this action needs it.
      const [{ calendarFileName, exportCalendar, shiftsToExport }, memory, reminderMinutes] = await Promise.all([
        import('./calendarExport'),
        readExportMemory(),
        readReminder(),
      ]);
      const shifts = shiftsToExport(schedules, from.toDate());
      const time = (date: Date) => dayjs(date).format('HH:mm');
      const exported = exportCalendar(
        shifts,
        userStore.user?.tenant ?? '',
        { breaks: t('wt.edit.breaks'), calendarName: t('sp.title'), time },
        { memory, range: { from: from.toDate(), to: to.toDate() }, reminderMinutes },
      );
      // A file is still made for shifts that are gone, so the calendar removes them.
      if (exported.count === 0 && exported.cancelled === 0) {
        await notifySuccess(t('sp.calendar-nothing-planned'));
        return;
      }
      await fileShare.share({
        name: calendarFileName(dayKey(from), dayKey(to)),
        text: exported.text,
        mediaType: 'text/calendar',
        title: t('sp.add-to-calendar'),
      });
      // Remembered once handed over: the next export numbers its changes from this one.
      await keepExportMemory(exported.memory);
      await notifySuccess(t('sp.calendar-exported', { count: exported.count, date: d(to.toDate(), 'short') }, exported.count));
    } catch (error) {
      await reportFailure(error, t, 'sp.calendar-export-failed', { context: 'exporting the shifts to a calendar file', serviceText: false });
    } finally {
      isExporting.value = false;
    }
  }

  return { exportShifts, isExporting };
}
