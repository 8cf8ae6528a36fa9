import { computed, ref, shallowRef } from 'vue';
import { createPeriodLoad, type LoadOutcome } from '@/shell/periodLoad';
import { defaultGroup } from './teamGrid';
import type { TeamScheduleDto } from './teamTypes';

export interface TeamDayOptions {
  /** Names the day; an answer is only applied for the day it was asked for. */
  dayKey: string;
  fetch: () => Promise<TeamScheduleDto>;
  /** The catalogue's "All", first option and the value meaning every group. */
  allText: () => string;
  user: () => { firstname?: string | null; name?: string | null } | null | undefined;
  /** The assignment the page was opened from, or empty. */
  routedAssignment: string;
  onFailure?: (error: unknown) => void;
}

/**
 * The team plan of one day: its load, the group selection made on entry and
 * the reload on return to the foreground. The entry load and such a reload
 * can overlap; only the answer to the one begun last fills the page.
 */
export function useTeamDay(options: TeamDayOptions) {
  const teamSchedule = shallowRef<TeamScheduleDto>({});
  const selectedGroup = ref('');
  const viewHasEntered = ref(false);
  const dayLoad = createPeriodLoad();

  async function load(): Promise<LoadOutcome> {
    const outcome = await dayLoad.run(options.dayKey, options.fetch, (answer) => {
      teamSchedule.value = {
        ...answer,
        currentEmployeeSkilledGroupsNames: [options.allText(), ...(answer.currentEmployeeSkilledGroupsNames ?? [])],
      };
    });
    if (outcome === 'failed') options.onFailure?.(dayLoad.error.value);
    return outcome;
  }

  function selectGroupOnEntry(): void {
    const list = teamSchedule.value.releasedSchedule?.assignments ?? [];
    const routed = options.routedAssignment ? list.find((assignment) => assignment.id === options.routedAssignment) : undefined;
    selectedGroup.value = routed ? routed.group : defaultGroup(teamSchedule.value, options.user(), options.allText());
  }

  // Without the day's record there is nothing to select or scroll to, so the
  // selection waits for a load that brought it. An entry overtaken by a later
  // one leaves the selection to that one: selecting again when its late answer
  // is dropped would undo what the user chose meanwhile.
  async function enter(): Promise<void> {
    if ((await load()) !== 'applied') return;
    selectGroupOnEntry();
    viewHasEntered.value = true;
  }

  // A return to the foreground reloads the day and keeps the selection; while
  // no entry has got through, it is the entry that runs again.
  async function reloadOnForeground(): Promise<void> {
    if (viewHasEntered.value) await load();
    else await enter();
  }

  return {
    teamSchedule,
    selectedGroup,
    viewHasEntered,
    view: dayLoad.view,
    error: dayLoad.error,
    isLoading: computed(() => dayLoad.state.value === 'loading'),
    enter,
    reloadOnForeground,
  };
}
