import { device, log } from '@/platform';
import { applyDeviceLanguage } from '@/shell/i18n';

let applied: Promise<void> = Promise.resolve();

/**
 * Start-up's first guess at the language, from the device. The shell's
 * restore of the user's own choice waits for it, so a slow device answer can
 * never overwrite that choice.
 */
export function applyStartupLanguage(): Promise<void> {
  applied = device
    .languageCode()
    .then(applyDeviceLanguage)
    .catch((error: unknown) => log.warn('reading the device language failed', error));
  return applied;
}

export function startupLanguageApplied(): Promise<void> {
  return applied;
}
