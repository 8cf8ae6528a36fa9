import type { AbilityRule } from '@/shell/abilities';
import { isNoConnection, ownerOf } from './keptAnswers';
import { claimKept, keepAnswer, readKept } from './keptStore';

type Profile = Parameters<typeof ownerOf>[0];

const PERIOD = 'rules';

/**
 * Keeps the rights that came with a fresh profile. Another employee's kept
 * answers go first: this is where a different sign-in is noticed.
 */
export async function keepRights(profile: Profile, rules: AbilityRule[]): Promise<void> {
  const owner = ownerOf(profile);
  if (owner === undefined) return;
  // Both log their own failures; keeping never fails a sign-in.
  await claimKept(owner);
  await keepAnswer('rights', owner, PERIOD, rules);
}

/**
 * The rights kept for the cached profile, when fetching them failed for want
 * of a connection: the screens that show kept answers need them to open.
 * Undefined for any other failure or when none are kept.
 */
export async function keptRightsFor(profile: Profile, failure: unknown): Promise<AbilityRule[] | undefined> {
  return isNoConnection(failure) ? keptRightsOf(profile) : undefined;
}

/** The rights kept for `profile`, whatever the fetch does; undefined when none are kept. */
export async function keptRightsOf(profile: Profile): Promise<AbilityRule[] | undefined> {
  const owner = ownerOf(profile);
  if (owner === undefined) return undefined;
  const kept = await readKept<AbilityRule[]>('rights', owner, PERIOD);
  return Array.isArray(kept?.answer) ? kept.answer : undefined;
}

