import type { DesiredAvailabilityDto } from '../../../server/records';
import { demoScenario, withEmployee, type Scenario } from './index';
import { localIso } from './time';

export const AVAILABILITIES = '/api/employee_app/v1/availabilities/desired';

/** A stored day with timeframes given as local "HH:mm" pairs on that day. */
export function storedDay(
  id: string,
  dayKey: string,
  frames: [string, string][],
  extra: Partial<DesiredAvailabilityDto> = {},
): DesiredAvailabilityDto {
  return {
    id,
    date: localIso(dayKey),
    isAvailable: frames.length > 0,
    desiredTimeFrames: frames.map(([start, end], index) => ({
      id: `${id}-tf${index + 1}`,
      startDate: localIso(dayKey, start),
      endDate: localIso(dayKey, end),
      isAvailable: true,
    })),
    updated: localIso('2024-05-01', '12:00'),
    ...extra,
  };
}

/**
 * The default week (Mon 13 to Sun 19 May 2024, "now" Wednesday the 15th) with
 * one day of each kind; days left out are answered as not stored, wished free.
 */
export const WEEK_DAYS = {
  locked: storedDay('av-locked', '2024-05-13', [['08:00', '12:00']], {
    reason: 'Doctor',
    updatingDesiredTimeFramesIsAllowedUntilDate: localIso('2024-05-12'),
  }),
  two: storedDay('av-two', '2024-05-14', [
    ['08:00', '12:00'],
    ['14:00', '18:00'],
  ]),
  one: storedDay('av-one', '2024-05-15', [['09:00', '17:00']]),
  free: storedDay('av-free', '2024-05-17', [], { reason: 'Family visit' }),
};

/** A stored day of the following week (20 to 26 May), told apart from the default week by its early timeframe. */
export const NEXT_WEEK_DAY = storedDay('av-next', '2024-05-21', [['07:00', '09:00']]);

export function availabilityScenario(days: DesiredAvailabilityDto[] = Object.values(WEEK_DAYS), now?: string): Scenario {
  return withEmployee(demoScenario(now), { desiredAvailabilities: days, availabilityLockDays: null });
}

/** The records the service holds for the local day `dayKey`. */
export function storedOn(records: DesiredAvailabilityDto[], dayKey: string): DesiredAvailabilityDto[] {
  return records.filter((record) => record.date === localIso(dayKey));
}
