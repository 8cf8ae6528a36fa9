import { Capacitor } from '@capacitor/core';
import { Browser } from '@capacitor/browser';
import { log } from './log';

function isWebAddress(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'https:' || protocol === 'http:';
  } catch {
    return false;
  }
}

export const browser = {
  /**
   * Opens a web address outside the app. Addresses can come from outside
   * (deep links), so anything but http(s) is refused rather than handed to
   * window.open, where a "javascript:" address would run in the app.
   */
  async openExternal(url: string): Promise<void> {
    if (!isWebAddress(url)) {
      log.warn('refused to open a non-web address');
      return;
    }
    if (Capacitor.isNativePlatform()) {
      await Browser.open({ url });
      return;
    }
    window.open(url, '_blank', 'noopener,noreferrer');
  },
  /** Starts an e-mail to the address in the system's mail app. */
  openMail(address: string): void {
    window.location.href = `mailto:${address}`;
  },
};
