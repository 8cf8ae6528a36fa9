import { createRouter, createWebHistory } from '@ionic/vue-router';
import { apiClient } from '@/api';
import { createAuthGuard } from './guard';
import { routes } from './routes';

export { RouteNames, RoutePaths } from './paths';

export const router = createRouter({
  history: createWebHistory('/'),
  routes,
});

router.beforeEach(createAuthGuard(() => apiClient.storage.isRefreshTokenValid()));
