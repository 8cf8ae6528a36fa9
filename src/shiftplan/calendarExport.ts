/**
 * The employee's released shifts as one iCalendar file, for the phone's own
 * calendar. Texts are escaped by the generator; this module decides what
 * goes into each event and folds the lines.
 */
import { createEvents, type EventAttributes } from 'ics';
import type { AssignmentDto, ReleasedScheduleDto } from './types';

/** One released shift with the day's unit. */
export interface ExportedShift {
  assignment: AssignmentDto;
  /** The unit of the released schedule the shift belongs to. */
  unitName: string;
}

export interface CalendarTexts {
  /** Label in front of the breaks ("Breaks"). */
  breaks: string;
  /** Name the calendar app may show for the file's calendar. */
  calendarName: string;
  /** A local time of day as the user reads it ("14:30"). */
  time(date: Date): string;
}

/**
 * The shifts of the released schedules that have not ended by `from`, in
 * time order; a shift listed twice (on two days around midnight) counts once.
 */
export function shiftsToExport(schedules: readonly ReleasedScheduleDto[], from: Date): ExportedShift[] {
  const byId = new Map<string, ExportedShift>();
  for (const schedule of schedules) {
    for (const assignment of schedule.assignments ?? []) {
      if (new Date(assignment.endDate).getTime() <= from.getTime()) continue;
      if (!byId.has(assignment.id)) byId.set(assignment.id, { assignment, unitName: schedule.structureNodeName });
    }
  }
  return [...byId.values()].sort((a, b) => new Date(a.assignment.startDate).getTime() - new Date(b.assignment.startDate).getTime());
}

/**
 * The same text for the same shift of the same tenant on every export, so a
 * calendar that imports the file again updates its events instead of adding
 * copies. The tenant is part of it because shift ids are only unique within one.
 */
export function shiftUid(tenant: string, assignmentId: string): string {
  return `shift-${encodeURIComponent(assignmentId)}@${encodeURIComponent(tenant)}.employee-app`;
}

function description(assignment: AssignmentDto, texts: CalendarTexts): string | undefined {
  const lines: string[] = [];
  const breaks = [...(assignment.breaks ?? [])].sort((a, b) => new Date(a.startDate).getTime() - new Date(b.startDate).getTime());
  if (breaks.length > 0) {
    const spans = breaks.map((pause) => `${texts.time(new Date(pause.startDate))}–${texts.time(new Date(pause.endDate))}`);
    lines.push(`${texts.breaks}: ${spans.join(', ')}`);
  }
  if (assignment.note?.trim()) lines.push(assignment.note.trim());
  return lines.length > 0 ? lines.join('\n') : undefined;
}

function eventOf(shift: ExportedShift, tenant: string, texts: CalendarTexts): EventAttributes {
  const { assignment, unitName } = shift;
  const location = assignment.structureNode?.trim() || unitName;
  return {
    uid: shiftUid(tenant, assignment.id),
    // Exact instants in UTC: the calendar shows them in the phone's zone, and
    // a shift across a clock change keeps its real length.
    start: new Date(assignment.startDate).getTime(),
    startInputType: 'utc',
    startOutputType: 'utc',
    end: new Date(assignment.endDate).getTime(),
    endInputType: 'utc',
    endOutputType: 'utc',
    title: location ? `${assignment.group} – ${location}` : assignment.group,
    ...(location ? { location } : {}),
    ...(description(assignment, texts) !== undefined ? { description: description(assignment, texts) } : {}),
    status: 'CONFIRMED',
    busyStatus: 'BUSY',
  };
}

/** The iCalendar text of the shifts; throws when the generator refuses an event. */
export function calendarOf(shifts: readonly ExportedShift[], tenant: string, texts: CalendarTexts): string {
  const { error, value } = createEvents(
    shifts.map((shift) => eventOf(shift, tenant, texts)),
    { productId: 'employee-app/shift-plan', calName: texts.calendarName },
  );
  if (error || value === null) throw error ?? new Error('no calendar text');
  return foldedByOctets(value);
}

/** UTF-8 length of one code point. */
const octetsOf = (codePoint: number): number => (codePoint < 0x80 ? 1 : codePoint < 0x800 ? 2 : codePoint < 0x10000 ? 3 : 4);

/**
 * The text with every line at most 75 octets long, as iCalendar asks. The
 * generator folds at 75 characters, which in German or Polish (two octets
 * for "ä" or "ł") gives lines that strict calendar apps cut or refuse. A
 * line is folded between characters, never inside one; the continuation
 * starts with a space, which counts towards its 75.
 */
export function foldedByOctets(text: string): string {
  const fold = (line: string): string => {
    const parts: string[] = [];
    let part = '';
    let octets = 0;
    let room = 75;
    for (const character of line) {
      const size = octetsOf(character.codePointAt(0) ?? 0);
      if (octets + size > room) {
        parts.push(part);
        part = '';
        octets = 0;
        room = 74;
      }
      part += character;
      octets += size;
    }
    parts.push(part);
    return parts.join('\r\n ');
  };
  // Unfolded first: a generated line break followed by a space or tab is a fold.
  return text.replace(/\r\n[ \t]/g, '').split('\r\n').map(fold).join('\r\n');
}

/** File name of an export: `shifts-<from>-<to>.ics` with local day keys. */
export function calendarFileName(fromKey: string, toKey: string): string {
  return `shifts-${fromKey}-${toKey}.ics`;
}
