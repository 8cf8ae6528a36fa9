import { watch } from 'vue';
import { START_LOCATION, type Router } from 'vue-router';
import { apiClient } from '@/api';
import { useAbsencesStore } from '@/absences/absencesStore';
import type { AbsenceQuotaStatisticsDto } from '@/absences/types';
import { log } from '@/platform';
import { startupReadQuery, startupReadsDueAt } from '@/platform/startupRequests';
import { ability, rightsKnown } from '@/shell/abilities';
import { dayjs } from '@/shell/dates';
import { holdFirstMount } from '@/shell/firstScreen';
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

/**
 * The window the page's start-up script asked for (its "now" was a moment
 * earlier), when it is today's; otherwise a window of our own.
 */
export function startupShiftWindow(now = dayjs()): { startDate: string; endDate: string } {
  const own = nextShiftWindow(now);
  const sent = startupReadQuery(ASSIGNMENTS_PATH);
  const endDate = sent?.get('endDate');
  const gap = endDate ? dayjs(own.endDate).diff(dayjs(endDate)) : NaN;
  return sent?.get('startDate') === own.startDate && endDate && gap >= 0 && gap < 60_000 ? { startDate: own.startDate, endDate } : own;
}
const ASSIGNMENTS_PATH = '/api/employee_app/v1/assignments';
const RIGHTS_PATH = '/api/employee_app/v1/me/rights';

export const currentMonth = (): { year: number; month: number } => {
  const now = dayjs();
  return { year: now.year(), month: now.month() };
};

let figuresSettled = false;

/** Whether the head start's figures (and the rings' code) are in, worked or not: a page set up now finds them at once. */
export function headStartFiguresIn(): boolean {
  return figuresSettled;
}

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
  if (ability.can('read', 'OwnReleasedSchedules')) head.assignments = held(apiClient.assignments.getMyAssignments(startupShiftWindow()));
  if (ability.can('read', 'AbsenceWorkflow')) head.quota = held(useAbsencesStore().fetchAbsenceQuota(new Date().getFullYear()));
  if (ability.can('read', 'EmployeeWorkingTime')) head.workingTime = held(useWorkingTimeStore().fetchWorkingTimesAndStatistics(currentMonth(), { figuresFirst: true }));
  // The rings' code comes with their figures, as the page would fetch it.
  const rings = head.quota || head.workingTime ? import('@/shell/widgets/EaRingChart.vue') : undefined;
  rings?.catch((error: unknown) => log.debug('loading the ring chart failed', error));
  started = head;
  // Reads the page's start-up script sent went out with the rights: the
  // first mount may wait for them (and the rings' code) to draw them at once.
  const dueAt = startupReadsDueAt(RIGHTS_PATH);
  if (dueAt === undefined) return;
  const figures = Promise.allSettled([head.assignments, head.quota, head.workingTime && monthFiguresIn(head.workingTime), rings]);
  void figures.then(() => {
    figuresSettled = true;
  });
  holdFirstMount(() => mountWait(figures, dueAt));
}

/**
 * Waiting for figures due this soon (page clock, ms) costs less than drawing
 * the page with placeholders and then again with its figures, one frame
 * later: on a slow phone the second render and its frame take about that long.
 */
const WORTH_WAITING_MS = 70;
/** How much later than due the answers may land (their handling, a busy thread) before the mount goes ahead. */
const DUE_SLACK_MS = 120;

/**
 * What the first mount, about to happen at `now`, waits for: the figures
 * when they are due in a moment (then at most a little after they were
 * due), nothing when they are due later than is worth waiting for.
 */
export function mountWait(figures: Promise<unknown>, dueAt: number, now = performance.now()): Promise<unknown> | undefined {
  const wait = dueAt - now;
  if (wait > WORTH_WAITING_MS) return undefined;
  return Promise.race([figures, new Promise((resolve) => setTimeout(resolve, Math.max(0, wait) + DUE_SLACK_MS))]);
}

/** Settles once this month's figures are held (they come before the month's other reads) or the load has ended. */
function monthFiguresIn(load: Promise<void>): Promise<void> {
  const store = useWorkingTimeStore();
  return new Promise<void>((resolve) => {
    const stop = watch(
      () => store.monthFiguresOf(currentMonth()) !== undefined,
      (held) => {
        if (!held) return;
        resolve();
        queueMicrotask(() => stop());
      },
      { immediate: true },
    );
    const ended = (): void => {
      stop();
      resolve();
    };
    load.then(ended, ended);
  });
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
