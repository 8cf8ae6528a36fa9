import dayjs, { type Dayjs } from '@/shell/dateLibrary';

/**
 * The shift plan page's arithmetic as plain functions of store data: the shown
 * week and its neighbour, the week's hours, which navigation is offered, and
 * what a day row shows. The page only wires these to the screen.
 */

/** A date-time as the stores hand it over: a decoded `Date` or a dayjs value. */
export type DateValue = Date | Dayjs;

interface Span {
  startDate: Date;
  endDate: Date;
}

export interface WeekAssignment extends Span {
  breaks?: Span[] | null;
}

export interface WeekSchedule {
  date: Date;
  assignments: WeekAssignment[];
  structureNodeName?: string | null;
}

export interface DayRowEntry {
  weekDayDate: DateValue;
  daySchedule?: WeekSchedule;
  absence: unknown[];
  advertisedAssignments: unknown[];
  bookedAssignments: unknown[];
}

export interface ShownWeek {
  startDate: Dayjs;
  endDate: Dayjs;
  nextWeekStartDate: Dayjs;
  nextWeekEndDate: Dayjs;
}

const HOUR_MS = 3_600_000;

/**
 * The week that contains `now`, with the one after it. The first weekday is
 * the date library's locale's (Sunday in English, Monday in German).
 */
export function currentWeek(now: DateValue = new Date()): ShownWeek {
  const startDate = dayjs(now).startOf('week');
  const endDate = dayjs(now).endOf('week');
  return { startDate, endDate, nextWeekStartDate: startDate.add(1, 'week'), nextWeekEndDate: endDate.add(1, 'week') };
}

/**
 * The week after (`+1`) or before (`-1`) the shown one. A week step is seven
 * calendar days in local time, so midnight stays midnight across a clock change.
 */
export function stepWeek(week: ShownWeek, direction: 1 | -1): ShownWeek {
  if (direction === 1) {
    return {
      startDate: week.nextWeekStartDate,
      endDate: week.nextWeekEndDate,
      nextWeekStartDate: week.nextWeekStartDate.add(1, 'week'),
      nextWeekEndDate: week.nextWeekEndDate.add(1, 'week'),
    };
  }
  return {
    startDate: week.startDate.subtract(1, 'week'),
    endDate: week.endDate.subtract(1, 'week'),
    nextWeekStartDate: week.startDate,
    nextWeekEndDate: week.endDate,
  };
}

/**
 * Every month (0 = January) from the one `from` falls in to the one `to`
 * falls in, local time: the week of 28 December also needs January's holidays.
 */
export function monthsTouched(from: DateValue | number, to: DateValue | number): { month: number; year: number }[] {
  const months: { month: number; year: number }[] = [];
  const last = dayjs(to).startOf('month');
  for (let month = dayjs(from).startOf('month'); !month.isAfter(last); month = month.add(1, 'month')) {
    months.push({ month: month.month(), year: month.year() });
  }
  return months;
}

/** The later of the two store maxima; either may be unset. */
export function latestPlannedDate(
  maxReleasedScheduleDate: DateValue | undefined | null,
  maxAdvertisedAssignmentDate: DateValue | undefined | null,
): Dayjs | undefined {
  const dates = [maxReleasedScheduleDate, maxAdvertisedAssignmentDate].filter((d) => d != null).map((d) => dayjs(d));
  if (dates.length === 0) return undefined;
  return dates.reduce((a, b) => (b.valueOf() > a.valueOf() ? b : a));
}

/** Something is planned strictly after `moment` (a plan dated exactly at it does not count). */
export function isPlannedAfter(latest: Dayjs | undefined, moment: DateValue): boolean {
  return latest !== undefined && latest.valueOf() > dayjs(moment).valueOf();
}

/** Released schedules dated from the start of the week's first day to the end of its last day, both included. */
export function schedulesOfWeek<T extends { date: Date }>(schedules: T[], startDate: DateValue, endDate: DateValue): T[] {
  const from = dayjs(startDate).startOf('day').valueOf();
  const to = dayjs(endDate).endOf('day').valueOf();
  return schedules.filter((s) => {
    const t = s.date.getTime();
    return t >= from && t <= to;
  });
}

function spanMs(span: Span): number {
  return span.endDate.getTime() - span.startDate.getTime();
}

/**
 * Planned hours of the given schedules: gross is every assignment's length,
 * net the same less its breaks. Absences, holidays and advertised shifts do
 * not count.
 */
export function weekHours(schedules: WeekSchedule[]): { netWorkingHours: number; bruttoWorkingHours: number } {
  let gross = 0;
  let breaks = 0;
  for (const schedule of schedules) {
    for (const assignment of schedule.assignments ?? []) {
      gross += spanMs(assignment);
      for (const pause of assignment.breaks ?? []) breaks += spanMs(pause);
    }
  }
  return { netWorkingHours: (gross - breaks) / HOUR_MS, bruttoWorkingHours: gross / HOUR_MS };
}

/** The composer's entries that fall in the week of `startDate`. */
export function entriesOfWeek<T extends { weekDayDate: DateValue }>(entries: T[], startDate: DateValue): T[] {
  const start = dayjs(startDate);
  return entries.filter((e) => dayjs(e.weekDayDate).isSame(start, 'week'));
}

export type DayRowCase = 'absence' | 'free' | 'assignments' | 'noPlan';

/** Which of the row's four bodies a day shows; the first that applies wins. */
export function dayRowCase(entry: DayRowEntry, currentUserStructureNodeName: string): DayRowCase {
  if (entry.absence.length > 0) return 'absence';
  const schedule = entry.daySchedule;
  if (
    schedule &&
    Array.isArray(schedule.assignments) &&
    !!schedule.structureNodeName &&
    schedule.structureNodeName === currentUserStructureNodeName &&
    schedule.assignments.length === 0
  ) {
    return 'free';
  }
  if (schedule && (schedule.assignments?.length ?? 0) > 0) return 'assignments';
  return 'noPlan';
}

/** A day opens its detail when it has anything to show there. */
export function canOpenShiftplanDetailsOfDay(entry: DayRowEntry): boolean {
  return entry.advertisedAssignments.length > 0 || entry.bookedAssignments.length > 0 || !!entry.daySchedule;
}

/** Fixed holiday hours as a clock text: 8 gives "08:00", 7.5 gives "07:30". */
export function hoursAsClock(hours: number): string {
  const totalMinutes = Math.round(Math.abs(hours) * 60);
  const h = Math.floor(totalMinutes / 60);
  const m = totalMinutes % 60;
  return `${hours < 0 ? '-' : ''}${String(h).padStart(2, '0')}:${String(m).padStart(2, '0')}`;
}
