/** Records of the desired-availability service group, as the client reads and sends them. */

export interface DesiredTimeFrameDto {
  /** A stored timeframe; sent back unchanged. */
  id?: string;
  startDate: Date;
  /** May lie on the following day. */
  endDate: Date;
  isAvailable: boolean;
  /** Whatever else the service sends travels back untouched. */
  [extra: string]: unknown;
}

/** One day of the requested week. */
export interface DesiredAvailabilityDto {
  /** Absent for a day for which nothing is stored yet. */
  id?: string;
  date: Date;
  isAvailable: boolean;
  /** Empty for a day that is wished free. */
  desiredTimeFrames: DesiredTimeFrameDto[];
  reason?: string;
  /** Set on a stored record; only then can a reason be given. */
  updated?: Date;
  /** Absent means the day can always be changed. */
  updatingDesiredTimeFramesIsAllowedUntilDate?: Date;
}

export interface DesiredAvailabilityUpdateBody {
  isAvailable: boolean;
  desiredTimeFrames: DesiredTimeFrameDto[];
  reason?: string;
}

export interface DesiredAvailabilityCreateBody {
  /** The day in the long local text form, e.g. "Mon May 06 2024 02:00:00 GMT+0200 (Central European Summer Time)". */
  date: string;
  isAvailable: boolean;
  desiredTimeFrames: DesiredTimeFrameDto[];
}
