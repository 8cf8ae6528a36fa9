import { defineStore } from 'pinia';
import { ref, shallowRef } from 'vue';
import { loadApiClient, StorageService } from '@/api/credentials';
import { errorReporting, log } from '@/platform';
import { i18n } from '@/shell/i18n';
import { startupLanguageApplied } from './startupLanguage';
import type { AbilityRule } from './abilities';
import type { UserProfileDto } from './userTypes';

const USER_KEY = 'user';

/**
 * The signed-in employee's profile (cached under "user") and rights.
 */
export const useUserStore = defineStore('user', () => {
  const user = shallowRef<UserProfileDto | null>(null);
  const frontendRules = ref<AbilityRule[]>([]);
  // Set once a fetched profile has landed, so the slower cache read never
  // overwrites it with older data.
  let fetched = false;

  const cacheRead: Promise<void> = StorageService.getInstance()
    .getObject<UserProfileDto>(USER_KEY)
    .then((cached) => {
      if (!fetched && cached) user.value = cached;
    })
    .catch((error: unknown) => log.debug('reading the cached profile failed', error));

  /** Resolves once the cached profile has been read (or found missing), so `user` tells "none" from "not yet". */
  function whenCached(): Promise<void> {
    return cacheRead;
  }

  async function fetchUser(): Promise<void> {
    const apiClient = await loadApiClient();
    // Profile and rights are asked for in the same round trip; the rights are
    // put in force only once the profile has been taken, as if asked for after
    // it, so a failed profile fetch still leaves the old rules in force.
    const rightsAnswer = apiClient.account.getMyRights();
    const abilities = import('./abilities');
    // Both are awaited below once the profile is in; should the profile fail
    // first, their failures must not count as unhandled.
    rightsAnswer.catch(() => undefined);
    abilities.catch(() => undefined);
    const profile = await apiClient.account.self();
    fetched = true;
    user.value = profile;
    await StorageService.getInstance().setObject(USER_KEY, profile);
    // Reported with the employee's own language, which start-up may still be restoring.
    await startupLanguageApplied();
    errorReporting.setUser({
      id: profile.connectedUser ?? undefined,
      userId: profile.connectedUser ?? undefined,
      employeeId: profile._id,
      locale: String(i18n.global.locale.value),
    });
    const rules = await rightsAnswer;
    frontendRules.value = rules;
    // The rule set (CASL) is fetched with the first rights, not with the login screen.
    const { updateAbility, keepStartReads } = await abilities;
    updateAbility(rules);
    await keepStartReads();
  }

  async function clearUser(): Promise<void> {
    await StorageService.getInstance().removeItem(USER_KEY);
    user.value = null;
    errorReporting.setUser(null);
  }

  // Both are store state (so tests can seed them with $patch); only the two
  // actions below write them in app code.
  return { user, frontendRules, fetchUser, clearUser, whenCached };
});
