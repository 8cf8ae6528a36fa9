import { describe, expect, it } from 'vitest';
import { ability, updateAbility } from './abilities';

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
