import type { RouteLocationNormalized } from 'vue-router';
import { RoutePaths } from './paths';

declare module 'vue-router' {
  interface RouteMeta {
    /** Rights subject the screen needs for "read"; the menu hides its entry without it. */
    subject?: string;
  }
}

export type CanRead = (action: 'read', subject: string) => boolean;

/**
 * Where a signed-in user may go given the rights: `true`, or the dashboard
 * for a screen whose subject the rights deny. While the rights are not yet
 * known (start-up, before the first profile fetch) every screen opens; the
 * check runs again when they arrive.
 */
export function rightsDecision(subject: string | undefined, rightsKnown: boolean, can: CanRead): true | string {
  if (!subject || !rightsKnown) return true;
  return can('read', subject) ? true : RoutePaths.DASHBOARD;
}

export function routeRightsDecision(route: Pick<RouteLocationNormalized, 'meta'>, rightsKnown: boolean, can: CanRead): true | string {
  return rightsDecision(route.meta.subject, rightsKnown, can);
}
