/**
 * The desired-availability screen's logic as plain functions: which week is
 * shown, what a day may still do, the picker bounds, and which request (with
 * which toasts) every change of a day turns into. The components only wire
 * these to the toolkit.
 */
import { dayjs, isoWeekStart } from '@/shell/dates';
import { isFailedResponse, isTransportError } from '@/api/failures';
import type {
  DesiredAvailabilityCreateBody,
  DesiredAvailabilityDto,
  DesiredAvailabilityUpdateBody,
  DesiredTimeFrameDto,
  Identifier,
} from './types';

export const maxReasonLength = 200;

export interface WeekBounds {
  /** Monday 00:00:00.000 local time. */
  startDate: Date;
  /** Sunday 23:59:59.999 local time. */
  endDate: Date;
}

/** Local midnight of the Monday that starts the ISO week (Monday to Sunday, whatever the locale) holding `day`. */
export function mondayOf(day: Date = new Date()): Date {
  return isoWeekStart(day).toDate();
}

/**
 * The Monday `weeks` weeks after the week holding `monday`, stepped by
 * calendar date. Week numbers are never used: a page left open across New
 * Year would count from a stale week number and jump a year.
 */
export function weekAfter(monday: Date, weeks: number): Date {
  return isoWeekStart(dayjs(monday).add(weeks * 7, 'day')).toDate();
}

/** Whole weeks from the week holding `today` to the week holding `monday` (negative for a past week). */
export function weeksAhead(monday: Date, today: Date = new Date()): number {
  const days = isoWeekStart(monday).diff(isoWeekStart(today), 'day');
  return Math.round(days / 7);
}

/**
 * The Monday to show: never a week before today's, so a page that stayed
 * open into a new week moves on to it instead of offering past weeks.
 */
export function shownMonday(monday: Date, today: Date = new Date()): Date {
  return weeksAhead(monday, today) < 0 ? mondayOf(today) : isoWeekStart(monday).toDate();
}

export function weekBoundsOf(monday: Date): WeekBounds {
  const start = isoWeekStart(monday);
  return { startDate: start.toDate(), endDate: start.add(6, 'day').endOf('day').toDate() };
}

/** One day from its first to its last millisecond, as the week read asks for it. */
export function dayBounds(day: Date): WeekBounds {
  const start = dayjs(day).startOf('day');
  return { startDate: start.toDate(), endDate: start.endOf('day').toDate() };
}

/** A day can be changed unless the planners closed it and that moment has passed. */
export function isDayEditable(record: DesiredAvailabilityDto, now: Date = new Date()): boolean {
  const until = record.updatingDesiredTimeFramesIsAllowedUntilDate;
  return until === undefined || until === null || now.getTime() < until.getTime();
}

/**
 * The day's date as the service expects it in a create body: the long local
 * text form ("Mon May 06 2024 02:00:00 GMT+0200 (Central European Summer
 * Time)"), which is exactly what a Date prints itself as.
 */
export function createDateText(date: Date): string {
  return date.toString();
}

/** 00:00:00 of the day, local time. */
export function startOfDay(date: Date): Date {
  return dayjs(date).startOf('day').toDate();
}

/** 23:59:59 of the day, local time (whole seconds: the pickers know no milliseconds). */
export function endOfDay(date: Date): Date {
  return dayjs(date).endOf('day').millisecond(0).toDate();
}

export interface PickerBounds {
  min: Date;
  max: Date;
}

/** A start lies on the day itself and never after the end. */
export function startPickerBounds(day: Date, end: Date): PickerBounds {
  const dayEnd = endOfDay(day);
  return { min: startOfDay(day), max: end.getTime() < dayEnd.getTime() ? end : dayEnd };
}

/** An end lies after the start and may run into the following day, up to its last second. */
export function endPickerBounds(day: Date, start: Date): PickerBounds {
  return { min: start, max: endOfDay(dayjs(day).add(1, 'day').toDate()) };
}

/** Wheel pickers work on wall-clock texts without a zone; the device's zone is meant. */
export function toPickerValue(date: Date): string {
  return dayjs(date).format('YYYY-MM-DDTHH:mm:ss');
}

/** The picked wall-clock text as a moment in the device's zone; undefined for no usable value. */
export function fromPickerValue(value: string | string[] | null | undefined): Date | undefined {
  const text = Array.isArray(value) ? value[0] : value;
  if (!text) return undefined;
  const parsed = dayjs(text.replace(/(Z|[+-]\d{2}:?\d{2})$/, ''));
  return parsed.isValid() ? parsed.toDate() : undefined;
}

/** A timeframe the employee adds. */
export function newTimeFrame(startDate: Date, endDate: Date): DesiredTimeFrameDto {
  return { isAvailable: true, startDate, endDate };
}

/** Timeframes go back as copies of what came, every field included. */
function copies(timeFrames: DesiredTimeFrameDto[]): DesiredTimeFrameDto[] {
  return timeFrames.map((timeFrame) => ({ ...timeFrame }));
}

export type MessageKey =
  | 'da.add-success-notif'
  | 'da.add-error-notif'
  | 'da.update-success-notif'
  | 'da.update-error-notif'
  | 'da.delete-success-notif'
  | 'da.delete-error-notif'
  | 'da.update-reason-success'
  | 'da.update-reason-error';

interface WriteMessages {
  successKey: MessageKey;
  errorKey: MessageKey;
  /** Failures always show `errorKey`'s text, never the service's own words (the reason's do). */
  fixedErrorText?: boolean;
  /** HTTP statuses of refusals that the service explains itself and that are no fault worth reporting. */
  unreportedStatuses: number[];
}

export type AvailabilityWrite =
  | ({ kind: 'update'; id: Identifier; body: DesiredAvailabilityUpdateBody } & WriteMessages)
  | ({ kind: 'create'; body: DesiredAvailabilityCreateBody } & WriteMessages);

function updateBody(record: DesiredAvailabilityDto, isAvailable: boolean, desiredTimeFrames: DesiredTimeFrameDto[]): DesiredAvailabilityUpdateBody {
  return { isAvailable, desiredTimeFrames, reason: record.reason };
}

function createBody(record: DesiredAvailabilityDto, isAvailable: boolean, desiredTimeFrames: DesiredTimeFrameDto[]): DesiredAvailabilityCreateBody {
  return { date: createDateText(record.date), isAvailable, desiredTimeFrames };
}

/**
 * Adding a timeframe: the day's timeframes followed by the new one. A day
 * with a timeframe is available, also when it was stored as wished free:
 * keeping the stored flag would leave "does not wish to work" with a time.
 */
export function addTimeFrameWrite(record: DesiredAvailabilityDto, added: DesiredTimeFrameDto): AvailabilityWrite {
  const timeFrames = [...copies(record.desiredTimeFrames), { ...added }];
  const messages = { successKey: 'da.add-success-notif', errorKey: 'da.add-error-notif' } as const;
  if (record.id) {
    // A 409 is the service refusing an overlap or a closed day; its message says why.
    return { kind: 'update', id: record.id, body: updateBody(record, true, timeFrames), ...messages, unreportedStatuses: [409] };
  }
  return { kind: 'create', body: createBody(record, true, timeFrames), ...messages, unreportedStatuses: [] };
}

/** Saving a changed start or end; the change is already in the record's timeframes. */
export function saveTimeFramesWrite(record: DesiredAvailabilityDto): AvailabilityWrite {
  const timeFrames = copies(record.desiredTimeFrames);
  if (record.id) {
    return {
      kind: 'update',
      id: record.id,
      body: updateBody(record, true, timeFrames),
      successKey: 'da.update-success-notif',
      errorKey: 'da.update-error-notif',
      unreportedStatuses: [],
    };
  }
  return {
    kind: 'create',
    body: createBody(record, true, timeFrames),
    successKey: 'da.add-success-notif',
    errorKey: 'da.add-error-notif',
    unreportedStatuses: [],
  };
}

/**
 * Deleting the timeframe at `index`. The day stays available while a
 * timeframe remains and becomes wished free with the last one. A day with no
 * stored record is created with the remaining timeframes too, so deleting one
 * of several never silently throws the others away.
 */
export function deleteTimeFrameWrite(record: DesiredAvailabilityDto, index: number): AvailabilityWrite {
  const remaining = copies(record.desiredTimeFrames.filter((_, position) => position !== index));
  const isAvailable = remaining.length > 0;
  if (record.id) {
    return {
      kind: 'update',
      id: record.id,
      body: updateBody(record, isAvailable, remaining),
      successKey: 'da.delete-success-notif',
      errorKey: 'da.delete-error-notif',
      unreportedStatuses: [],
    };
  }
  return {
    kind: 'create',
    body: createBody(record, isAvailable, remaining),
    successKey: 'da.update-success-notif',
    errorKey: 'da.update-error-notif',
    unreportedStatuses: [],
  };
}

/**
 * Wishing free a day for which nothing is stored yet: the day is created
 * without timeframes. (A stored day is wished free by deleting its last
 * timeframe; a day without record has no wish that could be removed.)
 */
export function wishFreeWrite(record: DesiredAvailabilityDto): AvailabilityWrite {
  return {
    kind: 'create',
    body: createBody(record, false, []),
    successKey: 'da.update-success-notif',
    errorKey: 'da.update-error-notif',
    unreportedStatuses: [],
  };
}

/** The reason travels with the day as stored; only a stored day has a reason line. */
export function reasonUpdateBody(record: DesiredAvailabilityDto, reason: string): DesiredAvailabilityUpdateBody {
  return { isAvailable: record.isAvailable, desiredTimeFrames: copies(record.desiredTimeFrames), reason };
}

export function reasonWrite(id: Identifier, record: DesiredAvailabilityDto, reason: string): AvailabilityWrite {
  return {
    kind: 'update',
    id,
    body: reasonUpdateBody(record, reason),
    successKey: 'da.update-reason-success',
    errorKey: 'da.update-reason-error',
    fixedErrorText: true,
    unreportedStatuses: [],
  };
}

export function failureStatus(error: unknown): number | undefined {
  if (isFailedResponse(error)) return error.status;
  if (isTransportError(error)) return error.response?.status;
  return undefined;
}

/**
 * The `message` of a refusal (4xx) body. This screen explains a refusal in
 * the service's `message` ("The timeframes overlap"), not in the first line
 * of its `stack`.
 */
export function refusalMessage(error: unknown): string | undefined {
  const status = failureStatus(error);
  if (status === undefined || status < 400 || status >= 500) return undefined;
  const data = isFailedResponse(error) ? error.data : isTransportError(error) ? error.response?.data : undefined;
  const message = data !== null && typeof data === 'object' ? (data as { message?: unknown }).message : undefined;
  return typeof message === 'string' && message.trim() !== '' ? message : undefined;
}

export function shouldReport(write: AvailabilityWrite, error: unknown): boolean {
  const status = failureStatus(error);
  return status === undefined || !write.unreportedStatuses.includes(status);
}
