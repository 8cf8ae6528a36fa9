import { describe, expect, it } from 'vitest';
import {
  addTimeFrameWrite,
  createDateText,
  deleteTimeFrameWrite,
  endPickerBounds,
  fromPickerValue,
  isDayEditable,
  newTimeFrame,
  reasonUpdateBody,
  refusalMessage,
  saveTimeFramesWrite,
  shouldReport,
  startPickerBounds,
  toPickerValue,
  dayBounds,
  mondayOf,
  shownMonday,
  weekAfter,
  weekBoundsOf,
  weeksAhead,
} from './desiredAvailability';
import type { DesiredAvailabilityDto, DesiredTimeFrameDto } from './types';

// Local wall-clock times (TZ=Europe/Berlin in the test run).
const local = (text: string) => new Date(text);

function frame(start: string, end: string, extra: Partial<DesiredTimeFrameDto> & Record<string, unknown> = {}): DesiredTimeFrameDto {
  return { startDate: local(start), endDate: local(end), isAvailable: true, ...extra };
}

function day(partial: Partial<DesiredAvailabilityDto> = {}): DesiredAvailabilityDto {
  return { date: local('2024-05-06T00:00:00'), isAvailable: true, desiredTimeFrames: [], ...partial };
}

const twoFrames = () => [
  frame('2024-05-06T08:00:00', '2024-05-06T12:00:00', { id: 'tf-1', note: 'kept' }),
  frame('2024-05-06T14:00:00', '2024-05-06T18:00:00', { id: 'tf-2' }),
];

describe('the week shown', () => {
  it.each([
    // today, weeks ahead, Monday, Sunday
    ['a Wednesday, week shown = this week', '2024-05-08T10:00:00', 0, '2024-05-06', '2024-05-12'],
    ['a Sunday belongs to the week before it (ISO, not US weeks)', '2024-05-12T23:30:00', 0, '2024-05-06', '2024-05-12'],
    ['one week ahead', '2024-05-08T10:00:00', 1, '2024-05-13', '2024-05-19'],
    ['ahead across the year end (week 1 after week 52)', '2024-12-18T10:00:00', 2, '2024-12-30', '2025-01-05'],
    ['late December already in ISO week 1', '2024-12-31T10:00:00', 1, '2025-01-06', '2025-01-12'],
    ['a week spanning the spring clock change', '2024-03-27T10:00:00', 0, '2024-03-25', '2024-03-31'],
    ['stepping out of the week of the autumn clock change', '2024-10-23T10:00:00', 1, '2024-10-28', '2024-11-03'],
  ])('%s', (_name, today, ahead, monday, sunday) => {
    const { startDate, endDate } = weekBoundsOf(weekAfter(mondayOf(local(today)), ahead));
    expect(startDate).toEqual(local(`${monday}T00:00:00.000`));
    expect(endDate).toEqual(local(`${sunday}T23:59:59.999`));
  });

  // The page keeps the Monday it shows; "today" is read again at every step.
  // A Monday chosen in one year must keep its meaning once the year has turned.
  it.each([
    ['shown this week, still this week', '2024-05-06', '2024-05-08T10:00:00', 0, '2024-05-06'],
    ['shown next week', '2024-05-13', '2024-05-08T10:00:00', 1, '2024-05-13'],
    ['opened in week 52, now past New Year: the shown week is the current one', '2024-12-30', '2025-01-01T00:10:00', 0, '2024-12-30'],
    ['opened on 31 Dec (week 1 of the new year), now 1 Jan', '2024-12-30', '2025-01-01T09:00:00', 0, '2024-12-30'],
    ['opened in week 52 of a 53-week year, now the next week', '2026-12-21', '2026-12-28T08:00:00', -1, '2026-12-28'],
    ['opened in week 53, now in week 1', '2026-12-28', '2027-01-04T08:00:00', -1, '2027-01-04'],
    ['two weeks ahead across New Year', '2025-01-06', '2024-12-23T10:00:00', 2, '2025-01-06'],
  ])('%s', (_name, shown, today, ahead, kept) => {
    expect(weeksAhead(local(`${shown}T00:00:00`), local(today))).toBe(ahead);
    expect(shownMonday(local(`${shown}T00:00:00`), local(today))).toEqual(local(`${kept}T00:00:00`));
  });

  it.each([
    ['forward into the new year', '2024-12-23', 1, '2024-12-30'],
    ['forward from the week that holds New Year', '2024-12-30', 1, '2025-01-06'],
    ['forward out of week 53', '2026-12-28', 1, '2027-01-04'],
    ['back into week 53', '2027-01-04', -1, '2026-12-28'],
    ['back across the spring clock change', '2024-04-01', -1, '2024-03-25'],
  ])('steps by date: %s', (_name, from, weeks, to) => {
    expect(weekAfter(local(`${from}T00:00:00`), weeks)).toEqual(local(`${to}T00:00:00`));
  });

  it('asks for a single day from its first to its last millisecond', () => {
    expect(dayBounds(local('2024-03-31T15:00:00'))).toEqual({ startDate: local('2024-03-31T00:00:00.000'), endDate: local('2024-03-31T23:59:59.999') });
  });
});

describe('isDayEditable', () => {
  const now = local('2024-05-06T12:00:00');
  it.each([
    ['no closing moment', undefined, true],
    ['closing moment still ahead', local('2024-05-06T12:00:01'), true],
    ['closing moment reached', local('2024-05-06T12:00:00'), false],
    ['closing moment passed', local('2024-05-01T00:00:00'), false],
  ])('%s', (_name, until, expected) => {
    expect(isDayEditable(day({ updatingDesiredTimeFramesIsAllowedUntilDate: until }), now)).toBe(expected);
  });
});

describe('createDateText', () => {
  it.each([
    ['summer time', '2024-05-06T02:00:00', /^Mon May 06 2024 02:00:00 GMT\+0200 \(.+\)$/],
    ['winter time', '2024-01-08T00:00:00', /^Mon Jan 08 2024 00:00:00 GMT\+0100 \(.+\)$/],
  ])('writes the long local form in %s', (_name, moment, form) => {
    expect(createDateText(local(moment))).toMatch(form);
  });
});

describe('picker bounds', () => {
  const date = local('2024-05-06T00:00:00');

  it('the start runs from midnight to the earlier of day end and the chosen end', () => {
    expect(startPickerBounds(date, local('2024-05-06T18:00:00'))).toEqual({
      min: local('2024-05-06T00:00:00'),
      max: local('2024-05-06T18:00:00'),
    });
    expect(startPickerBounds(date, local('2024-05-07T03:00:00')).max).toEqual(local('2024-05-06T23:59:59'));
  });

  it('the end runs from the start to the last second of the following day', () => {
    expect(endPickerBounds(date, local('2024-05-06T08:00:00'))).toEqual({
      min: local('2024-05-06T08:00:00'),
      max: local('2024-05-07T23:59:59'),
    });
  });

  it.each([
    ['plain local text', '2024-05-07T01:30:00', local('2024-05-07T01:30:00')],
    ['a zone suffix is ignored: the wheels mean the device zone', '2024-05-07T01:30:00Z', local('2024-05-07T01:30:00')],
    ['first of a list', ['2024-05-06T09:15:00'], local('2024-05-06T09:15:00')],
    ['nothing picked', null, undefined],
    ['garbage', 'not a date', undefined],
  ])('reads a picked value: %s', (_name, value, expected) => {
    expect(fromPickerValue(value)).toEqual(expected);
  });

  it('writes picker values as local wall-clock texts', () => {
    expect(toPickerValue(local('2024-05-07T23:59:59'))).toBe('2024-05-07T23:59:59');
  });
});

describe('writes', () => {
  const added = newTimeFrame(local('2024-05-06T20:00:00'), local('2024-05-07T02:00:00'));

  it.each([
    [
      'add to a stored day keeps its reason and appends',
      () => addTimeFrameWrite(day({ id: 'd-1', isAvailable: true, reason: 'school', desiredTimeFrames: twoFrames() }), added),
      { kind: 'update', id: 'd-1', successKey: 'da.add-success-notif', errorKey: 'da.add-error-notif' },
      { isAvailable: true, reason: 'school', desiredTimeFrames: [...twoFrames(), added] },
    ],
    [
      'add to a stored day wished free makes it available: a day with a timeframe is available',
      () => addTimeFrameWrite(day({ id: 'd-1', isAvailable: false, reason: 'exams', desiredTimeFrames: [] }), added),
      { kind: 'update', id: 'd-1', successKey: 'da.add-success-notif', errorKey: 'da.add-error-notif' },
      { isAvailable: true, reason: 'exams', desiredTimeFrames: [added] },
    ],
    [
      'add to a day without record creates it available',
      () => addTimeFrameWrite(day({ isAvailable: false }), added),
      { kind: 'create', successKey: 'da.add-success-notif', errorKey: 'da.add-error-notif' },
      { isAvailable: true, desiredTimeFrames: [added] },
    ],
    [
      'saving a stored day sends it available with copies of its timeframes',
      () => saveTimeFramesWrite(day({ id: 'd-1', isAvailable: false, reason: 'r', desiredTimeFrames: twoFrames() })),
      { kind: 'update', id: 'd-1', successKey: 'da.update-success-notif', errorKey: 'da.update-error-notif' },
      { isAvailable: true, reason: 'r', desiredTimeFrames: twoFrames() },
    ],
    [
      'saving a day without record creates it',
      () => saveTimeFramesWrite(day({ desiredTimeFrames: twoFrames() })),
      { kind: 'create', successKey: 'da.add-success-notif', errorKey: 'da.add-error-notif' },
      { isAvailable: true, desiredTimeFrames: twoFrames() },
    ],
    [
      'deleting one of two stored timeframes sends the remaining one',
      () => deleteTimeFrameWrite(day({ id: 'd-1', reason: 'r', desiredTimeFrames: twoFrames() }), 0),
      { kind: 'update', id: 'd-1', successKey: 'da.delete-success-notif', errorKey: 'da.delete-error-notif' },
      { isAvailable: true, reason: 'r', desiredTimeFrames: [twoFrames()[1]] },
    ],
    [
      'deleting the only stored timeframe wishes the day free',
      () => deleteTimeFrameWrite(day({ id: 'd-1', desiredTimeFrames: [twoFrames()[0]!] }), 0),
      { kind: 'update', id: 'd-1', successKey: 'da.delete-success-notif' },
      { isAvailable: false, desiredTimeFrames: [] },
    ],
    [
      'deleting one of two timeframes of a day without record keeps the other one',
      () => deleteTimeFrameWrite(day({ desiredTimeFrames: twoFrames() }), 1),
      { kind: 'create', successKey: 'da.update-success-notif', errorKey: 'da.update-error-notif' },
      { isAvailable: true, desiredTimeFrames: [twoFrames()[0]] },
    ],
    [
      'deleting the only timeframe of a day without record creates it wished free',
      () => deleteTimeFrameWrite(day({ desiredTimeFrames: [twoFrames()[0]!] }), 0),
      { kind: 'create' },
      { isAvailable: false, desiredTimeFrames: [] },
    ],
  ])('%s', (_name, build, shape, body) => {
    const write = build();
    expect(write).toMatchObject(shape);
    expect(write.body).toMatchObject(body);
    expect(write.body.desiredTimeFrames).toHaveLength(body.desiredTimeFrames.length);
    if (write.kind === 'create') {
      expect(write.body.date).toMatch(/^Mon May 06 2024 00:00:00 GMT\+0200 \(.+\)$/);
      expect(write.body).not.toHaveProperty('reason');
    } else {
      expect(Object.keys(write.body).sort()).toEqual(['desiredTimeFrames', 'isAvailable', 'reason']);
    }
  });

  it('sends copies: the record itself is never changed by building a write', () => {
    const record = day({ id: 'd-1', desiredTimeFrames: twoFrames() });
    const write = deleteTimeFrameWrite(record, 0);
    write.body.desiredTimeFrames[0]!.startDate = local('2000-01-01T00:00:00');
    expect(record.desiredTimeFrames).toEqual(twoFrames());
  });

  it('timeframes go on the wire as UTC timestamps with milliseconds, unknown fields included', () => {
    const write = saveTimeFramesWrite(day({ id: 'd-1', desiredTimeFrames: [twoFrames()[0]!] }));
    expect(JSON.parse(JSON.stringify(write.body)).desiredTimeFrames).toEqual([
      { id: 'tf-1', note: 'kept', isAvailable: true, startDate: '2024-05-06T06:00:00.000Z', endDate: '2024-05-06T10:00:00.000Z' },
    ]);
  });

  it('the reason update carries the day as stored and the typed reason', () => {
    const record = day({ id: 'd-1', isAvailable: false, reason: 'old', desiredTimeFrames: [] });
    expect(reasonUpdateBody(record, 'new')).toEqual({ isAvailable: false, desiredTimeFrames: [], reason: 'new' });
  });
});

describe('failures', () => {
  const refused = (status: number, data: unknown) => ({ status, data, headers: {} });

  const stored = day({ id: 'd-1', desiredTimeFrames: twoFrames() });
  const added = newTimeFrame(local('2024-05-06T20:00:00'), local('2024-05-06T22:00:00'));

  it.each([
    ['adding to a stored day, 409', addTimeFrameWrite(stored, added), refused(409, {}), false],
    ['adding to a stored day, 500', addTimeFrameWrite(stored, added), refused(500, {}), true],
    ['saving, 409', saveTimeFramesWrite(stored), refused(409, {}), true],
    ['adding, no response at all', addTimeFrameWrite(stored, added), new Error('boom'), true],
  ])('shouldReport: %s', (_name, write, error, expected) => {
    expect(shouldReport(write, error)).toBe(expected);
  });

  it.each([
    ['409: the message, not the first stack line', refused(409, { message: 'The timeframes overlap', stack: ['Desired timeframes must not overlap'] }), 'The timeframes overlap'],
    ['a refusal through the transport', { isAxiosError: true, response: { status: 422, data: { message: 'Closed' } } }, 'Closed'],
    ['a refusal without a message', refused(400, { stack: ['only a stack'] }), undefined],
    ['a blank message', refused(403, { message: '  ' }), undefined],
    ['a 5xx message is not for people', refused(500, { message: 'NullPointerException' }), undefined],
    ['an HTML body', refused(404, '<html>Not found</html>'), undefined],
  ])('refusalMessage: %s', (_name, error, expected) => {
    expect(refusalMessage(error)).toBe(expected);
  });
});
