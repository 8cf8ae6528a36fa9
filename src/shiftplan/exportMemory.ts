import { ownerOf } from '@/offline/keptAnswers';
import { keepAnswer, readKept } from '@/offline/keptStore';
import { useUserStore } from '@/shell/userStore';
import { parseExportMemory, REMINDER_CHOICES, type ExportMemory, type ReminderMinutes } from './exportSequence';

/**
 * What the calendar export remembers of the employee: the shifts it wrote
 * and the reminder they chose. Kept with the kept answers, per employee, so
 * it goes at sign-out and when another employee signs in.
 */

async function owner(): Promise<string | undefined> {
  const userStore = useUserStore();
  await userStore.whenCached();
  return ownerOf(userStore.user);
}

export async function readExportMemory(): Promise<ExportMemory | undefined> {
  const who = await owner();
  if (who === undefined) return undefined;
  return parseExportMemory((await readKept<string>('calendar', who, 'exported'))?.answer);
}

export async function keepExportMemory(memory: ExportMemory): Promise<void> {
  const who = await owner();
  // As text: the kept answers' reader would turn a title that looks like a date into one.
  if (who !== undefined) await keepAnswer('calendar', who, 'exported', JSON.stringify(memory));
}

export async function readReminder(): Promise<ReminderMinutes> {
  const who = await owner();
  const kept = who === undefined ? undefined : await readKept<number>('preferences', who, 'calendarReminder');
  return (REMINDER_CHOICES as readonly number[]).includes(kept?.answer as number) ? (kept?.answer as ReminderMinutes) : 0;
}

export async function keepReminder(minutes: ReminderMinutes): Promise<void> {
  const who = await owner();
  if (who !== undefined) await keepAnswer('preferences', who, 'calendarReminder', minutes);
}
