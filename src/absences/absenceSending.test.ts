/*
 * Checks the sending of an absence in three layers: matching re-read absences to a request,
 * judging whether a failure may hide a stored write, and whole runs of sends. The runs use an
 * in-memory service that follows a script, one entry per post and one outcome per re-read, and
 * keeps its stored list and counters across the sends of a case. Each run is judged from both
 * sides: what the sender reported, and what the service stored and how often it was called.
 * Several expected values assume that the process runs in the Berlin time zone.
 */
import { describe, expect, it } from 'vitest';
import { UnexpectedAnswer } from '@/api/failures';
import type { AbsenceType } from '@/api/enums';
import { createAbsenceSender, mayHaveLanded, storedParts, type SendResult } from './absenceSending';
import type { AbsenceDto, CreateAbsenceDto } from './types';

/**
 * The string has no zone suffix, so it is read as local time. That is why the wire case further
 * down, 2024-12-29T23:00Z, equals the start of 30 December only where local time is one hour ahead
 * of UTC.
 */
const at = (day: string, time = '00:00:00.000'): Date => new Date(`${day}T${time}`); // Berlin
/**
 * Ranges end on the last millisecond of a day, so neighbouring days never share a moment: 31
 * December ends 1 ms before 1 January starts.
 */
const endOf = (day: string): Date => at(day, '23:59:59.999');

function request(fromDay: string, toDay: string, absenceType = 'vacation'): CreateAbsenceDto {
  return {
    from: at(fromDay),
    to: endOf(toDay),
    absenceType: absenceType as AbsenceType,
    comment: '',
    state: 'pending' as CreateAbsenceDto['state'],
    exclusions: [],
  };
}

/**
 * Matching looks at type, state and the two dates; both durations are fillers that the cast needs,
 * so 1 is right even for longer ranges.
 */
function held(id: string, from: Date, to: Date, absenceType = 'vacation', state = 'pending'): AbsenceDto {
  return { id, from, to, absenceType, state, duration: 1, durationPlusExcludedDays: 1 } as AbsenceDto;
}

/**
 * Neither this nor the dropped connection carries a response, so there is no status to judge by
 * and the outcome counts as unknown.
 */
const timeout = { isAxiosError: true, code: 'ECONNABORTED', message: 'timeout of 8000ms exceeded' };
const dropped = { isAxiosError: true, code: 'ERR_NETWORK', message: 'Network Error' };
/**
 * The body repeats the HTTP status unless a second argument sets another one; the sender's refusal
 * check prefers the number in the body.
 */
const failed = (status: number, bodyStatus = status) => ({ status, data: { status: bodyStatus, message: 'x', stack: [] }, headers: {} });
/**
 * Carries status 200, yet must count as possibly stored: the error's kind is tested before any
 * status.
 */
const notJson = new UnexpectedAnswer('createMyAbsence', 200, 'not a list');

describe('storedParts', () => {
  const body = request('2024-12-30', '2025-01-02');
  const firstPart = held('a', at('2024-12-30'), endOf('2024-12-31'));
  const secondPart = held('b', at('2025-01-01'), endOf('2025-01-02'));

  // Both ends must be met exactly. The first part alone has the start of 30 December but no end on
  // 2 January, so nothing is returned. An absence from 29 December starts too early and is
  // filtered out before the ends are compared. Ids are expected in the order of the held list,
  // hence b before a.
  it.each<[string, AbsenceDto[], string[]]>([
    ['a range split at New Year, both parts held', [secondPart, firstPart], ['b', 'a']],
    ['only the first part held', [firstPart], []],
    ['only the last part held', [secondPart], []],
    ['another type on the same days', [held('c', at('2024-12-30'), endOf('2025-01-02'), 'sickleave')], []],
    ['a declined absence on the same days', [held('d', at('2024-12-30'), endOf('2025-01-02'), 'vacation', 'declined')], []],
    ['one absence exactly the range', [held('e', at('2024-12-30'), endOf('2025-01-02'))], ['e']],
    ['an absence reaching beyond the range', [held('f', at('2024-12-29'), endOf('2025-01-02'))], []],
    ['dates as the wire sends them', [held('g', '2024-12-29T23:00:00.000Z' as unknown as Date, '2025-01-02T22:59:59.999Z' as unknown as Date)], ['g']],
  ])('%s', (_, list, ids) => {
    expect(storedParts(body, list).map((absence) => absence.id)).toEqual(ids);
  });
});

describe('mayHaveLanded', () => {
  // The columns after the name are the error, whether an earlier attempt is still unknown, and the
  // expected verdict. The flag matters for 409 alone: it turns that row from false to true, while
  // 422 stays false with it and 500 is true without it.
  it.each<[string, unknown, boolean, boolean]>([
    ['a time-out', timeout, false, true],
    ['a dropped connection', dropped, false, true],
    ['a 500', failed(500), false, true],
    ['a 503 without a body', { status: 503, data: '', headers: {} }, false, true],
    ['a 200 that is not the list', notJson, false, true],
    ['a 409 on the first attempt', failed(409), false, false],
    ['a 409 after an attempt with unknown outcome', failed(409), true, true],
    ['a 422 after an attempt with unknown outcome', failed(422), true, false],
    ['a 400', failed(400), false, false],
    ['a transport error that carries a 502', { isAxiosError: true, response: { status: 502, data: '' } }, false, true],
    ['a transport error that carries a 403', { isAxiosError: true, response: { status: 403, data: '' } }, true, false],
  ])('%s', (_, error, earlierUnknown, expected) => {
    expect(mayHaveLanded(error, earlierUnknown)).toBe(expected);
  });
});

/**
 * A fake service for one request body. Each post takes the next behaviour:
 * when the write is stored ('now', after a given number of later re-reads, or
 * 'never') and what the client hears. Like the real service it refuses an
 * overlap with 409, before anything else.
 */
interface Attempt {
  /**
   * The number counts re-reads that still miss the write. With 1 the first re-read does not see it
   * and the second does; with 2 it shows up in the third.
   */
  stores: 'now' | 'never' | { afterRereads: number };
  /**
   * The word 'created' returns the absence stored by this post; another value is thrown as the
   * failure the client sees.
   */
  answer: 'created' | unknown;
}

/**
 * Posts and re-reads consume their scripts independently. A re-read beyond its script succeeds,
 * whereas a post beyond its script throws.
 */
function fakeService(attempts: Attempt[], rereads: ('ok' | 'fails')[] = [], preexisting: AbsenceDto[] = []) {
  // Copied, so that storing does not grow the array the test table owns.
  const stored: AbsenceDto[] = [...preexisting];
  // Accepted writes that are not visible yet: neither a re-read nor the overlap check sees them
  // until they move to the stored list.
  const pending: { body: CreateAbsenceDto; after: number }[] = [];
  let posts = 0;
  let rereadCalls = 0;
  let nextId = 1;
  const store = (body: CreateAbsenceDto) => {
    const absence = held(`n${nextId++}`, new Date(body.from), new Date(body.to), body.absenceType);
    stored.push(absence);
    return absence;
  };
  // Both comparisons include equality, and a declined absence blocks nothing. A request ending 27
  // May 23:59:59.999 clashes with one starting 27 May 00:00.
  const overlaps = (body: CreateAbsenceDto) =>
    stored.some((a) => a.state !== 'declined' && new Date(a.from) <= new Date(body.to) && new Date(a.to) >= new Date(body.from));
  return {
    stored,
    // A getter, because a plain property would keep the 0 from the moment the object was built.
    get posts() {
      return posts;
    },
    get looks() {
      return rereadCalls;
    },
    ports: {
      async post(body: CreateAbsenceDto): Promise<AbsenceDto[]> {
        // Counted before the overlap check, so a post refused with 409 also counts and uses up its
        // script entry.
        const attempt = attempts[posts++];
        // The sender catches this error like any other, so an extra post shows up as a wrong
        // result or post count, not as this message.
        if (!attempt) throw new Error('more posts than the test expects');
        if (overlaps(body)) throw failed(409);
        let created: AbsenceDto | undefined;
        if (attempt.stores === 'now') created = store(body);
        else if (attempt.stores !== 'never') pending.push({ body, after: attempt.stores.afterRereads });
        if (attempt.answer === 'created' && created) return [created];
        // The write may already be stored or queued here, which is how a case gets a stored
        // request together with a failed answer.
        throw attempt.answer;
      },
      async reread(from: Date, to: Date): Promise<AbsenceDto[]> {
        const outcome = rereads[rereadCalls++] ?? 'ok';
        // Taken before slow writes land, so a write landing during this re-read is missing from
        // its answer.
        const answer = stored.filter((a) => new Date(a.from) <= to && new Date(a.to) >= from);
        // A slow write lands once the given number of re-reads has been answered.
        for (const entry of pending.splice(0)) {
          // The splice has emptied the queue, so entries put back with a lower count wait for the
          // next re-read and are not visited again in this loop.
          if (entry.after <= 1) store(entry.body);
          else pending.push({ ...entry, after: entry.after - 1 });
        }
        // Thrown after the slow writes have moved on: a failed re-read counts as a step for them
        // too.
        if (outcome === 'fails') throw timeout;
        return answer;
      },
    },
  };
}

/**
 * Reduces a result to a word, keeping apart a send confirmed by the post's answer and one
 * confirmed by a re-read.
 */
const kinds = (results: SendResult[]) =>
  results.map((result) => (result.kind === 'sent' ? (result.confirmedByReread ? 'sent (re-read)' : 'sent') : result.kind));

describe('createAbsenceSender over interleavings of write, answer and re-read', () => {
  const body = request('2024-05-23', '2024-05-27');
  // Overlaps the request on 27 May but has another type, so it causes a 409 and can never pass for
  // the request's own copy.
  const other = held('old', at('2024-05-27'), endOf('2024-05-28'), 'sickleave');

  // Stored counts include absences that were there before. Take the write that lands between look
  // and post: the first send times out and look 1 finds nothing, so it failed. The second send's
  // look 2 still misses the write, which then lands; post 2 gets 409, and look 3 finds the copy.
  // That makes 2 posts, 3 looks and 1 stored.
  it.each<{ name: string; attempts: Attempt[]; sends: number; rereads?: ('ok' | 'fails')[]; preexisting?: AbsenceDto[]; results: string[]; stored: number; posts: number; looks: number }>([
    { name: 'answered at once', attempts: [{ stores: 'now', answer: 'created' }], sends: 1, results: ['sent'], stored: 1, posts: 1, looks: 0 },
    { name: 'stored, then the client timed out', attempts: [{ stores: 'now', answer: timeout }], sends: 1, results: ['sent (re-read)'], stored: 1, posts: 1, looks: 1 },
    { name: 'stored, then the connection dropped', attempts: [{ stores: 'now', answer: dropped }], sends: 1, results: ['sent (re-read)'], stored: 1, posts: 1, looks: 1 },
    { name: 'stored, then answered 500', attempts: [{ stores: 'now', answer: failed(500) }], sends: 1, results: ['sent (re-read)'], stored: 1, posts: 1, looks: 1 },
    { name: 'stored, then a 200 that is not JSON', attempts: [{ stores: 'now', answer: notJson }], sends: 1, results: ['sent (re-read)'], stored: 1, posts: 1, looks: 1 },
    {
      name: 'a 200 that is not JSON and nothing stored, then a retry',
      attempts: [{ stores: 'never', answer: notJson }, { stores: 'now', answer: 'created' }],
      sends: 2,
      results: ['failed', 'sent'],
      stored: 1,
      posts: 2,
      looks: 2,
    },
    {
      name: 'timed out, lands after the re-read, the retry finds it without posting',
      attempts: [{ stores: { afterRereads: 1 }, answer: timeout }],
      sends: 2,
      results: ['failed', 'sent (re-read)'],
      stored: 1,
      posts: 1,
      looks: 2,
    },
    {
      name: 'timed out, lands between the retry’s look and its post: the 409 is its own copy',
      attempts: [{ stores: { afterRereads: 2 }, answer: timeout }, { stores: 'never', answer: 'created' }],
      sends: 2,
      results: ['failed', 'sent (re-read)'],
      stored: 1,
      posts: 2,
      looks: 3,
    },
    {
      name: 'stored, timed out and the re-read failed: the retry only looks',
      attempts: [{ stores: 'now', answer: timeout }],
      rereads: ['fails'],
      sends: 2,
      results: ['unconfirmed', 'sent (re-read)'],
      stored: 1,
      posts: 1,
      looks: 2,
    },
    {
      name: 'not stored, timed out and the re-read failed: the retry looks, then posts',
      attempts: [{ stores: 'never', answer: timeout }, { stores: 'now', answer: 'created' }],
      rereads: ['fails'],
      sends: 2,
      results: ['unconfirmed', 'sent'],
      stored: 1,
      posts: 2,
      looks: 2,
    },
    {
      name: 'the retry’s look fails too: nothing is posted again',
      attempts: [{ stores: 'never', answer: timeout }],
      rereads: ['fails', 'fails'],
      sends: 2,
      results: ['unconfirmed', 'unconfirmed'],
      stored: 0,
      posts: 1,
      looks: 2,
    },
    {
      name: 'a real clash on the first attempt is a refusal, not looked into',
      attempts: [{ stores: 'never', answer: 'created' }],
      preexisting: [other],
      sends: 1,
      results: ['failed'],
      stored: 1,
      posts: 1,
      looks: 0,
    },
    {
      name: 'a real clash on a retry is looked into and stays a refusal',
      attempts: [{ stores: 'never', answer: timeout }, { stores: 'never', answer: failed(409) }],
      sends: 2,
      results: ['failed', 'failed'],
      stored: 0,
      posts: 2,
      looks: 3,
    },
    {
      name: 'refused with 422: not stored, the next send posts at once',
      attempts: [{ stores: 'never', answer: failed(422) }, { stores: 'now', answer: 'created' }],
      sends: 2,
      results: ['failed', 'sent'],
      stored: 1,
      posts: 2,
      looks: 0,
    },
  ])('$name', async ({ attempts, sends, rereads, preexisting, results, stored, posts, looks }) => {
    const service = fakeService(attempts, rereads, preexisting);
    const sender = createAbsenceSender(service.ports);
    const outcomes: SendResult[] = [];
    // One sender handles the sends strictly one after another, since the memory of an unknown
    // attempt lives in it and must be settled before the next send starts.
    for (let i = 0; i < sends; i += 1) outcomes.push(await sender.send(body));

    expect(kinds(outcomes)).toEqual(results);
    // Guards against duplicates: a retry that stored the request a second time would raise this
    // number.
    expect(service.stored).toHaveLength(stored);
    expect(service.posts).toBe(posts);
    expect(service.looks).toBe(looks);
  });

  it('gives back the absences the service holds when the re-read confirmed the send', async () => {
    const service = fakeService([{ stores: 'now', answer: failed(502) }]);
    const result = await createAbsenceSender(service.ports).send(body);
    expect(result).toEqual({ kind: 'sent', absences: service.stored, confirmedByReread: true });
  });

  it('keeps the failure of the post, not of the re-read, for the message', async () => {
    // The failing re-read throws a time-out, so the two errors differ and the expected 500 proves
    // which one was kept.
    const service = fakeService([{ stores: 'never', answer: failed(500) }], ['fails']);
    const result = await createAbsenceSender(service.ports).send(body);
    expect(result).toEqual({ kind: 'unconfirmed', error: failed(500) });
  });

  it('looks for the earlier attempt, not the edited form, before posting again', async () => {
    // The write is stored but both the answer and the first re-read fail, so the sender still
    // holds this body as unknown when the edited one arrives.
    const service = fakeService([{ stores: 'now', answer: timeout }], ['fails']);
    const sender = createAbsenceSender(service.ports);
    await sender.send(body);
    const edited = { ...body, comment: 'changed after the time-out' };
    const result = await sender.send(edited);
    expect(result.kind).toBe('sent');
    // One post in total: the second send found the first body by its re-read and returned before
    // posting the edited one.
    expect(service.posts).toBe(1);
  });
});
