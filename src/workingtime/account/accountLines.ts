/**
 * The working-time account's figures and history as plain functions of the
 * service's record: available and planned hours, one line per adjustment,
 * compensation and monthly balance, grouped by month, with the value and
 * colour each line is shown in.
 */
import type { WorkingTimeAccountDto } from '@/api/contract';
import { dayjs, isSameLocalDay } from '@/shell/dates';

export type { ManualAdjustmentDto, MonthlyBalanceDto, WorkingTimeAccountDto, WorkingTimeCompensationDto } from '@/api/contract';

export enum AdjustmentType {
  ManualAdjustment = 0,
  Compensation = 1,
  MonthlyBalance = 2,
}

export interface AccountLine {
  type: AdjustmentType;
  title: string;
  /** Hours, signed. */
  change: number;
  date: Date;
}

export interface WorkingTimeAccountEntry {
  title: string;
  entries: AccountLine[];
}

export const ACCOUNT_GREEN = '#52c41a';
export const ACCOUNT_ORANGE = '#faad14';
export const ACCOUNT_RED = '#f5222d';

function isNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/** Hours already planned for compensations; 0 when the service sent none. */
export function plannedHours(account: WorkingTimeAccountDto): number {
  return isNumber(account.plannedWorkingTimeCompensation) ? account.plannedWorkingTimeCompensation : 0;
}

/** Hours still free to plan: balance minus planned, never below 0; 0 when either is missing. */
export function availableHours(account: WorkingTimeAccountDto): number {
  const { balance, plannedWorkingTimeCompensation: planned } = account;
  if (!isNumber(balance) || !isNumber(planned)) return 0;
  return Math.max(balance - planned, 0);
}

export function balanceHours(account: WorkingTimeAccountDto): number {
  return isNumber(account.balance) ? account.balance : 0;
}

/** Colour of the chart's centre value: red for a negative balance, green otherwise. */
export function balanceColor(account: WorkingTimeAccountDto): string {
  return balanceHours(account) < 0 ? ACCOUNT_RED : ACCOUNT_GREEN;
}

export interface LineFormatting {
  /** Catalogue lookup. */
  t: (key: string) => string;
  /** Named date format of the catalogue ("short", "monthAndYear"). */
  d: (date: Date, format: 'short' | 'monthAndYear') => string;
}

/**
 * Every history line, latest first. Lines with the same date keep the order
 * adjustments, compensations, monthly balances (the sort is stable).
 */
export function buildAccountLines(account: WorkingTimeAccountDto, format: LineFormatting, now: Date = new Date()): AccountLine[] {
  const lines: AccountLine[] = [];

  for (const adjustment of account.manualAdjustments ?? []) {
    lines.push({
      type: AdjustmentType.ManualAdjustment,
      title: adjustment.description ?? '',
      change: adjustment.hours,
      date: adjustment.created,
    });
  }

  for (const compensation of account.workingTimeCompensations ?? []) {
    const key = compensation.from.getTime() > now.getTime() ? 'wto.planned-compensation' : 'wto.compensation';
    // A single day is one date, as the absence cards write it, not "26.01. - 26.01.".
    const dates = isSameLocalDay(compensation.from, compensation.to)
      ? format.d(compensation.from, 'short')
      : `${format.d(compensation.from, 'short')} - ${format.d(compensation.to, 'short')}`;
    lines.push({
      type: AdjustmentType.Compensation,
      title: `${format.t(key)} (${dates})`,
      change: compensation.duration * compensation.creditedTimeInHoursForOneDay,
      date: dayjs(compensation.from).startOf('day').toDate(),
    });
  }

  for (const balance of account.monthlyBalances ?? []) {
    // The balance belongs to the month's very end, so it heads its month.
    const date = dayjs(new Date(balance.year, balance.month, 1)).endOf('month').toDate();
    lines.push({
      type: AdjustmentType.MonthlyBalance,
      title: `${format.t('wto.monthly-balance')} ${format.d(date, 'monthAndYear')}`,
      change: balance.hours,
      date,
    });
  }

  return lines.sort((a, b) => b.date.getTime() - a.date.getTime());
}

/** Groups sorted lines by their month's label; groups follow their first line. */
export function groupAccountLines(lines: readonly AccountLine[], format: Pick<LineFormatting, 'd'>): WorkingTimeAccountEntry[] {
  const groups = new Map<string, WorkingTimeAccountEntry>();
  for (const line of lines) {
    const title = format.d(line.date, 'monthAndYear');
    let group = groups.get(title);
    if (!group) {
      group = { title, entries: [] };
      groups.set(title, group);
    }
    group.entries.push(line);
  }
  return [...groups.values()];
}

export function groupedWorkingTimeAdjustments(
  account: WorkingTimeAccountDto,
  format: LineFormatting,
  now: Date = new Date(),
): WorkingTimeAccountEntry[] {
  return groupAccountLines(buildAccountLines(account, format, now), format);
}

/** A compensation is a withdrawal from the account, so it is shown negated. */
export function shownValue(line: AccountLine): number {
  // `0 - x` rather than `-x`: a compensation of 0 hours must not show as "-0".
  return line.type === AdjustmentType.Compensation ? 0 - line.change : line.change;
}

export function lineColor(line: AccountLine, now: Date = new Date()): string {
  if (line.type === AdjustmentType.Compensation) {
    if (line.change === 0) return ACCOUNT_GREEN;
    return line.date.getTime() > now.getTime() ? ACCOUNT_ORANGE : ACCOUNT_RED;
  }
  return line.change >= 0 ? ACCOUNT_GREEN : ACCOUNT_RED;
}
