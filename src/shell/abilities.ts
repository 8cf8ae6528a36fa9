import { createMongoAbility, type MongoAbility, type RawRuleOf } from '@casl/ability';

export type AppAbility = MongoAbility;
export type AbilityRule = RawRuleOf<AppAbility>;

/**
 * The one rule set of the app. It starts empty (every `can` is false) and is
 * replaced whole whenever the rights are fetched.
 */
export const ability: AppAbility = createMongoAbility<AppAbility>([]);

// CASL's methods are plain prototype methods; binding them lets templates and
// helpers pass `can` around detached (`const { can } = ability`).
ability.can = ability.can.bind(ability);
ability.cannot = ability.cannot.bind(ability);

/** Replaces every rule by the list the service sent; the list is handed over unchanged. */
export function updateAbility(rules: AbilityRule[]): void {
  ability.update(rules);
}
