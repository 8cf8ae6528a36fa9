import { describe, expect, it } from 'vitest';
import dayjs from '@/shell/dateLibrary';
import {
  BreakValidationError,
  buildRecordedAssignmentBodies,
  businessDayOf,
  carrierFromMinutes,
  carrierFromPickerValue,
  endFromGrossDuration,
  endFromNetDuration,
  endPickerBounds,
  fromPickerValue,
  grossMinutes,
  increaseBreakDurationBy15,
  initialEditorState,
  insertBreak,
  netMinutes,
  reduceBreakDurationBy15,
  reduceDurationBy15,
  startPickerBounds,
  totalBreakTimeInMin,
  validateBreaks,
  withTimeOfDay,
  type RecordedStretch,
  type WorkBreak,
} from './editWorkingTime';
import { formatClockDuration, formatClockMinutes } from './clockDuration';

const DAY = '2024-05-10';
/** Local date-time on the edited day, or on a later day with `plusDays`. */
const at = (hhmm: string, plusDays = 0): Date => {
  const [h, m] = hhmm.split(':').map(Number);
  return dayjs(DAY).add(plusDays, 'day').hour(h).minute(m).toDate();
};
const brk = (from: string, to: string): WorkBreak => ({ startTime: at(from), endTime: at(to) });
const hhmm = (d: Date) => dayjs(d).format('HH:mm');
const stretchTexts = (bodies: { startTime: Date; endTime: Date }[]) =>
  bodies.map((b) => `${hhmm(b.startTime)}-${hhmm(b.endTime)}`);
const owner = { _id: 'emp-1', structureNode: 'node-1' };

describe('opening a day and saving it unchanged', () => {
  it.each<{
    name: string;
    recorded: RecordedStretch[];
    start: string;
    end: string;
    breaks: string[];
    net: string;
    gross: string;
    stretches: string[];
  }>([
    {
      name: 'a new day',
      recorded: [],
      start: '08:00',
      end: '16:30',
      breaks: ['12:00-12:30'],
      net: '08:00 h',
      gross: '08:30 h',
      stretches: ['12:30-16:30', '08:00-12:00'],
    },
    {
      name: 'one stretch 07:00 to 15:00',
      recorded: [{ _id: 'a', startDate: at('07:00'), endDate: at('15:00') }],
      start: '07:00',
      end: '15:00',
      breaks: ['12:00-12:30'],
      net: '07:30 h',
      gross: '08:00 h',
      stretches: ['12:30-15:00', '07:00-12:00'],
    },
    {
      name: '06:00 to 10:00 plus 10:45 to 14:00',
      recorded: [
        { _id: 'a', startDate: at('06:00'), endDate: at('10:00') },
        { _id: 'b', startDate: at('10:45'), endDate: at('14:00') },
      ],
      start: '06:00',
      end: '14:00',
      breaks: ['10:00-10:45'],
      net: '07:15 h',
      gross: '08:00 h',
      stretches: ['10:45-14:00', '06:00-10:00'],
    },
    {
      name: 'stretches without start or end fall back to 08:00 and 16:30',
      recorded: [{ _id: 'a' }],
      start: '08:00',
      end: '16:30',
      breaks: ['12:00-12:30'],
      net: '08:00 h',
      gross: '08:30 h',
      stretches: ['12:30-16:30', '08:00-12:00'],
    },
  ])('$name', ({ recorded, start, end, breaks, net, gross, stretches }) => {
    const state = initialEditorState(DAY, recorded, false, false);
    expect(hhmm(state.startDate)).toBe(start);
    expect(hhmm(state.endDate)).toBe(end);
    expect(state.breaks.map((b) => `${hhmm(b.startTime)}-${hhmm(b.endTime)}`)).toEqual(breaks);
    expect(formatClockMinutes(netMinutes(state.startDate, state.endDate, state.breaks), 'en')).toBe(net);
    expect(formatClockMinutes(grossMinutes(state.startDate, state.endDate), 'en')).toBe(gross);
    expect(state.hasExistingRecordedAssignments).toBe(recorded.length > 0);
    const bodies = buildRecordedAssignmentBodies(DAY, state.startDate, state.endDate, state.breaks, owner);
    expect(stretchTexts(bodies)).toEqual(stretches);
  });

  it.each([
    { recorded: [], ccException: false, fbException: false, cc: false, fb: false },
    { recorded: [], ccException: true, fbException: true, cc: false, fb: false },
    { recorded: [{ _id: 'a', startDate: at('07:00'), endDate: at('15:00') }], ccException: false, fbException: true, cc: true, fb: false },
    { recorded: [{ _id: 'a', startDate: at('07:00'), endDate: at('15:00') }], ccException: true, fbException: false, cc: false, fb: true },
  ])('switches: exceptions $ccException/$fbException on a day with $recorded.length stretch(es)', (row) => {
    const state = initialEditorState(DAY, row.recorded, row.ccException, row.fbException);
    expect(state.hasChangingClothesTimeForDay).toBe(row.cc);
    expect(state.hasFringeBenefitForDay).toBe(row.fb);
  });

  it('writes the ids, the UTC business day and exact instants into every body', () => {
    const bodies = buildRecordedAssignmentBodies(DAY, at('08:00'), at('16:30'), [brk('12:00', '12:30')], owner);
    expect(bodies[0]).toEqual({
      startTime: at('12:30'),
      endTime: at('16:30'),
      employee: 'emp-1',
      recordedInStructureNode: 'node-1',
      businessDay: new Date('2024-05-10T00:00:00.000Z'),
    });
  });

  it('keeps the day as business day for every stretch of a night shift', () => {
    const bodies = buildRecordedAssignmentBodies(
      DAY,
      at('22:00'),
      at('06:00', 1),
      [{ startTime: at('01:00', 1), endTime: at('01:30', 1) }],
      {},
    );
    expect(bodies.map((b) => [b.startTime.toISOString(), b.endTime.toISOString()])).toEqual([
      ['2024-05-10T23:30:00.000Z', '2024-05-11T04:00:00.000Z'],
      ['2024-05-10T20:00:00.000Z', '2024-05-10T23:00:00.000Z'],
    ]);
    expect(bodies.every((b) => b.businessDay.toISOString() === '2024-05-10T00:00:00.000Z')).toBe(true);
    expect(bodies.every((b) => b.employee === '' && b.recordedInStructureNode === '')).toBe(true);
  });
});

describe('cutting breaks out of order', () => {
  it.each([
    { name: 'breaks listed late-first are taken in time order', breaks: [brk('14:00', '14:15'), brk('10:00', '10:30')], stretches: ['14:15-16:30', '10:30-14:00', '08:00-10:00'] },
    { name: 'identical breaks cut once', breaks: [brk('12:00', '12:30'), brk('12:00', '12:30')], stretches: ['12:30-16:30', '08:00-12:00'] },
    { name: 'touching breaks leave no empty stretch', breaks: [brk('12:00', '12:30'), brk('12:30', '12:45')], stretches: ['12:45-16:30', '08:00-12:00'] },
    { name: 'a break at the very start leaves no empty stretch', breaks: [brk('08:00', '08:30')], stretches: ['08:30-16:30'] },
    // merged by the greater end, not the later-listed one's
    { name: 'a zero-length break starting with an earlier-listed one', breaks: [brk('12:00', '12:30'), brk('12:00', '12:00')], stretches: ['12:30-16:30', '08:00-12:00'] },
    { name: 'a break inside an earlier-listed one', breaks: [brk('12:00', '13:00'), brk('12:15', '12:30')], stretches: ['13:00-16:30', '08:00-12:00'] },
    { name: 'a break inside a later-listed one', breaks: [brk('12:15', '12:30'), brk('12:00', '13:00')], stretches: ['13:00-16:30', '08:00-12:00'] },
  ])('$name', ({ breaks, stretches }) => {
    const bodies = buildRecordedAssignmentBodies(DAY, at('08:00'), at('16:30'), breaks, owner);
    expect(stretchTexts(bodies)).toEqual(stretches);
    for (const body of bodies) expect(body.endTime.getTime()).toBeGreaterThan(body.startTime.getTime());
  });

  // What the editor shows as net time is what the stretches add up to.
  it.each([
    { name: 'identical breaks', breaks: [brk('12:00', '12:30'), brk('12:00', '12:30')], breakMinutes: 30 },
    { name: 'a zero-length break with a longer one', breaks: [brk('12:00', '12:30'), brk('12:00', '12:00')], breakMinutes: 30 },
    { name: 'a nested break', breaks: [brk('12:00', '13:00'), brk('12:15', '12:30')], breakMinutes: 60 },
    { name: 'separate breaks', breaks: [brk('10:00', '10:15'), brk('12:00', '12:30')], breakMinutes: 45 },
  ])('$name: net time shown equals the minutes saved', ({ breaks, breakMinutes }) => {
    const saved = buildRecordedAssignmentBodies(DAY, at('08:00'), at('16:30'), breaks, owner).reduce(
      (sum, b) => sum + dayjs(b.endTime).diff(b.startTime, 'minute'),
      0,
    );
    expect(totalBreakTimeInMin(breaks)).toBe(breakMinutes);
    expect(netMinutes(at('08:00'), at('16:30'), breaks)).toBe(saved);
  });

  it('does not reorder the list it was given', () => {
    const breaks = [brk('14:00', '14:15'), brk('10:00', '10:30')];
    buildRecordedAssignmentBodies(DAY, at('08:00'), at('16:30'), breaks, owner);
    expect(breaks.map((b) => hhmm(b.startTime))).toEqual(['14:00', '10:00']);
  });
});

describe('quarter-hour operations', () => {
  it.each([
    { gapMinutes: 10, expectedGap: 10 },
    { gapMinutes: 16, expectedGap: 1 },
    { gapMinutes: 15, expectedGap: 15 },
    { gapMinutes: 60, expectedGap: 45 },
  ])('reduceDurationBy15 with $gapMinutes minutes of work leaves $expectedGap', ({ gapMinutes, expectedGap }) => {
    const start = at('08:00');
    const end = dayjs(start).add(gapMinutes, 'minute').toDate();
    expect(grossMinutes(start, reduceDurationBy15(start, end))).toBe(expectedGap);
  });

  it.each([
    { name: 'shortens the first break only', breaks: [brk('12:00', '12:30'), brk('14:00', '14:30')], expected: ['12:00-12:15', '14:00-14:30'] },
    { name: 'leaves a first break of 10 minutes alone', breaks: [brk('12:00', '12:10')], expected: ['12:00-12:10'] },
    { name: 'shortens a 16 minute break to 1 minute', breaks: [brk('12:00', '12:16')], expected: ['12:00-12:01'] },
    { name: 'does nothing without breaks', breaks: [], expected: [] },
  ])('reduceBreakDurationBy15 $name', ({ breaks, expected }) => {
    expect(reduceBreakDurationBy15(breaks).map((b) => `${hhmm(b.startTime)}-${hhmm(b.endTime)}`)).toEqual(expected);
  });

  it.each([
    { name: 'lengthens the first break', breaks: [brk('14:00', '14:30'), brk('10:00', '10:15')], expected: ['14:00-14:45', '10:00-10:15'] },
    { name: 'inserts a break into an empty list', breaks: [], expected: ['12:30-12:45'] },
  ])('increaseBreakDurationBy15 $name', ({ breaks, expected }) => {
    const result = increaseBreakDurationBy15(breaks, at('08:00'), at('16:30'));
    expect(result.map((b) => `${hhmm(b.startTime)}-${hhmm(b.endTime)}`)).toEqual(expected);
  });

  it.each([
    { name: '08:00 to 16:30 without breaks', breaks: [], end: '16:30', expected: '12:30-12:45' },
    { name: 'after the default break', breaks: [brk('12:00', '12:30')], end: '16:30', expected: '14:45-15:00' },
    { name: 'an odd minute count moves the midpoint by 30 seconds', breaks: [], end: '08:31', expected: '08:30-08:45' },
  ])('insertBreak $name', ({ breaks, end, expected }) => {
    const result = insertBreak(breaks, at('08:00'), at(end));
    expect(result).toHaveLength(breaks.length + 1);
    const added = result[result.length - 1];
    expect(`${hhmm(added.startTime)}-${hhmm(added.endTime)}`).toBe(expected);
  });

  it('insertBreak keeps the seconds of an odd midpoint', () => {
    // 08:00 to 08:31: midpoint 08:15:30, next quarter 08:30:30
    const [added] = insertBreak([], at('08:00'), at('08:31'));
    expect(dayjs(added.startTime).format('HH:mm:ss')).toBe('08:30:30');
  });

  it.each([
    { picked: { hour: 7, minute: 45 }, breaks: 30, net: '16:15', gross: '15:45' },
    { picked: { hour: 0, minute: 0 }, breaks: 0, net: '08:00', gross: '08:00' },
  ])('duration pickers set the end from the start ($picked.hour:$picked.minute)', ({ picked, breaks, net, gross }) => {
    expect(hhmm(endFromNetDuration(at('08:00'), picked, breaks))).toBe(net);
    expect(hhmm(endFromGrossDuration(at('08:00'), picked))).toBe(gross);
  });
});

describe('break validation', () => {
  it.each<{ name: string; breaks: WorkBreak[]; errors: Record<number, BreakValidationError> }>([
    { name: 'a break starting at 07:59', breaks: [brk('07:59', '08:30')], errors: { 0: BreakValidationError.OverlappingBreakWithWorkingTime } },
    { name: 'a break ending after work', breaks: [brk('16:00', '16:31')], errors: { 0: BreakValidationError.OverlappingBreakWithWorkingTime } },
    { name: 'breaks touching start and end of work', breaks: [brk('08:00', '08:15'), brk('16:15', '16:30')], errors: {} },
    { name: 'end before start', breaks: [brk('12:30', '12:00')], errors: { 0: BreakValidationError.BreakEndBeforeStart } },
    { name: 'end before start wins over lying outside work', breaks: [brk('07:30', '07:00')], errors: { 0: BreakValidationError.BreakEndBeforeStart } },
    { name: 'a zero-length break', breaks: [brk('12:00', '12:00')], errors: {} },
    // allowed on purpose: two recorded stretches that touch open as such a break, and it cuts nothing away
    { name: 'a zero-length break starting with an earlier-listed one', breaks: [brk('12:00', '12:30'), brk('12:00', '12:00')], errors: {} },
    { name: 'nested breaks flag the inner one only', breaks: [brk('12:00', '13:00'), brk('12:15', '12:30')], errors: { 1: BreakValidationError.OverlappingBreaks } },
    { name: 'identical breaks flag neither', breaks: [brk('12:00', '12:30'), brk('12:00', '12:30')], errors: {} },
    { name: 'partly overlapping breaks flag both', breaks: [brk('12:00', '12:30'), brk('12:15', '12:45')], errors: { 0: BreakValidationError.OverlappingBreaks, 1: BreakValidationError.OverlappingBreaks } },
    { name: 'touching breaks pass', breaks: [brk('12:00', '12:30'), brk('12:30', '12:45')], errors: {} },
  ])('$name', ({ breaks, errors }) => {
    expect(validateBreaks(breaks, at('08:00'), at('16:30'))).toEqual(errors);
  });

  it('removing the 07:59 break clears the errors', () => {
    const breaks = [brk('12:00', '12:30'), brk('07:59', '08:30')];
    expect(Object.keys(validateBreaks(breaks, at('08:00'), at('16:30')))).toEqual(['1']);
    expect(validateBreaks(breaks.slice(0, 1), at('08:00'), at('16:30'))).toEqual({});
  });
});

describe('durations and carriers', () => {
  it.each([
    { minutes: 0, text: '00:00 h' },
    { minutes: 465, text: '07:45 h' },
    { minutes: 601, text: '10:01 h' },
    { minutes: 1439, text: '23:59 h' },
    { minutes: 1530, text: '25:30 h' },
    { minutes: -30, text: '-00:30 h' },
    // each language writes the hour unit of its other durations
    { minutes: 480, locale: 'de', text: '08:00 Std.' },
    { minutes: 480, locale: 'pl', text: '08:00 h' },
    { minutes: 480, locale: 'fr', text: '08:00 h' },
  ])('$minutes minutes read $text', ({ minutes, locale = 'en', text }) => {
    expect(formatClockMinutes(minutes, locale)).toBe(text);
  });

  it('drops seconds', () => {
    expect(formatClockDuration(59_999, 'en')).toBe('00:00 h');
  });

  it('counts whole minutes only and sums the breaks', () => {
    const start = at('08:00');
    const end = dayjs(at('16:30')).add(59, 'second').toDate();
    expect(grossMinutes(start, end)).toBe(510);
    expect(totalBreakTimeInMin([brk('12:00', '12:30'), brk('14:00', '14:15')])).toBe(45);
  });

  it('counts real minutes across the spring clock change', () => {
    const springDay = '2024-03-31';
    expect(grossMinutes(dayjs(springDay).toDate(), dayjs(springDay).hour(8).toDate())).toBe(7 * 60);
  });

  it.each([
    { minutes: 510, carrier: { hour: 8, minute: 30 } },
    { minutes: 59, carrier: { hour: 0, minute: 59 } },
    { minutes: 1530, carrier: { hour: 25, minute: 30 } },
  ])('carrier of $minutes minutes', ({ minutes, carrier }) => {
    expect(carrierFromMinutes(minutes)).toEqual(carrier);
  });
});

describe('picker values', () => {
  it('start is bounded by the day and the end of work', () => {
    expect(startPickerBounds(DAY, at('16:30'))).toEqual({ min: '2024-05-10T00:00:00', max: '2024-05-10T16:30:00' });
    expect(startPickerBounds(DAY, at('02:00', 1))).toEqual({ min: '2024-05-10T00:00:00', max: '2024-05-10T23:59:59' });
  });

  it('end reaches to the last second of the following day', () => {
    expect(endPickerBounds(DAY, at('08:00'))).toEqual({ min: '2024-05-10T08:00:00', max: '2024-05-11T23:59:59' });
  });

  it.each([
    { value: '2024-05-11T01:15:00', expected: at('01:15', 1) },
    { value: '2024-05-11T01:15:00Z', expected: at('01:15', 1) },
  ])('reads $value as wall-clock time', ({ value, expected }) => {
    expect(fromPickerValue(value)).toEqual(expected);
  });

  it.each([
    { value: '07:45', carrier: { hour: 7, minute: 45 } },
    { value: '2024-05-10T07:45:00', carrier: { hour: 7, minute: 45 } },
    { value: 'garbage', carrier: undefined },
  ])('reads a picked time $value', ({ value, carrier }) => {
    expect(carrierFromPickerValue(value)).toEqual(carrier);
  });

  it('a picked break time keeps the break on its own calendar date', () => {
    expect(withTimeOfDay(at('23:00', 1), { hour: 1, minute: 5 })).toEqual(at('01:05', 1));
  });

  it('businessDay is the calendar date at UTC midnight', () => {
    expect(businessDayOf('2024-12-31').toISOString()).toBe('2024-12-31T00:00:00.000Z');
  });
});
