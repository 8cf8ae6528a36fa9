// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { createI18n } from 'vue-i18n';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import en from '@/locales/en.json';
import { datetimeFormats, numberFormats, pluralRules } from '@/shell/i18n/formats';
import { messageCompiler } from '@/shell/i18n/messageCompiler';
import { useUserStore } from '@/shell/userStore';
import type { UserProfileDto } from '@/shell/userTypes';
import type { AssignmentDto } from '@/shiftplan/types';

const api = vi.hoisted(() => ({
  showInterestInAdvertisedAssignment: vi.fn(),
  removeInterestInAssignment: vi.fn(),
}));
const toasts = vi.hoisted(() => ({ notifySuccess: vi.fn(), notifyError: vi.fn() }));
const push = vi.hoisted(() => vi.fn());

vi.mock('@/api', () => ({
  apiClient: { assignments: api },
  StorageService: { getInstance: () => ({ getObject: async () => null, setObject: async () => undefined }) },
}));
vi.mock('@/shell/toast', () => toasts);
vi.mock('@/platform', () => ({
  log: { debug: vi.fn(), info: vi.fn(), warn: vi.fn(), error: vi.fn() },
  errorReporting: { captureException: vi.fn(), captureMessage: vi.fn(), setUser: vi.fn() },
}));
vi.mock('vue-router', () => ({ useRouter: () => ({ push }) }));

const { default: AssignmentListItem } = await import('./AssignmentListItem.vue');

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
  const i18n = createI18n({ legacy: false, locale: 'en', messages: { en }, messageCompiler, pluralRules, datetimeFormats, numberFormats });
  return mount(AssignmentListItem, { props: { assignment: a }, global: { plugins: [i18n] } });
}

const buttons = (wrapper: ReturnType<typeof mountItem>) =>
  wrapper.findAll('ion-button').map((b) => b.attributes('aria-label') ?? b.text());

beforeEach(() => {
  setActivePinia(createPinia());
  vi.clearAllMocks();
});

describe('which buttons an assignment offers', () => {
  it.each([
    ['an advertised assignment: only Apply', advertised(), true, ['Apply']],
    ['a booked assignment: only Withdraw', booked(), true, ['Withdraw']],
    ['a planned one without location: the team plan', assignment(), true, ['Team plan of your home location']],
    ['a planned one at the own location: the team plan', assignment({ structureNode: 'Filiale Mitte' }), true, ['Team plan of your home location']],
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
    ['apply', advertised(), api.showInterestInAdvertisedAssignment, 'didBookAssignment', 'Succesfully applied for assignment.'],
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
    ['apply', advertised(), api.showInterestInAdvertisedAssignment, 'didBookAssignment'],
    ['withdraw', booked(), api.removeInterestInAssignment, 'didRemoveInterest'],
  ])('a failed %s shows the error toast with the default duration and reloads nothing', async (_label, a, operation, event) => {
    operation.mockRejectedValue(Object.assign(new Error('Request failed'), { status: 409 }));
    const wrapper = mountItem(a);
    await wrapper.find('ion-button').trigger('click');
    await flushPromises();
    expect(toasts.notifyError).toHaveBeenCalledExactlyOnceWith('An error occurred.');
    expect(toasts.notifySuccess).not.toHaveBeenCalled();
    expect(wrapper.emitted(event)).toBeUndefined();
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
