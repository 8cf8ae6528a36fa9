// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import de from '@/locales/de.json';
import { config } from '@/config';
import { restorePlatform, useFakeBrowser } from '@/platform/fakes.testing';
import { createTestI18n } from '@/shell/i18n/i18n.testing';
import EaContactSupport from './EaContactSupport.vue';

function mountLine(locale: 'en' | 'de', props: { text?: string } = {}) {
  return mount(EaContactSupport, { props, global: { plugins: [createTestI18n({ locale })] } });
}

describe('EaContactSupport', () => {
  let browser: ReturnType<typeof useFakeBrowser>;
  beforeEach(() => {
    browser = useFakeBrowser();
  });
  afterEach(() => restorePlatform());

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
    expect(browser.mailed).toEqual([config.supportEmail]);
    expect(browser.opened).toEqual([]);
    expect(wrapper.find('a').attributes('href')).toBe(`mailto:${config.supportEmail}`);
  });
});
