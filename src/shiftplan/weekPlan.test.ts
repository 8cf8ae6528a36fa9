import dayjs from '@/shell/dateLibrary';
import 'dayjs/locale/de';
import { afterEach, describe, expect, it } from 'vitest';
import {
  canOpenShiftplanDetailsOfDay,
  currentWeek,
  dayRowCase,
  entriesOfWeek,
  hoursAsClock,
  isPlannedAfter,
  latestPlannedDate,
  monthsTouched,
  schedulesOfWeek,
  stepWeek,
  weekHours,
  type DayRowEntry,
  type WeekSchedule,
} from './weekPlan';

const at = (text: string): Date => new Date(text);

function shift(start: string, end: string, breaks: [string, string][] = []) {
  return {
    startDate: at(start),
    endDate: at(end),
    breaks: breaks.map(([s, e]) => ({ startDate: at(s), endDate: at(e) })),
  };
}

function entry(partial: Partial<DayRowEntry> = {}): DayRowEntry {
  return { weekDayDate: at('2024-01-08T00:00:00'), absence: [], advertisedAssignments: [], bookedAssignments: [], ...partial };
}

afterEach(() => {
  dayjs.locale('en');
});

describe('the shown week', () => {
  it.each([
    ['en', '2024-01-10T15:00:00', '2024-01-07T00:00:00', '2024-01-13T23:59:59.999'],
    ['de', '2024-01-10T15:00:00', '2024-01-08T00:00:00', '2024-01-14T23:59:59.999'],
    ['de', '2024-01-14T23:30:00', '2024-01-08T00:00:00', '2024-01-14T23:59:59.999'],
  ])('in locale %s, %s lies in the week %s to %s', (locale, now, start, end) => {
    dayjs.locale(locale);
    const week = currentWeek(at(now));
    expect(week.startDate.valueOf()).toBe(at(start).getTime());
    expect(week.endDate.valueOf()).toBe(at(end).getTime());
    expect(week.nextWeekStartDate.valueOf()).toBe(dayjs(at(start)).add(7, 'day').valueOf());
    expect(week.nextWeekEndDate.valueOf()).toBe(dayjs(at(end)).add(7, 'day').valueOf());
  });

  it('keeps local midnight when stepping over the spring clock change, and steps back to where it was', () => {
    dayjs.locale('de');
    const week = currentWeek(at('2024-03-20T12:00:00'));
    const next = stepWeek(week, 1);
    expect(next.startDate.format('YYYY-MM-DD HH:mm')).toBe('2024-03-25 00:00');
    expect(next.endDate.format('YYYY-MM-DD HH:mm:ss.SSS')).toBe('2024-03-31 23:59:59.999');
    expect(next.nextWeekStartDate.format('YYYY-MM-DD HH:mm')).toBe('2024-04-01 00:00');
    const back = stepWeek(next, -1);
    expect(back.startDate.valueOf()).toBe(week.startDate.valueOf());
    expect(back.endDate.valueOf()).toBe(week.endDate.valueOf());
    expect(back.nextWeekStartDate.valueOf()).toBe(week.nextWeekStartDate.valueOf());
    expect(back.nextWeekEndDate.valueOf()).toBe(week.nextWeekEndDate.valueOf());
  });
});

describe('months a range touches', () => {
  it.each([
    ['two weeks inside May', new Date(2024, 4, 12), new Date(2024, 4, 25, 23, 59, 59, 999), [[4, 2024]]],
    ['two weeks into June', new Date(2024, 4, 26), new Date(2024, 5, 8, 23, 59, 59, 999), [[4, 2024], [5, 2024]]],
    ['the week of 28 December', new Date(2026, 11, 27), new Date(2027, 0, 9, 23, 59, 59, 999), [[11, 2026], [0, 2027]]],
    ['ending exactly at a month\'s last millisecond', new Date(2024, 0, 29), new Date(2024, 0, 31, 23, 59, 59, 999), [[0, 2024]]],
    ['across the autumn clock change', new Date(2024, 9, 20), new Date(2024, 10, 2, 23, 59, 59, 999), [[9, 2024], [10, 2024]]],
  ])('%s', (_name, from, to, months) => {
    expect(monthsTouched(from, to).map(({ month, year }) => [month, year])).toEqual(months);
  });
});

describe('latest planned date and the navigation it allows', () => {
  const jan8 = at('2024-01-08T00:00:00');
  const jan9 = at('2024-01-09T10:00:00');
  it.each([
    [undefined, undefined, undefined],
    [jan8, undefined, jan8],
    [undefined, jan9, jan9],
    [jan9, jan8, jan9],
    [jan8, jan9, jan9],
  ])('released %s and advertised %s give %s', (released, advertised, expected) => {
    expect(latestPlannedDate(released, advertised)?.valueOf()).toBe(expected?.getTime());
  });

  it.each([
    ['nothing planned', undefined, '2024-01-15T00:00:00', false],
    ['a plan exactly at the moment does not count', '2024-01-15T00:00:00', '2024-01-15T00:00:00', false],
    ['a plan one millisecond later does', '2024-01-15T00:00:00.001', '2024-01-15T00:00:00', true],
    ['an earlier plan does not', '2024-01-14T23:00:00', '2024-01-15T00:00:00', false],
  ])('%s', (_label, latest, moment, expected) => {
    expect(isPlannedAfter(latest ? dayjs(latest) : undefined, at(moment))).toBe(expected);
  });
});

describe('week hours', () => {
  it('counts 08:00 to 16:30 with breaks of 30 and 15 minutes as 8.5 gross and 7.75 net', () => {
    const schedules: WeekSchedule[] = [
      {
        date: at('2024-01-08T00:00:00'),
        assignments: [
          shift('2024-01-08T08:00:00', '2024-01-08T16:30:00', [
            ['2024-01-08T12:00:00', '2024-01-08T12:30:00'],
            ['2024-01-08T14:00:00', '2024-01-08T14:15:00'],
          ]),
        ],
      },
    ];
    expect(weekHours(schedules)).toEqual({ netWorkingHours: 7.75, bruttoWorkingHours: 8.5 });
  });

  it('sums every assignment of every schedule and tolerates schedules without breaks or assignments', () => {
    const schedules: WeekSchedule[] = [
      { date: at('2024-01-08T00:00:00'), assignments: [shift('2024-01-08T06:00:00', '2024-01-08T10:00:00')] },
      {
        date: at('2024-01-09T00:00:00'),
        assignments: [
          shift('2024-01-09T22:00:00', '2024-01-10T06:00:00', [['2024-01-10T02:00:00', '2024-01-10T03:00:00']]),
          { startDate: at('2024-01-09T10:00:00'), endDate: at('2024-01-09T11:00:00') },
        ],
      },
      { date: at('2024-01-10T00:00:00'), assignments: [] },
    ];
    expect(weekHours(schedules)).toEqual({ netWorkingHours: 12, bruttoWorkingHours: 13 });
  });

  it('takes the schedules from the first midnight of the week to the last millisecond of its last day', () => {
    const start = at('2024-01-08T00:00:00');
    const end = at('2024-01-14T23:59:59.999');
    const dates = [
      '2024-01-07T23:59:59.999',
      '2024-01-08T00:00:00',
      '2024-01-14T23:59:59.999',
      '2024-01-15T00:00:00',
    ].map((d) => ({ date: at(d) }));
    expect(schedulesOfWeek(dates, start, end).map((s) => s.date.getTime())).toEqual([
      at('2024-01-08T00:00:00').getTime(),
      at('2024-01-14T23:59:59.999').getTime(),
    ]);
  });
});

describe('entries of the shown week', () => {
  it('keeps the seven days of the week of the start date out of the two loaded weeks', () => {
    dayjs.locale('de');
    const entries = Array.from({ length: 14 }, (_, i) => ({ weekDayDate: dayjs('2024-01-08T00:00:00').add(i, 'day') }));
    const shown = entriesOfWeek(entries, at('2024-01-15T00:00:00'));
    expect(shown.map((e) => e.weekDayDate.format('YYYY-MM-DD'))).toEqual([
      '2024-01-15',
      '2024-01-16',
      '2024-01-17',
      '2024-01-18',
      '2024-01-19',
      '2024-01-20',
      '2024-01-21',
    ]);
  });
});

describe('day rows', () => {
  const own = 'Filiale Mitte';
  const emptyOwn = { date: at('2024-01-08T00:00:00'), assignments: [], structureNodeName: own };
  const emptyOther = { date: at('2024-01-08T00:00:00'), assignments: [], structureNodeName: 'Filiale Nord' };
  const planned = {
    date: at('2024-01-08T00:00:00'),
    assignments: [shift('2024-01-08T08:00:00', '2024-01-08T16:30:00')],
    structureNodeName: 'Filiale Nord',
  };

  it.each([
    ['an accepted absence wins over planned assignments', entry({ absence: [{}], daySchedule: planned }), own, 'absence'],
    ['an empty schedule of the own unit is free', entry({ daySchedule: emptyOwn }), own, 'free'],
    ['an empty schedule of another unit is not released', entry({ daySchedule: emptyOther }), own, 'noPlan'],
    ['an empty schedule without a unit name is not free for a user without one', entry({ daySchedule: { ...emptyOwn, structureNodeName: '' } }), '', 'noPlan'],
    ['assignments of any unit are listed', entry({ daySchedule: planned }), own, 'assignments'],
    ['no schedule at all', entry(), own, 'noPlan'],
    ['only advertised assignments', entry({ advertisedAssignments: [{}] }), own, 'noPlan'],
  ])('%s', (_label, day, unit, expected) => {
    expect(dayRowCase(day, unit)).toBe(expected);
  });

  it.each([
    ['nothing at all', entry(), false],
    ['only an absence', entry({ absence: [{}] }), false],
    ['only advertised assignments', entry({ advertisedAssignments: [{}] }), true],
    ['only booked assignments', entry({ bookedAssignments: [{}] }), true],
    ['an empty released schedule', entry({ daySchedule: emptyOther }), true],
  ])('a day with %s opens: %s', (_label, day, expected) => {
    expect(canOpenShiftplanDetailsOfDay(day)).toBe(expected);
  });
});

describe('holiday hours as a clock', () => {
  it.each([
    [8, '08:00'],
    [7.5, '07:30'],
    [0, '00:00'],
    [10.25, '10:15'],
    [7.9999999, '08:00'],
  ])('%s hours read %s', (hours, expected) => {
    expect(hoursAsClock(hours)).toBe(expected);
  });
});
