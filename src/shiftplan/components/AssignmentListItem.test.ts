// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { restorePlatform, useCapturedLog, useFakeErrorReporting } from '@/platform/fakes.testing';
import { createTestI18n } from '@/shell/i18n/i18n.testing';
import { useUserStore } from '@/shell/userStore';
import type { UserProfileDto } from '@/shell/userTypes';
import type { AssignmentDto } from '@/shiftplan/types';

const api = vi.hoisted(() => ({
  showInterestInAdvertisedAssignment: vi.fn(),
  removeInterestInAssignment: vi.fn(),
  getMyAssignments: vi.fn(),
  getEligibleAdvertisedAssignments: vi.fn(),
}));
const otherApi = vi.hoisted(() => ({
  absences: { getMyAbsences: vi.fn() },
  workingTimes: { getFixedWorkingDaysOnHolidays: vi.fn() },
}));
const toasts = vi.hoisted(() => ({ notifySuccess: vi.fn(), notifyError: vi.fn() }));
const push = vi.hoisted(() => vi.fn());

vi.mock('@/api', async () => ({
  ...(await import('@/api/failures')),
  apiClient: { assignments: api, ...otherApi },
  StorageService: { getInstance: () => ({ getObject: async () => null, setObject: async () => undefined }) },
}));
vi.mock('@/shell/toast', () => toasts);
vi.mock('vue-router', () => ({ useRouter: () => ({ push }) }));

const { default: AssignmentListItem } = await import('./AssignmentListItem.vue');
const { useAssignmentsStore } = await import('@/shiftplan/assignmentsStore');

const USER_ID = 'emp-1';

function profile(allowed = true): UserProfileDto {
  return {
    _id: USER_ID,
    connectedUser: 'u-1',
    firstname: 'Anna',
    name: 'Schmidt',
    email: 'anna@demo.example',
    tenant: 'demo',
    structureNode: 'node-1',
    structureNodeName: 'Filiale Mitte',
    structureNodeFeatures: ['AdvertisedAssignments'],
    employeeAppConfiguration: {
      isAllowedToEditWorkingTimes: true,
      isAllowedToSeeWorkingTimeStatistics: true,
      isAllowedToAccessTeamShiftPlanOfOwnStructureNode: allowed,
    },
    changingClothesTime: { isEnabled: false, changingTimeInMinutes: 0 },
    hasFringeBenefitEnabled: false,
  };
}

function assignment(partial: Partial<AssignmentDto> = {}): AssignmentDto {
  return {
    id: 'as-1',
    startDate: new Date('2024-01-08T22:00:00'),
    endDate: new Date('2024-01-09T06:00:00'),
    breaks: [],
    group: 'Kitchen',
    interestedEmployees: [],
    ...partial,
  };
}

const advertised = () => assignment({ isAdvertised: true });
const booked = () => assignment({ isAdvertised: false, interestedEmployees: [USER_ID], employeeId: USER_ID });

function mountItem(a: AssignmentDto, allowed = true) {
  useUserStore().$patch({ user: profile(allowed) });
  return mount(AssignmentListItem, { props: { assignment: a }, global: { plugins: [createTestI18n()] } });
}

const buttons = (wrapper: ReturnType<typeof mountItem>) =>
  wrapper.findAll('ion-button').map((b) => b.attributes('aria-label') ?? b.text());

// Ionic's buttons take `disabled` as an element property, not an attribute.
const isDisabled = (wrapper: ReturnType<typeof mountItem>) =>
  (wrapper.find('ion-button').element as HTMLElement & { disabled?: boolean }).disabled === true;

beforeEach(() => {
  setActivePinia(createPinia());
  vi.clearAllMocks();
  useCapturedLog();
  useFakeErrorReporting();
});
afterEach(() => restorePlatform());

describe('which buttons an assignment offers', () => {
  it.each([
    ['an advertised assignment: only Apply', advertised(), true, ['Apply']],
    ['a booked assignment: only Withdraw', booked(), true, ['Withdraw']],
    ['a planned one without location: the team plan of its group', assignment(), true, ['Team plan of Kitchen']],
    ['a planned one at the own location: the team plan of its group', assignment({ structureNode: 'Filiale Mitte' }), true, ['Team plan of Kitchen']],
    ['a planned one at another location: nothing', assignment({ structureNode: 'Filiale Nord' }), true, []],
    ['a planned one for a user without the team plan: nothing', assignment(), false, []],
    ['given to the user but not among the interested: nothing to withdraw', assignment({ employeeId: USER_ID }), false, []],
  ])('%s', (_label, a, allowed, expected) => {
    expect(buttons(mountItem(a, allowed))).toEqual(expected);
  });

  it('shows the location only when it differs from the own unit, and the group in capitals', () => {
    expect(mountItem(assignment({ structureNode: 'Filiale Nord' })).find('.location').text()).toBe('Filiale Nord -  KITCHEN');
    expect(mountItem(assignment({ structureNode: 'Filiale Mitte' })).find('.location').text()).toBe('KITCHEN');
  });
});

describe('applying and withdrawing', () => {
  it.each([
    ['apply', advertised(), api.showInterestInAdvertisedAssignment, 'didBookAssignment', 'Successfully applied for assignment.'],
    ['withdraw', booked(), api.removeInterestInAssignment, 'didRemoveInterest', 'Withdraw interest in assignment.'],
  ])('%s: calls the service with the id, tells the page, and confirms for 5 seconds', async (_label, a, operation, event, text) => {
    operation.mockResolvedValue(undefined);
    const wrapper = mountItem(a);
    await wrapper.find('ion-button').trigger('click');
    await flushPromises();
    expect(operation).toHaveBeenCalledExactlyOnceWith({ assignmentId: 'as-1' });
    expect(wrapper.emitted(event)).toHaveLength(1);
    expect(toasts.notifySuccess).toHaveBeenCalledExactlyOnceWith(text, 5000);
    expect(toasts.notifyError).not.toHaveBeenCalled();
  });

  it.each([
    ['apply', advertised(), api.showInterestInAdvertisedAssignment, 'didBookAssignment', 404],
    ['withdraw', booked(), api.removeInterestInAssignment, 'didRemoveInterest', 400],
  ])('a refused %s shows the error toast with the default duration and reloads nothing', async (_label, a, operation, event, status) => {
    operation.mockRejectedValue({ status, data: { status, message: 'refused' }, headers: {} });
    const wrapper = mountItem(a);
    await wrapper.find('ion-button').trigger('click');
    await flushPromises();
    expect(toasts.notifyError).toHaveBeenCalledExactlyOnceWith('An error occurred.');
    expect(toasts.notifySuccess).not.toHaveBeenCalled();
    expect(wrapper.emitted(event)).toBeUndefined();
    expect(api.getEligibleAdvertisedAssignments).not.toHaveBeenCalled();
  });
});

describe('a change whose answer got lost', () => {
  const FROM = new Date(2024, 0, 7);
  const TO = new Date(2024, 0, 20, 23, 59, 59, 999);
  const timeout = () => Object.assign(new Error('timeout of 8000ms exceeded'), { isAxiosError: true, code: 'ECONNABORTED' });

  /** The page has loaded its two weeks with the assignment in them. */
  async function loadedWith(a: AssignmentDto) {
    const wrapper = mountItem(a);
    api.getMyAssignments.mockResolvedValue([]);
    api.getEligibleAdvertisedAssignments.mockResolvedValue([a]);
    otherApi.absences.getMyAbsences.mockResolvedValue([]);
    otherApi.workingTimes.getFixedWorkingDaysOnHolidays.mockResolvedValue([]);
    await useAssignmentsStore().loadRange(FROM, TO);
    vi.clearAllMocks();
    return wrapper;
  }

  it.each([
    ['apply that landed', advertised(), api.showInterestInAdvertisedAssignment, booked(), 'Successfully applied for assignment.'],
    ['withdraw that landed', booked(), api.removeInterestInAssignment, advertised(), 'Withdraw interest in assignment.'],
  ])('an %s is confirmed from one fresh read of the range, without sending again', async (_label, a, operation, after, text) => {
    const wrapper = await loadedWith(a);
    operation.mockRejectedValue(timeout());
    api.getMyAssignments.mockResolvedValue([]);
    api.getEligibleAdvertisedAssignments.mockResolvedValue([after]);
    await wrapper.find('ion-button').trigger('click');
    await flushPromises();
    expect(operation).toHaveBeenCalledTimes(1);
    expect(api.getEligibleAdvertisedAssignments).toHaveBeenCalledTimes(1);
    expect(toasts.notifySuccess).toHaveBeenCalledExactlyOnceWith(text, 5000);
    expect(toasts.notifyError).not.toHaveBeenCalled();
    // The read was the refresh: the page is not asked for another one.
    expect(wrapper.emitted('didBookAssignment')).toBeUndefined();
    expect(wrapper.emitted('didRemoveInterest')).toBeUndefined();
    expect(useAssignmentsStore().advertisedAssignments).toEqual([after]);
  });

  it.each([
    ['the fresh read shows it did not land', [advertised()], 'An error occurred.'],
    ['the fresh read fails too', undefined, 'Could not confirm the change. Check the shift plan once the connection is back.'],
  ])('when %s, the error says so and Apply stays offered', async (_label, fresh, text) => {
    const wrapper = await loadedWith(advertised());
    api.showInterestInAdvertisedAssignment.mockRejectedValue(timeout());
    api.getMyAssignments.mockResolvedValue([]);
    if (fresh) api.getEligibleAdvertisedAssignments.mockResolvedValue(fresh);
    else api.getEligibleAdvertisedAssignments.mockRejectedValue(timeout());
    await wrapper.find('ion-button').trigger('click');
    await flushPromises();
    expect(toasts.notifyError).toHaveBeenCalledExactlyOnceWith(text);
    expect(toasts.notifySuccess).not.toHaveBeenCalled();
    expect(buttons(wrapper)).toEqual(['Apply']);
    expect(isDisabled(wrapper)).toBe(false);
  });

  it('sends nothing more while a change is under way', async () => {
    const wrapper = await loadedWith(advertised());
    let answer!: () => void;
    api.showInterestInAdvertisedAssignment.mockReturnValue(new Promise<void>((resolve) => (answer = resolve)));
    await wrapper.find('ion-button').trigger('click');
    await flushPromises();
    expect(isDisabled(wrapper)).toBe(true);
    await wrapper.find('ion-button').trigger('click');
    answer();
    await flushPromises();
    expect(api.showInterestInAdvertisedAssignment).toHaveBeenCalledTimes(1);
  });
});

describe('opening the team plan from an assignment', () => {
  it('passes the local midnight of the day a 22:00 shift starts, not its start time', async () => {
    const wrapper = mountItem(assignment());
    await wrapper.find('ion-button').trigger('click');
    expect(push).toHaveBeenCalledExactlyOnceWith({
      path: '/my-shift-plan/team',
      query: { date: new Date('2024-01-08T00:00:00').toISOString(), assignment: 'as-1' },
    });
    expect(new Date('2024-01-08T00:00:00').toISOString()).toBe('2024-01-07T23:00:00.000Z');
  });
});
