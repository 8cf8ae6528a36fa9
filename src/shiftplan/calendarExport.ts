/**
 * The employee's released shifts as one iCalendar file, for the phone's own
 * calendar. Texts are escaped by the generator; this module cleans them,
 * decides what goes into each event, numbers its versions and folds the lines.
 */
import { createEvents, type EventAttributes } from 'ics';
import type { AssignmentDto, ReleasedScheduleDto } from './types';
import { sequenceEvents, type EventContent, type ExportMemory, type SequencedEvent } from './exportSequence';

export { parseExportMemory, REMINDER_CHOICES, sequenceEvents } from './exportSequence';
export type { EventContent, ExportedEntry, ExportMemory, ReminderMinutes, SequencedEvent } from './exportSequence';

/** One released shift with the day's unit. */
export interface ExportedShift {
  assignment: AssignmentDto;
  /** The unit of the released schedule the shift belongs to. */
  unitName?: string | null;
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

/**
 * Text from the service as the generator may take it: CR LF and a lone CR
 * become LF (which the generator escapes), every other control character
 * but TAB goes. The generator escapes only LF, so a raw CR, VT or NUL from a
 * note or a unit name would reach the file as it is, and a reader that
 * breaks lines on CR would take what follows for lines of its own (an
 * alarm, an address).
 */
export function cleanText(text: string): string {
  // eslint-disable-next-line no-control-regex
  return text.replace(/\r\n?/g, '\n').replace(/[\u0000-\u0008\u000B-\u001F\u007F-\u009F]/g, '');
}

function description(assignment: AssignmentDto, texts: CalendarTexts): string | undefined {
  const lines: string[] = [];
  const breaks = [...(assignment.breaks ?? [])].sort((a, b) => new Date(a.startDate).getTime() - new Date(b.startDate).getTime());
  if (breaks.length > 0) {
    const spans = breaks.map((pause) => `${texts.time(new Date(pause.startDate))}–${texts.time(new Date(pause.endDate))}`);
    lines.push(`${cleanText(texts.breaks)}: ${spans.join(', ')}`);
  }
  const note = cleanText(assignment.note ?? '').trim();
  if (note) lines.push(note);
  return lines.length > 0 ? lines.join('\n') : undefined;
}

function contentOf(shift: ExportedShift, texts: CalendarTexts): EventContent {
  const { assignment, unitName } = shift;
  const location = cleanText(assignment.structureNode ?? '').trim() || cleanText(unitName ?? '').trim();
  const group = cleanText(assignment.group ?? '').trim();
  return {
    id: assignment.id,
    start: new Date(assignment.startDate).getTime(),
    end: new Date(assignment.endDate).getTime(),
    title: location ? `${group} – ${location}` : group,
    ...(location ? { location } : {}),
    ...(description(assignment, texts) !== undefined ? { description: description(assignment, texts) } : {}),
  };
}

function eventOf(event: SequencedEvent, reminderMinutes: number): EventAttributes {
  const { content } = event;
  const alarm =
    reminderMinutes > 0 && !event.cancelled
      ? {
          alarms: [
            {
              action: 'display' as const,
              description: content.title,
              trigger:
                reminderMinutes % 60 === 0 ? { hours: reminderMinutes / 60, before: true } : { minutes: reminderMinutes, before: true },
            },
          ],
        }
      : {};
  return {
    uid: event.uid,
    sequence: event.sequence,
    // Exact instants in UTC: the calendar shows them in the phone's zone, and
    // a shift across a clock change keeps its real length.
    start: content.start,
    startInputType: 'utc',
    startOutputType: 'utc',
    end: content.end,
    endInputType: 'utc',
    endOutputType: 'utc',
    title: content.title,
    ...(content.location ? { location: content.location } : {}),
    ...(content.description !== undefined ? { description: content.description } : {}),
    status: event.cancelled ? 'CANCELLED' : 'CONFIRMED',
    busyStatus: event.cancelled ? 'FREE' : 'BUSY',
    ...alarm,
  };
}

export interface ExportOptions {
  /** What earlier exports wrote; without it every event is new. */
  memory?: ExportMemory;
  /** The days the export covers, for telling which remembered shifts are gone. */
  range?: { from: Date; to: Date };
  /** Minutes before each shift for one reminder; 0 or none for no reminder. */
  reminderMinutes?: number;
}

/** The iCalendar text of the shifts and what to remember of it; throws when the generator refuses an event. */
export function exportCalendar(
  shifts: readonly ExportedShift[],
  tenant: string,
  texts: CalendarTexts,
  options: ExportOptions = {},
): { text: string; memory: ExportMemory; count: number; cancelled: number } {
  const contents = shifts.map((shift) => contentOf(shift, texts));
  const range = options.range
    ? { from: options.range.from.getTime(), to: options.range.to.getTime() }
    : { from: Number.NEGATIVE_INFINITY, to: Number.NEGATIVE_INFINITY };
  const { events, memory } = sequenceEvents(options.memory, contents, range, (id) => shiftUid(tenant, id));
  const { error, value } = createEvents(
    events.map((event) => eventOf(event, options.reminderMinutes ?? 0)),
    { productId: 'employee-app/shift-plan', calName: cleanText(texts.calendarName) },
  );
  if (error || value === null) throw error ?? new Error('no calendar text');
  return { text: foldedByOctets(value), memory, count: contents.length, cancelled: events.filter((event) => event.cancelled).length };
}

/** The iCalendar text of the shifts; throws when the generator refuses an event. */
export function calendarOf(shifts: readonly ExportedShift[], tenant: string, texts: CalendarTexts, options: ExportOptions = {}): string {
  return exportCalendar(shifts, tenant, texts, options).text;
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
