import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { restorePlatform, useMemoryStores } from '@/platform/fakes.testing';
import { claimKept, forgetKept } from '@/offline/keptStore';
import { usePlanChangesStore } from './planChangesStore';
import type { AssignmentDto, ReleasedScheduleDto } from './types';

// TZ is Europe/Berlin (vitest config); the days below lie in the future.
const shift = (id: string, start: string, end: string): AssignmentDto => ({
  id,
  startDate: new Date(start),
  endDate: new Date(end),
  breaks: [],
  group: 'Kitchen',
  interestedEmployees: [],
});
const day = (date: string, assignments: AssignmentDto[]): ReleasedScheduleDto => ({
  date: new Date(date),
  assignments,
  structureNode: 'n1',
  structureNodeName: 'Store 1',
});

const WEEK_1 = { from: new Date('2099-05-11T00:00'), to: new Date('2099-05-17T23:59:59.999') };
const WEEK_2 = { from: new Date('2099-05-18T00:00'), to: new Date('2099-05-24T23:59:59.999') };
const BOTH = { from: WEEK_1.from, to: WEEK_2.to };
const plan = (firstStart: string) => [
  day('2099-05-12T00:00', [shift('a1', firstStart, '2099-05-12T16:00')]),
  day('2099-05-19T00:00', [shift('a2', '2099-05-19T08:00', '2099-05-19T16:00')]),
];

beforeEach(async () => {
  const stores = useMemoryStores();
  stores.secure.set('user', JSON.stringify({ _id: 'u1', tenant: 'acme', email: 'a@acme.example' }));
  setActivePinia(createPinia());
  await claimKept('acme/u1');
});
afterEach(restorePlatform);

describe('plan changes store', () => {
  it('two weeks shown at once are both seen: neither write drops the other', async () => {
    const store = usePlanChangesStore();
    const answer = { releasedSchedules: plan('2099-05-12T08:00'), advertisedAssignments: [] };
    await Promise.all([store.weeksShown('k', answer, BOTH, WEEK_1), store.weeksShown('k', answer, BOTH, WEEK_2)]);
    await store.lookForChanges(plan('2099-05-12T09:00'), BOTH.from, BOTH.to);
    expect(store.pending.map((change) => [change.kind, change.shift.id])).toEqual([['moved', 'a1']]);
  });

  it('a sign-out takes what was seen with it: afterwards nothing is compared', async () => {
    const store = usePlanChangesStore();
    await store.weeksShown('k', { releasedSchedules: plan('2099-05-12T08:00'), advertisedAssignments: [] }, BOTH, WEEK_1);
    await forgetKept();
    await claimKept('acme/u1');
    await store.lookForChanges(plan('2099-05-12T09:00'), BOTH.from, BOTH.to);
    expect(store.pending).toEqual([]);
  });
});
