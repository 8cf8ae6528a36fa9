// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { createI18n } from 'vue-i18n';
import en from '@/locales/en.json';
import de from '@/locales/de.json';
import { config } from '@/config';

const browser = vi.hoisted(() => ({ openMail: vi.fn(), openExternal: vi.fn() }));
vi.mock('@/platform', () => ({ browser }));

import EaContactSupport from './EaContactSupport.vue';

function mountLine(locale: 'en' | 'de', props: { text?: string } = {}) {
  const i18n = createI18n({ legacy: false, locale, fallbackLocale: 'en', messages: { en, de } });
  return mount(EaContactSupport, { props, global: { plugins: [i18n] } });
}

describe('EaContactSupport', () => {
  beforeEach(() => vi.clearAllMocks());

  it.each([
    ['en', 'Having issues? Contact support now.', 'Contact support now.'],
    ['de', `${de.support.issues} ${de.support.contact}`, de.support.contact],
  ] as const)('without text shows the issues text, a blank and the contact link (%s)', (locale, line, link) => {
    const wrapper = mountLine(locale);
    expect(wrapper.find('h6').element.textContent?.trim()).toBe(line);
    expect(wrapper.find('a').text()).toBe(link);
  });

  it('puts the given words before the link', () => {
    const wrapper = mountLine('en', { text: 'Forgot your tenant?' });
    expect(wrapper.find('h6').element.textContent?.trim()).toBe('Forgot your tenant? Contact support now.');
  });

  it('starts a mail to the support address through the platform, without subject or body', async () => {
    const wrapper = mountLine('en');
    await wrapper.find('a').trigger('click');
    expect(browser.openMail).toHaveBeenCalledTimes(1);
    expect(browser.openMail).toHaveBeenCalledWith(config.supportEmail);
    expect(wrapper.find('a').attributes('href')).toBe(`mailto:${config.supportEmail}`);
  });
});
