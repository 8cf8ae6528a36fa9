import { beforeEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import dayjs from 'dayjs';

const calls: string[] = [];
const failNext = new Map<string, number>();

function operation(name: string, answer: (args: Record<string, unknown>) => unknown = () => ({})) {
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
        throw Object.assign(new Error('Request failed'), { status: 500 });
      }
      failNext.set(name, left - 1);
    }
    return answer(args);
  });
}

let idCounter = 0;
const newId = () => ({ _id: `created-${++idCounter}` });

const api = vi.hoisted(() => ({ apiClient: {} as Record<string, Record<string, unknown>> }));
vi.mock('@/api', () => api);
const toast = vi.hoisted(() => ({ notifyError: vi.fn(async () => undefined), notifySuccess: vi.fn() }));
vi.mock('@/shell/toast', () => toast);
const platform = vi.hoisted(() => ({ errorReporting: { captureException: vi.fn() }, log: { debug: vi.fn() } }));
vi.mock('@/platform', () => platform);
vi.mock('vue-i18n', () => ({ useI18n: () => ({ t: (key: string) => key }) }));

const userState = vi.hoisted(() => ({ holder: null as null | { user: unknown } }));
vi.mock('@/shell/userStore', () => ({ useUserStore: () => userState.holder }));
const storeState = vi.hoisted(() => ({ holder: null as null | Record<string, unknown> }));
vi.mock('./workingTimeStore', () => ({ useWorkingTimeStore: () => storeState.holder }));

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

function seed(day?: { recordedAssignments: unknown[] }) {
  storeState.holder = reactive({
    recordedAssignmentsGroupedByDay: day ? { [DAY]: day } : {},
    changingClothesTimeExceptionsGroupedByDay: {},
    fringeBenefitExceptionsGroupedByDay: {},
    fixedWorkingDaysOnHolidaysGroupedByDay: {},
  });
}

function open(hooks: Partial<{ goBack: () => void; confirmDelete: () => Promise<boolean> }> = {}) {
  const goBack = vi.fn(hooks.goBack);
  const confirmDelete = vi.fn(hooks.confirmDelete ?? (async () => true));
  const editor = useEditWorkingTime(DAY, { goBack, confirmDelete });
  return { editor, goBack, confirmDelete };
}

beforeEach(() => {
  calls.length = 0;
  failNext.clear();
  idCounter = 0;
  toast.notifyError.mockClear();
  platform.errorReporting.captureException.mockClear();
  api.apiClient.workingTimes = {
    deleteMyRecordedAssignment: operation('deleteMyRecordedAssignment'),
    createMyRecordedAssignment: operation('createMyRecordedAssignment', newId),
  };
  api.apiClient.changingClothesTime = {
    createChangingClothesTimeException: operation('createChangingClothesTimeException', newId),
    deleteChangingClothesTimeException: operation('deleteChangingClothesTimeException'),
  };
  api.apiClient.fringeBenefit = {
    createFringeBenefitException: operation('createFringeBenefitException', newId),
    deleteFringeBenefitException: operation('deleteFringeBenefitException'),
  };
  userState.holder = reactive({ user: profile });
  seed();
});

describe('saving from the editor', () => {
  it('a new day saves both stretches and both exceptions in order, then goes back', async () => {
    const { editor, goBack } = open();
    expect(editor.formattedNetWorkingDuration.value).toBe('08:00 h');
    expect(editor.formattedGrossWorkingDuration.value).toBe('08:30 h');
    expect(editor.hasChangingClothesTimeForDay.value).toBe(false);
    expect(editor.hasFringeBenefitForDay.value).toBe(false);
    expect(editor.hasExistingRecordedAssignments).toBe(false);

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
    userState.holder = reactive({ user: null });
    const { editor, goBack } = open();
    await editor.save();
    expect(calls).toEqual([]);
    expect(toast.notifyError).toHaveBeenCalledWith('wt.edit.error-no-user');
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
    expect(toast.notifyError).toHaveBeenCalledWith('wt.edit.error-save');
    expect(platform.errorReporting.captureException).toHaveBeenCalledTimes(1);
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
    api.apiClient.workingTimes.createMyRecordedAssignment = vi.fn(async ({ body }: { body: { businessDay: Date } }) => {
      sent.push(body);
      return newId();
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
    expect(toast.notifyError).toHaveBeenCalledWith('wt.edit.error-delete');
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
