import { createRouter, createWebHistory } from '@ionic/vue-router';
import { tokenStore } from '@/api/credentials';
import { createAuthGuard } from './guard';
import { routes } from './routes';

export { RouteNames, RoutePaths } from './paths';

export const router = createRouter({
  history: createWebHistory('/'),
  routes,
});

router.beforeEach(createAuthGuard(() => tokenStore.isRefreshTokenValid()));
