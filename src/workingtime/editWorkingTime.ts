import dayjs, { type Dayjs } from '@/shell/dateLibrary';
import type { CreateRecordedAssignmentDto } from './types';

/** One break of the edited day. */
export interface WorkBreak {
  startTime: Date;
  endTime: Date;
}

export enum BreakValidationError {
  OverlappingBreaks = 'overlappingBreaks',
  OverlappingBreakWithWorkingTime = 'overlappingBreakWithWorkingTime',
  BreakEndBeforeStart = 'breakEndBeforeStart',
}

/** The parts of a recorded assignment the editor reads (decoded dates, possibly missing). */
export interface RecordedStretch {
  _id?: string;
  startDate?: Date | null;
  endDate?: Date | null;
}

export interface EditorOwner {
  _id?: string;
  structureNode?: string | null;
}

/** Hours and minutes held by a duration picker. */
export interface DurationCarrier {
  hour: number;
  minute: number;
}

export interface EditorInitialState {
  startDate: Date;
  endDate: Date;
  breaks: WorkBreak[];
  hasChangingClothesTimeForDay: boolean;
  hasFringeBenefitForDay: boolean;
  hasExistingRecordedAssignments: boolean;
}

const QUARTER_HOUR = 15;
export const MAX_NET_WORKING_MINUTES = 600;

/** Local date-time of the day key at the given wall-clock time. */
export function dayAt(dateKey: string, hour: number, minute: number): Date {
  return dayjs(dateKey).hour(hour).minute(minute).second(0).millisecond(0).toDate();
}

/** The edited day at 00:00:00.000 UTC: the calendar date of the key, not shifted by the device's offset. */
export function businessDayOf(dateKey: string): Date {
  const [year, month, day] = dateKey.split('-').map(Number);
  return new Date(Date.UTC(year, month - 1, day));
}

/** Start (00:00) of the day in the device's time zone, the `day` of both exception bodies. */
export function localStartOfDay(dateKey: string): Date {
  return dayjs(dateKey).startOf('day').toDate();
}

function wholeMinutesBetween(from: Date, to: Date): number {
  // dayjs truncates towards zero, so a partial minute never counts
  return dayjs(to).diff(dayjs(from), 'minute');
}

/** Opening state of the editor from the day's recorded assignments and its two exceptions. */
export function initialEditorState(
  dateKey: string,
  recordedAssignments: readonly RecordedStretch[],
  hasChangingClothesTimeException: boolean,
  hasFringeBenefitException: boolean,
): EditorInitialState {
  const hasExisting = recordedAssignments.length > 0;
  const first = recordedAssignments[0];
  const last = recordedAssignments[recordedAssignments.length - 1];
  const startDate = first?.startDate ? new Date(first.startDate) : dayAt(dateKey, 8, 0);
  const endDate = last?.endDate ? new Date(last.endDate) : dayAt(dateKey, 16, 30);

  const breaks: WorkBreak[] = [];
  for (let i = 1; i < recordedAssignments.length; i++) {
    const before = recordedAssignments[i - 1].endDate;
    const after = recordedAssignments[i].startDate;
    if (before && after) breaks.push({ startTime: new Date(before), endTime: new Date(after) });
  }
  if (breaks.length === 0) {
    breaks.push({ startTime: dayAt(dateKey, 12, 0), endTime: dayAt(dateKey, 12, 30) });
  }

  return {
    startDate,
    endDate,
    breaks,
    // A day entered for the first time starts with both switches off.
    hasChangingClothesTimeForDay: hasExisting && !hasChangingClothesTimeException,
    hasFringeBenefitForDay: hasExisting && !hasFringeBenefitException,
    hasExistingRecordedAssignments: hasExisting,
  };
}

export function grossMinutes(startDate: Date, endDate: Date): number {
  return wholeMinutesBetween(startDate, endDate);
}

/**
 * The breaks as they will be cut out of the day: in time order, with breaks
 * that coincide, touch or lie inside another taken together. Of two breaks
 * starting together the merged one ends at the greater end, whichever is
 * listed first (a zero-length break at the start of a longer one must not
 * shorten it). Breaks that end before they start are kept as they are;
 * validation refuses them.
 */
export function mergeBreaks(breaks: readonly WorkBreak[]): WorkBreak[] {
  const sorted = [...breaks].sort((a, b) => a.startTime.getTime() - b.startTime.getTime());
  const merged: WorkBreak[] = [];
  for (const b of sorted) {
    const previous = merged[merged.length - 1];
    if (previous && b.startTime.getTime() <= previous.endTime.getTime()) {
      if (b.endTime.getTime() > previous.endTime.getTime()) previous.endTime = b.endTime;
    } else {
      merged.push({ startTime: b.startTime, endTime: b.endTime });
    }
  }
  return merged;
}

/**
 * Break minutes of the day as they will be saved: identical or nested breaks
 * count once, so the net time shown is the net time recorded.
 */
export function totalBreakTimeInMin(breaks: readonly WorkBreak[]): number {
  return mergeBreaks(breaks).reduce((sum, b) => sum + wholeMinutesBetween(b.startTime, b.endTime), 0);
}

export function netMinutes(startDate: Date, endDate: Date, breaks: readonly WorkBreak[]): number {
  return grossMinutes(startDate, endDate) - totalBreakTimeInMin(breaks);
}

export function hasExceededMaxNetWorkingDuration(net: number): boolean {
  return net > MAX_NET_WORKING_MINUTES;
}

export function carrierFromMinutes(minutes: number): DurationCarrier {
  return { hour: Math.trunc(minutes / 60), minute: minutes % 60 };
}

/** `endDate` for a picked net duration: the breaks come on top. */
export function endFromNetDuration(startDate: Date, picked: DurationCarrier, breakMinutes: number): Date {
  return dayjs(startDate)
    .add(picked.hour, 'hour')
    .add(picked.minute + breakMinutes, 'minute')
    .toDate();
}

export function endFromGrossDuration(startDate: Date, picked: DurationCarrier): Date {
  return dayjs(startDate).add(picked.hour, 'hour').add(picked.minute, 'minute').toDate();
}

/** Shortens the work by 15 minutes, but never below one minute. */
export function reduceDurationBy15(startDate: Date, endDate: Date): Date {
  const reduced = dayjs(endDate).subtract(QUARTER_HOUR, 'minute');
  return reduced.isBefore(dayjs(startDate).add(1, 'minute')) ? endDate : reduced.toDate();
}

export function increaseDurationBy15(endDate: Date): Date {
  return dayjs(endDate).add(QUARTER_HOUR, 'minute').toDate();
}

/** The two break buttons act on the first break of the list, whatever its position in time. */
export function reduceBreakDurationBy15(breaks: readonly WorkBreak[]): WorkBreak[] {
  if (breaks.length === 0) return [];
  const [first, ...rest] = breaks;
  const reduced = dayjs(first.endTime).subtract(QUARTER_HOUR, 'minute');
  if (reduced.isBefore(dayjs(first.startTime).add(1, 'minute'))) return [...breaks];
  return [{ startTime: first.startTime, endTime: reduced.toDate() }, ...rest];
}

export function increaseBreakDurationBy15(breaks: readonly WorkBreak[], startDate: Date, endDate: Date): WorkBreak[] {
  if (breaks.length === 0) return insertBreak(breaks, startDate, endDate);
  const [first, ...rest] = breaks;
  return [{ startTime: first.startTime, endTime: dayjs(first.endTime).add(QUARTER_HOUR, 'minute').toDate() }, ...rest];
}

/** Appends a 15-minute break on the next quarter hour after the middle of the remaining work. */
export function insertBreak(breaks: readonly WorkBreak[], startDate: Date, endDate: Date): WorkBreak[] {
  const anchor: Dayjs = dayjs(breaks.length > 0 ? breaks[breaks.length - 1].endTime : startDate);
  const remaining = wholeMinutesBetween(anchor.toDate(), endDate);
  // half of an odd minute count becomes 30 seconds
  const midpoint = anchor.add(remaining * 30, 'second');
  const start = midpoint.add(QUARTER_HOUR - (midpoint.minute() % QUARTER_HOUR), 'minute');
  return [...breaks, { startTime: start.toDate(), endTime: start.add(QUARTER_HOUR, 'minute').toDate() }];
}

/** Failing breaks by list position; a break that passes has no entry. */
export function validateBreaks(
  breaks: readonly WorkBreak[],
  startDate: Date,
  endDate: Date,
): Record<number, BreakValidationError> {
  const errors: Record<number, BreakValidationError> = {};
  const start = startDate.getTime();
  const end = endDate.getTime();
  breaks.forEach((b, index) => {
    const bStart = b.startTime.getTime();
    const bEnd = b.endTime.getTime();
    if (bEnd < bStart) {
      errors[index] = BreakValidationError.BreakEndBeforeStart;
      return;
    }
    if (bStart < start || bEnd > end) {
      errors[index] = BreakValidationError.OverlappingBreakWithWorkingTime;
      return;
    }
    const strictlyInside = (t: number, other: WorkBreak) =>
      t > other.startTime.getTime() && t < other.endTime.getTime();
    const overlapsAnother = breaks.some(
      (other, otherIndex) => otherIndex !== index && (strictlyInside(bStart, other) || strictlyInside(bEnd, other)),
    );
    if (overlapsAnother) errors[index] = BreakValidationError.OverlappingBreaks;
  });
  return errors;
}

/**
 * Cuts the working time at the breaks into the stretches to record, last stretch of the day first.
 * The breaks are taken in time order (the employee may have moved one before an earlier-listed one),
 * and breaks that coincide or touch are taken together, so no stretch overlaps another or ends before
 * it starts; a stretch of no length is not recorded. Every stretch carries the edited day as
 * `businessDay`, also a stretch after midnight.
 */
export function buildRecordedAssignmentBodies(
  dateKey: string,
  startDate: Date,
  endDate: Date,
  breaks: readonly WorkBreak[],
  owner: EditorOwner,
): CreateRecordedAssignmentDto[] {
  const merged = mergeBreaks(breaks);
  const sequence: Date[] = [startDate, ...merged.flatMap((b) => [b.startTime, b.endTime]), endDate];
  const businessDay = businessDayOf(dateKey);
  const bodies: CreateRecordedAssignmentDto[] = [];
  for (let i = sequence.length - 2; i >= 0; i -= 2) {
    const startTime = sequence[i];
    const endTime = sequence[i + 1];
    if (endTime.getTime() <= startTime.getTime()) continue;
    bodies.push({
      startTime,
      endTime,
      employee: owner._id ?? '',
      recordedInStructureNode: owner.structureNode ?? '',
      businessDay,
    });
  }
  return bodies;
}

/** Earliest and latest choice of the start picker, as wall-clock texts for the picker. */
export function startPickerBounds(dateKey: string, endDate: Date): { min: string; max: string } {
  const dayStart = dayjs(dateKey).startOf('day');
  const dayEnd = dayStart.endOf('day').millisecond(0);
  const latest = dayjs(endDate).isBefore(dayEnd) ? dayjs(endDate) : dayEnd;
  return { min: toPickerValue(dayStart.toDate()), max: toPickerValue(latest.toDate()) };
}

/** The end may lie on the following day, up to its last second. */
export function endPickerBounds(dateKey: string, startDate: Date): { min: string; max: string } {
  const nextDayEnd = dayjs(dateKey).add(1, 'day').endOf('day').millisecond(0);
  return { min: toPickerValue(startDate), max: toPickerValue(nextDayEnd.toDate()) };
}

/** Wheel pickers work on wall-clock texts without a zone; the device's zone is meant. */
export function toPickerValue(date: Date): string {
  return dayjs(date).format('YYYY-MM-DDTHH:mm:ss');
}

export function fromPickerValue(value: string): Date {
  return dayjs(value.replace(/(Z|[+-]\d{2}:?\d{2})$/, '')).toDate();
}

export function carrierToPickerValue(carrier: DurationCarrier): string {
  const hour = Math.min(Math.max(carrier.hour, 0), 23);
  const minute = carrier.hour < 0 ? 0 : Math.min(Math.max(carrier.minute, 0), 59);
  return `${String(hour).padStart(2, '0')}:${String(minute).padStart(2, '0')}`;
}

/** Hours and minutes of a picked time, whether the picker answers "HH:mm" or a full date-time. */
export function carrierFromPickerValue(value: string): DurationCarrier | undefined {
  const match = /(?:^|T)(\d{2}):(\d{2})/.exec(value);
  if (!match) return undefined;
  return { hour: Number(match[1]), minute: Number(match[2]) };
}

/** Moves a date-time to the picked wall-clock time while keeping its calendar date. */
export function withTimeOfDay(date: Date, time: DurationCarrier): Date {
  return dayjs(date).hour(time.hour).minute(time.minute).second(0).millisecond(0).toDate();
}
