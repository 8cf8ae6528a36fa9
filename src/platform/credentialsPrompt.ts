import { Capacitor } from '@capacitor/core';

/**
 * The iOS "save password" prompt after a successful sign-in, so the keychain
 * can offer the credentials next time. Only the iOS app has it: elsewhere this
 * resolves at once, as after a dismissed prompt. The plugin is loaded on first
 * use, so the login screen does not carry it. A dismissed prompt resolves; a
 * failing one rejects and the caller decides what that means for the sign-in.
 *
 * The plugin's native side hands the credentials to the system and never
 * answers the call, so its promise may stay open for good: the sign-in waits
 * for a rejection only as long as the plugin takes to refuse a call, never
 * for an answer that does not come.
 */
export const PROMPT_ANSWER_WAIT_MS = 1500;

export const credentialsPrompt = {
  async promptSave(username: string, password: string): Promise<void> {
    if (Capacitor.getPlatform() !== 'ios' || !Capacitor.isNativePlatform()) return;
    const { SavePassword } = await import('capacitor-ios-autofill-save-password');
    let timer: ReturnType<typeof setTimeout> | undefined;
    const unanswered = new Promise<void>((resolve) => {
      timer = setTimeout(resolve, PROMPT_ANSWER_WAIT_MS);
    });
    try {
      await Promise.race([SavePassword.promptDialog({ username, password }), unanswered]);
    } finally {
      clearTimeout(timer);
    }
  },
};
