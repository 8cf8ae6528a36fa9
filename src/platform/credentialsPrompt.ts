/**
 * The iOS "save password" prompt after a successful sign-in. No native
 * plugin for it is part of this app yet, so on every platform this resolves
 * at once without doing anything; the sign-in goes on as after a dismissed
 * prompt. The narrow shape lets a plugin be dropped in here later.
 */
export const credentialsPrompt = {
  async promptSave(_username: string, _password: string): Promise<void> {
    // Nothing to do without a native save-password plugin.
  },
};
