import { START_LOCATION, type Router } from 'vue-router';
import { apiClient } from '@/api';
import { useAbsencesStore } from '@/absences/absencesStore';
import type { AbsenceQuotaStatisticsDto } from '@/absences/types';
import { log } from '@/platform';
import { ability, rightsKnown } from '@/shell/abilities';
import { dayjs } from '@/shell/dates';
import { useWorkingTimeStore } from '@/workingtime/workingTimeStore';

/** The dashboard's reads, already under way, for its first load to take over. */
export interface HeadStart {
  assignments?: ReturnType<typeof apiClient.assignments.getMyAssignments>;
  quota?: Promise<AbsenceQuotaStatisticsDto>;
  workingTime?: Promise<void>;
}

/** Today's window of the next-shift card, in the form the service is asked for. */
export function nextShiftWindow(now = dayjs()): { startDate: string; endDate: string } {
  return { startDate: now.startOf('day').toISOString(), endDate: now.add(2, 'week').toISOString() };
}

export const currentMonth = (): { year: number; month: number } => {
  const now = dayjs();
  return { year: now.year(), month: now.month() };
};

let armed = false;
let taken = false;
let started: HeadStart | undefined;

// Held until the page takes it; a failure is the page's to report.
function held<T>(request: Promise<T>): Promise<T> {
  request.catch((error: unknown) => log.debug('dashboard head start', error));
  return request;
}

function start(): void {
  if (taken || started) return;
  const head: HeadStart = {};
  if (ability.can('read', 'OwnReleasedSchedules')) head.assignments = held(apiClient.assignments.getMyAssignments(nextShiftWindow()));
  if (ability.can('read', 'AbsenceWorkflow')) head.quota = held(useAbsencesStore().fetchAbsenceQuota(new Date().getFullYear()));
  if (ability.can('read', 'EmployeeWorkingTime')) head.workingTime = held(useWorkingTimeStore().fetchWorkingTimesAndStatistics(currentMonth(), { figuresFirst: true }));
  // The rings' code comes with their figures, as the page would fetch it.
  if (head.quota || head.workingTime) import('@/shell/widgets/EaRingChart.vue').catch((error: unknown) => log.debug('loading the ring chart failed', error));
  started = head;
}

/**
 * At a start on the dashboard, its figures are asked for as soon as start-up
 * has the rights, not once the page has been set up and entered: on a slow
 * phone the first mount of the shell takes longer than the answers. Only
 * the first navigation counts; later visits load from the page as always.
 */
export function armDashboardHeadStart(router: Router): void {
  if (armed) return;
  armed = true;
  if (router.currentRoute.value !== START_LOCATION) return;
  if (rightsKnown.value) {
    start();
    return;
  }
  // On the rule set's own event, so the requests are sent before anything
  // that waits for the rights' promise (the shell's mount) takes the thread.
  const off = ability.on('updated', () => {
    off();
    start();
  });
}

/**
 * What the head start has under way, for the page's first load alone; from
 * then on (and when it comes first) the page loads by itself, so no read
 * is ever made twice.
 */
export function takeHeadStart(): HeadStart | undefined {
  taken = true;
  const head = started;
  started = undefined;
  return head;
}
