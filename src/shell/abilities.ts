import { createMongoAbility, type MongoAbility } from '@casl/ability';
import { ref } from 'vue';
import { StorageService } from '@/api/credentials';
import type { AbilityRule } from '@/api/contract';
import { log } from '@/platform';
import { DASHBOARD_START_READS, START_READS_HINT_KEY } from '@/platform/startupRequests';

export type AppAbility = MongoAbility;
export type { AbilityRule } from '@/api/contract';

/**
 * The one rule set of the app. It starts empty (every `can` is false) and is
 * replaced whole whenever the rights are fetched.
 */
export const ability: AppAbility = createMongoAbility<AppAbility>([]);

// Every `can`/`cannot` reads this counter, so computed values and templates
// that asked the rule set are worked out again when the rules are replaced,
// also outside components (the plugin's own reactivity only covers injection).
const revision = ref(0);
ability.on('updated', () => {
  revision.value += 1;
});
const can = ability.can.bind(ability);
const cannot = ability.cannot.bind(ability);
// Bound, so `const { can } = ability` works detached.
ability.can = (...args: Parameters<AppAbility['can']>) => {
  void revision.value;
  return can(...args);
};
ability.cannot = (...args: Parameters<AppAbility['cannot']>) => {
  void revision.value;
  return cannot(...args);
};

/**
 * Whether the rights have been fetched since start-up: until then every
 * `can` is false for want of rules, not because the rules deny it.
 */
export const rightsKnown = ref(false);

/** Replaces every rule by the list the service sent; the list is handed over unchanged. */
export function updateAbility(rules: AbilityRule[]): void {
  rightsKnown.value = true;
  ability.update(rules);
}

/**
 * Keeps which of the dashboard's first reads the rules now allow, for the
 * page's start-up script: at the next start it sends only those (see
 * DASHBOARD_START_READS). Cleared with the cached profile.
 */
export async function keepStartReads(): Promise<void> {
  const allowed = [...new Set(DASHBOARD_START_READS.map((read) => read.subject))].filter((subject) => ability.can('read', subject));
  await StorageService.getInstance()
    .setObject(START_READS_HINT_KEY, allowed)
    .catch((error: unknown) => log.debug('keeping the start-up reads failed', error));
}
