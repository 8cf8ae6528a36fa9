import { describe, expect, it } from 'vitest';
import { AxiosError } from 'axios';
import type { AbsenceType } from '@/api/enums';
import type { SimulatedAbsenceDayDto } from './types';
import {
  PaidAbsenceTypes,
  buildCreateAbsenceBody,
  classifyCreateFailure,
  listDaysBetween,
  isAbsenceTypePaid,
  countNonPaidDays,
  countPaidDays,
  togglePaidDay,
  type ToggleInput,
} from './requestAbsence';

const day = (date: number, hour = 0): Date => new Date(2024, 4, date, hour); // May 2024, Berlin
const unpaid = (date: number, isPaid = false): SimulatedAbsenceDayDto => ({ date: day(date), isPaid, isMandatory: true });
const type = (value: string): AbsenceType => value as AbsenceType;

describe('listDaysBetween', () => {
  it.each<[string, Date, Date, string[]]>([
    ['five days, both ends included', day(6), new Date(2024, 4, 10, 23, 59, 59, 999), ['2024-05-06', '2024-05-07', '2024-05-08', '2024-05-09', '2024-05-10']],
    ['one day (the same day tapped twice)', day(6), new Date(2024, 4, 6, 23, 59, 59, 999), ['2024-05-06']],
    ['end earlier in the day than the start drops the last day', day(6, 12), day(8, 8), ['2024-05-06', '2024-05-07']],
    // Berlin moves its clocks forward on 31 March 2024: a 24-hour step would land at 01:00 on 1 April.
    ['across the spring clock change', new Date(2024, 2, 30), new Date(2024, 3, 1, 23, 59), ['2024-03-30', '2024-03-31', '2024-04-01']],
  ])('%s', (_, start, end, keys) => {
    const days = listDaysBetween(start, end);
    expect(days.map((d) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`)).toEqual(keys);
    expect(days.every((d) => d.getHours() === start.getHours())).toBe(true);
  });
});

describe('counts', () => {
  it('five days with two simulated gives 3 paid and 2 unpaid, a paid-flagged entry counting as unpaid', () => {
    const days = listDaysBetween(day(6), day(10, 23));
    const simulated = [unpaid(7), unpaid(9, true)];
    expect(countPaidDays(days, simulated)).toBe(3);
    expect(countNonPaidDays(simulated)).toBe(2);
  });
});

describe('togglePaidDay', () => {
  const range = { start: day(6), end: new Date(2024, 4, 10, 23, 59, 59, 999) };
  const input = (simulatedDays: SimulatedAbsenceDayDto[], absenceType = 'vacation'): ToggleInput => ({
    type: type(absenceType),
    date: range,
    simulatedDays,
  });

  it('turns a red day paid, and a second tap appends it unpaid at the end', () => {
    const first = togglePaidDay(input([unpaid(7), unpaid(9)]), day(7));
    expect(first).toEqual({ kind: 'update', simulatedDays: [unpaid(9)] });
    if (first.kind !== 'update') throw new Error('expected an update');

    const second = togglePaidDay(input(first.simulatedDays), day(7, 15));
    expect(second).toEqual({ kind: 'update', simulatedDays: [unpaid(9), { date: day(7), isPaid: false, isMandatory: false }] });
  });

  // The service may date a simulated day at another hour than local midnight;
  // the tap still comes from the calendar at local midnight.
  it.each<[string, Date]>([
    ['00:00 UTC (02:00 in Berlin)', new Date('2024-05-07T00:00:00.000Z')],
    ['midnight in New York (06:00 in Berlin)', new Date('2024-05-07T04:00:00.000Z')],
    ['noon', day(7, 12)],
    ['the last millisecond of the day', new Date(2024, 4, 7, 23, 59, 59, 999)],
  ])('matches a simulated day dated at %s by its calendar day', (_, dated) => {
    const simulated = [{ date: dated, isPaid: false, isMandatory: false }, unpaid(9)];
    expect(togglePaidDay(input(simulated), day(7))).toEqual({ kind: 'update', simulatedDays: [unpaid(9)] });
    expect(togglePaidDay(input(simulated), day(8))).toEqual({
      kind: 'update',
      simulatedDays: [...simulated, { date: day(8), isPaid: false, isMandatory: false }],
    });
  });

  it('removes an entry whatever its flags', () => {
    expect(togglePaidDay(input([unpaid(8, true)]), day(8))).toEqual({ kind: 'update', simulatedDays: [] });
  });

  it.each<[string, Date]>([
    ['the day before the range', day(5)],
    ['the day after the range', day(11)],
  ])('clears the range for a tap on %s', (_, tapped) => {
    expect(togglePaidDay(input([unpaid(7)]), tapped)).toEqual({ kind: 'clearRange' });
  });

  it('accepts both end days by calendar day, whatever their time', () => {
    expect(togglePaidDay(input([]), day(10, 12)).kind).toBe('update');
    expect(togglePaidDay(input([]), day(6, 0)).kind).toBe('update');
  });

  it.each(['vacationUnpaid', 'sickleaveChild', 'restDay', 'parentalLeave'])('ignores every tap for %s', (absenceType) => {
    expect(togglePaidDay(input([unpaid(7)], absenceType), day(7))).toEqual({ kind: 'ignore' });
    expect(togglePaidDay(input([unpaid(7)], absenceType), day(20))).toEqual({ kind: 'ignore' });
  });

  it('ignores taps while the range is incomplete', () => {
    expect(togglePaidDay({ type: type('vacation'), date: { start: day(6), end: null }, simulatedDays: [] }, day(6))).toEqual({ kind: 'ignore' });
  });

  it('lets exactly the nine paid types be toggled', () => {
    expect([...PaidAbsenceTypes]).toEqual([
      'sickleave', 'education', 'vacation', 'workingTimeCompensation', 'prohibitionOfEmployment',
      'quarantineRegulatoryAction', 'quarantineNonRegulatoryAction', 'specialLeave', 'others',
    ]);
    expect(isAbsenceTypePaid(type('workingTimeCompensation'))).toBe(true);
    expect(isAbsenceTypePaid(type('vacationUnpaid'))).toBe(false);
    expect(isAbsenceTypePaid(null)).toBe(false);
  });
});

describe('buildCreateAbsenceBody', () => {
  it('sends only the days flagged unpaid, in list order, as ISO UTC texts', () => {
    const start = day(6);
    const end = new Date(2024, 4, 10, 23, 59, 59, 999);
    const body = buildCreateAbsenceBody({
      type: type('vacation'),
      start,
      end,
      comment: '',
      simulatedDays: [unpaid(9), unpaid(8, true), unpaid(7)],
    });
    expect(body).toEqual({
      from: start,
      to: end,
      absenceType: 'vacation',
      comment: '',
      state: 'pending',
      exclusions: ['2024-05-08T22:00:00.000Z', '2024-05-06T22:00:00.000Z'],
    });
    // What goes over the wire.
    expect(JSON.parse(JSON.stringify(body)).from).toBe('2024-05-05T22:00:00.000Z');
  });
});

describe('classifyCreateFailure', () => {
  // The HTTP status is 409 throughout: the decision follows the status in the error body.
  const failed = (data: unknown) => ({ status: 409, data, headers: {} });

  it.each<[string, unknown, ReturnType<typeof classifyCreateFailure>]>([
    ['body status 409', { status: 409, message: 'conflict', stack: ['x'] }, { kind: 'conflict', report: false }],
    ['body status 422', { status: 422, message: 'claim' }, { kind: 'claim', report: false }],
    ['body status 500 with two messages', { status: 500, stack: ['First problem', 'Second problem'] }, { kind: 'other', report: true, message: 'First problem,Second problem' }],
    ['body status 500 without stack', { status: 500, message: 'boom' }, { kind: 'other', report: true, message: null }],
    ['a text body', 'Bad Gateway', { kind: 'other', report: true, message: null }],
  ])('%s', (_, data, expected) => {
    expect(classifyCreateFailure(failed(data))).toEqual(expected);
  });

  it('treats a transport failure as one to report, with the generic text', () => {
    const timeout = new AxiosError('timeout of 8000ms exceeded', 'ECONNABORTED');
    expect(classifyCreateFailure(timeout)).toEqual({ kind: 'other', report: true, message: null });
  });
});
