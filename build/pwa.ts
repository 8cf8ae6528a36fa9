import type { Plugin } from 'vite';
import { VitePWA, type VitePWAOptions } from 'vite-plugin-pwa';
import en from '../src/locales/en.json' with { type: 'json' };
import { RoutePaths } from '../src/shell/router/paths.ts';

/** The palette's primary colour (`PRIMARY_COLOR` in src/config.ts, which this build file cannot import). */
export const THEME_COLOR = '#00a2ae';

/** Paths of the table that no screen serves (nothing navigates there). */
const RESERVED_PATHS: string[] = [RoutePaths.REQUEST_ABSENCE, RoutePaths.AUTH.CREATE];

function pathsOf(table: Record<string, unknown>): string[] {
  return Object.values(table).flatMap((value) => (typeof value === 'string' ? [value] : pathsOf(value as Record<string, unknown>)));
}

/** One app path ("/my-working-time/edit/:date") as a pattern over a navigation's path and query. */
export function navigationPattern(path: string): RegExp {
  const source = path
    .split('/')
    .map((segment) => (segment.startsWith(':') ? '[^/]+' : segment.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')))
    .join('/');
  return new RegExp(`^${source}/?(?:\\?.*)?$`);
}

/**
 * The navigations the app shell (index.html) stands in for: the start
 * address and the app's own screens, from the router's path table. Every
 * other path of the origin reaches the network: the service's own pages
 * (its password recovery under /user/recover), the API, document files.
 */
export const APP_SHELL_NAVIGATIONS: RegExp[] = [
  /^\/(?:\?.*)?$/,
  ...pathsOf(RoutePaths)
    .filter((path) => !RESERVED_PATHS.includes(path))
    .map(navigationPattern),
];

/**
 * Files whose name carries Vite's content hash (`name-Ab3_x9Zq.js`): a new
 * version gets a new name, so the worker may cache them without a revision.
 * Vite's default would take every file under `assets/`, but the files of
 * public/assets keep their names across versions: without a revision a
 * changed logo would never reach an installed app, and the logo, listed once
 * without and once (as a manifest icon) with a revision, made the worker
 * refuse its whole precache list, so nothing was cached and a reload without
 * a network failed.
 */
export const HASHED_FILE = /^assets\/.+-[\w-]{8}\.[a-z0-9]+$/;

export interface PwaSettings {
  /** The app's name as the home screen and the install prompt show it. */
  name: string;
  /** False for the phone builds: their files are on the device, a service worker would only go stale. */
  enabled: boolean;
}

/**
 * The installable web build: a manifest and a service worker that precaches
 * the built app shell (scripts, styles, the page, icons) so the browser build
 * starts without a network. Nothing else is cached: no route for API answers
 * or document files is registered, so those always go to the network. A new
 * version waits until the user reloads ("prompt"); the app registers the
 * worker itself, after sign-in, so the login screen loads none of it.
 */
export function pwaOptions(settings: PwaSettings): Partial<VitePWAOptions> {
  return {
    disable: !settings.enabled,
    registerType: 'prompt',
    injectRegister: false,
    manifestFilename: 'manifest.webmanifest',
    // The glob below precaches the icons already (and the plugin adds the
    // manifest itself); a second listing only invites conflicting entries.
    includeManifestIcons: false,
    manifest: {
      name: settings.name,
      short_name: settings.name,
      lang: 'de',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: THEME_COLOR,
      background_color: '#ffffff',
      icons: [
        { src: '/assets/login_logo.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        { src: '/icons/app-icon.svg', sizes: 'any', type: 'image/svg+xml', purpose: 'maskable' },
      ],
    },
    workbox: {
      globPatterns: ['**/*.{js,css,html,svg,png,woff2}'],
      dontCacheBustURLsMatching: HASHED_FILE,
      navigateFallback: 'index.html',
      navigateFallbackAllowlist: APP_SHELL_NAVIGATIONS,
      runtimeCaching: [],
      cleanupOutdatedCaches: true,
      skipWaiting: false,
      clientsClaim: false,
    },
  };
}

/**
 * The plugin for a build in `mode`. The phone builds may leave the worker out
 * with `vite build --mode native`; a phone never registers it either way
 * (see src/platform/appUpdate.ts).
 */
export function progressiveWebApp(mode: string): Plugin[] {
  return VitePWA(pwaOptions({ name: en.config_android.app_name, enabled: mode !== 'native' }));
}
