import type { NavigationGuardWithThis, RouteLocationNormalized } from 'vue-router';
import { RoutePaths } from './paths';

/**
 * Where a navigation to `path` may go, given whether a valid refresh token is
 * stored: `true` lets it through, a text redirects there. Only the refresh
 * token counts; rights and the cached profile never block a path.
 */
export function guardDecision(valid: boolean, path: string): true | string {
  if (valid) return path === '/' ? RoutePaths.DASHBOARD : true;
  return path === RoutePaths.AUTH.LOGIN ? true : RoutePaths.AUTH.LOGIN;
}

export function createAuthGuard(isRefreshTokenValid: () => Promise<boolean>): NavigationGuardWithThis<undefined> {
  return async (to: RouteLocationNormalized) => {
    const decision = guardDecision(await isRefreshTokenValid(), to.path);
    return decision === true ? true : { path: decision, replace: true };
  };
}
