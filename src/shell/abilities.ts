import { createMongoAbility, type MongoAbility } from '@casl/ability';
import { ref } from 'vue';
import type { AbilityRule } from '@/api/contract';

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
