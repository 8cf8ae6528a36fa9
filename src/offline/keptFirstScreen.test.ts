import { describe, expect, it } from 'vitest';
import { dayKey } from '@/shell/dates';
import { daysAhead } from './keptFirstScreen';

// The tests run in Europe/Berlin: 2024-03-31 has 23 hours, 2024-10-27 has 25.
describe('the kept date lines of the days ahead', () => {
  it.each([
    ['across the spring change', new Date(2024, 2, 30, 23, 30), '2024-03-30', '2024-04-12'],
    ['across the autumn change', new Date(2024, 9, 27, 0, 30), '2024-10-27', '2024-11-09'],
    ['across the year end', new Date(2024, 11, 25, 8), '2024-12-25', '2025-01-07'],
  ])('%s: fourteen local dates in a row, each line written for its own day', (_, from, first, last) => {
    const days = daysAhead(from, (day) => `line of ${dayKey(day)}`);
    const keys = Object.keys(days);
    expect(keys).toHaveLength(14);
    expect([keys[0], keys[13]]).toEqual([first, last]);
    expect(new Set(keys).size).toBe(14);
    for (const key of keys) expect(days[key]).toBe(`line of ${key}`);
  });
});
