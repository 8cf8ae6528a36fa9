// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';

// The real Capacitor plugin proxy over a web implementation that, like the
// shipped one, is built on first use; only the instance count is ours.
const built = vi.hoisted(() => ({ count: 0, active: true }));
vi.mock('@capacitor/app', async () => {
  const { registerPlugin, WebPlugin } = await import('@capacitor/core');
  class AppWeb extends WebPlugin {
    constructor() {
      super();
      built.count += 1;
    }
    async getState() {
      return { isActive: built.active };
    }
  }
  return { App: registerPlugin('App', { web: () => Promise.resolve().then(() => new AppWeb()) }) };
});

describe('appLifecycle in a browser', () => {
  it('listeners added together at start-up all hear their events', async () => {
    const { App } = await import('@capacitor/app');
    const { appLifecycle } = await import('./appLifecycle');
    const opened: string[] = [];
    const states: boolean[] = [];
    await Promise.all([
      appLifecycle.onUrlOpen((url) => opened.push(url)),
      appLifecycle.onStateChange((isActive) => states.push(isActive)),
      appLifecycle.isActive(),
    ]);
    const app = App as unknown as { notifyListeners(event: string, data: unknown): Promise<void> };
    await app.notifyListeners('appUrlOpen', { url: 'employeeapp://login?tenant=shop' });
    await app.notifyListeners('appStateChange', { isActive: false });
    expect(opened).toEqual(['employeeapp://login?tenant=shop']);
    expect(states).toEqual([false]);
    expect(built.count).toBe(1);
  });

  it('whenActive waits for the return to the foreground when the app is in the background', async () => {
    const { App } = await import('@capacitor/app');
    const { appLifecycle } = await import('./appLifecycle');
    const app = App as unknown as { notifyListeners(event: string, data: unknown): Promise<void> };
    built.active = false;
    let active = false;
    const waiting = appLifecycle.whenActive().then(() => (active = true));
    await new Promise((resolve) => setTimeout(resolve, 10));
    await app.notifyListeners('appStateChange', { isActive: false });
    await Promise.resolve();
    expect(active).toBe(false);
    await app.notifyListeners('appStateChange', { isActive: true });
    await waiting;
    expect(active).toBe(true);
    built.active = true;
  });

  it('reloads the page once, however many paths ask for it', async () => {
    const { appLifecycle } = await import('./appLifecycle');
    const reload = vi.fn();
    const original = window.location;
    Object.defineProperty(window, 'location', { configurable: true, value: { ...original, reload } });
    try {
      appLifecycle.reload();
      appLifecycle.reload();
      expect(reload).toHaveBeenCalledTimes(1);
    } finally {
      Object.defineProperty(window, 'location', { configurable: true, value: original });
    }
  });
});
