import dayjs, { type Dayjs } from '@/shell/dateLibrary';

/**
 * Arithmetic of the team plan's time grid: a day is 12 labelled columns of two
 * hours, each split into 12 fine columns of ten minutes (144 per day). Shifts
 * that run past midnight add labelled columns at the right. Bars are placed on
 * fine-column lines counted from 1 at the left edge of the bar area.
 */

export const HOUR_COUNT = 12;
export const STEPS_PER_COLUMN = 12;
export const FINE_COLUMNS_PER_DAY = HOUR_COUNT * STEPS_PER_COLUMN;
/** Width of the group-name column shown when all groups are visible. */
export const GROUP_COLUMN_WIDTH_PX = 80;
/** Vertical gap between two stacked lines of bars. */
export const LINE_GAP_PX = 10;

export interface GridAssignment {
  id: string;
  group: string;
  startDate: Date;
  endDate: Date;
}

export interface PlacedBar<T extends GridAssignment> {
  assignment: T;
  /** First fine-column line the bar covers. */
  startLine: number;
  /** Fine-column line at which the bar ends (exclusive). */
  endLine: number;
  /** 1-based line of bars inside its group's row. */
  lane: number;
}

export interface GroupRow<T extends GridAssignment> {
  group: string;
  bars: PlacedBar<T>[];
  laneCount: number;
}

function nextMidnight(shiftPlanDate: Date | Dayjs): Dayjs {
  return dayjs(shiftPlanDate).add(1, 'day');
}

/**
 * Labelled columns to add after midnight: when the day's latest end lies past
 * the next local midnight, one column per two hours of that end's hour,
 * rounded up (minutes do not count, so 00:30 adds none).
 */
export function extraColumnCount(assignments: readonly GridAssignment[], shiftPlanDate: Date | Dayjs): number {
  if (assignments.length === 0) return 0;
  let latest = assignments[0].endDate;
  for (const a of assignments) if (a.endDate.getTime() > latest.getTime()) latest = a.endDate;
  if (latest.getTime() <= nextMidnight(shiftPlanDate).valueOf()) return 0;
  return Math.ceil(latest.getHours() / 2);
}

/** Hours of day of the header labels, one per labelled column (the hours after midnight start again at 0). */
export function headerHours(extra: number): number[] {
  return Array.from({ length: HOUR_COUNT + extra }, (_, i) => (2 * i) % 24);
}

/**
 * Fine-column line of a local time of day, taken to the nearest ten minutes
 * with five past going up: 08:00 and 08:04 give 49, 08:05 gives 50.
 */
export function lineOfTime(date: Date): number {
  const steps = (12 * date.getHours() + Math.floor(date.getMinutes() / 5)) / 2;
  // Math.round rounds a half up for these positive values.
  return Math.round(steps) + 1;
}

/**
 * Start and end line of one bar. Times on or after the next midnight belong to
 * the extra columns (+144); without extra columns an end past midnight is cut
 * at the right edge of the day. A start before the day is cut at its left edge.
 */
export function barLines(
  assignment: Pick<GridAssignment, 'startDate' | 'endDate'>,
  shiftPlanDate: Date | Dayjs,
  extra: number,
): { startLine: number; endLine: number } {
  const midnight = nextMidnight(shiftPlanDate).valueOf();
  const dayStart = dayjs(shiftPlanDate).valueOf();
  // A shift from the evening before is drawn from the day's start: its hour
  // of day alone would put a 22:00-06:00 shift at 06:00-22:00.
  if (assignment.endDate.getTime() <= dayStart) return { startLine: 1, endLine: 1 };
  let startLine = assignment.startDate.getTime() < dayStart ? 1 : lineOfTime(assignment.startDate);
  if (assignment.startDate.getTime() >= midnight) startLine += FINE_COLUMNS_PER_DAY;
  let endLine = lineOfTime(assignment.endDate);
  if (assignment.endDate.getTime() >= midnight) {
    endLine = extra > 0 ? endLine + FINE_COLUMNS_PER_DAY : FINE_COLUMNS_PER_DAY + 1;
  }
  return { startLine, endLine };
}

/**
 * Puts bars on lines in list order. A bar stays on the line of the bar placed
 * before it when it starts at or after that bar's start and overlaps nothing
 * there; otherwise it goes to the next line down. Lines below the current one
 * are always still empty and every line's bars are in start order without
 * overlap, so the current line's right-most end decides alone (an earlier
 * start than the previous bar's always lies before that end): the placement
 * is linear in the number of bars.
 */
export function stackBars(spans: readonly { startLine: number; endLine: number }[]): number[] {
  const lanes: number[] = [];
  let lane = 0;
  let laneEnd = Infinity;
  for (const { startLine, endLine } of spans) {
    if (startLine < laneEnd) {
      lane += 1;
      laneEnd = endLine;
    } else {
      laneEnd = Math.max(laneEnd, endLine);
    }
    lanes.push(lane);
  }
  return lanes;
}

/**
 * Keeps a bar inside the grid and at least one fine column wide, also when its
 * start and end fall on the same line or lie past the grid's right edge.
 */
export function normaliseSpan(
  span: { startLine: number; endLine: number },
  columnCount: number,
): { startLine: number; endLine: number } {
  const lastLine = columnCount + 1;
  const clamp = (line: number): number => Math.min(Math.max(line, 1), lastLine);
  let startLine = clamp(Math.min(span.startLine, span.endLine));
  let endLine = clamp(Math.max(span.startLine, span.endLine));
  if (startLine === lastLine) startLine = columnCount;
  if (endLine <= startLine) endLine = startLine + 1;
  return { startLine, endLine };
}

/**
 * The rows of the grid: the visible assignments grouped by `group` in order of
 * first appearance, list order kept inside a group, each bar with its lines
 * and its stacking line. `allGroups` shows every group.
 */
export function groupRows<T extends GridAssignment>(
  assignments: readonly T[],
  selectedGroup: string,
  allGroups: boolean,
  shiftPlanDate: Date | Dayjs,
  extra: number,
): GroupRow<T>[] {
  const byGroup = new Map<string, T[]>();
  for (const a of assignments) {
    if (!allGroups && a.group !== selectedGroup) continue;
    const list = byGroup.get(a.group);
    if (list) list.push(a);
    else byGroup.set(a.group, [a]);
  }
  const columnCount = (HOUR_COUNT + extra) * STEPS_PER_COLUMN;
  const rows: GroupRow<T>[] = [];
  for (const [group, list] of byGroup) {
    const spans = list.map((a) => normaliseSpan(barLines(a, shiftPlanDate, extra), columnCount));
    const lanes = stackBars(spans);
    rows.push({
      group,
      bars: list.map((assignment, i) => ({ assignment, ...spans[i], lane: lanes[i] })),
      laneCount: lanes.length ? lanes[lanes.length - 1] : 0,
    });
  }
  return rows;
}

/** "Anna Maria Schmidt" reads "Anna S."; a single word stays as it is. */
export function shortenName(fullName: string | null | undefined): string {
  const parts = (fullName ?? '').trim().split(' ');
  if (parts.length <= 1) return parts[0] ?? '';
  const last = parts[parts.length - 1];
  return `${parts[0]} ${Array.from(last)[0] ?? ''}.`;
}

/** The grid is never narrower than twice the screen or 1000 px, whichever is smaller. */
export function gridMinWidth(screenWidth: number): number {
  return Math.min(2 * screenWidth, 1000);
}

/**
 * Horizontal scroll offset that brings the routed assignment's start hour into
 * view (minutes do not count): 14:00 on a 390 px screen without extra columns
 * gives 435.
 */
export function scrollOffsetForHour(startHour: number, extra: number, screenWidth: number, groupColumnWidth = 0): number {
  // With all groups the bars start right of the group column, which stays in
  // view while the grid scrolls: the hour is placed right of it.
  const barArea = gridMinWidth(screenWidth) - groupColumnWidth;
  return Math.round((startHour / (24 + 2 * extra)) * barArea - 20);
}

/** Hours from the day's start to the time's clock hour: 0 before the day, 24 and more on the next day. */
function gridHourOf(time: Date, shiftPlanDate: Date): number {
  if (time.getTime() < shiftPlanDate.getTime()) return 0;
  const nextDay = nextMidnight(shiftPlanDate).valueOf();
  return time.getTime() >= nextDay ? 24 + time.getHours() : time.getHours();
}

/**
 * The hour the grid opens at: the shift it was opened from; else the user's
 * own first shift among those shown; else, on today, the present hour; else
 * the first shift shown. Undefined when there is nothing to open at.
 */
export function entryHour<T extends GridAssignment & { employeeId?: string | number }>(options: {
  shown: readonly T[];
  routed?: T;
  userId?: string;
  shiftPlanDate: Date;
  now: Date;
}): number | undefined {
  const { shown, routed, userId, shiftPlanDate, now } = options;
  const earliest = (list: readonly T[]): number | undefined =>
    list.length === 0 ? undefined : Math.min(...list.map((a) => gridHourOf(a.startDate, shiftPlanDate)));
  if (routed) return gridHourOf(routed.startDate, shiftPlanDate);
  const own = userId === undefined ? [] : shown.filter((a) => a.employeeId != null && String(a.employeeId) === userId);
  if (own.length > 0) return earliest(own);
  const isToday = now.getTime() >= shiftPlanDate.getTime() && now.getTime() < nextMidnight(shiftPlanDate).valueOf();
  if (isToday) return now.getHours();
  return earliest(shown);
}

export interface TeamScheduleLike<T> {
  releasedSchedule?: { assignments?: T[] | null } | null;
  currentEmployeeMainGroupName?: string | null;
}

/**
 * The group shown first: with a main group, the group of the user's own last
 * assignment of the day, else the main group; without a main group, all.
 */
export function defaultGroup<T extends { employeeName?: string | null; group: string }>(
  schedule: TeamScheduleLike<T>,
  user: { firstname?: string | null; name?: string | null } | null | undefined,
  allText: string,
): string {
  if (!schedule.currentEmployeeMainGroupName) return allText;
  const ownName = `${user?.firstname ?? ''} ${user?.name ?? ''}`;
  let selected = '';
  for (const a of schedule.releasedSchedule?.assignments ?? []) {
    if (a.employeeName === ownName) selected = a.group;
  }
  return selected || schedule.currentEmployeeMainGroupName;
}
