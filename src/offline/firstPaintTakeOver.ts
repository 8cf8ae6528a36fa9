import type { Router } from 'vue-router';
import { takeOverFirstPaint } from '@/platform/firstPaint';
import { whenFirstScreenShown } from '@/shell/firstScreen';
import { RouteNames } from '@/shell/router/paths';

// What a tap on a kept card may open: the two cards that lead somewhere.
const TAP_ROUTES: readonly string[] = [RouteNames.WORKING_TIME, RouteNames.ABSENCES];

/**
 * The page's start-up script has painted the dashboard as last shown over
 * the page: it goes once the app's own first screen is there, or as soon as
 * the app shows anything else. A card tapped on it meanwhile opens now.
 */
export function watchFirstPaint(router: Router): void {
  let done = false;
  const takeOver = (): void => {
    if (done) return;
    done = true;
    stop();
    const tapped = takeOverFirstPaint();
    if (tapped && TAP_ROUTES.includes(tapped) && router.currentRoute.value.name === RouteNames.DASHBOARD) void router.replace({ name: tapped });
  };
  const elsewhere = (): boolean => {
    const name = router.currentRoute.value.name;
    return router.currentRoute.value.matched.length > 0 && name !== RouteNames.DASHBOARD;
  };
  const stop = router.afterEach((_to, _from, failure) => {
    if (!failure && elsewhere()) takeOver();
  });
  if (elsewhere()) takeOver();
  void whenFirstScreenShown().then(takeOver);
}
