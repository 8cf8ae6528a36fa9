import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import dayjs from '@/shell/dateLibrary';
import { UnexpectedAnswer } from '@/api/failures';
import { restorePlatform, useCapturedLog, useFakeDevice, useFakeErrorReporting, type FakeDevice, type ReportedEvent } from '@/platform/fakes.testing';

const calls: string[] = [];
/** Operation name to the count of calls after which it fails once. */
const failNext = new Map<string, number>();
/**
 * How the failing call fails: refused (a 500, nothing stored), landed (stored,
 * but the answer never came: a time-out), or html (a 200 with a web page,
 * nothing stored).
 */
const failMode = new Map<string, 'refused' | 'landed' | 'html'>();

/** The day as the fake service holds it; the writes change it, `readDay` reads it. */
const held = {
  stretches: new Map<string, { startDate: Date; endDate: Date }>(),
  changingClothes: undefined as { _id: string } | undefined,
  fringeBenefit: undefined as { _id: string } | undefined,
  reads: 0,
  readFails: false,
};

function operation(name: string, effect: (args: Record<string, unknown>) => unknown = () => ({})) {
  return vi.fn(async (args: Record<string, unknown>) => {
    const body = args.body as { startTime?: Date; endTime?: Date } | undefined;
    const detail = body?.startTime
      ? `${dayjs(body.startTime).format('HH:mm')}-${dayjs(body.endTime).format('HH:mm')}`
      : Object.values(args).filter((v) => typeof v === 'string').join(',');
    calls.push(`${name} ${detail}`.trim());
    const left = failNext.get(name);
    if (left !== undefined) {
      if (left === 1) {
        failNext.delete(name);
        const mode = failMode.get(name) ?? 'refused';
        // what the service boundary makes of a web page on a 200
        if (mode === 'html') throw new UnexpectedAnswer(name, 200, 'the body is not JSON');
        if (mode === 'landed') {
          effect(args);
          throw Object.assign(new Error('timeout of 8000ms exceeded'), { isAxiosError: true, code: 'ECONNABORTED' });
        }
        throw Object.assign(new Error('Request failed'), { status: 500 });
      }
      failNext.set(name, left - 1);
    }
    return effect(args);
  });
}

let idCounter = 0;
const newId = () => ({ _id: `created-${++idCounter}` });

function createStretch(args: Record<string, unknown>) {
  const body = args.body as { startTime: Date; endTime: Date };
  const answer = newId();
  held.stretches.set(answer._id, { startDate: body.startTime, endDate: body.endTime });
  return answer;
}

const api = vi.hoisted(() => ({ apiClient: {} as Record<string, Record<string, unknown>> }));
vi.mock('@/api', () => api);
const toast = vi.hoisted(() => ({ notifyError: vi.fn(async () => undefined), notifySuccess: vi.fn() }));
vi.mock('@/shell/toast', () => toast);
// The app's own catalogues and failure texts: a renamed or missing key shows
// up here as the wrong message, not as a key that merely echoes back.
const i18n = vi.hoisted(() => ({ global: null as unknown }));
vi.mock('vue-i18n', async (importOriginal) => ({ ...(await importOriginal<typeof import('vue-i18n')>()), useI18n: () => i18n.global }));

const userState = vi.hoisted(() => ({ holder: null as null | { user: unknown } }));
vi.mock('@/shell/userStore', () => ({ useUserStore: () => userState.holder }));
const storeState = vi.hoisted(() => ({ holder: null as null | Record<string, unknown> }));
vi.mock('./workingTimeStore', () => ({
  useWorkingTimeStore: () => storeState.holder,
  periodOfDayKey: (key: string) => ({ year: Number(key.slice(0, 4)), month: Number(key.slice(5, 7)) - 1 }),
}));

i18n.global = (await import('@/shell/i18n/i18n.testing')).createTestI18n().global;
const { useEditWorkingTime } = await import('./useEditWorkingTime');

const DAY = '2024-05-10';
const at = (hhmm: string, plusDays = 0) => {
  const [h, m] = hhmm.split(':').map(Number);
  return dayjs(DAY).add(plusDays, 'day').hour(h).minute(m).toDate();
};

const profile = {
  _id: 'emp-1',
  structureNode: 'node-1',
  hasFringeBenefitEnabled: true,
  changingClothesTime: { isEnabled: true, changingTimeInMinutes: 10 },
  employeeAppConfiguration: { isAllowedToEditWorkingTimes: true, isAllowedToSeeWorkingTimeStatistics: true },
};

type SeededStretch = { _id: string; startDate: Date; endDate: Date; recordedInOrganisation?: { _id: string; name: string } };

/**
 * The store as the list page leaves it, and the same day on the fake service.
 * `monthHeld: false` is the editor reached by its address: the month comes
 * with `fetchWorkingTimesAndStatistics`, or fails with `monthFails`.
 */
function seed(day?: { recordedAssignments: SeededStretch[] }, { monthHeld = true, monthFails = false } = {}) {
  held.stretches.clear();
  for (const stretch of day?.recordedAssignments ?? []) {
    held.stretches.set(stretch._id, { startDate: stretch.startDate, endDate: stretch.endDate });
  }
  const state = reactive({
    recordedAssignmentsGroupedByDay: (monthHeld && day ? { [DAY]: day } : {}) as Record<string, unknown>,
    changingClothesTimeExceptionsGroupedByDay: {} as Record<string, unknown>,
    fringeBenefitExceptionsGroupedByDay: {} as Record<string, unknown>,
    fixedWorkingDaysOnHolidaysGroupedByDay: {},
    monthHeld,
    /** Set while the month held is a kept answer, shown for want of a connection. */
    offlineAsOf: undefined as Date | undefined,
    monthFailed: false,
    monthLoadError: undefined as unknown,
    holdsMonth: () => state.monthHeld,
    monthViewOf: () => (state.monthFailed ? 'failed' : state.monthHeld ? 'data' : 'skeleton'),
    monthFails,
    fetchWorkingTimesAndStatistics: vi.fn(async () => {
      if (state.monthFails) {
        state.monthFailed = true;
        state.monthLoadError = new Error('timeout of 8000ms exceeded');
        throw state.monthLoadError;
      }
      if (day) state.recordedAssignmentsGroupedByDay[DAY] = day;
      state.monthFailed = false;
      state.monthHeld = true;
    }),
    readDay: vi.fn(async () => {
      held.reads += 1;
      if (held.readFails) throw new Error('Network Error');
      return {
        recordedAssignments: [...held.stretches].map(([_id, stretch]) => ({ _id, ...stretch })),
        changingClothesException: held.changingClothes,
        fringeBenefitException: held.fringeBenefit,
      };
    }),
  });
  storeState.holder = state;
}

function open(hooks: Partial<{ goBack: () => void; confirmDelete: () => Promise<boolean> }> = {}) {
  const goBack = vi.fn(hooks.goBack);
  const confirmDelete = vi.fn(hooks.confirmDelete ?? (async () => true));
  const editor = useEditWorkingTime(DAY, { goBack, confirmDelete });
  return { editor, goBack, confirmDelete };
}

let reports: ReportedEvent[] = [];
let phone: FakeDevice;

beforeEach(() => {
  reports = useFakeErrorReporting().events;
  phone = useFakeDevice();
  useCapturedLog();
  calls.length = 0;
  failNext.clear();
  failMode.clear();
  held.changingClothes = undefined;
  held.fringeBenefit = undefined;
  held.reads = 0;
  held.readFails = false;
  idCounter = 0;
  toast.notifyError.mockClear();
  toast.notifySuccess.mockClear();
  api.apiClient.workingTimes = {
    deleteMyRecordedAssignment: operation('deleteMyRecordedAssignment', (args) => {
      held.stretches.delete(args.recordedAssignmentId as string);
      return {};
    }),
    createMyRecordedAssignment: operation('createMyRecordedAssignment', createStretch),
  };
  api.apiClient.changingClothesTime = {
    createChangingClothesTimeException: operation('createChangingClothesTimeException', () => (held.changingClothes = newId())),
    deleteChangingClothesTimeException: operation('deleteChangingClothesTimeException', () => {
      held.changingClothes = undefined;
      return {};
    }),
  };
  api.apiClient.fringeBenefit = {
    createFringeBenefitException: operation('createFringeBenefitException', () => (held.fringeBenefit = newId())),
    deleteFringeBenefitException: operation('deleteFringeBenefitException', () => {
      held.fringeBenefit = undefined;
      return {};
    }),
  };
  userState.holder = reactive({ user: profile, whenCached: async () => undefined, fetchUser: vi.fn(async () => undefined) });
  seed();
});

afterEach(() => {
  restorePlatform();
});

describe('saving from the editor', () => {
  it('a new day saves both stretches and both exceptions in order, then goes back', async () => {
    const { editor, goBack } = open();
    expect(editor.formattedNetWorkingDuration.value).toBe('08:00 h');
    expect(editor.formattedGrossWorkingDuration.value).toBe('08:30 h');
    expect(editor.hasChangingClothesTimeForDay.value).toBe(false);
    expect(editor.hasFringeBenefitForDay.value).toBe(false);
    expect(editor.hasExistingRecordedAssignments.value).toBe(false);

    await editor.save();
    expect(calls).toEqual([
      'createMyRecordedAssignment 12:30-16:30',
      'createMyRecordedAssignment 08:00-12:00',
      'createChangingClothesTimeException',
      'createFringeBenefitException',
    ]);
    expect(goBack).toHaveBeenCalledTimes(1);
    expect(toast.notifyError).not.toHaveBeenCalled();
  });

  it('without a loaded profile says so and sends nothing', async () => {
    userState.holder = reactive({ user: null, whenCached: async () => undefined, fetchUser: vi.fn(async () => undefined) });
    const { editor, goBack } = open();
    await editor.save();
    expect(calls).toEqual([]);
    expect(toast.notifyError).toHaveBeenCalledWith('An error occurred while trying to fetch user data');
    expect(goBack).not.toHaveBeenCalled();
    expect(editor.isLoading.value).toBe(false);
  });

  it('a failed second create shows the save error, stays open, and a second save finishes the day', async () => {
    seed({
      recordedAssignments: [
        { _id: 'old-1', startDate: at('07:00'), endDate: at('15:00'), recordedInOrganisation: { _id: 'node-1', name: 'x' } },
      ],
    });
    const { editor, goBack } = open();
    failNext.set('createMyRecordedAssignment', 2);

    await editor.save();
    expect(toast.notifyError).toHaveBeenCalledWith('An error occurred while trying to save your working times.');
    expect(reports.filter((event) => event.kind === 'exception')).toHaveLength(1);
    expect(goBack).not.toHaveBeenCalled();
    expect(editor.isLoading.value).toBe(false);
    expect(calls).toEqual([
      'deleteMyRecordedAssignment old-1',
      'createMyRecordedAssignment 12:30-15:00',
      'createMyRecordedAssignment 07:00-12:00',
    ]);

    calls.length = 0;
    await editor.save();
    // the deleted stretch is not deleted again and the created one not created again
    expect(calls).toEqual(['createMyRecordedAssignment 07:00-12:00']);
    expect(goBack).toHaveBeenCalledTimes(1);
  });

  it('a break before the start of work blocks saving until it is removed', async () => {
    const { editor } = open();
    editor.updateBreak(0, { startTime: at('07:59'), endTime: at('08:30') });
    expect(editor.hasBreakErrors.value).toBe(true);
    await editor.save();
    expect(calls).toEqual([]);

    editor.deleteBreak(0);
    expect(editor.hasBreakErrors.value).toBe(false);
    await editor.save();
    expect(calls[0]).toBe('createMyRecordedAssignment 08:00-16:30');
  });

  it('net time above ten hours is flagged and still saved', async () => {
    const { editor, goBack } = open();
    editor.didUpdateEnd('2024-05-10T19:00:00');
    expect(editor.formattedNetWorkingDuration.value).toBe('10:30 h');
    expect(editor.hasExceededMaxNetWorkingDuration.value).toBe(true);
    await editor.save();
    expect(calls[0]).toBe('createMyRecordedAssignment 12:30-19:00');
    expect(goBack).toHaveBeenCalled();
  });

  it('the carriers follow the form and the duration pickers set the end', () => {
    const { editor } = open();
    editor.increaseDurationBy15();
    expect(editor.netWorkingDuration.value).toEqual({ hour: 8, minute: 15 });
    editor.didUpdateNetWorkingDuration('09:00');
    expect(dayjs(editor.endDate.value).format('HH:mm')).toBe('17:30');
    editor.didUpdateGrossWorkingDuration('2024-05-10T09:00:00');
    expect(dayjs(editor.endDate.value).format('HH:mm')).toBe('17:00');
    expect(editor.grossWorkingDuration.value).toEqual({ hour: 9, minute: 0 });
  });

  it('a shift past midnight shows its total hours and keeps the day as business day', async () => {
    const sent: { businessDay: Date }[] = [];
    api.apiClient.workingTimes.createMyRecordedAssignment = vi.fn(async (args: { body: { businessDay: Date } }) => {
      sent.push(args.body);
      return createStretch(args);
    });
    const { editor } = open();
    editor.didUpdateEnd('2024-05-11T10:00:00');
    expect(editor.endsOnAnotherDay.value).toBe(true);
    expect(editor.formattedGrossWorkingDuration.value).toBe('26:00 h');
    await editor.save();
    expect(sent.map((b) => b.businessDay.toISOString())).toEqual(['2024-05-10T00:00:00.000Z', '2024-05-10T00:00:00.000Z']);
  });
});

describe('deleting from the editor', () => {
  const recordedDay = {
    recordedAssignments: [
      { _id: 'old-1', startDate: at('06:00'), endDate: at('10:00'), recordedInOrganisation: { _id: 'node-1', name: 'x' } },
      { _id: 'old-2', startDate: at('10:45'), endDate: at('14:00'), recordedInOrganisation: { _id: 'node-1', name: 'x' } },
    ],
  };

  it('Keep changes nothing', async () => {
    seed(recordedDay);
    const { editor, goBack, confirmDelete } = open({ confirmDelete: async () => false });
    await editor.deleteAllTimesForDay();
    expect(confirmDelete).toHaveBeenCalled();
    expect(calls).toEqual([]);
    expect(goBack).not.toHaveBeenCalled();
  });

  it('Delete times removes the stretches and the exceptions, then goes back', async () => {
    seed(recordedDay);
    (storeState.holder!.fringeBenefitExceptionsGroupedByDay as Record<string, unknown>)[DAY] = { _id: 'fb-1', day: at('00:00') };
    (storeState.holder!.changingClothesTimeExceptionsGroupedByDay as Record<string, unknown>)[DAY] = { _id: 'cc-1', day: at('00:00') };
    const { editor, goBack } = open();
    await editor.deleteAllTimesForDay();
    expect(calls).toEqual([
      'deleteMyRecordedAssignment old-1',
      'deleteMyRecordedAssignment old-2',
      'deleteFringeBenefitException fb-1',
      'deleteChangingClothesTimeException cc-1',
    ]);
    expect(goBack).toHaveBeenCalledTimes(1);
  });

  it('a failing delete shows the delete error and stays open', async () => {
    seed(recordedDay);
    failNext.set('deleteMyRecordedAssignment', 2);
    const { editor, goBack } = open();
    await editor.deleteAllTimesForDay();
    expect(toast.notifyError).toHaveBeenCalledWith('An error occurred while trying to delete your working times.');
    expect(goBack).not.toHaveBeenCalled();
    expect(editor.isLoading.value).toBe(false);
  });

  it('a day the store does not hold goes back without asking', async () => {
    const { editor, goBack, confirmDelete } = open();
    await editor.deleteAllTimesForDay();
    expect(confirmDelete).not.toHaveBeenCalled();
    expect(goBack).toHaveBeenCalledTimes(1);
  });
});

describe('opening the editor by its address', () => {
  const recorded = {
    recordedAssignments: [{ _id: 'old-1', startDate: at('07:45'), endDate: at('16:15') }],
  };

  it('waits for the day\'s month, then shows the recorded day, not the defaults', async () => {
    seed(recorded, { monthHeld: false });
    const { editor } = open();
    expect(editor.loadView.value).toBe('skeleton');
    await editor.save();
    expect(calls).toEqual([]);

    await vi.waitFor(() => expect(editor.loadView.value).toBe('data'));
    expect(storeState.holder!.fetchWorkingTimesAndStatistics).toHaveBeenCalledWith({ year: 2024, month: 4 });
    expect([dayjs(editor.startDate.value).format('HH:mm'), dayjs(editor.endDate.value).format('HH:mm')]).toEqual(['07:45', '16:15']);
    expect(editor.hasExistingRecordedAssignments.value).toBe(true);
    expect(editor.hasFringeBenefitForDay.value).toBe(true);
  });

  it('a profile that cannot be read shows the failure instead of waiting', async () => {
    seed(recorded, { monthHeld: false });
    userState.holder = reactive({
      user: null,
      whenCached: async () => undefined,
      fetchUser: vi.fn(async () => {
        throw new Error('Network Error');
      }),
    });
    const { editor } = open();
    await vi.waitFor(() => expect(editor.loadView.value).toBe('failed'));
    expect(storeState.holder!.fetchWorkingTimesAndStatistics).not.toHaveBeenCalled();
  });

  it('shows the failure and saves nothing until a retry has loaded the day', async () => {
    seed(recorded, { monthHeld: false, monthFails: true });
    const { editor, goBack } = open();
    await vi.waitFor(() => expect(editor.loadView.value).toBe('failed'));
    expect(editor.loadFailedText.value).toBe('Could not load the data.');
    await editor.save();
    await editor.deleteAllTimesForDay();
    expect(calls).toEqual([]);
    expect(goBack).not.toHaveBeenCalled();

    storeState.holder!.monthFails = false;
    editor.retryLoad();
    await vi.waitFor(() => expect(editor.loadView.value).toBe('data'));
    expect(dayjs(editor.startDate.value).format('HH:mm')).toBe('07:45');
  });
});

describe('a save whose outcome is unknown', () => {
  const recorded = {
    recordedAssignments: [{ _id: 'old-1', startDate: at('07:00'), endDate: at('15:00') }],
  };
  const heldDay = () => [...held.stretches.values()].map((s) => `${dayjs(s.startDate).format('HH:mm')}-${dayjs(s.endDate).format('HH:mm')}`).sort();

  it('whose last write landed without an answer says it is saved and goes back', async () => {
    seed(recorded);
    failNext.set('createFringeBenefitException', 1);
    failMode.set('createFringeBenefitException', 'landed');
    const { editor, goBack } = open();
    editor.hasChangingClothesTimeForDay.value = false;
    editor.hasFringeBenefitForDay.value = false;

    await editor.save();
    expect(held.reads).toBe(1);
    expect(toast.notifySuccess).toHaveBeenCalledWith('Your working times have been saved.');
    expect(toast.notifyError).not.toHaveBeenCalled();
    expect(goBack).toHaveBeenCalledTimes(1);
    expect(heldDay()).toEqual(['07:00-12:00', '12:30-15:00']);
  });

  // With both switches turned off, two exceptions are still to be created after the stretches.
  it.each([
    ['a web page on a 200', 'html'],
    ['a time-out after the write landed', 'landed'],
    ['a 500', 'refused'],
  ] as const)('after %s on the second create: the error, the form kept, and a retry that finishes without doubles', async (_name, mode) => {
    seed(recorded);
    failNext.set('createMyRecordedAssignment', 2);
    failMode.set('createMyRecordedAssignment', mode);
    const { editor, goBack } = open();
    editor.didUpdateEnd('2024-05-10T15:30:00');
    editor.hasChangingClothesTimeForDay.value = false;
    editor.hasFringeBenefitForDay.value = false;

    await editor.save();
    expect(toast.notifyError).toHaveBeenCalledWith('An error occurred while trying to save your working times.');
    expect(toast.notifySuccess).not.toHaveBeenCalled();
    expect(goBack).not.toHaveBeenCalled();
    expect(dayjs(editor.endDate.value).format('HH:mm')).toBe('15:30');
    const expectedAfterFirst = mode === 'landed' ? ['07:00-12:00', '12:30-15:30'] : ['12:30-15:30'];
    expect(heldDay()).toEqual(expectedAfterFirst);

    calls.length = 0;
    await editor.save();
    expect(goBack).toHaveBeenCalledTimes(1);
    expect(heldDay()).toEqual(['07:00-12:00', '12:30-15:30']);
    expect(calls.filter((call) => call.startsWith('createMyRecordedAssignment'))).toEqual(
      mode === 'landed' ? [] : ['createMyRecordedAssignment 07:00-12:00'],
    );
    expect(calls.filter((call) => call.startsWith('deleteMyRecordedAssignment'))).toEqual([]);
    expect([held.changingClothes, held.fringeBenefit].every(Boolean)).toBe(true);
  });

  it('when the re-read fails too, says it could not confirm (never "failed"), and the retry reads the day first', async () => {
    seed(recorded);
    failNext.set('createMyRecordedAssignment', 1);
    failMode.set('createMyRecordedAssignment', 'landed');
    held.readFails = true;
    const { editor, goBack } = open();

    await editor.save();
    expect(toast.notifyError).toHaveBeenCalledWith('Could not confirm that your working times were saved. Please check the day and try again.');
    expect(goBack).not.toHaveBeenCalled();

    held.readFails = false;
    held.reads = 0;
    calls.length = 0;
    await editor.save();
    expect(held.reads).toBe(1);
    // the first create (12:30-15:00) landed: only the second is sent
    expect(calls).toEqual(['createMyRecordedAssignment 07:00-12:00']);
    expect(heldDay()).toEqual(['07:00-12:00', '12:30-15:00']);
    expect(goBack).toHaveBeenCalledTimes(1);
  });

  it('Delete times after a save left unknown (its re-read failed too) reads the day first and deletes what is stored', async () => {
    seed(recorded);
    // both creates land late: the answers never come
    failNext.set('createMyRecordedAssignment', 1);
    failMode.set('createMyRecordedAssignment', 'landed');
    held.readFails = true;
    const { editor, goBack } = open();
    await editor.save();
    expect(goBack).not.toHaveBeenCalled();
    expect(heldDay()).toEqual(['12:30-15:00']);

    held.readFails = false;
    held.reads = 0;
    await editor.deleteAllTimesForDay();
    expect(held.reads).toBe(1);
    expect(heldDay()).toEqual([]);
    expect(goBack).toHaveBeenCalledTimes(1);
  });

  it('a delete without an answer whose re-read fails too says it could not confirm, and stays open', async () => {
    seed(recorded);
    failNext.set('deleteMyRecordedAssignment', 1);
    failMode.set('deleteMyRecordedAssignment', 'landed');
    held.readFails = true;
    const { editor, goBack } = open();
    await editor.deleteAllTimesForDay();
    expect(toast.notifyError).toHaveBeenCalledWith('Could not confirm that your working times were deleted. Please check the day and try again.');
    expect(goBack).not.toHaveBeenCalled();
  });

  it('a delete that landed without an answer goes back without an error', async () => {
    seed(recorded);
    failNext.set('deleteMyRecordedAssignment', 1);
    failMode.set('deleteMyRecordedAssignment', 'landed');
    const { editor, goBack } = open();
    await editor.deleteAllTimesForDay();
    expect(toast.notifyError).not.toHaveBeenCalled();
    expect(goBack).toHaveBeenCalledTimes(1);
    expect(heldDay()).toEqual([]);
  });
});

describe('a day the store holds as a kept answer', () => {
  const KEPT_AT = new Date('2024-05-09T18:00:00.000Z');
  // kept: 07:30-12:00 and 12:30-15:45; meanwhile another device stored 06:00-10:00 and 10:30-14:00
  function keptMonth() {
    seed({
      recordedAssignments: [
        { _id: 'kept-1', startDate: at('07:30'), endDate: at('12:00') },
        { _id: 'kept-2', startDate: at('12:30'), endDate: at('15:45') },
      ],
    });
    (storeState.holder as { offlineAsOf?: Date }).offlineAsOf = KEPT_AT;
    held.stretches.clear();
    held.stretches.set('other-1', { startDate: at('06:00'), endDate: at('10:00') });
    held.stretches.set('other-2', { startDate: at('10:30'), endDate: at('14:00') });
  }
  const heldDay = () => [...held.stretches.values()].map((s) => `${dayjs(s.startDate).format('HH:mm')}-${dayjs(s.endDate).format('HH:mm')}`).sort();

  it('offline: the form says when it was kept; Save and Delete say "No internet connection", send nothing and keep the form', async () => {
    keptMonth();
    phone.online = false;
    const { editor, goBack, confirmDelete } = open();
    await vi.waitFor(() => expect(editor.isFormReady.value).toBe(true));
    expect(editor.offlineAsOf.value).toEqual(KEPT_AT);
    editor.didUpdateEnd('2024-05-10T16:00:00');

    await editor.save();
    await editor.deleteAllTimesForDay();
    expect(toast.notifyError.mock.calls).toEqual([['No internet connection'], ['No internet connection']]);
    expect(calls).toEqual([]);
    expect(held.reads).toBe(0);
    expect(goBack).not.toHaveBeenCalled();
    expect(confirmDelete).toHaveBeenCalledTimes(1);
    expect(dayjs(editor.endDate.value).format('HH:mm')).toBe('16:00');
    expect(editor.isLoading.value).toBe(false);
  });

  it.each([
    ['Save', 'save', ['07:30-12:00', '12:30-15:45']],
    ['Delete times', 'deleteAllTimesForDay', []],
  ] as const)('%s online reads the day first and replaces what is stored now, never what was kept', async (_, action, after) => {
    keptMonth();
    const { editor, goBack } = open();
    await vi.waitFor(() => expect(editor.isFormReady.value).toBe(true));
    await editor[action]();
    expect(held.reads).toBe(1);
    expect(calls.filter((call) => call.startsWith('deleteMyRecordedAssignment'))).toEqual([
      'deleteMyRecordedAssignment other-1',
      'deleteMyRecordedAssignment other-2',
    ]);
    expect(heldDay()).toEqual(after);
    expect(goBack).toHaveBeenCalledTimes(1);
  });

  it('a read before the write that fails says so and writes nothing', async () => {
    keptMonth();
    held.readFails = true;
    const { editor, goBack } = open();
    await vi.waitFor(() => expect(editor.isFormReady.value).toBe(true));
    await editor.save();
    expect(calls).toEqual([]);
    expect(toast.notifyError).toHaveBeenCalledTimes(1);
    expect(goBack).not.toHaveBeenCalled();
    expect(heldDay()).toEqual(['06:00-10:00', '10:30-14:00']);
  });
});

