import { afterEach, describe, expect, it, vi } from 'vitest';
import { STARTUP_READS_KEY } from '@/platform/startupRequests';
import { mountWait, nextShiftWindow, startupShiftWindow } from './dashboardHeadStart';

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('mountWait', () => {
  const never = new Promise(() => undefined);

  it.each<[string, number, number | undefined]>([
    ['due in a moment: until a little after due', 50, 170],
    ['due at the most worth waiting for', 70, 190],
    ['due already: a little longer at most', -500, 120],
    ['due later than worth waiting for: nothing', 71, undefined],
  ])('%s', async (_, dueIn, waitsMs) => {
    vi.useFakeTimers();
    const wait = mountWait(never, 1000 + dueIn, 1000);
    if (waitsMs === undefined) {
      expect(wait).toBeUndefined();
      return;
    }
    let over = false;
    void wait?.then(() => (over = true));
    await vi.advanceTimersByTimeAsync(waitsMs - 1);
    expect(over).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(over).toBe(true);
  });

  it('goes ahead as soon as the figures are in', async () => {
    vi.useFakeTimers();
    const figures = new Promise((resolve) => setTimeout(() => resolve('in'), 10));
    let over: unknown;
    void mountWait(figures, 1050, 1000)?.then((value) => (over = value));
    await vi.advanceTimersByTimeAsync(10);
    expect(over).toBe('in');
  });
});

describe('startupShiftWindow', () => {
  // Local times (Berlin).
  const EVENING = new Date(2027, 2, 20, 23, 30, 0, 0).getTime();
  const MIDNIGHT = new Date(2027, 2, 21, 0, 0, 1, 0).getTime();
  const windowAt = (at: number) => {
    vi.setSystemTime(at);
    return nextShiftWindow();
  };

  it.each<[string, number, number | undefined, boolean]>([
    ['a window sent seconds ago is asked for again', EVENING, 2500, true],
    ['a window sent a minute ago is not', EVENING, 61_000, false],
    ["yesterday's window, sent just before midnight, is not", MIDNIGHT, 2000, false],
    ['a window ending after ours (the clock was put back) is not', EVENING, -1000, false],
    ['without a sent window, our own', EVENING, undefined, false],
  ])('%s', (_, now, earlierMs, adopted) => {
    vi.useFakeTimers({ now, toFake: ['Date'] });
    const sent = earlierMs === undefined ? undefined : windowAt(now - earlierMs);
    const reads = sent ? { [`/api/employee_app/v1/assignments?${new URLSearchParams({ endDate: sent.endDate, startDate: sent.startDate })}`]: Promise.resolve(null) } : {};
    vi.stubGlobal('window', { [STARTUP_READS_KEY]: reads });
    const own = windowAt(now);
    expect(startupShiftWindow()).toEqual(adopted ? sent : own);
    if (sent) expect(sent).not.toEqual(own);
  });
});
