// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { restorePlatform, useCapturedLog } from '@/platform/fakes.testing';
import { createTestI18n } from '@/shell/i18n/i18n.testing';
import type { TeamAssignmentDto } from '@/shiftplan/teamTypes';

vi.mock('@/api', () => ({
  apiClient: {},
  StorageService: { getInstance: () => ({ getObject: async () => null, setObject: async () => undefined }) },
}));

const { default: TeamCalendar } = await import('./TeamCalendar.vue');

function shift(day: Date, fromHour: number, toHour: number): TeamAssignmentDto {
  const at = (hour: number) => new Date(day.getFullYear(), day.getMonth(), day.getDate(), hour);
  return {
    id: `tm-${fromHour}`,
    employeeId: 'emp-2',
    employeeName: 'Ben Meyer',
    employeeFullName: 'Ben Meyer',
    group: 'Kitchen',
    startDate: at(fromHour),
    endDate: at(toHour),
  };
}

function labelsOf(shiftPlanDate: Date): string[] {
  const i18n = createTestI18n();
  const wrapper = mount(TeamCalendar, {
    props: {
      assignments: [shift(shiftPlanDate, 8, 16)],
      selectedGroup: 'All',
      shiftPlanDate,
      viewHasEntered: false,
    },
    global: { plugins: [i18n] },
  });
  return wrapper.findAll('.label').map((label) => label.text());
}

const EVERY_TWO_HOURS = [
  '12:00 AM', '2:00 AM', '4:00 AM', '6:00 AM', '8:00 AM', '10:00 AM',
  '12:00 PM', '2:00 PM', '4:00 PM', '6:00 PM', '8:00 PM', '10:00 PM',
];

beforeEach(() => {
  setActivePinia(createPinia());
  useCapturedLog();
});
afterEach(() => restorePlatform());

describe('team calendar header (Europe/Berlin)', () => {
  // On the spring change there is no 02:00; the column still starts at two o'clock.
  it.each([
    ['an ordinary day', new Date(2024, 4, 23)],
    ['the start of daylight-saving time', new Date(2024, 2, 31)],
    ['the end of daylight-saving time', new Date(2024, 9, 27)],
  ])('labels every two hours of the clock on %s', (_, day) => {
    expect(labelsOf(day)).toEqual(EVERY_TWO_HOURS);
  });
});
