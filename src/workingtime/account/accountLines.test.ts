import { describe, expect, it } from 'vitest';
import {
  ACCOUNT_GREEN,
  ACCOUNT_ORANGE,
  ACCOUNT_RED,
  AdjustmentType,
  availableHours,
  balanceColor,
  buildAccountLines,
  groupedWorkingTimeAdjustments,
  lineColor,
  plannedHours,
  shownValue,
  type AccountLine,
  type LineFormatting,
  type WorkingTimeAccountDto,
} from './accountLines';

// A readable stand-in for the catalogue: keys come back as they are, dates in fixed forms.
const format: LineFormatting = {
  t: (key) => key,
  d: (date, name) =>
    name === 'short'
      ? `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`
      : `${['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'][date.getMonth()]} ${date.getFullYear()}`,
};

const now = new Date(2024, 5, 10, 12, 0); // Mon 10 June 2024, noon, Berlin

describe('available and planned hours', () => {
  it.each<[string, WorkingTimeAccountDto, number, number, string]>([
    ['12.5 with 4 planned', { balance: 12.5, plannedWorkingTimeCompensation: 4 }, 8.5, 4, ACCOUNT_GREEN],
    ['-3 with 2 planned', { balance: -3, plannedWorkingTimeCompensation: 2 }, 0, 2, ACCOUNT_RED],
    ['no planned figure', { balance: 7 }, 0, 0, ACCOUNT_GREEN],
    ['empty record', {}, 0, 0, ACCOUNT_GREEN],
    ['balance exactly 0', { balance: 0, plannedWorkingTimeCompensation: 0 }, 0, 0, ACCOUNT_GREEN],
  ])('%s', (_, account, available, planned, centre) => {
    expect(availableHours(account)).toBe(available);
    expect(plannedHours(account)).toBe(planned);
    expect(balanceColor(account)).toBe(centre);
  });
});

describe('history lines', () => {
  it('titles a compensation by whether it has begun and shows it as a withdrawal', () => {
    const nextWeek = { from: new Date(2024, 5, 17), to: new Date(2024, 5, 18), duration: 2, creditedTimeInHoursForOneDay: 7.7 };
    const begun = { from: new Date(2024, 5, 10), to: new Date(2024, 5, 11), duration: 2, creditedTimeInHoursForOneDay: 7.7 };
    const [planned, current] = buildAccountLines({ workingTimeCompensations: [begun, nextWeek] }, format, now);

    expect(planned).toMatchObject({ type: AdjustmentType.Compensation, title: 'wto.planned-compensation (2024-06-17 - 2024-06-18)', change: 15.4 });
    expect(shownValue(planned)).toBe(-15.4);
    expect(lineColor(planned, now)).toBe(ACCOUNT_ORANGE);

    expect(current.title).toBe('wto.compensation (2024-06-10 - 2024-06-11)');
    expect(shownValue(current)).toBe(-15.4);
    expect(lineColor(current, now)).toBe(ACCOUNT_RED);
  });

  it.each([
    ['one day, as date-only values decode', new Date(Date.UTC(2024, 0, 26)), new Date(Date.UTC(2024, 0, 26)), '(2024-01-26)'],
    ['one day ending at its last moment', new Date(2024, 0, 26), new Date(2024, 0, 26, 23, 59, 59, 999), '(2024-01-26)'],
    ['two days', new Date(2024, 0, 26), new Date(2024, 0, 27), '(2024-01-26 - 2024-01-27)'],
  ])('writes the dates of a compensation of %s', (_, from, to, dates) => {
    const [line] = buildAccountLines({ workingTimeCompensations: [{ from, to, duration: 1, creditedTimeInHoursForOneDay: 8 }] }, format, now);
    expect(line.title).toBe(`wto.compensation ${dates}`);
  });

  it('dates a compensation at local midnight of its first day', () => {
    // A date-only value decodes to midnight UTC, which is 02:00 in Berlin.
    const from = new Date(Date.UTC(2024, 6, 1));
    const [line] = buildAccountLines({ workingTimeCompensations: [{ from, to: from, duration: 1, creditedTimeInHoursForOneDay: 8 }] }, format, now);
    expect(line.date).toEqual(new Date(2024, 6, 1, 0, 0, 0, 0));
  });

  it.each<[string, AccountLine, number, string]>([
    ['compensation of 0 hours', { type: AdjustmentType.Compensation, title: '', change: 0, date: new Date(2024, 0, 1) }, 0, ACCOUNT_GREEN],
    ['manual -2', { type: AdjustmentType.ManualAdjustment, title: '', change: -2, date: new Date(2024, 0, 1) }, -2, ACCOUNT_RED],
    ['manual 0', { type: AdjustmentType.ManualAdjustment, title: '', change: 0, date: new Date(2024, 0, 1) }, 0, ACCOUNT_GREEN],
    ['monthly +3.5', { type: AdjustmentType.MonthlyBalance, title: '', change: 3.5, date: new Date(2024, 0, 1) }, 3.5, ACCOUNT_GREEN],
    ['monthly -1', { type: AdjustmentType.MonthlyBalance, title: '', change: -1, date: new Date(2024, 0, 1) }, -1, ACCOUNT_RED],
  ])('%s: shown value and colour', (_, line, value, colour) => {
    expect(Object.is(shownValue(line), value)).toBe(true);
    expect(lineColor(line, now)).toBe(colour);
  });

  it('puts the balance of month 4 of 2024 at the end of May, heading the May group', () => {
    const groups = groupedWorkingTimeAdjustments(
      {
        manualAdjustments: [{ description: 'Correction', hours: 1, created: new Date(2024, 4, 20, 9) }],
        monthlyBalances: [{ year: 2024, month: 4, hours: 2 }],
      },
      format,
      now,
    );
    expect(groups).toHaveLength(1);
    expect(groups[0].title).toBe('May 2024');
    expect(groups[0].entries.map((line) => line.title)).toEqual(['wto.monthly-balance May 2024', 'Correction']);
    expect(groups[0].entries[0].date).toEqual(new Date(2024, 4, 31, 23, 59, 59, 999));
  });

  it('orders months newest first and keeps equal dates in source order', () => {
    const same = new Date(2024, 2, 5, 0, 0);
    const groups = groupedWorkingTimeAdjustments(
      {
        manualAdjustments: [
          { description: 'March fix', hours: 1, created: same },
          { description: 'January fix', hours: -1, created: new Date(2024, 0, 15) },
        ],
        workingTimeCompensations: [{ from: same, to: same, duration: 1, creditedTimeInHoursForOneDay: 8 }],
        monthlyBalances: [
          { year: 2024, month: 0, hours: 4 },
          { year: 2024, month: 2, hours: -2 },
        ],
      },
      format,
      now,
    );
    expect(groups.map((group) => group.title)).toEqual(['March 2024', 'January 2024']);
    expect(groups[0].entries.map((line) => line.type)).toEqual([
      AdjustmentType.MonthlyBalance,
      AdjustmentType.ManualAdjustment,
      AdjustmentType.Compensation,
    ]);
    expect(groups[1].entries.map((line) => line.title)).toEqual(['wto.monthly-balance January 2024', 'January fix']);
  });

  it('treats missing lists as empty', () => {
    expect(groupedWorkingTimeAdjustments({ balance: 3 }, format, now)).toEqual([]);
  });
});
