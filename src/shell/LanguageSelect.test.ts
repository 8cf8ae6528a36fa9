// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import en from '@/locales/en.json';
import { restorePlatform, useCapturedLog } from '@/platform/fakes.testing';
import { createTestI18n } from '@/shell/i18n/i18n.testing';

const chooser = vi.hoisted(() => ({ chooseLanguage: vi.fn<(event: Event, current: string) => Promise<string | null>>() }));
const i18nModule = vi.hoisted(() => ({ LOCALES: ['de', 'en', 'pl'], setLocale: vi.fn<(code: string) => Promise<void>>() }));
vi.mock('./languageChoices', () => chooser);
vi.mock('@/shell/i18n', () => i18nModule);

import LanguageSelect from './LanguageSelect.vue';

function mountSelect(labelPlacement?: 'floating' | 'start', locale = 'en') {
  return mount(LanguageSelect, { props: labelPlacement ? { labelPlacement } : {}, global: { plugins: [createTestI18n({ locale })] } });
}

describe('LanguageSelect', () => {
  let logged: ReturnType<typeof useCapturedLog>;
  beforeEach(() => {
    vi.clearAllMocks();
    i18nModule.setLocale.mockResolvedValue();
    logged = useCapturedLog();
  });
  afterEach(() => restorePlatform());

  it('is a button named by its label and the current language', () => {
    const button = mountSelect().get('button');
    expect(button.text()).toContain('Language');
    expect(button.text()).toContain(en.language.en);
    expect(button.attributes('aria-haspopup')).toBe('dialog');
  });

  it('names English, not a key, on a phone whose language has no catalogue, and offers it as the current one', async () => {
    chooser.chooseLanguage.mockResolvedValue('en');
    const wrapper = mountSelect(undefined, 'fr');
    expect(wrapper.get('button').text()).toContain(en.language.en);
    expect(wrapper.get('button').text()).not.toContain('language.');
    await wrapper.get('button').trigger('click');
    await flushPromises();
    expect(chooser.chooseLanguage).toHaveBeenCalledWith(expect.any(Event), 'en');
    // Choosing English makes the choice stick (it differs from the French start).
    expect(i18nModule.setLocale).toHaveBeenCalledWith('en');
  });

  it.each([
    ['a different language is saved', 'pl', ['pl']],
    ['the shown language again changes nothing', 'en', []],
    ['closing without a choice changes nothing', null, []],
  ] as const)('%s', async (_, answer, saved) => {
    chooser.chooseLanguage.mockResolvedValue(answer);
    const wrapper = mountSelect();
    await wrapper.get('button').trigger('click');
    await flushPromises();
    expect(chooser.chooseLanguage).toHaveBeenCalledWith(expect.any(Event), 'en');
    expect(i18nModule.setLocale.mock.calls.map(([code]) => code)).toEqual(saved);
    expect(wrapper.get('button').attributes('aria-expanded')).toBe('false');
  });

  it('opens one chooser at a time and says it is open meanwhile', async () => {
    let answer: (code: string | null) => void = () => undefined;
    chooser.chooseLanguage.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    const wrapper = mountSelect();
    await wrapper.get('button').trigger('click');
    await flushPromises();
    await wrapper.get('button').trigger('click');
    await flushPromises();
    expect(chooser.chooseLanguage).toHaveBeenCalledTimes(1);
    expect(wrapper.get('button').attributes('aria-expanded')).toBe('true');
    answer(null);
    await flushPromises();
    expect(wrapper.get('button').attributes('aria-expanded')).toBe('false');
  });

  it('a chooser that cannot be shown is logged and the control stays usable', async () => {
    chooser.chooseLanguage.mockRejectedValueOnce(new Error('chunk failed')).mockResolvedValueOnce('de');
    const wrapper = mountSelect('start');
    await wrapper.get('button').trigger('click');
    await flushPromises();
    expect(logged.lines).toEqual([expect.stringMatching(/^warn: showing the languages failed Error: chunk failed/)]);
    await wrapper.get('button').trigger('click');
    await flushPromises();
    expect(i18nModule.setLocale).toHaveBeenCalledWith('de');
  });
});
