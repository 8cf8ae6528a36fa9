import { afterEach, describe, expect, it, vi } from 'vitest';
import { backDecision, HARDWARE_BACK_PRIORITY, installHardwareBack, resetHardwareBack, type HardwareBackDeps } from './hardwareBack';

describe('what the hardware Back does on a screen', () => {
  it.each([
    ['the dashboard leaves the app', '/dashboard', 'leave'],
    ['the login form leaves the app', '/login', 'leave'],
    ['the bare root leaves the app', '/', 'leave'],
    ['the shift plan, a screen of the menu, goes to the dashboard', '/my-shift-plan', 'dashboard'],
    ['the working time goes to the dashboard', '/my-working-time', 'dashboard'],
    ['the absences go to the dashboard', '/my-absences', 'dashboard'],
    ['the documents go to the dashboard', '/my-documents', 'dashboard'],
    ['the desired availability goes to the dashboard', '/my-desired-availability', 'dashboard'],
    ['the working-time account goes to the dashboard', '/working-time-account', 'dashboard'],
    ['the account page (the menu\'s user card) goes to the dashboard', '/account', 'dashboard'],
    ['the legal page goes to the dashboard', '/legal', 'dashboard'],
    ['a trailing slash does not count', '/my-shift-plan/', 'dashboard'],
    ['a day of the shift plan goes back as the toolkit does', '/my-shift-plan/assignments-day-detail', 'toolkit'],
    ['the team plan goes back as the toolkit does', '/my-shift-plan/team', 'toolkit'],
    ['the day editor goes back as the toolkit does', '/my-working-time/edit/2024-05-14', 'toolkit'],
    ['the legal notice goes back as the toolkit does', '/legal/legal-notice', 'toolkit'],
  ])('%s', (_label, path, decision) => {
    expect(backDecision(path)).toBe(decision);
  });
});

describe('installing the hardware Back', () => {
  afterEach(() => resetHardwareBack());

  function phone(path: string, native = true) {
    const handlers: { priority: number; handler: (next: () => void) => void }[] = [];
    const calls: string[] = [];
    const deps: HardwareBackDeps = {
      native,
      takeOver: vi.fn(async () => calls.push('takeOver')),
      register: (priority, handler) => handlers.push({ priority, handler }),
      currentPath: () => path,
      toDashboard: () => calls.push('toDashboard'),
      leave: async () => {
        calls.push('leave');
      },
    };
    const press = () => {
      const next = vi.fn(() => calls.push('next'));
      for (const { handler } of handlers) handler(next);
    };
    return { deps, handlers, calls, press, setPath: (next: string) => (path = next) };
  }

  it.each([
    ['a screen of the menu', '/my-absences', ['takeOver', 'toDashboard']],
    ['the dashboard', '/dashboard', ['takeOver', 'leave']],
    ['a screen opened from another', '/my-shift-plan/team', ['takeOver', 'next']],
  ])('on %s', async (_label, path, expected) => {
    const app = phone(path);
    expect(await installHardwareBack(app.deps)).toBe(true);
    app.press();
    expect(app.calls).toEqual(expected);
  });

  it('registers once, between the toolkit\'s going back (0) and its menu and sheets (99, 100)', async () => {
    const app = phone('/my-absences');
    await installHardwareBack(app.deps);
    await installHardwareBack(app.deps);
    expect(app.handlers.map((entry) => entry.priority)).toEqual([HARDWARE_BACK_PRIORITY]);
    expect(HARDWARE_BACK_PRIORITY).toBeGreaterThan(0);
    expect(HARDWARE_BACK_PRIORITY).toBeLessThan(99);
  });

  it('decides by the screen shown at the press, not at installation', async () => {
    const app = phone('/my-shift-plan/team');
    await installHardwareBack(app.deps);
    app.setPath('/dashboard');
    app.press();
    expect(app.calls).toEqual(['takeOver', 'leave']);
  });

  it('leaves a browser alone: it has no hardware Back', async () => {
    const app = phone('/my-absences', false);
    expect(await installHardwareBack(app.deps)).toBe(false);
    expect(app.handlers).toEqual([]);
    expect(app.calls).toEqual([]);
  });
});
