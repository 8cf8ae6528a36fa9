import { beforeEach, describe, expect, it, vi } from 'vitest';

const native = vi.hoisted(() => ({ platform: 'web', isNative: false, promptDialog: vi.fn() }));

vi.mock('@capacitor/core', () => ({
  Capacitor: { getPlatform: () => native.platform, isNativePlatform: () => native.isNative },
}));
vi.mock('capacitor-ios-autofill-save-password', () => ({
  SavePassword: { promptDialog: native.promptDialog },
}));

import { credentialsPrompt, PROMPT_ANSWER_WAIT_MS } from './credentialsPrompt';

describe('credentialsPrompt', () => {
  beforeEach(() => {
    native.promptDialog.mockReset();
    native.promptDialog.mockResolvedValue(undefined);
  });

  it.each([
    ['a plain browser', 'web', false],
    ['the Android app', 'android', true],
  ])('does nothing in %s', async (_where, platform, isNative) => {
    Object.assign(native, { platform, isNative });
    await credentialsPrompt.promptSave('employee@demo.example', 'secret');
    expect(native.promptDialog).not.toHaveBeenCalled();
  });

  it('offers the e-mail and password to the keychain in the iOS app', async () => {
    Object.assign(native, { platform: 'ios', isNative: true });
    await credentialsPrompt.promptSave('employee@demo.example', 'secret');
    expect(native.promptDialog).toHaveBeenCalledExactlyOnceWith({ username: 'employee@demo.example', password: 'secret' });
  });

  it('goes on when the native side never answers the call, as the iOS plugin does', async () => {
    Object.assign(native, { platform: 'ios', isNative: true });
    native.promptDialog.mockReturnValue(new Promise<void>(() => {}));
    vi.useFakeTimers();
    try {
      let settled = false;
      const prompt = credentialsPrompt.promptSave('employee@demo.example', 'secret').then(() => (settled = true));
      await vi.advanceTimersByTimeAsync(PROMPT_ANSWER_WAIT_MS - 1);
      expect(settled).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      await prompt;
      expect(settled).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });

  it('passes a failing prompt on to the sign-in', async () => {
    Object.assign(native, { platform: 'ios', isNative: true });
    native.promptDialog.mockRejectedValue(new Error('keychain unavailable'));
    await expect(credentialsPrompt.promptSave('employee@demo.example', 'secret')).rejects.toThrow('keychain unavailable');
  });
});
