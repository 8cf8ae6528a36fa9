import { Capacitor } from '@capacitor/core';
import { StatusBar } from '@capacitor/status-bar';
import { log } from './log';

export const statusBar = {
  async setBackgroundColor(color: string): Promise<void> {
    if (!Capacitor.isNativePlatform()) return;
    try {
      await StatusBar.setBackgroundColor({ color });
    } catch (error) {
      // iOS has no status-bar background; the bar simply keeps its look.
      log.debug('status bar colour not set', error);
    }
  },
};
