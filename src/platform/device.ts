import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';
import { Network } from '@capacitor/network';

export type PlatformName = 'ios' | 'android' | 'web';

export const device = {
  /** The device language's two-letter code, e.g. "de". */
  async languageCode(): Promise<string> {
    const { value } = await Device.getLanguageCode();
    return value;
  },
  /** The device language as a tag, e.g. "de-DE". */
  async languageTag(): Promise<string> {
    const { value } = await Device.getLanguageTag();
    return value;
  },
  platform(): PlatformName {
    const name = Capacitor.getPlatform();
    return name === 'ios' || name === 'android' ? name : 'web';
  },
  /** True inside the phone app, false in a plain browser. */
  isNative(): boolean {
    return Capacitor.isNativePlatform();
  },
  async isOnline(): Promise<boolean> {
    const { connected } = await Network.getStatus();
    return connected;
  },
};
