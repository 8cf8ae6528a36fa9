/**
 * The screen's reads and writes of desired availability. The service group
 * has checked every answer's shape by the time it arrives here.
 */
import { apiClient } from '@/api';
import { UnexpectedAnswer } from '@/api/failures';
import { isSameLocalDay } from '@/shell/dates';
import { dayBounds, type AvailabilityWrite } from './desiredAvailability';
import type { DesiredAvailabilityDto } from './types';

export function readDays(from: Date, to: Date): Promise<DesiredAvailabilityDto[]> {
  return apiClient.availabilities.getDesiredAvailabilities({ from: from.getTime(), to: to.getTime() });
}

/** The day as the service holds it now. */
export async function readDay(date: Date): Promise<DesiredAvailabilityDto> {
  const { startDate, endDate } = dayBounds(date);
  const day = (await readDays(startDate, endDate)).find((entry) => isSameLocalDay(entry.date, date));
  if (!day) throw new UnexpectedAnswer('getDesiredAvailabilities', 200, 'the day asked for is missing');
  return day;
}

export function sendWrite(write: AvailabilityWrite): Promise<DesiredAvailabilityDto> {
  if (write.kind === 'update') return apiClient.availabilities.updateOwnDesiredAvailabilities({ id: write.id, body: write.body });
  return apiClient.availabilities.createDesiredAvailability({ body: write.body });
}

export async function removeDay(id: string): Promise<void> {
  await apiClient.availabilities.deleteDesiredAvailability({ id });
}
