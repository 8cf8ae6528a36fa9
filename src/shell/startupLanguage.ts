import { device, log } from '@/platform';
import { applyDeviceLanguage, loadFallbackCatalogue } from '@/shell/i18n';

let applied: Promise<void> = Promise.resolve();

/**
 * Start-up's first guess at the language, from the device. The shell's
 * restore of the user's own choice waits for it, so a slow device answer can
 * never overwrite that choice. The app is mounted once this has settled, so
 * the first screen has its texts.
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
    });
  return applied;
}

export function startupLanguageApplied(): Promise<void> {
  return applied;
}
