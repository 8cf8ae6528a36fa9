import type {
  AbsenceDto,
  AssignmentDto,
  DayExceptionDto,
  DesiredAvailabilityDto,
  DocumentDto,
  RecordedAssignmentDto,
  ReleasedScheduleDto,
  TeamAssignmentDto,
} from '../../../server/records';
import { addDays, businessDay, localIso } from './time';

/** Builders of API records from local days and wall-clock times (Europe/Berlin), for scenarios. */

export const MAIN_UNIT = { id: 'node-mitte', name: 'Filiale Berlin-Mitte' } as const;
export const DEMO_EMPLOYEE_ID = 'emp-anna';

/** The end on the following day when the wall-clock end is not after the start. */
function span(dayKey: string, start: string, end: string): { startDate: string; endDate: string } {
  return { startDate: localIso(dayKey, start), endDate: localIso(end <= start ? addDays(dayKey, 1) : dayKey, end) };
}

/** A planned shift of the demo employee; `end` before `start` runs past midnight. */
export function shift(dayKey: string, start: string, end: string, extra: Partial<AssignmentDto> = {}): AssignmentDto {
  return {
    id: `shift-${dayKey}-${start.replace(':', '')}`,
    ...span(dayKey, start, end),
    breaks: [],
    group: 'Kasse',
    isAdvertised: false,
    interestedEmployees: [],
    employeeId: DEMO_EMPLOYEE_ID,
    ...extra,
  };
}

/** A break of a shift on `dayKey` (a break after midnight: pass the next day's key). */
export function shiftBreak(dayKey: string, start: string, end: string): { startDate: string; endDate: string } {
  return span(dayKey, start, end);
}

/** An advertised shift nobody has been given yet. */
export function advertisedShift(dayKey: string, start: string, end: string, extra: Partial<AssignmentDto> = {}): AssignmentDto {
  const { employeeId: _nobody, ...open } = shift(dayKey, start, end, { id: `adv-${dayKey}-${start.replace(':', '')}` });
  return { ...open, isAdvertised: true, ...extra };
}

/** The released schedule of one day of the demo employee's main unit. */
export function releasedDay(dayKey: string, assignments: AssignmentDto[] = [], extra: Partial<ReleasedScheduleDto> = {}): ReleasedScheduleDto {
  return { date: localIso(dayKey), assignments, structureNode: MAIN_UNIT.id, structureNodeName: MAIN_UNIT.name, ...extra };
}

/** A colleague's (or the employee's own) shift in a team plan. */
export function teamShift(
  dayKey: string,
  start: string,
  end: string,
  who: { id: string; name: string },
  group: string,
  id = `team-${who.id}-${dayKey}-${start.replace(':', '')}`,
): TeamAssignmentDto {
  return { id, employeeId: who.id, employeeName: who.name, employeeFullName: who.name, group, ...span(dayKey, start, end) };
}

function weekdays(fromDay: string, toDay: string): number {
  let count = 0;
  for (let day = fromDay; day <= toDay; day = addDays(day, 1)) {
    const weekday = new Date(`${day}T12:00:00Z`).getUTCDay();
    if (weekday !== 0 && weekday !== 6) count += 1;
  }
  return count;
}

/**
 * An absence from the start of `fromDay` to the end of `toDay`; `duration` counts Monday to Friday
 * (public holidays are not subtracted here; pass `duration` when it matters).
 */
export function absence(
  id: string,
  fromDay: string,
  toDay: string,
  absenceType = 'vacation',
  state = 'accepted',
  extra: Partial<AbsenceDto> = {},
): AbsenceDto {
  let days = 0;
  for (let day = fromDay; day <= toDay; day = addDays(day, 1)) days += 1;
  return {
    id,
    from: localIso(fromDay),
    to: new Date(Date.parse(localIso(addDays(toDay, 1))) - 1).toISOString(),
    absenceType,
    state,
    duration: weekdays(fromDay, toDay),
    durationPlusExcludedDays: days,
    comment: '',
    exclusions: [],
    ...extra,
  };
}

/** A recorded stretch of work on `dayKey`, booked on that day. */
export function recorded(id: string, dayKey: string, start: string, end: string, unit: { _id: string; name: string } = { _id: MAIN_UNIT.id, name: MAIN_UNIT.name }): RecordedAssignmentDto {
  return { _id: id, ...span(dayKey, start, end), recordedInOrganisation: unit, businessDay: businessDay(dayKey) };
}

/** A changing-clothes or catering exception of a day. */
export function dayException(id: string, dayKey: string): DayExceptionDto {
  return { _id: id, day: localIso(dayKey) };
}

/** A stored desired availability of a day; no frames means the day is wished free. */
export function availabilityDay(
  dayKey: string,
  frames: [string, string][],
  extra: Partial<DesiredAvailabilityDto> = {},
): DesiredAvailabilityDto {
  return {
    id: `av-${dayKey}`,
    date: localIso(dayKey),
    isAvailable: frames.length > 0,
    desiredTimeFrames: frames.map(([start, end], n) => ({ id: `tf-${dayKey}-${n}`, ...span(dayKey, start, end), isAvailable: true })),
    updated: localIso(addDays(dayKey, -7), '09:00'),
    ...extra,
  };
}

/** A shared document with one PDF version (pass `files` for others). */
export function documentRecord(id: string, name: string, createdDay: string, extra: Partial<DocumentDto> = {}): DocumentDto {
  const created = localIso(createdDay, '09:00');
  return { _id: id, name, created, updated: created, files: [{ _id: `${id}-v1`, mimeType: 'application/pdf' }], ...extra };
}
