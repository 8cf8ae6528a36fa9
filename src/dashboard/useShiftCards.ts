/**
 * The dashboard's shift cards: the shift under way (shown until it ends,
 * also while the page stays open), the next one, and the count of changes to
 * the released plan since it was last seen.
 */
import { computed, onBeforeUnmount, ref, shallowRef } from 'vue';
import { useRouter } from 'vue-router';
import { apiClient } from '@/api';
import { createKeptLoad } from '@/offline/keptLoad';
import { dayKey, dayjs } from '@/shell/dates';
import { createPeriodLoad } from '@/shell/periodLoad';
import { RouteNames } from '@/shell/router/paths';
import { usePlanChangesStore } from '@/shiftplan/planChangesStore';
import type { AssignmentDto, ReleasedScheduleDto } from '@/shiftplan/types';
import { pickCurrentAssignment, pickNextAssignment } from './dashboardFigures';
import { nextShiftWindow, type HeadStart } from './dashboardHeadStart';

export function useShiftCards() {
  const router = useRouter();
  const planChanges = usePlanChangesStore();
  const nextAssignment = shallowRef<Partial<AssignmentDto>>({});
  const currentAssignment = shallowRef<Partial<AssignmentDto>>({});
  const changeCount = computed(() => planChanges.pending.length);
  // Set once the newest fresh answer was compared with what was seen (tests wait for it).
  const changesCompared = ref(false);
  // The card shows only what was loaded for today's window; a failure is shown as one, never as an empty card.
  const load = createPeriodLoad();
  // Without a connection the shifts kept from the last answer stand in, marked as such.
  const kept = createKeptLoad('dashboard');

  // The shift under way shows until it ends, also while the page stays open:
  // at its end the upcoming one takes its place.
  let shiftEndTimer: ReturnType<typeof setTimeout> | undefined;
  function showShifts(schedules: readonly ReleasedScheduleDto[]): void {
    const now = new Date();
    nextAssignment.value = pickNextAssignment(schedules, now) ?? {};
    const current = pickCurrentAssignment(schedules, now);
    currentAssignment.value = current ?? {};
    clearTimeout(shiftEndTimer);
    shiftEndTimer = undefined;
    if (current) {
      // Timers are limited to about 24.8 days; a longer shift is re-checked by then.
      const wait = Math.min(new Date(current.endDate).getTime() - now.getTime(), 2 ** 31 - 1);
      shiftEndTimer = setTimeout(() => showShifts(schedules), wait);
    }
  }
  onBeforeUnmount(() => clearTimeout(shiftEndTimer));

  async function loadShifts(head: HeadStart): Promise<void> {
    const now = dayjs();
    let answer: ReleasedScheduleDto[] = [];
    const outcome = await kept.run(
      load,
      dayKey(now),
      () => head.assignments ?? apiClient.assignments.getMyAssignments(nextShiftWindow(now)),
      (schedules) => {
        answer = schedules;
        showShifts(schedules);
      },
    );
    if (outcome === 'failed') throw load.error.value;
    // Changes are told from fresh answers only; a kept one is what was seen.
    if (outcome === 'applied' && !kept.asOf.value) {
      changesCompared.value = false;
      void planChanges.lookForChanges(answer, now.startOf('day'), now.add(2, 'week')).then(() => (changesCompared.value = true));
    }
  }

  function openPlanChanges(): void {
    const first = planChanges.pending[0];
    void router.replace({ name: RouteNames.SHIFT_PLAN, query: first ? { week: first.day } : {} });
  }

  return { nextAssignment, currentAssignment, changeCount, changesCompared, load, kept, loadShifts, openPlanChanges };
}
