// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';

// The real Capacitor plugin proxy over a web implementation that, like the
// shipped one, is built on first use; only the instance count is ours.
const built = vi.hoisted(() => ({ count: 0 }));
vi.mock('@capacitor/app', async () => {
  const { registerPlugin, WebPlugin } = await import('@capacitor/core');
  class AppWeb extends WebPlugin {
    constructor() {
      super();
      built.count += 1;
    }
    async getState() {
      return { isActive: true };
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
});
