import { describe, expect, it } from 'vitest';
import { UnexpectedAnswer } from '@/api/failures';
import { addTimeFrameWrite, deleteTimeFrameWrite, newTimeFrame, reasonWrite, type AvailabilityWrite } from './desiredAvailability';
import { goalOfWrite, isOtherState, isOutcomeUnknown, reachesGoal, removedGoal, settleWrite, type DayGoal } from './reconcile';
import type { DesiredAvailabilityDto, DesiredTimeFrameDto } from './types';

const local = (text: string) => new Date(text);

function frame(start: string, end: string, id?: string): DesiredTimeFrameDto {
  return { ...(id ? { id } : {}), startDate: local(`2024-05-06T${start}`), endDate: local(`2024-05-06T${end}`), isAvailable: true };
}

const unstored: DesiredAvailabilityDto = { date: local('2024-05-06T00:00:00'), isAvailable: false, desiredTimeFrames: [] };
const stored: DesiredAvailabilityDto = {
  id: 'av-1',
  date: local('2024-05-06T00:00:00'),
  isAvailable: true,
  desiredTimeFrames: [frame('08:00:00', '12:00:00', 'tf-1')],
  reason: 'lectures',
  updated: local('2024-05-01T12:00:00'),
};

const timeout = () => ({ isAxiosError: true, code: 'ECONNABORTED', message: 'timeout of 8000ms exceeded' });
const dropped = () => ({ isAxiosError: true, code: 'ERR_NETWORK', message: 'Network Error' });
const status = (code: number) => ({ status: code, data: { status: code, message: `answered ${code}` }, headers: {} });
const notADay = () => new UnexpectedAnswer('updateOwnDesiredAvailabilities', 200, 'not a desired availability');

/** What the service stores when a write lands on `day`. */
function landed(day: DesiredAvailabilityDto, write: AvailabilityWrite): DesiredAvailabilityDto {
  return {
    ...day,
    id: day.id ?? 'av-new',
    isAvailable: write.body.isAvailable,
    desiredTimeFrames: write.body.desiredTimeFrames.map((timeFrame, index) => ({ ...timeFrame, id: timeFrame.id ?? `tf-new-${index}` })),
    ...(write.kind === 'update' ? { reason: write.body.reason } : {}),
    updated: local('2024-05-06T10:00:00'),
  };
}

const changedElsewhere = (day: DesiredAvailabilityDto): DesiredAvailabilityDto => ({
  ...day,
  id: day.id ?? 'av-other',
  isAvailable: true,
  desiredTimeFrames: [frame('18:00:00', '20:00:00', 'tf-other')],
  updated: local('2024-05-06T10:05:00'),
});

/** How one attempt meets the service: whether the write is stored, and what the client gets back. */
type Attempt = { stores: boolean; answer: 'record' | (() => unknown); thenElsewhere?: boolean };

type Read = 'answers' | 'fails';

/**
 * Plays one interleaving against an in-memory day: the write is stored or
 * not, the answer arrives or a failure does, something else may change the
 * day before the re-read, and the re-read answers or fails.
 */
async function play(before: DesiredAvailabilityDto, write: AvailabilityWrite, attempt: Attempt, read: Read) {
  let day = before;
  let reads = 0;
  const settlement = await settleWrite(
    async () => {
      if (attempt.stores) day = landed(day, write);
      if (attempt.thenElsewhere) day = changedElsewhere(day);
      if (attempt.answer === 'record') return day;
      throw attempt.answer();
    },
    async () => {
      reads += 1;
      if (read === 'fails') throw timeout();
      return day;
    },
    goalOfWrite(write),
  );
  return { settlement, reads, day };
}

const add = addTimeFrameWrite(unstored, newTimeFrame(local('2024-05-06T09:00:00'), local('2024-05-06T17:00:00')));
const addToStored = addTimeFrameWrite(stored, newTimeFrame(local('2024-05-06T14:00:00'), local('2024-05-06T18:00:00')));
const wishFree = deleteTimeFrameWrite(stored, 0);
const reason = reasonWrite('av-1', stored, 'exams');

describe('settling a write to one day', () => {
  it.each([
    // name, day before, write, attempt, re-read, outcome, re-reads, shown day replaced by the one read
    ['answered: saved, nothing read again', unstored, add, { stores: true, answer: 'record' }, 'answers', 'saved', 0, false],
    ['stored, then the time limit passed: saved after the re-read', unstored, add, { stores: true, answer: timeout }, 'answers', 'saved', 1, false],
    ['lost on the way, time limit passed: failed, the day stays as it was', unstored, add, { stores: false, answer: timeout }, 'answers', 'failed', 1, false],
    ['connection dropped after storing: saved', stored, addToStored, { stores: true, answer: dropped }, 'answers', 'saved', 1, false],
    ['stored, then a 500: saved', stored, wishFree, { stores: true, answer: () => status(500) }, 'answers', 'saved', 1, false],
    ['a 503 before storing: failed', stored, wishFree, { stores: false, answer: () => status(503) }, 'answers', 'failed', 1, false],
    ['a 200 that is no day, nothing stored: failed, never saved', unstored, add, { stores: false, answer: notADay }, 'answers', 'failed', 1, false],
    ['a 200 that is no day, yet stored: saved from the re-read', stored, reason, { stores: true, answer: notADay }, 'answers', 'saved', 1, false],
    ['a retry refused with 409 because the first attempt landed: saved', landed(unstored, add), add, { stores: false, answer: () => status(409) }, 'answers', 'saved', 1, false],
    ['a 409 for an overlap: failed with the day unchanged', stored, addToStored, { stores: false, answer: () => status(409) }, 'answers', 'failed', 1, false],
    ['stored, then changed elsewhere before the re-read: failed, the day read replaces the shown one', stored, addToStored, { stores: true, thenElsewhere: true, answer: timeout }, 'answers', 'failed', 1, true],
    ['created elsewhere while this create was lost: failed, the next attempt updates', unstored, add, { stores: false, thenElsewhere: true, answer: () => status(409) }, 'answers', 'failed', 1, true],
    ['the re-read fails too: unconfirmed', unstored, add, { stores: true, answer: timeout }, 'fails', 'unconfirmed', 1, false],
    ['a 400 refusal: failed without a re-read', stored, addToStored, { stores: false, answer: () => status(400) }, 'answers', 'failed', 0, false],
    ['a 403 for a closed day: failed without a re-read', stored, wishFree, { stores: false, answer: () => status(403) }, 'answers', 'failed', 0, false],
  ] as [string, DesiredAvailabilityDto, AvailabilityWrite, Attempt, Read, string, number, boolean][])(
    '%s',
    async (_name, before, write, attempt, read, outcome, reads, replaced) => {
      const result = await play(before, write, attempt, read);
      expect(result.settlement.outcome).toBe(outcome);
      expect(result.reads).toBe(reads);
      if (result.settlement.outcome === 'saved') {
        // What the screen takes over is the day as the service holds it.
        expect(result.settlement.record).toEqual(result.day);
      }
      if (result.settlement.outcome === 'failed') {
        expect(result.settlement.stored === undefined).toBe(reads === 0);
        expect(result.settlement.stored !== undefined && isOtherState(before, result.settlement.stored)).toBe(replaced);
      }
    },
  );

  it('a retry after an unconfirmed add stores the timeframe once, without a 409 dead end', async () => {
    // A service that refuses a second create for the day, as the real one does.
    let day: DesiredAvailabilityDto = unstored;
    const writes: string[] = [];
    const service = {
      async send(write: AvailabilityWrite, fail?: () => unknown) {
        writes.push(write.kind);
        if (write.kind === 'create' && day.id) throw status(409);
        day = landed(day, write);
        if (fail) throw fail();
        return day;
      },
    };
    const first = await settleWrite(() => service.send(add, timeout), async () => Promise.reject(timeout()), goalOfWrite(add));
    expect(first.outcome).toBe('unconfirmed');
    // The screen still shows the day without a record; the retry is built from it again.
    const retry = addTimeFrameWrite(unstored, newTimeFrame(local('2024-05-06T09:00:00'), local('2024-05-06T17:00:00')));
    const second = await settleWrite(() => service.send(retry), async () => day, goalOfWrite(retry));
    expect(second).toMatchObject({ outcome: 'saved', reread: true });
    expect(writes).toEqual(['create', 'create']);
    expect(day.desiredTimeFrames).toHaveLength(1);
  });

  it.each([
    ['removed, then the time limit passed', { id: undefined }, timeout(), 'saved'],
    ['a retried removal answers 404: it was removed before', { id: undefined }, status(404), 'saved'],
    ['a 500 and the record is still there', { id: 'av-1' }, status(500), 'failed'],
  ])('removing the wish: %s', async (_name, afterwards, failure, outcome) => {
    const settlement = await settleWrite(
      () => Promise.reject(failure),
      async () => ({ ...stored, ...afterwards, desiredTimeFrames: [] }),
      removedGoal,
    );
    expect(settlement.outcome).toBe(outcome);
  });
});

describe('whether the day holds what the write meant', () => {
  const goal: DayGoal = goalOfWrite(addToStored);
  const reached = landed(stored, addToStored);

  it.each([
    ['as stored', reached, true],
    ['timeframes in another order, with ids of their own', { ...reached, desiredTimeFrames: [...reached.desiredTimeFrames].reverse().map((f, i) => ({ ...f, id: `x${i}` })) }, true],
    ['one timeframe missing', { ...reached, desiredTimeFrames: reached.desiredTimeFrames.slice(0, 1) }, false],
    ['one timeframe a minute off', { ...reached, desiredTimeFrames: [reached.desiredTimeFrames[0]!, { ...reached.desiredTimeFrames[1]!, endDate: local('2024-05-06T18:01:00') }] }, false],
    ['the same timeframe twice', { ...reached, desiredTimeFrames: [...reached.desiredTimeFrames, reached.desiredTimeFrames[1]!] }, false],
    ['wished free instead of available', { ...reached, isAvailable: false }, false],
    ['another reason', { ...reached, reason: 'sports' }, false],
    ['no stored record', { ...reached, id: undefined }, false],
  ])('%s', (_name, day, expected) => {
    expect(reachesGoal(day, goal)).toBe(expected);
  });

  it('a create sends no reason, so the reason stored is not held against it', () => {
    expect(reachesGoal({ ...landed(unstored, add), reason: 'set elsewhere' }, goalOfWrite(add))).toBe(true);
  });

  it('an empty reason and no reason are the same', () => {
    const clear = reasonWrite('av-1', stored, '');
    expect(reachesGoal({ ...stored, reason: undefined }, goalOfWrite(clear))).toBe(true);
  });
});

describe('failures after which a write may have landed', () => {
  it.each([
    ['time limit', timeout(), true],
    ['dropped connection', dropped(), true],
    ['5xx through the transport', { isAxiosError: true, response: { status: 502 } }, true],
    ['500', status(500), true],
    ['409 (a retry after the first attempt landed)', status(409), true],
    ['404 (a removal that had landed)', status(404), true],
    ['200 that is no day', notADay(), true],
    ['400', status(400), false],
    ['401', status(401), false],
    ['403', status(403), false],
    ['422', status(422), false],
    ['a programming error', new TypeError('x is undefined'), false],
  ])('%s', (_name, error, expected) => {
    expect(isOutcomeUnknown(error)).toBe(expected);
  });
});
