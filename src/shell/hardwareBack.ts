/**
 * The phone's hardware Back. Every menu entry opens its screen as a new root,
 * so on a screen of the menu there is no screen to go back to, and the system
 * would leave the app: instead Back leads from such a screen to the
 * dashboard, and from the dashboard it leaves the app. A sheet or the menu
 * that is open closes first (the toolkit's own handlers come before this
 * one), and a screen opened from another goes back to it as before.
 */
import { RoutePaths } from './router/paths';

/** Below the toolkit's menu (99) and sheets (100), above its going back in the history (0). */
export const HARDWARE_BACK_PRIORITY = 1;

/** The screens reached from the menu, where Back has nothing to go back to. */
export const TOP_LEVEL_PATHS: readonly string[] = [
  RoutePaths.MY_SHIFT_PLAN,
  RoutePaths.MY_WORKING_TIME,
  RoutePaths.MY_DESIRED_AVAILABILITY,
  RoutePaths.MY_ABSENCES,
  RoutePaths.MY_DOCUMENTS,
  RoutePaths.WORKING_TIME_ACCOUNT,
  RoutePaths.ACCOUNT.ACCOUNT,
  RoutePaths.LEGAL.LEGAL,
];

/** Where the first screens leave the app. */
const FIRST_SCREENS: readonly string[] = [RoutePaths.DASHBOARD, RoutePaths.AUTH.LOGIN];

export type BackDecision = 'dashboard' | 'leave' | 'toolkit';

/** What Back does on the screen at `path` (a trailing slash does not count). */
export function backDecision(path: string): BackDecision {
  const bare = path.length > 1 ? path.replace(/\/+$/, '') : path;
  if (FIRST_SCREENS.includes(bare) || bare === '/') return 'leave';
  if (TOP_LEVEL_PATHS.includes(bare)) return 'dashboard';
  return 'toolkit';
}

export interface HardwareBackDeps {
  /** Whether the app runs on a phone; a browser has no hardware Back. */
  native: boolean;
  /** Hands the key to the app (the platform adapter). */
  takeOver(): Promise<unknown>;
  /** Registers a handler with the toolkit's back handling; `next` passes the press on. */
  register(priority: number, handler: (next: () => void) => void): void;
  currentPath(): string;
  toDashboard(): void;
  leave(): Promise<void>;
}

let installed = false;

/** Installs the handling once per app; answers whether it did now. */
export async function installHardwareBack(deps: HardwareBackDeps): Promise<boolean> {
  if (installed || !deps.native) return false;
  installed = true;
  await deps.takeOver();
  deps.register(HARDWARE_BACK_PRIORITY, (next) => {
    const decision = backDecision(deps.currentPath());
    if (decision === 'dashboard') deps.toDashboard();
    else if (decision === 'leave') void deps.leave();
    else next();
  });
  return true;
}

/** Test seam: forgets the installation. */
export function resetHardwareBack(): void {
  installed = false;
}
