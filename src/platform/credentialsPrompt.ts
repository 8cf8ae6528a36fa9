import { Capacitor } from '@capacitor/core';

/**
 * The iOS "save password" prompt after a successful sign-in, so the keychain
 * can offer the credentials next time. Only the iOS app has it: elsewhere this
 * resolves at once, as after a dismissed prompt. The plugin is loaded on first
 * use, so the login screen does not carry it. A dismissed prompt resolves; a
 * failing one rejects and the caller decides what that means for the sign-in.
 */
export const credentialsPrompt = {
  async promptSave(username: string, password: string): Promise<void> {
    if (Capacitor.getPlatform() !== 'ios' || !Capacitor.isNativePlatform()) return;
    const { SavePassword } = await import('capacitor-ios-autofill-save-password');
    await SavePassword.promptDialog({ username, password });
  },
};
