import { describe, expect, it } from 'vitest';
import dayjs from '@/shell/dateLibrary';
import { buildRecordedAssignmentBodies, type WorkBreak } from './editWorkingTime';
import type { CreateRecordedAssignmentDto } from './types';
import {
  createDaySyncProgress,
  deleteWorkingTimeDay,
  hasAnythingToDelete,
  pendingDeleteCalls,
  pendingSaveCalls,
  reconcileDaySyncProgress,
  saveWorkingTimeDay,
  stretchKey,
  type DeleteDayInput,
  type SaveDayInput,
  type ServiceDayState,
  type WorkingTimeWriter,
} from './workingTimeDaySync';

const DAY = '2024-05-10';
const at = (hhmm: string): Date => {
  const [h, m] = hhmm.split(':').map(Number);
  return dayjs(DAY).hour(h).minute(m).toDate();
};
const hhmm = (d: Date) => dayjs(d).format('HH:mm');

/**
 * A small in-memory service: it keeps the day's stretches and exceptions, refuses to delete what it
 * does not hold (as the real one does), and can be told to fail the n-th call of an operation.
 */
class FakeService implements WorkingTimeWriter {
  stretches = new Map<string, { startTime: Date; endTime: Date }>();
  changingClothes = new Map<string, Date>();
  fringe = new Map<string, Date>();
  calls: string[] = [];
  private failures = new Map<string, number>();
  private counts = new Map<string, number>();
  private nextId = 1;

  failOnce(operation: string, nth: number) {
    this.failures.set(operation, nth);
  }

  private step(operation: string, detail: string) {
    const count = (this.counts.get(operation) ?? 0) + 1;
    this.counts.set(operation, count);
    this.calls.push(`${operation} ${detail}`);
    if (this.failures.get(operation) === count) {
      this.failures.delete(operation);
      throw Object.assign(new Error('Request failed'), { status: 500 });
    }
  }

  private remove(map: Map<string, unknown>, id: string) {
    if (!map.delete(id)) throw Object.assign(new Error('Not found'), { status: 404 });
  }

  async deleteRecordedAssignment(id: string) {
    this.step('deleteRecordedAssignment', id);
    this.remove(this.stretches, id);
  }
  async createRecordedAssignment(body: CreateRecordedAssignmentDto) {
    this.step('createRecordedAssignment', `${hhmm(body.startTime)}-${hhmm(body.endTime)}`);
    const _id = `new-${this.nextId++}`;
    this.stretches.set(_id, { startTime: body.startTime, endTime: body.endTime });
    return { _id };
  }
  async createChangingClothesTimeException(body: { day: Date }) {
    this.step('createChangingClothesTimeException', body.day.toISOString());
    const _id = `cc-${this.nextId++}`;
    this.changingClothes.set(_id, body.day);
    return { _id };
  }
  async deleteChangingClothesTimeException(id: string) {
    this.step('deleteChangingClothesTimeException', id);
    this.remove(this.changingClothes, id);
  }
  async createFringeBenefitException(body: { day: Date }) {
    this.step('createFringeBenefitException', body.day.toISOString());
    const _id = `fb-${this.nextId++}`;
    this.fringe.set(_id, body.day);
    return { _id };
  }
  async deleteFringeBenefitException(id: string) {
    this.step('deleteFringeBenefitException', id);
    this.remove(this.fringe, id);
  }

  dayStretches(): string[] {
    return [...this.stretches.values()]
      .map((s) => `${hhmm(s.startTime)}-${hhmm(s.endTime)}`)
      .sort();
  }
}

const owner = { _id: 'emp-1', structureNode: 'node-1' };
const breaks: WorkBreak[] = [{ startTime: at('12:00'), endTime: at('12:30') }];

function serviceWithDay(): FakeService {
  const service = new FakeService();
  service.stretches.set('old-1', { startTime: at('06:00'), endTime: at('10:00') });
  service.stretches.set('old-2', { startTime: at('10:45'), endTime: at('14:00') });
  return service;
}

function input(overrides: Partial<SaveDayInput> = {}): SaveDayInput {
  return {
    dateKey: DAY,
    owner,
    existingAssignments: [
      { _id: 'old-1', startDate: at('06:00'), endDate: at('10:00') },
      { _id: 'old-2', startDate: at('10:45'), endDate: at('14:00') },
    ],
    bodies: buildRecordedAssignmentBodies(DAY, at('08:00'), at('16:30'), breaks, owner),
    isChangingClothesTimeEnabled: true,
    isFringeBenefitEnabled: true,
    hasChangingClothesTimeForDay: false,
    hasFringeBenefitForDay: false,
    storedChangingClothesException: undefined,
    storedFringeBenefitException: undefined,
    ...overrides,
  };
}

describe('saving a day', () => {
  it('deletes the old stretches, creates the new ones last-first, then the exceptions, in that order', async () => {
    const service = serviceWithDay();
    await saveWorkingTimeDay(service, input(), createDaySyncProgress());
    expect(service.calls).toEqual([
      'deleteRecordedAssignment old-1',
      'deleteRecordedAssignment old-2',
      'createRecordedAssignment 12:30-16:30',
      'createRecordedAssignment 08:00-12:00',
      `createChangingClothesTimeException ${dayjs(DAY).toDate().toISOString()}`,
      `createFringeBenefitException ${dayjs(DAY).toDate().toISOString()}`,
    ]);
    expect(service.dayStretches()).toEqual(['08:00-12:00', '12:30-16:30']);
  });

  it('waits for each call before starting the next', async () => {
    const service = serviceWithDay();
    let inFlight = 0;
    let maxInFlight = 0;
    const slow: WorkingTimeWriter = new Proxy(service, {
      get(target, prop, receiver) {
        const value = Reflect.get(target, prop, receiver);
        if (typeof value !== 'function') return value;
        return async (...args: unknown[]) => {
          inFlight += 1;
          maxInFlight = Math.max(maxInFlight, inFlight);
          await new Promise((resolve) => setTimeout(resolve, 2));
          try {
            return await value.apply(target, args);
          } finally {
            inFlight -= 1;
          }
        };
      },
    });
    await saveWorkingTimeDay(slow, input(), createDaySyncProgress());
    expect(service.calls).toHaveLength(6);
    expect(maxInFlight).toBe(1);
  });

  it.each([
    { name: 'switch on, exception present: delete it', on: true, stored: { _id: 'ex-1' }, expected: ['delete'] },
    { name: 'switch on, no exception: nothing', on: true, stored: undefined, expected: [] },
    { name: 'switch off, exception present: nothing', on: false, stored: { _id: 'ex-1' }, expected: [] },
    { name: 'switch off, no exception: create one', on: false, stored: undefined, expected: ['create'] },
  ])('exceptions: $name', async ({ on, stored, expected }) => {
    const service = new FakeService();
    if (stored) {
      service.changingClothes.set(stored._id, dayjs(DAY).toDate());
      service.fringe.set(stored._id, dayjs(DAY).toDate());
    }
    await saveWorkingTimeDay(
      service,
      input({
        existingAssignments: [],
        hasChangingClothesTimeForDay: on,
        hasFringeBenefitForDay: on,
        storedChangingClothesException: stored,
        storedFringeBenefitException: stored,
      }),
      createDaySyncProgress(),
    );
    const exceptionCalls = service.calls.filter((c) => !c.includes('RecordedAssignment')).map((c) => c.split(' ')[0]);
    expect(exceptionCalls).toEqual(
      expected.flatMap((verb) =>
        verb === 'delete'
          ? ['deleteChangingClothesTimeException', 'deleteFringeBenefitException']
          : ['createChangingClothesTimeException', 'createFringeBenefitException'],
      ),
    );
  });

  it('leaves exceptions alone for features switched off for the user', async () => {
    const service = serviceWithDay();
    await saveWorkingTimeDay(
      service,
      input({ isChangingClothesTimeEnabled: false, isFringeBenefitEnabled: false }),
      createDaySyncProgress(),
    );
    expect(service.calls.filter((c) => c.includes('Exception'))).toEqual([]);
  });

  it('sends the two exception bodies with their own field names', async () => {
    const sent: unknown[] = [];
    const service = new FakeService();
    const recorder: WorkingTimeWriter = {
      ...service,
      deleteRecordedAssignment: async () => undefined,
      createRecordedAssignment: async () => ({ _id: 'x' }),
      createChangingClothesTimeException: async (body) => void sent.push(body),
      createFringeBenefitException: async (body) => void sent.push(body),
      deleteChangingClothesTimeException: async () => undefined,
      deleteFringeBenefitException: async () => undefined,
    };
    await saveWorkingTimeDay(recorder, input({ existingAssignments: [] }), createDaySyncProgress());
    const day = dayjs(DAY).startOf('day').toDate();
    expect(sent).toEqual([
      { day, employeeId: 'emp-1', structureNodeId: 'node-1' },
      { day, employee: 'emp-1', structureNode: 'node-1' },
    ]);
  });
});

describe('retrying a save that failed half-way', () => {
  it.each([
    { failing: 'deleteRecordedAssignment', nth: 2 },
    { failing: 'createRecordedAssignment', nth: 1 },
    { failing: 'createRecordedAssignment', nth: 2 },
    { failing: 'createChangingClothesTimeException', nth: 1 },
    { failing: 'createFringeBenefitException', nth: 1 },
  ])('a failure of $failing #$nth: the retry ends with exactly the intended day', async ({ failing, nth }) => {
    const service = serviceWithDay();
    service.failOnce(failing, nth);
    const progress = createDaySyncProgress();

    await expect(saveWorkingTimeDay(service, input(), progress)).rejects.toThrow('Request failed');
    await saveWorkingTimeDay(service, input(), progress);

    expect(service.dayStretches()).toEqual(['08:00-12:00', '12:30-16:30']);
    expect(service.changingClothes.size).toBe(1);
    expect(service.fringe.size).toBe(1);
  });

  it('the retry after a failed second create sends only the missing create and the exceptions', async () => {
    const service = serviceWithDay();
    service.failOnce('createRecordedAssignment', 2);
    const progress = createDaySyncProgress();
    await expect(saveWorkingTimeDay(service, input(), progress)).rejects.toThrow();
    service.calls = [];

    await saveWorkingTimeDay(service, input(), progress);
    expect(service.calls.map((c) => c.split(' ')[0])).toEqual([
      'createRecordedAssignment',
      'createChangingClothesTimeException',
      'createFringeBenefitException',
    ]);
  });

  it('a retry with a changed form removes the stretch the first attempt created', async () => {
    const service = serviceWithDay();
    service.failOnce('createRecordedAssignment', 2);
    const progress = createDaySyncProgress();
    await expect(saveWorkingTimeDay(service, input(), progress)).rejects.toThrow();

    const later = buildRecordedAssignmentBodies(DAY, at('08:00'), at('17:00'), breaks, owner);
    await saveWorkingTimeDay(service, input({ bodies: later }), progress);
    expect(service.dayStretches()).toEqual(['08:00-12:00', '12:30-17:00']);
  });

  it('a retry with the switch turned on deletes the exception the first attempt created', async () => {
    const service = serviceWithDay();
    service.failOnce('createFringeBenefitException', 1);
    const progress = createDaySyncProgress();
    await expect(saveWorkingTimeDay(service, input(), progress)).rejects.toThrow();
    expect(service.changingClothes.size).toBe(1);

    await saveWorkingTimeDay(service, input({ hasChangingClothesTimeForDay: true }), progress);
    expect(service.changingClothes.size).toBe(0);
    expect(service.fringe.size).toBe(1);
  });
});

describe('deleting a day', () => {
  const deleteInput = {
    existingAssignments: [{ _id: 'old-1' }, { _id: 'old-2' }],
    isChangingClothesTimeEnabled: true,
    isFringeBenefitEnabled: true,
    storedChangingClothesException: { _id: 'cc-old' },
    storedFringeBenefitException: { _id: 'fb-old' },
  };

  it('deletes the stretches, then catering, then changing clothes', async () => {
    const service = serviceWithDay();
    service.changingClothes.set('cc-old', new Date());
    service.fringe.set('fb-old', new Date());
    await deleteWorkingTimeDay(service, deleteInput, createDaySyncProgress());
    expect(service.calls).toEqual([
      'deleteRecordedAssignment old-1',
      'deleteRecordedAssignment old-2',
      'deleteFringeBenefitException fb-old',
      'deleteChangingClothesTimeException cc-old',
    ]);
  });

  it('skips exceptions of features switched off for the user', async () => {
    const service = serviceWithDay();
    await deleteWorkingTimeDay(
      service,
      { ...deleteInput, isChangingClothesTimeEnabled: false, isFringeBenefitEnabled: false },
      createDaySyncProgress(),
    );
    expect(service.calls.every((c) => c.startsWith('deleteRecordedAssignment'))).toBe(true);
  });

  it('after a failed save also removes what that save created, and deletes nothing twice', async () => {
    const service = serviceWithDay();
    service.failOnce('createRecordedAssignment', 2);
    const progress = createDaySyncProgress();
    await expect(saveWorkingTimeDay(service, input(), progress)).rejects.toThrow();
    expect(hasAnythingToDelete(false, progress)).toBe(true);

    await deleteWorkingTimeDay(
      service,
      { ...deleteInput, storedChangingClothesException: undefined, storedFringeBenefitException: undefined },
      progress,
    );
    expect(service.dayStretches()).toEqual([]);
  });

  it('has nothing to delete for a day the store never held', () => {
    expect(hasAnythingToDelete(false, createDaySyncProgress())).toBe(false);
    expect(hasAnythingToDelete(true, createDaySyncProgress())).toBe(true);
  });
});

/**
 * The service as the reconcile sees it: the same writes, but a failing call
 * either is refused (nothing stored) or lands and never answers (stored, the
 * client times out), a second create over a stored stretch is refused with a
 * 409 and a delete of what is gone with a 404, like the real one.
 */
class UncertainService implements WorkingTimeWriter {
  stretches = new Map<string, { startDate: Date; endDate: Date }>();
  changingClothes: { _id: string } | undefined;
  fringe: { _id: string } | undefined;
  calls: string[] = [];
  refusals: number[] = [];
  sentStretchKeys = new Set<string>();
  private failAt = 0;
  private failLands = false;
  private nextId = 1;

  failCall(nth: number, lands: boolean) {
    this.failAt = nth;
    this.failLands = lands;
  }

  private async step<T>(name: string, apply: () => T): Promise<T> {
    this.calls.push(name);
    if (this.calls.length === this.failAt) {
      this.failAt = 0;
      if (this.failLands) apply();
      throw Object.assign(new Error(this.failLands ? 'timeout of 8000ms exceeded' : 'Request failed'), { status: this.failLands ? undefined : 500 });
    }
    try {
      return apply();
    } catch (refusal) {
      this.refusals.push((refusal as { status: number }).status);
      throw refusal;
    }
  }

  private refuse(status: number): never {
    throw Object.assign(new Error(`refused ${status}`), { status });
  }

  async deleteRecordedAssignment(id: string) {
    return this.step('deleteRecordedAssignment', () => {
      if (!this.stretches.delete(id)) this.refuse(404);
      return {};
    });
  }
  async createRecordedAssignment(body: CreateRecordedAssignmentDto) {
    this.sentStretchKeys.add(stretchKey(body));
    return this.step('createRecordedAssignment', () => {
      const clash = [...this.stretches.values()].some((s) => s.startDate < body.endTime && body.startTime < s.endDate);
      if (clash) this.refuse(409);
      const _id = `new-${this.nextId++}`;
      this.stretches.set(_id, { startDate: body.startTime, endDate: body.endTime });
      return { _id };
    });
  }
  async createChangingClothesTimeException() {
    return this.step('createChangingClothesTimeException', () => {
      if (this.changingClothes) this.refuse(409);
      return (this.changingClothes = { _id: `cc-${this.nextId++}` });
    });
  }
  async deleteChangingClothesTimeException(id: string) {
    return this.step('deleteChangingClothesTimeException', () => {
      if (this.changingClothes?._id !== id) this.refuse(404);
      this.changingClothes = undefined;
      return {};
    });
  }
  async createFringeBenefitException() {
    return this.step('createFringeBenefitException', () => {
      if (this.fringe) this.refuse(409);
      return (this.fringe = { _id: `fb-${this.nextId++}` });
    });
  }
  async deleteFringeBenefitException(id: string) {
    return this.step('deleteFringeBenefitException', () => {
      if (this.fringe?._id !== id) this.refuse(404);
      this.fringe = undefined;
      return {};
    });
  }

  readDay(): ServiceDayState {
    return {
      recordedAssignments: [...this.stretches].map(([_id, s]) => ({ _id, ...s })),
      changingClothesException: this.changingClothes,
      fringeBenefitException: this.fringe,
    };
  }

  dayStretches(): string[] {
    return [...this.stretches.values()].map((s) => `${hhmm(s.startDate)}-${hhmm(s.endDate)}`).sort();
  }
}

const OLD_DAY = [
  { _id: 'old-1', startDate: at('06:00'), endDate: at('10:00') },
  { _id: 'old-2', startDate: at('10:45'), endDate: at('14:00') },
];

function uncertainServiceWithDay(exceptions: { changingClothes?: boolean; fringe?: boolean } = {}): UncertainService {
  const service = new UncertainService();
  for (const { _id, ...stretch } of OLD_DAY) service.stretches.set(_id, stretch);
  if (exceptions.changingClothes) service.changingClothes = { _id: 'cc-old' };
  if (exceptions.fringe) service.fringe = { _id: 'fb-old' };
  return service;
}

// Saving 08:00-16:30 with a break over a day of two stretches and no exceptions,
// both switches off: delete, delete, create, create, exception, exception.
const SAVE_CALLS = 6;
// Deleting that day with both exceptions recorded: delete, delete, catering, changing clothes.
const DELETE_CALLS = 4;
const deleteAll: DeleteDayInput = {
  existingAssignments: OLD_DAY,
  isChangingClothesTimeEnabled: true,
  isFringeBenefitEnabled: true,
  storedChangingClothesException: { _id: 'cc-old' },
  storedFringeBenefitException: { _id: 'fb-old' },
};

const interleavings = (calls: number) =>
  Array.from({ length: calls }, (_, index) => [
    { nth: index + 1, lands: false },
    { nth: index + 1, lands: true },
  ]).flat();

describe('reconciling a write whose outcome is unknown', () => {
  it.each(interleavings(SAVE_CALLS))('save: call $nth fails (landed: $lands); the re-read tells what is left and the retry ends with the day as wanted', async ({ nth, lands }) => {
    const service = uncertainServiceWithDay();
    service.failCall(nth, lands);
    await expect(saveWorkingTimeDay(service, input(), createDaySyncProgress())).rejects.toThrow();

    const progress = reconcileDaySyncProgress(service.readDay(), input().existingAssignments, service.sentStretchKeys);
    const left = await pendingSaveCalls(input(), progress);
    // done so far: the calls before the failing one, and the failing one if it landed
    expect(left).toHaveLength(SAVE_CALLS - (nth - 1) - (lands ? 1 : 0));

    service.calls = [];
    await saveWorkingTimeDay(service, input(), progress);
    expect(service.calls).toEqual(left);
    expect(service.refusals).toEqual([]);
    expect(service.dayStretches()).toEqual(['08:00-12:00', '12:30-16:30']);
    expect([service.changingClothes, service.fringe].every(Boolean)).toBe(true);
  });

  it.each(interleavings(DELETE_CALLS))('delete: call $nth fails (landed: $lands); the retry removes only what is still there', async ({ nth, lands }) => {
    const service = uncertainServiceWithDay({ changingClothes: true, fringe: true });
    service.failCall(nth, lands);
    await expect(deleteWorkingTimeDay(service, deleteAll, createDaySyncProgress())).rejects.toThrow();

    const progress = reconcileDaySyncProgress(service.readDay(), OLD_DAY, service.sentStretchKeys);
    const left = await pendingDeleteCalls(deleteAll, progress);
    expect(left).toHaveLength(DELETE_CALLS - (nth - 1) - (lands ? 1 : 0));

    service.calls = [];
    await deleteWorkingTimeDay(service, deleteAll, progress);
    expect(service.calls).toEqual(left);
    expect(service.refusals).toEqual([]);
    expect(service.readDay()).toEqual({ recordedAssignments: [], changingClothesException: undefined, fringeBenefitException: undefined });
  });

  it('without a re-read, a retry after a create that landed runs into the 409', async () => {
    const service = uncertainServiceWithDay();
    service.failCall(3, true);
    const progress = createDaySyncProgress();
    await expect(saveWorkingTimeDay(service, input(), progress)).rejects.toThrow();
    await expect(saveWorkingTimeDay(service, input(), progress)).rejects.toThrow('refused 409');
  });

  it('leaves alone a stretch that nobody here sent, and drops a landed one the changed form no longer wants', async () => {
    const service = uncertainServiceWithDay();
    service.failCall(3, true);
    await expect(saveWorkingTimeDay(service, input(), createDaySyncProgress())).rejects.toThrow();
    // recorded meanwhile elsewhere (a terminal), after the end of the new form
    service.stretches.set('terminal-1', { startDate: at('18:00'), endDate: at('19:00') });

    const later = buildRecordedAssignmentBodies(DAY, at('08:00'), at('17:00'), breaks, owner);
    const progress = reconcileDaySyncProgress(service.readDay(), OLD_DAY, service.sentStretchKeys);
    await saveWorkingTimeDay(service, input({ bodies: later }), progress);
    expect(service.refusals).toEqual([]);
    expect(service.dayStretches()).toEqual(['08:00-12:00', '12:30-17:00', '18:00-19:00']);
  });

  it.each([
    { name: 'switch on: the exception landed-deleted is not deleted again', switchOn: true, exception: undefined, left: [] },
    { name: 'switch on: the exception still there is deleted', switchOn: true, exception: { _id: 'cc-old' }, left: ['deleteChangingClothesTimeException'] },
    { name: 'switch off: an exception that landed is not created again', switchOn: false, exception: { _id: 'cc-9' }, left: [] },
    { name: 'switch off: a missing exception is created', switchOn: false, exception: undefined, left: ['createChangingClothesTimeException'] },
  ])('exceptions follow the re-read, not the store: $name', async ({ switchOn, exception, left }) => {
    const done = input({
      isFringeBenefitEnabled: false,
      hasChangingClothesTimeForDay: switchOn,
      storedChangingClothesException: { _id: 'cc-old' },
      existingAssignments: [],
    });
    const wanted = done.bodies.map((body, index) => ({ _id: `new-${index}`, startDate: body.startTime, endDate: body.endTime }));
    const sent = new Set(done.bodies.map(stretchKey));
    const progress = reconcileDaySyncProgress(
      { recordedAssignments: wanted, changingClothesException: exception, fringeBenefitException: undefined },
      [],
      sent,
    );
    expect(await pendingSaveCalls(done, progress)).toEqual(left);
  });
});
