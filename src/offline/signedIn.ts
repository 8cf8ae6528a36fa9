import { log } from '@/platform';
import { isFirstPaintShown } from '@/platform/firstPaint';
import { router } from '@/shell/router';
import { afterFirstScreen } from '@/shell/firstScreen';
import { ability, rightsKnown, updateAbility, type AbilityRule } from '@/shell/abilities';
import { signedInStart } from '@/shell/startupSession';
import { useUserStore } from '@/shell/userStore';
import { followConnection } from './connection';
import { watchFirstPaint } from './firstPaintTakeOver';
import { keepRights, keptRightsFor, keptRightsOf } from './keptRights';

let started = false;

/**
 * What reading without a connection needs behind sign-in, started with the
 * first screen there (never with the login form; every end of a session
 * deletes the kept answers, see shell/sessionClearing): the rights are kept
 * whenever they arrive, and a start that could not fetch them for want of a
 * connection takes the kept ones, so the screens with kept answers open; the
 * web build's worker and its update prompt. Runs once.
 */
export function startOfflineSupport(): void {
  if (started) return;
  started = true;
  // The page's start-up script has painted the dashboard as last shown.
  if (isFirstPaintShown()) watchFirstPaint(router);
  void followConnection();
  // The worker's registration and the prompt's toast wait for the first screen's figures.
  afterFirstScreen()
    .then(() => import('./updatePrompt'))
    .then(({ watchForUpdates }) => watchForUpdates())
    .catch(log.debug);
  const userStore = useUserStore();
  let restoring = false;
  let fresh = rightsKnown.value;
  const keep = () => {
    if (restoring) return;
    fresh = true;
    void keepRights(userStore.user, ability.rules as AbilityRule[]);
  };
  ability.on('updated', keep);
  if (rightsKnown.value) keep();
  const restore = (rules: AbilityRule[] | undefined): void => {
    // The fetch may have answered meanwhile.
    if (!rules || fresh) return;
    restoring = true;
    try {
      updateAbility(rules);
    } finally {
      restoring = false;
    }
  };
  // At a start the kept rights stand in until the fresh ones are in, so the
  // first screen's reads go out with the profile and rights fetch instead of
  // one round trip after it. A right withdrawn since costs one refused read,
  // and its card goes once the fresh rights arrive.
  void userStore
    .whenCached()
    .then(() => (fresh ? undefined : keptRightsOf(userStore.user)))
    .then(restore)
    .catch(log.debug);
  signedInStart(userStore).catch(async (failure: unknown) => {
    if (fresh) return;
    restore(await keptRightsFor(userStore.user, failure));
  });
}
