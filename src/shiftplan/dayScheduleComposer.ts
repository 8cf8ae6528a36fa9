import { computed, type ComputedRef } from 'vue';
import { AbsenceState } from '@/api/enums';
import type { AbsenceDto } from '@/absences/types';
import type { LoadOutcome } from '@/shell/periodLoad';
import { useUserStore } from '@/shell/userStore';
import { addLocalDays, dayjs, isSameLocalDay, type DateInput } from '@/shell/dates';
import { useAssignmentsStore } from './assignmentsStore';
import type { AssignmentDto, DayScheduleEntry, ReleasedScheduleDto } from './types';

export interface ScheduleSources {
  rangeStart?: DateInput;
  rangeEnd?: DateInput;
  releasedSchedules: readonly ReleasedScheduleDto[];
  advertisedAssignments: readonly AssignmentDto[];
  absences: readonly AbsenceDto[];
  /** Text form of the signed-in user's `_id`; without it nothing counts as booked. */
  userId?: string;
}

/**
 * One entry per local calendar day from `rangeStart` while strictly before
 * `rangeEnd`. Stepping by calendar days keeps the time of day of the start
 * across daylight-saving changes.
 */
export function composeSchedulesByDay(sources: ScheduleSources): DayScheduleEntry[] {
  const { rangeStart, rangeEnd, releasedSchedules, advertisedAssignments, absences, userId } = sources;
  if (rangeStart === undefined || rangeEnd === undefined) return [];

  const endMs = dayjs(rangeEnd).valueOf();
  const start = dayjs(rangeStart);
  const entries: DayScheduleEntry[] = [];

  for (let step = 0; ; step++) {
    const moment = addLocalDays(start, step);
    const momentMs = moment.valueOf();
    if (momentMs >= endMs) break;

    const sameDay = (date: Date) => isSameLocalDay(date, moment);
    const ofTheDay = advertisedAssignments.filter((assignment) => sameDay(assignment.startDate));

    entries.push({
      weekDayDate: moment.toDate(),
      daySchedule: releasedSchedules.find((schedule) => sameDay(schedule.date)),
      absence: absences.filter(
        (absence) =>
          absence.state === AbsenceState.accepted &&
          new Date(absence.from).getTime() <= momentMs &&
          momentMs <= new Date(absence.to).getTime(),
      ),
      advertisedAssignments: ofTheDay.filter((assignment) => assignment.isAdvertised === true),
      bookedAssignments:
        userId === undefined
          ? []
          : ofTheDay.filter(
              (assignment) =>
                assignment.isAdvertised !== true &&
                (assignment.interestedEmployees ?? []).includes(userId) &&
                assignment.employeeId != null &&
                String(assignment.employeeId) === userId,
            ),
    });
  }
  return entries;
}

export interface DayScheduleComposer {
  /** Loads the range; the outcome says whether its answer now fills the store. */
  fetchData(from: DateInput, to: DateInput): Promise<LoadOutcome>;
  schedulesByDay: ComputedRef<DayScheduleEntry[]>;
  /**
   * Loads the held advertised range again; `undefined` when none is held.
   * With `fresh`, from the service only, never from what was kept.
   */
  refresh(options?: { fresh?: boolean }): Promise<LoadOutcome | undefined>;
}

/**
 * Joins released schedules, advertised assignments and accepted absences into
 * one entry per day, and loads the range's sources together. Owns no state;
 * each page creates its own.
 */
export function useDayScheduleComposer(): DayScheduleComposer {
  const assignmentsStore = useAssignmentsStore();
  const userStore = useUserStore();

  const schedulesByDay = computed(() => {
    const userIdValue = userStore.user?._id;
    return composeSchedulesByDay({
      // The per-day list follows the released range; the advertised one only
      // stands in while no released schedules have been fetched.
      rangeStart: assignmentsStore.releasedSchedulesRangeStartDate ?? assignmentsStore.advertisedAssignmentsRangeStartDate,
      rangeEnd: assignmentsStore.releasedSchedulesRangeEndDate ?? assignmentsStore.advertisedAssignmentsRangeEndDate,
      releasedSchedules: assignmentsStore.releasedSchedules,
      advertisedAssignments: assignmentsStore.advertisedAssignments,
      absences: assignmentsStore.absences,
      userId: userIdValue === undefined || userIdValue === null ? undefined : String(userIdValue),
    });
  });

  function fetchData(from: DateInput, to: DateInput): Promise<LoadOutcome> {
    return assignmentsStore.loadRange(from, to);
  }

  async function refresh(options: { fresh?: boolean } = {}): Promise<LoadOutcome | undefined> {
    const from = assignmentsStore.advertisedAssignmentsRangeStartDate;
    const to = assignmentsStore.advertisedAssignmentsRangeEndDate;
    if (from === undefined || to === undefined) return undefined;
    return assignmentsStore.loadRange(from, to, options);
  }

  return { fetchData, schedulesByDay, refresh };
}
