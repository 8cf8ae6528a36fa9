/** Answers and bodies of the desired-availability group. */
import * as v from 'valibot';
import { date, flag, identifier, optionalDate, optionalFlag, optionalText, record } from './members';

export const desiredTimeFrame = record({
  /** A stored timeframe; sent back unchanged. */
  id: v.nullish(identifier),
  startDate: date,
  /** May lie on the following day. */
  endDate: date,
  isAvailable: optionalFlag,
});
/** Whatever else the service sends travels back untouched. */
export type DesiredTimeFrameDto = v.InferOutput<typeof desiredTimeFrame>;

const availabilityFields = {
  date,
  isAvailable: flag,
  /** Empty for a day that is wished free. */
  desiredTimeFrames: v.array(desiredTimeFrame),
  reason: optionalText,
  /** Set on a stored record; only then can a reason be given. */
  updated: optionalDate,
  /** Absent means the day can always be changed. */
  updatingDesiredTimeFramesIsAllowedUntilDate: optionalDate,
};
/** One day of the requested week; without an id when nothing is stored for it yet. */
export const desiredAvailability = record({ id: v.nullish(identifier), ...availabilityFields });
export type DesiredAvailabilityDto = v.InferOutput<typeof desiredAvailability>;
// What a write stored: it has an id, or the day could never be changed again.
export const storedAvailability = record({ id: identifier, ...availabilityFields });

export interface DesiredAvailabilityUpdateBody {
  isAvailable: boolean;
  desiredTimeFrames: DesiredTimeFrameDto[];
  /** Sent back as the record has it, null included. */
  reason?: string | null;
}

export interface DesiredAvailabilityCreateBody {
  /** The day in the long local text form, e.g. "Mon May 06 2024 02:00:00 GMT+0200 (Central European Summer Time)". */
  date: string;
  isAvailable: boolean;
  desiredTimeFrames: DesiredTimeFrameDto[];
}
