// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';

type Hook = () => void;
const hooks = { willEnter: [] as Hook[], didEnter: [] as Hook[], willLeave: [] as Hook[] };
vi.mock('@ionic/vue', () => ({
  onIonViewWillEnter: (cb: Hook) => hooks.willEnter.push(cb),
  onIonViewDidEnter: (cb: Hook) => hooks.didEnter.push(cb),
  onIonViewWillLeave: (cb: Hook) => hooks.willLeave.push(cb),
}));

import { appLifecycle } from '@/platform';
import { restorePlatform, useFakeDevice } from '@/platform/fakes.testing';
import { followConnection, resetConnection } from '@/offline/connection';
import { useForegroundRefresh, type ForegroundRefreshOptions } from './lifecycle';

const fire = (list: Hook[]) => list.forEach((cb) => cb());
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

let listeners: Set<(active: boolean) => void>;
const original = { ...appLifecycle };

beforeEach(() => {
  hooks.willEnter = [];
  hooks.didEnter = [];
  hooks.willLeave = [];
  listeners = new Set();
  appLifecycle.onStateChange = async (cb) => {
    listeners.add(cb);
    return () => listeners.delete(cb);
  };
});
afterEach(() => Object.assign(appLifecycle, original));

function page(options?: ForegroundRefreshOptions) {
  const load = vi.fn();
  const wrapper = mount(
    defineComponent({
      setup() {
        useForegroundRefresh(load, options);
        return () => h('div');
      },
    }),
  );
  return { load, wrapper };
}
const foreground = async (active = true) => {
  listeners.forEach((cb) => cb(active));
  await settle();
};

describe('useForegroundRefresh', () => {
  it('loads before each showing and on every return to the foreground while shown', async () => {
    const { load } = page();
    fire(hooks.willEnter);
    await settle();
    expect(load).toHaveBeenCalledTimes(1);
    fire(hooks.didEnter);
    await settle();
    expect(load).toHaveBeenCalledTimes(1);
    await foreground();
    await foreground(false);
    await foreground();
    expect(load).toHaveBeenCalledTimes(3);
  });

  it('stops listening when the page is about to be left and listens again when shown again', async () => {
    const { load } = page();
    fire(hooks.willEnter);
    fire(hooks.didEnter);
    await settle();
    fire(hooks.willLeave);
    await foreground();
    expect(listeners.size).toBe(0);
    expect(load).toHaveBeenCalledTimes(1);
    fire(hooks.willEnter);
    fire(hooks.didEnter);
    await settle();
    await foreground();
    expect(load).toHaveBeenCalledTimes(3);
    expect(listeners.size).toBe(1);
  });

  it('with "didEnter" loads once shown, and never subscribes twice', async () => {
    const { load } = page({ when: 'didEnter' });
    fire(hooks.willEnter);
    await settle();
    expect(load).not.toHaveBeenCalled();
    fire(hooks.didEnter);
    fire(hooks.didEnter);
    await settle();
    expect(load).toHaveBeenCalledTimes(2);
    expect(listeners.size).toBe(1);
  });

  it('with "onForeground" runs that on each return and the entry load only on entry', async () => {
    const onForeground = vi.fn();
    const { load } = page({ when: 'didEnter', onForeground });
    fire(hooks.didEnter);
    await settle();
    await foreground();
    await foreground();
    expect(load).toHaveBeenCalledTimes(1);
    expect(onForeground).toHaveBeenCalledTimes(2);
  });

  it('drops a subscription that resolves only after the page was left', async () => {
    let resolveSubscription: (() => void) | undefined;
    appLifecycle.onStateChange = (cb) =>
      new Promise((resolve) => {
        resolveSubscription = () => {
          listeners.add(cb);
          resolve(() => listeners.delete(cb));
        };
      });
    page();
    fire(hooks.didEnter);
    fire(hooks.willLeave);
    resolveSubscription?.();
    await settle();
    expect(listeners.size).toBe(0);
  });

  it('reloads once when the connection comes back while shown, not after the page was left', async () => {
    resetConnection();
    const phone = useFakeDevice({ online: false });
    try {
      await followConnection();
      const onForeground = vi.fn();
      const { load } = page({ onForeground });
      fire(hooks.willEnter);
      fire(hooks.didEnter);
      await settle();
      phone.setOnline(true);
      await settle();
      expect(onForeground).toHaveBeenCalledTimes(1);
      phone.setOnline(false);
      fire(hooks.willLeave);
      phone.setOnline(true);
      await settle();
      expect(onForeground).toHaveBeenCalledTimes(1);
      expect(load).toHaveBeenCalledTimes(1);
    } finally {
      restorePlatform();
      resetConnection();
    }
  });

  it('drops the subscription when the page is destroyed', async () => {
    const { wrapper } = page();
    fire(hooks.didEnter);
    await settle();
    wrapper.unmount();
    expect(listeners.size).toBe(0);
  });
});
