// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import EaButton from './EaButton.vue';

/**
 * The tests read `color` and `disabled` as element properties, which plain HTMLElement does not
 * declare. Casting to this type changes nothing at run time.
 */
type IonButtonElement = HTMLElement & { disabled: boolean; color?: string };

/**
 * `props` is spread last, so a test can override the default text. 'Send' is the text the
 * assertions below expect.
 */
function mountButton(props: Record<string, unknown>) {
  return mount(EaButton, { props: { text: 'Send', ...props } });
}

describe('EaButton', () => {
  it('shows its text in its colour and passes an enabled click on exactly once', async () => {
    const wrapper = mountButton({ color: 'danger' });
    const button = wrapper.find('ion-button');
    expect(button.text()).toBe('Send');
    expect((button.element as IonButtonElement).color).toBe('danger');
    expect(wrapper.find('ion-spinner').exists()).toBe(false);

    await button.trigger('click');
    expect(wrapper.emitted('click')).toHaveLength(1);
  });

  it.each([
    ['busy', { isLoading: true }],
    ['busy even when not disabled', { isLoading: true, disabled: false }],
    ['busy and disabled', { isLoading: true, disabled: true }],
  ])('%s: only a spinner in the default colour, disabled, and clicks do nothing', async (_name, props) => {
    const wrapper = mountButton(props);
    const button = wrapper.find('ion-button');
    expect(wrapper.find('ion-spinner').exists()).toBe(true);
    // The button was given the text 'Send', so an empty string proves that the spinner replaces
    // the text instead of standing beside it.
    expect(button.text()).toBe('');
    expect((button.element as IonButtonElement).color).toBeUndefined();
    expect((button.element as IonButtonElement).disabled).toBe(true);

    await button.trigger('click');
    // `emitted` gives undefined, not an empty list, for an event that never fired.
    expect(wrapper.emitted('click')).toBeUndefined();
  });

  it('disabled: shows the text, is disabled and ignores clicks', async () => {
    const wrapper = mountButton({ disabled: true });
    const button = wrapper.find('ion-button');
    expect(button.text()).toBe('Send');
    expect((button.element as IonButtonElement).disabled).toBe(true);
    await button.trigger('click');
    expect(wrapper.emitted('click')).toBeUndefined();
  });

  it('reacts again once the busy state ends', async () => {
    const wrapper = mountButton({ isLoading: true });
    // Vue re-renders asynchronously: without this await the click would reach the button while it
    // is still rendered as busy.
    await wrapper.setProps({ isLoading: false });
    await wrapper.find('ion-button').trigger('click');
    expect(wrapper.emitted('click')).toHaveLength(1);
  });
});
