// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import { createTestI18n } from '@/shell/i18n/i18n.testing';
import type { LocaleCode } from '@/shell/i18n/formats';

vi.mock('vue-router', () => ({ useRouter: () => ({ push: vi.fn() }) }));

const { default: WorkingTimeDayEntry } = await import('./WorkingTimeDayEntry.vue');


function mountDay(locale: LocaleCode, holidayName?: string) {
  return mount(WorkingTimeDayEntry, {
    props: {
      date: '2027-01-01',
      isDifferentStructureNode: false,
      changingClothesTimeInMinutes: 0,
      isChangingClothesTimeEnabled: false,
      isFringeBenefitEnabled: false,
      hasFringeBenefitForDay: true,
      fixedWorkingDayOnHoliday: holidayName ? { businessDay: new Date(2027, 0, 1), holidayName, workingHours: 8 } : undefined,
    },
    global: { plugins: [createTestI18n({ locale })] },
  });
}

// The toolkit's scoped components patch textContent to their slots, so the
// text is read from the unformatted markup, blanks as rendered.
const shownText = (element: { html(options: { raw: boolean }): string }) =>
  element
    .html({ raw: true })
    .replace(/<!--[\s\S]*?-->|<[^>]+>/g, '')
    .trim();

describe('WorkingTimeDayEntry header', () => {
  // [locale, holiday, header title, day total (the holiday's 8 hours)]
  it.each([
    ['en', 'Neujahr', 'Fri, 1/1 Neujahr', '08:00 h'],
    ['de', 'Neujahr', 'Fr., 1.1. Neujahr', '08:00 Std.'],
    ['pl', 'Neujahr', 'pt., 1.01 Neujahr', '08:00 h'],
    ['en', undefined, 'Fri, 1/1', undefined],
  ] as const)('in %s with holiday %s reads "%s" and %s', async (locale, holidayName, title, total) => {
    const wrapper = mountDay(locale, holidayName);
    await flushPromises();
    const header = wrapper.find('ion-item-divider');
    expect(shownText(header.find('ion-label'))).toBe(title);
    const dayTotal = header.find('.day-total');
    expect(dayTotal.exists() ? shownText(dayTotal) : undefined).toBe(total);
  });
});
