import { describe, expect, it } from 'vitest';
import { accountEntries, featureEntries, isEntrySelected, visibleEntries } from './menuEntries';

describe('visibleEntries', () => {
  it('shows only the dashboard when the rights allow nothing', () => {
    expect(visibleEntries(() => false).map((e) => e.id)).toEqual(['menu-item-dashboard']);
  });

  it('keeps menu order and asks "read" on each subject', () => {
    const allowed = new Set(['OwnDocuments', 'OwnReleasedSchedules']);
    const asked: string[] = [];
    const ids = visibleEntries((action, subject) => {
      asked.push(`${action}:${subject}`);
      return allowed.has(subject);
    }).map((e) => e.id);
    expect(ids).toEqual(['menu-item-dashboard', 'menu-item-shift-plan', 'menu-item-documents']);
    expect(asked.every((a) => a.startsWith('read:'))).toBe(true);
  });

  it('shows all seven entries with every right', () => {
    expect(visibleEntries(() => true)).toHaveLength(featureEntries.length);
  });
});

describe('isEntrySelected', () => {
  const marked = (path: string) =>
    [...featureEntries, ...accountEntries].filter((e) => isEntrySelected(e, path)).map((e) => e.path);

  it.each([
    ['/dashboard', ['/dashboard']],
    ['/my-shift-plan', ['/my-shift-plan']],
    ['/my-shift-plan/team', []],
    ['/my-working-time/edit/2024-05-01', []],
    ['/legal', ['/legal']],
    ['/legal/legal-notice', []],
    ['/logout', []],
    ['/change-password', []],
  ])('on %s marks %j', (path, expected) => {
    expect(marked(path)).toEqual(expected);
  });
});
