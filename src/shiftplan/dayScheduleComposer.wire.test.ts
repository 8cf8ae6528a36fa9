// What the per-day loads put on the wire, through the real service groups and
// transport settings; only the network adapter is replaced.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import type { AxiosAdapter, InternalAxiosRequestConfig } from 'axios';
import type { UserProfileDto } from '@/shell/userTypes';

vi.mock('@/shell/userStore', async () => {
  const { defineStore } = await import('pinia');
  const { shallowRef } = await import('vue');
  return {
    useUserStore: defineStore('user', () => ({ user: shallowRef<UserProfileDto | null>(null), fetchUser: async () => {} })),
  };
});

import { ServiceOptions, createTransport } from '@/api';
import { restorePlatform, useCapturedLog, useFakeDevice, useFakeErrorReporting, useFakeLifecycle, useMemoryStores } from '@/platform/fakes.testing';
import { useUserStore } from '@/shell/userStore';
import { useDayScheduleComposer } from './dayScheduleComposer';

const sent: InternalAxiosRequestConfig[] = [];
const answerEmptyList: AxiosAdapter = async (config) => {
  sent.push(config);
  return { data: '[]', status: 200, statusText: 'OK', headers: { 'content-type': 'application/json' }, config };
};

function queryOf(path: string): URLSearchParams {
  const request = sent.find((config) => new URL(config.url ?? '', 'http://x/').pathname.endsWith(path));
  if (!request) throw new Error(`no request to ${path}`);
  const transport = ServiceOptions.transport!;
  return new URL(transport.getUri(request)).searchParams;
}

describe('per-day loads on the wire', () => {
  let previous: typeof ServiceOptions.transport;

  beforeEach(() => {
    setActivePinia(createPinia());
    useCapturedLog();
    useMemoryStores();
    useFakeErrorReporting();
    useFakeLifecycle(true);
    useFakeDevice();
    sent.length = 0;
    previous = ServiceOptions.transport;
    const transport = createTransport({ baseURL: 'http://127.0.0.1:9500/', timeout: 1000 });
    transport.defaults.adapter = answerEmptyList;
    ServiceOptions.transport = transport;
    useUserStore().$patch({
      user: {
        _id: 'u1',
        structureNodeFeatures: ['AdvertisedAssignments'],
        employeeAppConfiguration: { isAllowedToSeeWorkingTimeStatistics: true },
      } as unknown as UserProfileDto,
    });
  });
  afterEach(() => {
    restorePlatform();
    ServiceOptions.transport = previous;
  });

  it('sends IMF-fixdate texts, epoch milliseconds and a 0-based month exactly', async () => {
    // Monday 8 January 2024, local midnight in Berlin, to the end of the Sunday after next
    await useDayScheduleComposer().fetchData(new Date(2024, 0, 8), new Date(2024, 0, 21, 23, 59, 59, 999));

    for (const path of ['/api/employee_app/v1/assignments', '/api/employee_app/v1/assignments/advertisedAssignments']) {
      const query = queryOf(path);
      expect(query.get('startDate')).toBe('Sun, 07 Jan 2024 23:00:00 GMT');
      expect(query.get('endDate')).toBe('Sun, 21 Jan 2024 22:59:59 GMT');
    }
    const absences = queryOf('/api/employee_app/v1/absences');
    expect(absences.get('startDate')).toBe('1704668400000');
    expect(absences.get('endDate')).toBe('1705877999999');
    const holidays = queryOf('/api/employee_app/v1/working_time/fixedWorkingDaysOnHolidays');
    expect([holidays.get('month'), holidays.get('year')]).toEqual(['0', '2024']);
    expect(sent).toHaveLength(4);
  });
});
