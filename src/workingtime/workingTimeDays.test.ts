/*
 * Pins down the day-list, period, per-day and summary calculations of the working-time view with
 * fixed inputs and exact outputs. The functions under test take what they need as arguments, the
 * current time included, so no clock or service is faked. Two small builders supply recorded
 * stretches and days, and table rows vary one condition at a time where a rule has several. Dates
 * built from number parts are local time with a zero-based month, while the period texts ending in
 * Z are UTC; several cases depend on that difference.
 */
import { describe, expect, it } from 'vitest';
import type { DayWorkingTimeDto, RecordedAssignmentDto, WorkingTimeStatisticsDto } from './types';
import {
  canEditWorkingTimeEntry,
  changingClothesTimeInMinutesForDay,
  chartSeries,
  daysToRender,
  isRecordedAssignmentInDifferentStructureNode,
  latestSelectableMonth,
  periodFromPickerValue,
  periodYearMonth,
  statisticsRows,
  stretchDurationMs,
  totalNetWorkingDuration,
} from './workingTimeDays';

/**
 * The id is derived from node and start, so two stretches with the same node and start share an
 * id. Leaving out a time yields `undefined` rather than an invalid date, which is how the running
 * and startless stretches below are made.
 */
const assignment = (node: string, start?: string, end?: string): RecordedAssignmentDto => ({
  _id: `ra-${node}-${start}`,
  startDate: start ? new Date(start) : undefined,
  endDate: end ? new Date(end) : undefined,
  recordedInOrganisation: { _id: node, name: `Unit ${node}` },
});
/**
 * By default the day holds one stretch, so it counts as a day with times; pass `[]` for a day that
 * has an entry but no stretches. `stats` is spread last and overrides the zeros, and the paid
 * break stays absent unless given.
 */
const day = (stats: Partial<DayWorkingTimeDto['workingTimeStatistics']> = {}, assignments = [assignment('n1')]): DayWorkingTimeDto => ({
  recordedAssignments: assignments,
  workingTimeStatistics: { netWorkingTimeSumInMs: 0, breakTimeSumInMs: 0, ...stats },
});

describe('daysToRender', () => {
  // Both maps are empty, so any day listed from this base comes from the calendar and the edit
  // right, not from data.
  const base = {
    recordedAssignmentsGroupedByDay: {},
    fixedWorkingDaysOnHolidaysGroupedByDay: {},
  };

  it.each([
    {
      name: 'an editor on the 10th sees the 10th down to the 1st',
      selectedPeriod: '2024-05-01T00:00:00.000Z',
      today: new Date(2024, 4, 10, 9, 0),
      expected: ['2024-05-10', '2024-05-09', '2024-05-08', '2024-05-07', '2024-05-06', '2024-05-05', '2024-05-04', '2024-05-03', '2024-05-02', '2024-05-01'],
    },
    {
      name: 'the 1st just after midnight lists only the 1st',
      selectedPeriod: '2024-05-01T00:00:00.000Z',
      today: new Date(2024, 4, 1, 0, 5),
      expected: ['2024-05-01'],
    },
    {
      name: 'a month that has not begun locally yet lists nothing',
      selectedPeriod: '2024-06-01T00:00:00.000Z',
      today: new Date(2024, 4, 31, 23, 30),
      expected: [],
    },
  ])('$name', ({ selectedPeriod, today, expected }) => {
    // `toEqual` on the array also fixes the order, newest day first. In the last row June is
    // selected while it is still 31 May locally, so even an editor gets an empty list.
    expect(daysToRender({ ...base, selectedPeriod, today, mayEditWorkingTimes: true })).toEqual(expected);
  });

  it('an editor looking at an earlier month sees every day from its last to its first', () => {
    const days = daysToRender({
      ...base,
      selectedPeriod: '2024-02-01T00:00:00.000Z',
      today: new Date(2024, 4, 10),
      mayEditWorkingTimes: true,
    });
    // February 2024 has 29 days, so index 28 is the 1st. The length check together with both ends
    // shows that the list is not cut off at today's day number, the 10th.
    expect(days).toHaveLength(29);
    expect(days[0]).toBe('2024-02-29');
    expect(days[28]).toBe('2024-02-01');
  });

  it('someone who may not edit sees only days with times or a holiday', () => {
    const days = daysToRender({
      selectedPeriod: '2024-05-01T00:00:00.000Z',
      today: new Date(2024, 4, 20),
      mayEditWorkingTimes: false,
      recordedAssignmentsGroupedByDay: {
        '2024-05-03': day(),
        '2024-05-07': day({}, []),
        '2024-05-15': day(),
      },
      fixedWorkingDaysOnHolidaysGroupedByDay: {
        '2024-05-09': { businessDay: new Date(2024, 4, 9), holidayName: 'Ascension', workingHours: 8 },
      },
    });
    // 7 May has an entry but no stretches and is dropped, while 9 May has no entry and stays
    // because of its holiday. The two sources are merged into one descending list.
    expect(days).toEqual(['2024-05-15', '2024-05-09', '2024-05-03']);
  });

  it('an empty month lists nothing for someone who may not edit', () => {
    expect(
      daysToRender({ ...base, selectedPeriod: '2024-04-01T00:00:00.000Z', today: new Date(2024, 4, 20), mayEditWorkingTimes: false }),
    ).toEqual([]);
  });
});

describe('period texts', () => {
  it.each([
    { text: '2024-05-01T00:00:00.000Z', year: 2024, month: 4 },
    { text: '2023-12-01T00:00:00', year: 2023, month: 11 },
  ])('$text names month $month of $year', ({ text, year, month }) => {
    // The month is zero-based as in `Date`: May gives 4 and December gives 11. The second text has
    // no zone suffix and must be read just the same.
    expect(periodYearMonth(text)).toEqual({ year, month });
  });

  it.each([
    { value: '2024-04-17T09:00:00', period: '2024-04-01T00:00:00.000Z' },
    { value: '2024-01', period: '2024-01-01T00:00:00.000Z' },
    { value: '', period: undefined },
  ])('the picker answer $value becomes $period', ({ value, period }) => {
    // Whatever day or time the picker returns, the period is the first of that month at midnight
    // UTC, so 17 April 09:00 becomes 1 April 00:00Z. An empty answer gives `undefined` instead of
    // a period.
    expect(periodFromPickerValue(value)).toBe(period);
  });

  // 00:30 on 1 June in Berlin is still 31 May in UTC, but the page already
  // shows June: the picker must offer the month it shows.
  it.each([
    [new Date(2024, 5, 1, 0, 30), '2024-06'],
    [new Date(2025, 0, 1, 0, 15), '2025-01'],
    [new Date(2024, 4, 31, 23, 59), '2024-05'],
  ])('the latest month at %s is the local month %s', (now, month) => {
    // Which rows tell local from UTC months depends on the zone running the tests: ahead of UTC it
    // is the first two, behind it the last.
    expect(latestSelectableMonth(now)).toBe(month);
  });
});

describe('per-day decisions', () => {
  it.each([
    { userNode: 'n1', first: assignment('n1'), different: false, canEdit: true },
    { userNode: 'n1', first: assignment('n2'), different: true, canEdit: false },
    { userNode: 'n1', first: undefined, different: true, canEdit: true },
    { userNode: undefined, first: assignment('n2'), different: false, canEdit: true },
  ])('user $userNode, first stretch in $first.recordedInOrganisation._id', ({ userNode, first, different, canEdit }) => {
    expect(isRecordedAssignmentInDifferentStructureNode(userNode, first)).toBe(different);
    // Editing is not simply the opposite of `different`: with no first stretch the node counts as
    // different, yet the day stays editable so that times can be entered.
    expect(canEditWorkingTimeEntry(true, userNode, first)).toBe(canEdit);
    // Without the general edit right the answer is false in every row, whatever the nodes say.
    expect(canEditWorkingTimeEntry(false, userNode, first)).toBe(false);
  });

  it.each([
    { enabled: false, hasException: false, has: true, minutes: 15, expected: 0 },
    { enabled: true, hasException: true, has: true, minutes: 15, expected: 0 },
    { enabled: true, hasException: false, has: false, minutes: 15, expected: 0 },
    { enabled: true, hasException: false, has: true, minutes: 15, expected: 15 },
    { enabled: true, hasException: false, has: true, minutes: undefined, expected: 0 },
  ])('changing-clothes minutes: enabled $enabled, exception $hasException, times $has', (row) => {
    // Each of the first three rows breaks exactly one condition and gets 0; only when all hold do
    // the 15 minutes count. A missing setting also gives 0, not `undefined`, so the result can be
    // summed.
    expect(
      changingClothesTimeInMinutesForDay({
        isChangingClothesTimeEnabled: row.enabled,
        hasException: row.hasException,
        hasRecordedAssignments: row.has,
        changingClothesTimeInMinutes: row.minutes,
      }),
    ).toBe(row.expected);
  });

  it.each([
    { name: 'net only', input: { workingTime: day({ netWorkingTimeSumInMs: 27_000_000 }), changingClothesTimeInMinutes: 0 }, ms: 27_000_000 },
    {
      name: 'net, holiday, changing clothes and paid break',
      input: {
        workingTime: day({ netWorkingTimeSumInMs: 3_600_000, paidBreakTimeSumInMs: 900_000 }),
        fixedWorkingDayOnHoliday: { businessDay: new Date(), holidayName: 'x', workingHours: 7.5 },
        changingClothesTimeInMinutes: 15,
      },
      ms: 3_600_000 + 7.5 * 3_600_000 + 15 * 60_000 + 900_000,
    },
    { name: 'a null paid break counts 0', input: { workingTime: day({ netWorkingTimeSumInMs: 60_000, paidBreakTimeSumInMs: null }), changingClothesTimeInMinutes: 0 }, ms: 60_000 },
    { name: 'nothing at all', input: { changingClothesTimeInMinutes: 0 }, ms: 0 },
  ])('totalNetWorkingDuration: $name', ({ input, ms }) => {
    // The inputs mix units: milliseconds, holiday hours and minutes. The combined row adds 1 h
    // net, 7.5 h holiday, 15 min changing clothes and 15 min paid break, which makes 9 h or
    // 32,400,000 ms.
    expect(totalNetWorkingDuration(input)).toBe(ms);
  });

  it.each([
    { start: '2024-05-10T06:00:00.000Z', end: '2024-05-10T10:30:00.000Z', ms: 4.5 * 3_600_000 },
    { start: '2024-05-10T06:00:00.000Z', end: undefined, ms: 2 * 3_600_000 },
    { start: undefined, end: '2024-05-10T10:30:00.000Z', ms: undefined },
  ])('stretch $start to $end lasts $ms ms', ({ start, end, ms }) => {
    // The second argument stands for now and is used only when the end is missing: 06:00 to 08:00
    // gives 2 h. The first row ends at 10:30, after that now, and still counts its full 4.5 h.
    expect(stretchDurationMs(assignment('n1', start, end), new Date('2024-05-10T08:00:00.000Z'))).toBe(ms);
  });
});

describe('summary card', () => {
  const stats: WorkingTimeStatisticsDto = { workedHours: 100, absentHours: 0, maxAvailableTimeInHours: 160 };

  it.each([
    { name: 'only the two required rows show when the rest is missing or 0', extra: { unpaidAbsentHours: 0 }, keys: ['wt.recorded-assignments', 'wt.absences'] },
    {
      name: 'every figure above 0 shows in its colour',
      extra: { unpaidAbsentHours: 1, recordedChangingClothesTimeInHours: 2, fixedWorkingDayOnHolidayInHours: 3, paidBreakHours: 4 },
      keys: ['wt.recorded-assignments', 'wt.absences', 'wt.unpaid-absences', 'wt.changing-clothes-time', 'wt.fixed-working-day-on-holiday', 'wt.paid-break-hours'],
    },
  ])('$name', ({ extra, keys }) => {
    const rows = statisticsRows({ ...stats, ...extra });
    expect(rows.map((r) => r.labelKey)).toEqual(keys);
    // The absences row stays although its value is 0, whereas unpaid absences of 0 are left out in
    // the first case.
    expect(rows[1]).toEqual({ labelKey: 'wt.absences', hours: 0, colour: 'warning' });
  });

  it('colours the statistics rows by role', () => {
    const rows = statisticsRows({ ...stats, unpaidAbsentHours: 1, recordedChangingClothesTimeInHours: 2, fixedWorkingDayOnHolidayInHours: 3, paidBreakHours: 4 });
    // Both kinds of absence share `warning`, so a colour alone does not identify a row.
    expect(rows.map((r) => r.colour)).toEqual(['primary', 'warning', 'warning', 'secondary', 'tertiary', 'dark-tint']);
  });

  it.each([
    { name: 'without statistics: worked and remainder', statistics: undefined, total: 40, max: 160, values: [40, 120], colours: ['primary', 'light-shade'] },
    { name: 'overtime leaves a negative remainder', statistics: undefined, total: 170, max: 160, values: [170, -10], colours: ['primary', 'light-shade'] },
    {
      name: 'with statistics: seven slices',
      statistics: { ...stats, paidBreakHours: 2 },
      total: 102,
      max: 160,
      values: [100, 0, 0, 0, 0, 2, 58],
      colours: ['primary', 'warning', 'warning', 'secondary', 'tertiary', 'dark-tint', 'light-shade'],
    },
  ])('chart: $name', ({ statistics, total, max, values, colours }) => {
    // The last slice is the maximum minus the total, here 160 - 102 = 58, and it is not clamped,
    // so 170 of 160 gives -10. With statistics the first slice is the worked hours (100), not the
    // total, and zero slices are kept, unlike in the rows, so that values and colours stay aligned
    // by index.
    expect(chartSeries(statistics, total, max)).toEqual({ values, colours });
  });
});
