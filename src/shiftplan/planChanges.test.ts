import { describe, expect, it } from 'vitest';
import type { AssignmentDto, ReleasedScheduleDto } from './types';
import { comparePlan, coveredDays, markSeen, parseSnapshot, shiftsOfAnswer, type PlanSnapshot, type SeenShift } from './planChanges';

// TZ is Europe/Berlin (vitest config): clocks go back at 03:00 on 31 October 2027.
const at = (local: string) => new Date(local).getTime();

const shift = (id: string, start: string, end: string, extra: Partial<SeenShift> = {}): SeenShift => ({
  id,
  start: at(start),
  end: at(end),
  unit: 'Store 1',
  group: 'Kitchen',
  ...extra,
});

const snapshot = (days: string[], shifts: SeenShift[], applied: PlanSnapshot['applied'] = []): PlanSnapshot => ({ days, shifts, applied });

const WEEK = ['2027-05-10', '2027-05-11', '2027-05-12', '2027-05-13', '2027-05-14', '2027-05-15', '2027-05-16'];
const early = shift('a1', '2027-05-11T08:00', '2027-05-11T16:00');
const late = shift('a2', '2027-05-12T14:00', '2027-05-12T22:00');
const night = shift('a3', '2027-05-13T22:00', '2027-05-14T06:00');

describe('comparePlan', () => {
  const seen = snapshot(WEEK, [early, late, night]);
  type Case = [string, PlanSnapshot | undefined, SeenShift[], string[], { kind: string; id: string; day: string; was?: number }[]];
  const cases: Case[] = [
    ['nothing seen yet (a first load): no marks', undefined, [early, late], WEEK, []],
    ['nothing changed', seen, [early, late, night], WEEK, []],
    ['the same shift renumbered by the service, same times', seen, [{ ...early, id: 'b9' }, late, night], WEEK, []],
    [
      'a shift moved to another day is one change on its new day',
      seen,
      [{ ...early, start: at('2027-05-15T08:00'), end: at('2027-05-15T16:00') }, late, night],
      WEEK,
      [{ kind: 'moved', id: 'a1', day: '2027-05-15', was: early.start }],
    ],
    [
      'other times, unit or group on the same day',
      seen,
      [{ ...early, end: at('2027-05-11T17:00') }, { ...late, group: 'Bar' }, { ...night, unit: 'Store 2' }],
      WEEK,
      [
        { kind: 'moved', id: 'a1', day: '2027-05-11', was: early.start },
        { kind: 'moved', id: 'a2', day: '2027-05-12', was: late.start },
        { kind: 'moved', id: 'a3', day: '2027-05-13', was: night.start },
      ],
    ],
    [
      'a gone shift is cancelled on its day, a new one is new',
      seen,
      [early, night, shift('a4', '2027-05-16T10:00', '2027-05-16T18:00')],
      WEEK,
      [
        { kind: 'cancelled', id: 'a2', day: '2027-05-12' },
        { kind: 'new', id: 'a4', day: '2027-05-16' },
      ],
    ],
    [
      'a shift on a day never shown is not new',
      snapshot(WEEK.slice(0, 3), [early, late]),
      [early, late, shift('a4', '2027-05-16T10:00', '2027-05-16T18:00')],
      WEEK,
      [],
    ],
    [
      'days outside the covered ones (past days, the rest of a window) are not compared',
      seen,
      [night],
      WEEK.slice(3),
      [],
    ],
    [
      'a shift the employee applied for and was given is not new',
      snapshot(WEEK, [early], [{ id: 'adv1', end: at('2027-05-16T18:00') }]),
      [early, shift('adv1', '2027-05-16T10:00', '2027-05-16T18:00')],
      WEEK,
      [],
    ],
  ];

  it.each(cases)('%s', (_name, before, fresh, covered, expected) => {
    const changes = comparePlan(before, fresh, covered).map((change) => ({
      kind: change.kind,
      id: change.shift.id,
      day: change.day,
      ...(change.kind === 'moved' ? { was: change.was.start } : {}),
    }));
    expect(changes).toEqual(expected);
  });
});

describe('shiftsOfAnswer', () => {
  const assignment = (id: string, start: string, end: string, extra: Partial<AssignmentDto> = {}): AssignmentDto => ({
    id,
    startDate: new Date(start),
    endDate: new Date(end),
    breaks: [],
    group: 'Bar',
    interestedEmployees: [],
    ...extra,
  });
  const day = (date: string, assignments: AssignmentDto[]): ReleasedScheduleDto => ({
    date: new Date(date),
    assignments,
    structureNode: 'n1',
    structureNodeName: 'Store 1',
  });

  it('a night shift across midnight, listed under both days, is one unchanged shift of the day it starts', () => {
    const nightShift = assignment('n1', '2027-05-13T22:00', '2027-05-14T06:00');
    const seen = markSeen(undefined, shiftsOfAnswer([day('2027-05-13T00:00', [nightShift])]), WEEK, new Date('2027-05-10T09:00'));
    const listedTwice = shiftsOfAnswer([day('2027-05-13T00:00', [nightShift]), day('2027-05-14T00:00', [nightShift])]);
    const listedUnderItsEnd = shiftsOfAnswer([day('2027-05-14T00:00', [nightShift])]);
    expect(listedTwice).toHaveLength(1);
    expect(comparePlan(seen, listedTwice, WEEK)).toEqual([]);
    expect(comparePlan(seen, listedUnderItsEnd, WEEK)).toEqual([]);
  });

  it("takes the shift's own location over its day's unit", () => {
    const [own, other] = shiftsOfAnswer([
      day('2027-05-13T00:00', [assignment('x', '2027-05-13T08:00', '2027-05-13T12:00'), assignment('y', '2027-05-13T13:00', '2027-05-13T17:00', { structureNode: 'Store 2' })]),
    ]);
    expect([own.unit, other.unit]).toEqual(['Store 1', 'Store 2']);
  });
});

describe('coveredDays', () => {
  it.each([
    ['a shown week and the next, from Monday midnight to Sunday 23:59:59.999', '2027-05-10T00:00', '2027-05-23T23:59:59.999', '2027-05-10T09:00', 14, '2027-05-10', '2027-05-23'],
    ['past days of the week are left out', '2027-05-10T00:00', '2027-05-23T23:59:59.999', '2027-05-12T09:00', 12, '2027-05-12', '2027-05-23'],
    ['a window ending at now plus two weeks leaves out its last, partial day', '2027-05-12T00:00', '2027-05-26T09:00', '2027-05-12T09:00', 14, '2027-05-12', '2027-05-25'],
    // 31 October has 25 hours: 14 days of 24 hours would end an hour early and lose the last Sunday.
    ['two weeks across the clock change in autumn', '2027-10-25T00:00', '2027-11-07T23:59:59.999', '2027-10-25T09:00', 14, '2027-10-25', '2027-11-07'],
    ['two weeks across the clock change in spring', '2027-03-22T00:00', '2027-04-04T23:59:59.999', '2027-03-22T09:00', 14, '2027-03-22', '2027-04-04'],
  ])('%s', (_name, from, to, today, count, first, last) => {
    const days = coveredDays(new Date(from), new Date(to), new Date(today));
    expect([days.length, days[0], days.at(-1)]).toEqual([count, first, last]);
  });

  it('a night shift across the clock change stays unchanged, and one gone on the last day of the range is told', () => {
    const days = coveredDays(new Date('2027-10-25T00:00'), new Date('2027-11-07T23:59:59.999'), new Date('2027-10-25T09:00'));
    // 22:00 to 06:00 across the change is nine hours long.
    const acrossChange = shift('c1', '2027-10-30T22:00', '2027-10-31T06:00');
    const lastSunday = shift('c2', '2027-11-07T20:00', '2027-11-07T23:00');
    const seen = markSeen(undefined, [acrossChange, lastSunday], days, new Date('2027-10-25T09:00'));
    expect(comparePlan(seen, [acrossChange], days).map((change) => [change.kind, change.shift.id])).toEqual([['cancelled', 'c2']]);
  });
});

describe('markSeen', () => {
  const today = new Date('2027-05-10T09:00');

  it('after a week was shown its marks are gone, while a change in the week not yet shown stays', () => {
    const twoWeeks = coveredDays(new Date('2027-05-10T00:00'), new Date('2027-05-23T23:59:59.999'), new Date(today));
    const nextWeekShift = shift('b1', '2027-05-18T08:00', '2027-05-18T16:00');
    let seen = markSeen(undefined, [early, nextWeekShift], twoWeeks, today);
    const changed = [{ ...early, start: at('2027-05-11T09:00') }, { ...nextWeekShift, end: at('2027-05-18T18:00') }];
    expect(comparePlan(seen, changed, twoWeeks).map((change) => change.shift.id)).toEqual(['a1', 'b1']);
    seen = markSeen(seen, changed, WEEK, today);
    expect(comparePlan(seen, changed, twoWeeks).map((change) => change.shift.id)).toEqual(['b1']);
  });

  it('a shift moved out of the shown week into one not yet shown is still told there', () => {
    let seen = markSeen(undefined, [early], WEEK, today);
    const moved = { ...early, start: at('2027-05-18T08:00'), end: at('2027-05-18T16:00') };
    seen = markSeen(seen, [moved], WEEK, today);
    const nextWeek = coveredDays(new Date('2027-05-17T00:00'), new Date('2027-05-30T23:59:59.999'), new Date(today));
    expect(comparePlan(seen, [moved], nextWeek).map((change) => [change.kind, change.day])).toEqual([['moved', '2027-05-18']]);
    seen = markSeen(seen, [moved], nextWeek.slice(0, 7), today);
    expect(seen.shifts.map((s) => s.id)).toEqual(['a1']);
    expect(comparePlan(seen, [moved], nextWeek)).toEqual([]);
  });

  it('drops days and shifts that are over', () => {
    const seen = markSeen(snapshot(['2027-05-01'], [shift('old', '2027-05-01T08:00', '2027-05-01T16:00')]), [early], WEEK, new Date('2027-05-12T09:00'));
    expect(seen.days[0]).toBe('2027-05-12');
    expect(seen.shifts.map((s) => s.id)).toEqual([]);
  });

  it('reads back what it wrote and refuses damaged text', () => {
    const seen = markSeen(undefined, [early], WEEK, today);
    expect(parseSnapshot(JSON.stringify(seen))).toEqual(seen);
    expect(parseSnapshot('{')).toBeUndefined();
    expect(parseSnapshot(JSON.stringify({ days: 'x' }))).toBeUndefined();
  });
});
