import { describe, expect, it } from 'vitest';
import { guardDecision } from './guard';

describe('guardDecision', () => {
  it.each([
    [true, '/', '/dashboard'],
    [true, '/dashboard', true],
    [true, '/login', true],
    [true, '/my-shift-plan/team', true],
    [false, '/login', true],
    [false, '/', '/login'],
    [false, '/dashboard', '/login'],
    [false, '/logout', '/login'],
    [false, '/legal/privacy-policy', '/login'],
  ] as const)('signed in %s, to %s gives %s', (valid, path, expected) => {
    expect(guardDecision(valid, path)).toBe(expected);
  });
});
