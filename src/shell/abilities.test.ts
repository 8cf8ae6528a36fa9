import { afterEach, describe, expect, it } from 'vitest';
import { keyValueStore } from '@/platform';
import { restorePlatform, useCapturedLog, useMemoryStores } from '@/platform/fakes.testing';
import { START_READS_HINT_KEY } from '@/platform/startupRequests';
import { ability, keepStartReads, updateAbility, type AbilityRule } from './abilities';

describe('ability', () => {
  it('allows nothing before rules arrive, then answers from the replaced rules, also detached', () => {
    const { can, cannot } = ability;
    expect(can('read', 'OwnReleasedSchedules')).toBe(false);
    expect(cannot('read', 'OwnReleasedSchedules')).toBe(true);

    updateAbility([{ action: 'read', subject: 'OwnReleasedSchedules' }, { action: 'manage', subject: 'EditEmployeeWorkingTime' }]);
    expect(can('read', 'OwnReleasedSchedules')).toBe(true);
    expect(can('manage', 'EditEmployeeWorkingTime')).toBe(true);
    expect(can('read', 'OwnDocuments')).toBe(false);

    updateAbility([{ action: 'read', subject: 'OwnDocuments' }]);
    expect(can('read', 'OwnReleasedSchedules')).toBe(false);
    expect(can('read', 'OwnDocuments')).toBe(true);
    updateAbility([]);
    expect(can('read', 'OwnDocuments')).toBe(false);
  });
});

describe('ability reactivity', () => {
  it('recomputes a value that asked the rule set when the rules are replaced', async () => {
    const { computed } = await import('vue');
    updateAbility([]);
    const visible = computed(() => ability.can('read', 'OwnDocuments'));
    expect(visible.value).toBe(false);
    updateAbility([{ action: 'read', subject: 'OwnDocuments' }]);
    expect(visible.value).toBe(true);
  });
});

describe('keepStartReads', () => {
  afterEach(() => restorePlatform());

  // What the page's start-up script reads back: the subjects of the
  // dashboard's first reads the rules allow, each once, nothing else.
  it.each<[string, AbilityRule[], string[]]>([
    ['the allowed ones among them', [{ action: 'read', subject: 'EmployeeWorkingTime' }, { action: 'read', subject: 'OwnDocuments' }, { action: 'read', subject: 'OwnReleasedSchedules' }], ['OwnReleasedSchedules', 'EmployeeWorkingTime']],
    ['one a wider right allows', [{ action: 'manage', subject: 'AbsenceWorkflow' }], ['AbsenceWorkflow']],
    ['none: an empty list, which the next start reads as no right rather than as no list', [{ action: 'manage', subject: 'EditEmployeeWorkingTime' }], []],
  ])('stores %s', async (_, rules, kept) => {
    const { plain } = useMemoryStores();
    updateAbility(rules);
    await keepStartReads();
    expect(JSON.parse(plain.get(START_READS_HINT_KEY) ?? 'null')).toEqual(kept);
  });

  it('lets the rights update finish when the store fails', async () => {
    useMemoryStores();
    const { lines } = useCapturedLog();
    Object.assign(keyValueStore, { set: () => Promise.reject(new Error('quota')) });
    await expect(keepStartReads()).resolves.toBeUndefined();
    expect(lines.join('\n')).toContain('keeping the start-up reads failed');
  });
});
