import { createRouter, createWebHistory } from '@ionic/vue-router';
import { tokenStore } from '@/api/credentials';
import { log } from '@/platform';
import { isScreenCodeMissing, prepareScreenCodeNotice, tellScreenNeedsConnection } from '../screenCode';
import { createAuthGuard } from './guard';
import { routes } from './routes';

export { RouteNames, RoutePaths } from './paths';

export const router = createRouter({
  history: createWebHistory('/'),
  routes,
});

router.beforeEach(createAuthGuard(() => tokenStore.isRefreshTokenValid()));

// A screen whose code cannot be fetched (offline, before the web build's
// worker has stored the app) would otherwise leave a tap without an answer.
router.onError((error) => {
  if (!isScreenCodeMissing(error)) return;
  log.warn('a screen could not be opened: its code could not be fetched', error);
  void tellScreenNeedsConnection();
});
prepareScreenCodeNotice();
