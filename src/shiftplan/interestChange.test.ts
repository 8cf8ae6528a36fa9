/*
 * Checks that an apply or withdraw ends with the right verdict when its answer is late, lost or
 * garbled. A small fake service holds one assignment; each attempt sends a change over a scripted
 * wire, and when the answer leaves the outcome open, `runInterestChange` reads the assignment
 * again to settle it. Attempts in a row share the same service, so a retry meets whatever the
 * earlier one left behind. Two further tables pin the helpers: `outcomeIsUnknown` sorts errors,
 * `isChangeDone` judges the assignment that was read.
 */
import { describe, expect, it } from 'vitest';
import { UnexpectedAnswer } from '@/api/failures';
import { runInterestChange, isChangeDone, outcomeIsUnknown, type InterestChange, type InterestResult } from './interestChange';

const ME = 'emp-anna';
const ID = 'adv-1';

/** How one request fares: whether the write lands, and what comes back. */
type Wire = 'ok' | 'lands-then-times-out' | 'lost-timeout' | 'lands-then-500' | 'lost-500' | 'lands-then-html' | 'dropped' | '404';
type Reread = 'ok' | 'fails';

/**
 * Copies the shape of axios errors, a flag and a code with no `response`, because no answer
 * arrived.
 */
const timeout = () => Object.assign(new Error('timeout of 8000ms exceeded'), { isAxiosError: true, code: 'ECONNABORTED' });
const dropped = () => Object.assign(new Error('Network Error'), { isAxiosError: true, code: 'ERR_NETWORK' });
/**
 * A service answer thrown as a plain object with `status` at the top level. Errors through the
 * transport carry it under `response` instead, and both shapes must be understood.
 */
const answer = (status: number) => ({ status, data: { status, message: `status ${status}` }, headers: {} });

/**
 * The demo service's rules for one assignment: applying adds the employee and
 * gives them the shift (409 once it is no longer advertised), withdrawing
 * removes them (409 when they had not applied). `taken` gives the shift to
 * someone else first.
 */
function fakeService(start: { interested: boolean; taken?: boolean }) {
  const assignment = { id: ID, interestedEmployees: start.interested ? [ME] : start.taken ? ['emp-other'] : [] };
  // Having applied means holding the shift, so an assignment that starts out interested is no
  // longer advertised, just like one taken by someone else.
  let advertised = !start.interested && !start.taken;
  let writes = 0;

  function handle(change: InterestChange): void {
    if (change === 'apply') {
      if (!advertised) throw answer(409);
      // A new array replaces the old one, so a copy handed out by an earlier `read` does not
      // change afterwards.
      assignment.interestedEmployees = [...assignment.interestedEmployees, ME];
      advertised = false;
    } else {
      if (!assignment.interestedEmployees.includes(ME)) throw answer(409);
      assignment.interestedEmployees = assignment.interestedEmployees.filter((id) => id !== ME);
      advertised = true;
    }
    // Reached only when no 409 was thrown, so `writes` counts changes that landed and not
    // requests.
    writes += 1;
  }

  // Whether `handle` runs before the throw is the whole difference between a 'lands' and a 'lost'
  // case: the caller sees a failure either way, but the assignment has changed in the first. Even
  // 'ok' can throw, since `handle` answers 409 when the rules refuse the change.
  async function send(change: InterestChange, wire: Wire): Promise<unknown> {
    switch (wire) {
      case 'ok':
        handle(change);
        return assignment;
      case 'lands-then-times-out':
        handle(change);
        throw timeout();
      case 'lost-timeout':
        throw timeout();
      case 'lands-then-500':
        handle(change);
        throw answer(500);
      case 'lost-500':
        throw answer(503);
      case 'lands-then-html':
        handle(change);
        throw new UnexpectedAnswer('showInterestInAdvertisedAssignment', 200, 'not JSON');
      case 'dropped':
        throw dropped();
      case '404':
        throw answer(404);
    }
  }

  return {
    send,
    read: async (reread: Reread) => {
      if (reread === 'fails') throw dropped();
      // A shift given to someone else is no longer in the employee's list.
      return assignment.interestedEmployees.includes('emp-other') ? [] : [{ ...assignment }];
    },
    // Getters, so the test reads the state after its attempts; plain properties would keep the
    // values from creation.
    get writes() {
      return writes;
    },
    get holdsMe() {
      return assignment.interestedEmployees.includes(ME);
    },
  };
}

interface Attempt {
  wire: Wire;
  /**
   * Also an expectation: leaving it out says that this attempt must settle without a re-read.
   */
  reread?: Reread;
  expect: InterestResult['kind'];
}

describe('runInterestChange over interleavings of writes, answers and re-reads', () => {
  // The columns are the name, the change, the starting state, the attempts in order and whether
  // the employee holds the shift at the end. In the 'unknown' rows the first write landed, so the
  // retry gets a 409, and the re-read that finds the change in place turns it into 'done'. When
  // someone else has the shift, the same 409 is followed by an empty list and stays 'refused'.
  it.each<[string, InterestChange, { interested: boolean; taken?: boolean }, Attempt[], boolean]>([
    ['answered at once', 'apply', { interested: false }, [{ wire: 'ok', expect: 'done' }], true],
    ['landed, the answer came after the time limit', 'apply', { interested: false }, [{ wire: 'lands-then-times-out', reread: 'ok', expect: 'done' }], true],
    ['landed, then a 500', 'apply', { interested: false }, [{ wire: 'lands-then-500', reread: 'ok', expect: 'done' }], true],
    ['landed, then an HTML page on a 200', 'apply', { interested: false }, [{ wire: 'lands-then-html', reread: 'ok', expect: 'done' }], true],
    [
      'timed out before landing: refused, and the retry goes through',
      'apply',
      { interested: false },
      [
        { wire: 'lost-timeout', reread: 'ok', expect: 'refused' },
        { wire: 'ok', expect: 'done' },
      ],
      true,
    ],
    [
      'landed, the re-read failed too: unknown; the retry answers 409 and the re-read finds it done',
      'apply',
      { interested: false },
      [
        { wire: 'lands-then-times-out', reread: 'fails', expect: 'unknown' },
        { wire: 'ok', reread: 'ok', expect: 'done' },
      ],
      true,
    ],
    ['lost 503, nothing changed', 'apply', { interested: false }, [{ wire: 'lost-500', reread: 'ok', expect: 'refused' }], false],
    ['connection dropped before it landed', 'apply', { interested: false }, [{ wire: 'dropped', reread: 'ok', expect: 'refused' }], false],
    ['given to someone else first: the 409 stays a refusal', 'apply', { interested: false, taken: true }, [{ wire: 'ok', reread: 'ok', expect: 'refused' }], false],
    ['a 404 is a refusal without a re-read', 'apply', { interested: false }, [{ wire: '404', expect: 'refused' }], false],
    ['withdraw answered at once', 'withdraw', { interested: true }, [{ wire: 'ok', expect: 'done' }], false],
    ['withdraw landed, the answer came too late', 'withdraw', { interested: true }, [{ wire: 'lands-then-times-out', reread: 'ok', expect: 'done' }], false],
    [
      'withdraw landed, re-read failed, retried: 409 and done',
      'withdraw',
      { interested: true },
      [
        { wire: 'lands-then-500', reread: 'fails', expect: 'unknown' },
        { wire: 'ok', reread: 'ok', expect: 'done' },
      ],
      false,
    ],
    ['withdraw lost on the way: refused, still applied', 'withdraw', { interested: true }, [{ wire: 'lost-timeout', reread: 'ok', expect: 'refused' }], true],
  ])('%s (%s)', async (_name, change, start, attempts, holdsMeAfter) => {
    // Created once per row and not per attempt, so the state survives into the retry.
    const service = fakeService(start);
    let sends = 0;
    let rereads = 0;
    for (const attempt of attempts) {
      const rereadsBefore = rereads;
      const result = await runInterestChange(change, ID, ME, {
        send: () => {
          sends += 1;
          return service.send(change, attempt.wire);
        },
        reread: () => {
          rereads += 1;
          // An unplanned re-read is still answered here; the count after the loop is what exposes
          // it.
          return service.read(attempt.reread ?? 'ok');
        },
      });
      expect(result.kind).toBe(attempt.expect);
      // Done from the answer alone, or only after a fresh read told so.
      if (result.kind === 'done') expect(result.reconciled).toBe(rereads > rereadsBefore);
    }
    // One request per attempt, never a hidden resend; the change is held at most once.
    expect(sends).toBe(attempts.length);
    expect(rereads).toBe(attempts.filter((attempt) => attempt.reread !== undefined).length);
    expect(service.holdsMe).toBe(holdsMeAfter);
    // Holds even with two sends: either the first was lost and the second landed, or the first
    // landed and the second was refused with 409.
    expect(service.writes).toBeLessThanOrEqual(1);
  });
});

describe('outcomeIsUnknown', () => {
  // Unknown means the change may have landed despite the error, so a re-read is worthwhile. A 409
  // belongs there because it looks the same whether the shift went to someone else or an earlier
  // send of one's own got through. The 400, 403 and 404 are clear refusals.
  it.each<[string, unknown, boolean]>([
    ['time limit', timeout(), true],
    ['dropped connection', dropped(), true],
    ['500', answer(500), true],
    ['502 through the transport', Object.assign(new Error('Bad Gateway'), { isAxiosError: true, response: { status: 502 } }), true],
    ['409 (a retry of what landed)', answer(409), true],
    ['unexpected answer', new UnexpectedAnswer('op', 200, 'not JSON'), true],
    ['400', answer(400), false],
    ['403', answer(403), false],
    ['404 through the transport', Object.assign(new Error('Not Found'), { isAxiosError: true, response: { status: 404 } }), false],
  ])('%s → %s', (_name, error, unknown) => {
    expect(outcomeIsUnknown(error)).toBe(unknown);
  });
});

describe('isChangeDone', () => {
  // `undefined` stands for an assignment missing from the list that was read. For 'apply' that
  // means not done, as the employee is not on it; for 'withdraw' it counts as done, since no
  // interest remains.
  it.each<[InterestChange, string[] | undefined, boolean]>([
    ['apply', [ME], true],
    ['apply', ['emp-other', ME], true],
    ['apply', ['emp-other'], false],
    ['apply', undefined, false],
    ['withdraw', [], true],
    ['withdraw', undefined, true],
    ['withdraw', [ME], false],
  ])('%s with interested %j → %s', (change, interested, done) => {
    expect(isChangeDone(change, interested === undefined ? undefined : { id: ID, interestedEmployees: interested }, ME)).toBe(done);
  });
});
