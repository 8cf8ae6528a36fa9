// The device zone is switched west of UTC before anything reads the clock, so
// that this file checks the month naming where the UTC date runs ahead.
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const originalZone = vi.hoisted(() => {
  const zone = process.env.TZ;
  process.env.TZ = 'America/New_York';
  return zone;
});

import { createPinia, setActivePinia } from 'pinia';
import type { UserProfileDto } from '@/shell/userTypes';

const api = vi.hoisted(() => ({
  workingTimes: { getWorkingTimes: vi.fn(), getWorkingTimeStatistics: vi.fn(), getFixedWorkingDaysOnHolidays: vi.fn() },
  changingClothesTime: { getChangingClothesTimeExceptionsForDateRange: vi.fn() },
  fringeBenefit: { getFringeBenefitExceptionsForDateRange: vi.fn() },
}));
vi.mock('@/api', () => ({ apiClient: api, isFailedResponse: () => false }));
vi.mock('@/shell/userStore', async () => {
  const { defineStore } = await import('pinia');
  const { shallowRef } = await import('vue');
  return {
    useUserStore: defineStore('user', () => ({ user: shallowRef<UserProfileDto | null>(null), fetchUser: async () => {} })),
  };
});

import { restorePlatform, useCapturedLog } from '@/platform/fakes.testing';
import { useWorkingTimePeriod } from './workingTimePeriod';

describe('WorkingTimePeriod west of UTC (America/New_York)', () => {
  beforeEach(() => {
    setActivePinia(createPinia());
    vi.clearAllMocks();
    api.workingTimes.getWorkingTimes.mockResolvedValue({ maxWorkingHours: 0, recordedAssignments: [], groupedAssignmentsByDay: {} });
    vi.useFakeTimers({ toFake: ['Date'] });
    useCapturedLog();
  });
  afterEach(() => {
    vi.useRealTimers();
    restorePlatform();
  });
  afterAll(() => {
    if (originalZone === undefined) delete process.env.TZ;
    else process.env.TZ = originalZone;
  });

  it('really runs in the western zone', () => {
    expect(new Date(2024, 4, 15).getTimezoneOffset()).toBe(240);
    expect(new Date(2024, 0, 15).getTimezoneOffset()).toBe(300);
    // the fixtures below rely on the UTC date running ahead of the local one
    expect(new Date(2024, 4, 31, 22).getUTCMonth()).toBe(5);
  });

  it.each([
    ['15 May', new Date(2024, 4, 15, 12), '2024-05-01T00:00:00.000Z', { month: 4, year: 2024 }],
    // 22:00 local on 31 May is already 1 June in UTC
    ['the last evening of May', new Date(2024, 4, 31, 22), '2024-05-01T00:00:00.000Z', { month: 4, year: 2024 }],
    // New Year's Eve evening: UTC is already in the next year
    ['New Year’s Eve', new Date(2024, 11, 31, 21), '2024-12-01T00:00:00.000Z', { month: 11, year: 2024 }],
  ])('on %s the initial period names the current local month', async (_name, now, text, query) => {
    vi.setSystemTime(now);
    const period = useWorkingTimePeriod();
    expect(period.selectedPeriod.value).toBe(text);
    await period.reloadWorkingTimesAndStatistics();
    expect(api.workingTimes.getWorkingTimes).toHaveBeenCalledWith(query);
  });
});
