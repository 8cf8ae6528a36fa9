import { describe, expect, it } from 'vitest';
import { STARTUP_READS_KEY, startupReadQuery, startupReadsDueAt, takeStartupRead } from './startupRequests';

const TIMES = '/api/employee_app/v1/working_time';
const RIGHTS = '/api/employee_app/v1/me/rights';

describe('startupReadQuery', () => {
  const page = () => ({
    [STARTUP_READS_KEY]: {
      [RIGHTS]: Promise.resolve(null),
      [`${TIMES}?month=2&year=2027`]: Promise.resolve(null),
      [`${TIMES}/workingTimeStatistics?month=1&year=2027`]: Promise.resolve(null),
      '#sent': 12,
    },
  });

  it.each<[string, Record<string, unknown> | undefined, string, string | undefined]>([
    ['a read sent with a query', page(), TIMES, 'month=2&year=2027'],
    ['a longer path of the same start', page(), `${TIMES}/workingTimeStatistics`, 'month=1&year=2027'],
    ['a read sent without one', page(), RIGHTS, undefined],
    ['a path not sent', page(), '/api/employee_app/v1/assignments', undefined],
    ['a page without start-up reads', {}, TIMES, undefined],
    ['no page', undefined, TIMES, undefined],
  ])('%s', (_, on, path, query) => {
    expect(startupReadQuery(path, on)?.toString()).toBe(query);
  });

  it('answers nothing once the read was taken', () => {
    const on = page();
    void takeStartupRead(`${TIMES}?month=2&year=2027`, on);
    expect(startupReadQuery(TIMES, on)).toBeUndefined();
  });
});

describe('startupReadsDueAt', () => {
  const entry = (name: string, startTime: number, responseEnd: number) => ({ name, startTime, responseEnd }) as unknown as PerformanceEntry;
  const sentAt = (sent: unknown) => ({ [STARTUP_READS_KEY]: { '#sent': sent } });
  const ME = entry('https://app.example/api/employee_app/v1/me', 40, 300);

  it.each<[string, Record<string, unknown>, PerformanceEntry[], number | undefined]>([
    ["when they went out plus the rights read's round trip", sentAt(100), [ME, entry(`https://app.example${RIGHTS}`, 40, 95), entry(`https://app.example${RIGHTS}`, 900, 1000)], 155],
    ['a name that is no address is passed over', sentAt(100), [entry('first-paint', 0, 1), entry(`https://app.example${RIGHTS}`, 40, 95)], 155],
    ['none went out', {}, [entry(`https://app.example${RIGHTS}`, 40, 95)], undefined],
    ['no time of sending', sentAt('100'), [entry(`https://app.example${RIGHTS}`, 40, 95)], undefined],
    ['no timing of the rights read', sentAt(100), [ME], undefined],
    ['a timing without a round trip', sentAt(100), [entry(`https://app.example${RIGHTS}`, 40, 0)], undefined],
    // Without the browser's timing (a page whose clock is faked has none), the script's own measure of its first answer.
    ['no timing, the round trip the script saw', { [STARTUP_READS_KEY]: { '#sent': 100, '#rtt': 80 } }, [ME], 180],
    ['no timing, a round trip that is no number', { [STARTUP_READS_KEY]: { '#sent': 100, '#rtt': '80' } }, [], undefined],
  ])('%s', (_, page, entries, due) => {
    expect(startupReadsDueAt(RIGHTS, page, () => entries)).toBe(due);
  });
});
