import { describe, expect, it } from 'vitest';
import { createMemoryHistory, createRouter, type RouteRecordRaw } from 'vue-router';
import { featureEntries } from '@/shell/menu/menuEntries';
import { rightsDecision } from './rights';
import { routes } from './routes';
import { RoutePaths } from './paths';

describe('rightsDecision', () => {
  const only = (...allowed: string[]) => (_: 'read', subject: string) => allowed.includes(subject);
  it.each([
    ['a screen without a subject', undefined, true, only(), true],
    ['an allowed screen', 'OwnDocuments', true, only('OwnDocuments'), true],
    ['a denied screen', 'EmployeeWorkingTime', true, only('OwnDocuments'), RoutePaths.DASHBOARD],
    ['a denied screen while the rights are still unknown', 'EmployeeWorkingTime', false, only(), true],
  ])('%s', (_, subject, known, can, expected) => {
    expect(rightsDecision(subject, known, can)).toBe(expected);
  });
});

describe('routes', () => {
  // The real table with the screens left unloaded: only the matching matters here.
  const screen = { render: () => null };
  const router = createRouter({
    history: createMemoryHistory(),
    routes: routes.map((route) => ('component' in route && route.component ? { ...route, component: screen } : route)) as RouteRecordRaw[],
  });

  // The menu hides what the rights deny; the address must not open it either.
  it.each(featureEntries.map((entry) => [entry.path, entry.subject]))('%s needs the same subject as its menu entry (%s)', (path, subject) => {
    expect(router.resolve(path).meta.subject).toBe(subject);
  });

  it('needs the working-time right to edit a day as well', () => {
    expect(router.resolve('/my-working-time/edit/2026-12-01').meta.subject).toBe('EmployeeWorkingTime');
  });

  it.each(['/nonexistent', '/my-shift-plan/nothing/here', RoutePaths.REQUEST_ABSENCE, RoutePaths.AUTH.CREATE])(
    'sends %s, which no screen serves, to the dashboard',
    async (path) => {
      await router.push(path);
      expect(router.currentRoute.value.path).toBe(RoutePaths.DASHBOARD);
    },
  );
});
