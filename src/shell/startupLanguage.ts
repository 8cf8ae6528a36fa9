import { device, log } from '@/platform';
import { applyDeviceLanguage, loadFallbackCatalogue, restoreLocale } from '@/shell/i18n';

let applied: Promise<void> = Promise.resolve();

/**
 * Start-up's language: first a guess from the device, then the employee's
 * stored choice over it, in this order, so a slow device answer can never
 * overwrite that choice. Restored here rather than once the shell has
 * mounted: the profile is fetched from start-up, and error reporting learns
 * the employee's language with it, which must be the chosen one. The app is
 * mounted once this has settled, so the first screen has its texts.
 */
export function applyStartupLanguage(): Promise<void> {
  applied = device
    .languageCode()
    .then(applyDeviceLanguage)
    .catch(async (error: unknown) => {
      log.warn('reading the device language failed', error);
      // The start-up locale stays, shown with the fallback's texts until the
      // stored choice is restored.
      await loadFallbackCatalogue();
    })
    .then(restoreLocale)
    .catch((error: unknown) => {
      // The texts stay in the start-up language; signing in must not depend on it.
      log.warn('restoring the language failed', error);
    });
  return applied;
}

/** Settles once the start-up language, the stored choice included, is in place (at once when start-up set none). */
export function startupLanguageApplied(): Promise<void> {
  return applied;
}
