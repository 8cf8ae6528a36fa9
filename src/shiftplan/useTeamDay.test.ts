/*
 * Exercises the team day when loads overlap, fail or are repeated. Every test holds the promises
 * that `fetch` hands out and settles them itself, so it decides the order in which answers arrive.
 * Entry and return to the foreground draw on the same queue of answers, and the tests then compare
 * the record, the selected group and the view state.
 */
import { describe, expect, it, vi } from 'vitest';
import type { TeamAssignmentDto, TeamScheduleDto } from './teamTypes';
import { useTeamDay } from './useTeamDay';

function deferred<T>() {
  // The promise executor runs synchronously, so both functions are set before the return; the `!`
  // tells the compiler what it cannot infer.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Months count from zero, so 4 is May.
 */
const shift = (id: string, group: string, employeeName: string): TeamAssignmentDto => ({
  id,
  group,
  employeeId: id,
  employeeName,
  employeeFullName: employeeName,
  startDate: new Date(2024, 4, 23, 8),
  endDate: new Date(2024, 4, 23, 16),
});

/** A day whose main group is Service and where the user works in Bar; `tag` tells answers apart. */
const day = (tag: string): TeamScheduleDto => ({
  releasedSchedule: { assignments: [shift(`${tag}-ben`, 'Kitchen', 'Ben Braun'), shift(`${tag}-anna`, 'Bar', 'Anna Schmidt')] },
  currentEmployeeSkilledGroupsNames: ['Kitchen', 'Bar', 'Service'],
  currentEmployeeMainGroupName: 'Service',
});

function page(answers: ReturnType<typeof deferred<TeamScheduleDto>>[], routedAssignment = '') {
  const fetch = vi.fn();
  // Answers are handed out in call order, whichever load asks. A call beyond the queue gets
  // undefined from the bare mock, so a test must pass one deferred for each load it starts.
  for (const answer of answers) fetch.mockReturnValueOnce(answer.promise);
  const onFailure = vi.fn();
  const teamDay = useTeamDay({
    dayKey: '2024-05-22T22:00:00.000Z',
    fetch,
    allText: () => 'All',
    user: () => ({ firstname: 'Anna', name: 'Schmidt' }),
    routedAssignment,
    onFailure,
  });
  // Spreading copies the refs themselves, not their values, so setting `p.selectedGroup.value`
  // reaches the state inside the composable.
  return { ...teamDay, fetch, onFailure };
}

/**
 * A zero timeout fires after the pending promise callbacks, so late reactions have run by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const ids = (schedule: TeamScheduleDto) => (schedule.releasedSchedule?.assignments ?? []).map((a) => a.id);

describe('the team day under overlapping loads', () => {
  it('entry: the answer fills the page, "All" leads the options and the own group is selected', async () => {
    const first = deferred<TeamScheduleDto>();
    const p = page([first]);
    // Not awaited yet, so the skeleton can be seen while the answer is outstanding.
    const entering = p.enter();
    expect(p.view.value).toBe('skeleton');
    first.resolve(day('a'));
    await entering;
    expect(p.teamSchedule.value.currentEmployeeSkilledGroupsNames).toEqual(['All', 'Kitchen', 'Bar', 'Service']);
    // Anna's shift is in Bar, which wins over the main group Service.
    expect(p.selectedGroup.value).toBe('Bar');
    expect(p.viewHasEntered.value).toBe(true);
    expect(p.view.value).toBe('data');
  });

  it.each([
    ['the late entry answer arrives last', 'entry-last'],
    ['the late entry answer arrives first', 'entry-first'],
  ] as const)(
    'a return during a slow entry: the reload\'s answer stays and the group chosen meanwhile is kept (%s)',
    async (_name, order) => {
      const entry = deferred<TeamScheduleDto>();
      const reload = deferred<TeamScheduleDto>();
      const p = page([entry, reload]);
      const entering = p.enter();
      // Both loads start before either is answered; the call count below proves that the return
      // does not wait for the entry.
      const returning = p.reloadOnForeground();
      expect(p.fetch).toHaveBeenCalledTimes(2);

      if (order === 'entry-first') {
        entry.resolve(day('old'));
        await entering;
        // The older answer does not complete the entry while a newer load is running; the reload
        // does that.
        expect(p.viewHasEntered.value).toBe(false);
        reload.resolve(day('new'));
        await returning;
      } else {
        reload.resolve(day('new'));
        await returning;
        // The reload takes over the entry's work, including the first choice of group. Kitchen is
        // then picked by hand, so the late entry answer would be noticed if it reset the choice or
        // replaced the record.
        expect(p.selectedGroup.value).toBe('Bar');
        p.selectedGroup.value = 'Kitchen';
        entry.resolve(day('old'));
        await entering;
      }

      expect(ids(p.teamSchedule.value)).toEqual(['new-ben', 'new-anna']);
      expect(p.selectedGroup.value).toBe(order === 'entry-last' ? 'Kitchen' : 'Bar');
      expect(p.viewHasEntered.value).toBe(true);
    },
  );

  it('a reload after entry keeps the selection and replaces the record', async () => {
    const entry = deferred<TeamScheduleDto>();
    const reload = deferred<TeamScheduleDto>();
    const p = page([entry, reload]);
    entry.resolve(day('a'));
    await p.enter();
    // Kitchen differs from the default Bar, so a reload that chose the group afresh would be
    // caught.
    p.selectedGroup.value = 'Kitchen';
    reload.resolve(day('b'));
    await p.reloadOnForeground();
    expect(ids(p.teamSchedule.value)).toEqual(['b-ben', 'b-anna']);
    expect(p.selectedGroup.value).toBe('Kitchen');
  });

  it('a failed entry shows the failure and reports it; a later return runs the entry again', async () => {
    const entry = deferred<TeamScheduleDto>();
    const reload = deferred<TeamScheduleDto>();
    // `b-ben` is Ben's Kitchen shift in the second answer. The group expected at the end is
    // therefore neither the user's own, Bar, nor the main group, Service.
    const p = page([entry, reload], 'b-ben');
    const failure = new Error('timeout of 8000ms exceeded');
    entry.reject(failure);
    await p.enter();
    expect(p.view.value).toBe('failed');
    expect(p.onFailure).toHaveBeenCalledExactlyOnceWith(failure);
    expect(p.selectedGroup.value).toBe('');

    reload.resolve(day('b'));
    await p.reloadOnForeground();
    // The routed assignment decides the group, as on a first entry.
    expect(p.selectedGroup.value).toBe('Kitchen');
    expect(p.view.value).toBe('data');
  });

  it('a failed reload after entry shows the failure, not the old record as if current', async () => {
    const entry = deferred<TeamScheduleDto>();
    const reload = deferred<TeamScheduleDto>();
    const p = page([entry, reload]);
    entry.resolve(day('a'));
    await p.enter();
    reload.reject(new Error('Network Error'));
    await p.reloadOnForeground();
    // Gives any late callback the chance to change the view before it is checked.
    await settle();
    expect(p.view.value).toBe('failed');
    expect(p.selectedGroup.value).toBe('Bar');
  });
});
