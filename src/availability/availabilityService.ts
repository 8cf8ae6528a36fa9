/**
 * The screen's reads and writes of desired availability, with every answer
 * checked before the screen sees it.
 */
import { apiClient } from '@/api';
import { UnexpectedAnswer } from '@/api/failures';
import { isSameLocalDay } from '@/shell/dates';
import { checkedDay, checkedDays, dayBounds, type AvailabilityWrite } from './desiredAvailability';
import type { DesiredAvailabilityDto } from './types';

export async function readDays(from: Date, to: Date): Promise<DesiredAvailabilityDto[]> {
  const answer: unknown = await apiClient.availabilities.getDesiredAvailabilities({ from: from.getTime(), to: to.getTime() });
  return checkedDays('getDesiredAvailabilities', answer);
}

/** The day as the service holds it now. */
export async function readDay(date: Date): Promise<DesiredAvailabilityDto> {
  const { startDate, endDate } = dayBounds(date);
  const day = (await readDays(startDate, endDate)).find((entry) => isSameLocalDay(entry.date, date));
  if (!day) throw new UnexpectedAnswer('getDesiredAvailabilities', 200, 'the day asked for is missing');
  return day;
}

export async function sendWrite(write: AvailabilityWrite): Promise<DesiredAvailabilityDto> {
  if (write.kind === 'update') {
    const answer: unknown = await apiClient.availabilities.updateOwnDesiredAvailabilities({ id: write.id, body: write.body });
    return checkedDay('updateOwnDesiredAvailabilities', answer);
  }
  const answer: unknown = await apiClient.availabilities.createDesiredAvailability({ body: write.body });
  return checkedDay('createDesiredAvailability', answer);
}

export async function removeDay(id: string): Promise<void> {
  await apiClient.availabilities.deleteDesiredAvailability({ id });
}
