/**
 * The screen's reads and writes of desired availability. The service group
 * has checked every answer's shape by the time it arrives here.
 */
import { apiClient } from '@/api';
import { UnexpectedAnswer } from '@/api/failures';
import { isSameLocalDay } from '@/shell/dates';
import { dayBounds, type AvailabilityWrite } from './desiredAvailability';
import type { DesiredAvailabilityDto, Identifier } from './types';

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

export async function sendWrite(write: AvailabilityWrite): Promise<DesiredAvailabilityDto> {
  const stored =
    write.kind === 'update'
      ? await apiClient.availabilities.updateOwnDesiredAvailabilities({ id: write.id, body: write.body })
      : await apiClient.availabilities.createDesiredAvailability({ body: write.body });
  // An answer that does not show the stored day confirms nothing: the outcome is read back.
  if (!stored) {
    throw new UnexpectedAnswer(write.kind === 'update' ? 'updateOwnDesiredAvailabilities' : 'createDesiredAvailability', 200, 'the answer does not show the stored day');
  }
  return stored;
}

export async function removeDay(id: Identifier): Promise<void> {
  await apiClient.availabilities.deleteDesiredAvailability({ id });
}
