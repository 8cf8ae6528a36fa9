import { describe, expect, it } from 'vitest';
import { answerFor, isNoConnection, ownerOf, parseRecord, withAnswer, type KeptRecord } from './keptAnswers';

const transport = (code: string | undefined, response?: { status: number }) => ({ isAxiosError: true, code, message: 'x', response });

describe('what counts as no connection', () => {
  it.each([
    ['an unreachable service', transport('ERR_NETWORK'), true],
    ['a transport failure without a code', transport(undefined), true],
    ['a time-out (the service may be up, merely slow)', transport('ECONNABORTED'), false],
    ['a time-out reported as ETIMEDOUT', transport('ETIMEDOUT'), false],
    ['a 503 that came through the transport', transport('ERR_BAD_RESPONSE', { status: 503 }), false],
    ['a failed response of the client', { status: 500, data: {}, headers: {} }, false],
    ['an answer of the wrong shape', Object.assign(new Error('bad'), { kind: 'unexpected-answer' }), false],
    ['a plain error', new Error('Network Error'), false],
  ])('%s: %s', (_, error, expected) => {
    expect(isNoConnection(error)).toBe(expected);
  });
});

describe('whose answers they are', () => {
  it.each([
    [{ tenant: 'acme', _id: 'u1' }, 'acme/u1'],
    [{ tenant: 'acme', _id: 17 }, 'acme/17'],
    [{ tenant: '', _id: 'u1' }, undefined],
    [{ tenant: 'acme' }, undefined],
    [{ _id: 'u1' }, undefined],
    [null, undefined],
  ])('%j is %s', (profile, expected) => {
    expect(ownerOf(profile)).toBe(expected);
  });
});

describe('keeping answers', () => {
  const at = (day: number) => Date.UTC(2026, 11, day, 9);
  const week = {
    releasedSchedules: [{ date: new Date(at(7)), note: 'Bring keys, gloves; and the badge', assignments: [{ startDate: new Date(at(7)) }] }],
    fixedWorkingDaysOnHolidaysGroupedByDay: { '2026-12-07': { businessDay: new Date(at(7)) } },
  };

  it('gives an answer back as it was kept, with its dates as dates', () => {
    const record = withAnswer(undefined, 'acme/u1', 'week-50', week, at(8));
    const kept = answerFor<typeof week>(parseRecord(JSON.stringify(record)), 'acme/u1', 'week-50');
    expect(kept?.savedAt).toEqual(new Date(at(8)));
    expect(kept?.answer).toEqual(week);
    expect(kept?.answer.releasedSchedules[0].assignments[0].startDate).toBeInstanceOf(Date);
  });

  it('never gives one employee the answers kept for another', () => {
    const record = withAnswer(undefined, 'acme/u1', 'week-50', week, at(8));
    expect(answerFor(record, 'acme/u2', 'week-50')).toBeUndefined();
    expect(answerFor(record, 'other/u1', 'week-50')).toBeUndefined();
  });

  it('replaces another employee’s record instead of adding to it', () => {
    const first = withAnswer(undefined, 'acme/u1', 'week-50', week, at(8));
    const second = withAnswer(first, 'acme/u2', 'week-51', week, at(9));
    expect(Object.keys(second.periods)).toEqual(['week-51']);
    expect(second.owner).toBe('acme/u2');
  });

  it('keeps the latest answer of a period and the newest periods up to the limit', () => {
    let record: KeptRecord | undefined;
    record = withAnswer(record, 'o', 'a', 1, at(1), 3);
    record = withAnswer(record, 'o', 'b', 2, at(2), 3);
    record = withAnswer(record, 'o', 'c', 3, at(3), 3);
    record = withAnswer(record, 'o', 'a', 4, at(4), 3);
    record = withAnswer(record, 'o', 'd', 5, at(5), 3);
    expect(Object.keys(record.periods).sort()).toEqual(['a', 'c', 'd']);
    expect(answerFor(record, 'o', 'a')).toEqual({ answer: 4, savedAt: new Date(at(4)) });
  });

  it('answers nothing for a period never kept, also one named like an object member', () => {
    const record = withAnswer(undefined, 'o', 'a', 1, at(1));
    expect(answerFor(record, 'o', 'b')).toBeUndefined();
    expect(answerFor(record, 'o', 'constructor')).toBeUndefined();
  });

  it.each([
    ['no value', null],
    ['text that is not JSON', '{"format":1,'],
    ['another format', JSON.stringify({ format: 2, owner: 'o', periods: {} })],
    ['no owner', JSON.stringify({ format: 1, periods: {} })],
    ['no periods', JSON.stringify({ format: 1, owner: 'o' })],
    ['a list', '[]'],
  ])('treats a stored record with %s as none', (_, text) => {
    expect(parseRecord(text)).toBeUndefined();
  });

  it('treats a damaged entry as none', () => {
    const damaged = { format: 1 as const, owner: 'o', periods: { a: { savedAt: at(1), json: '{"broken' } } };
    expect(answerFor(damaged, 'o', 'a')).toBeUndefined();
  });
});
