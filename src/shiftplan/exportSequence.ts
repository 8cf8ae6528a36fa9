/**
 * How the calendar export numbers its events across exports, and what it
 * remembers of them; apart from the generator, so that reading and keeping
 * the memory does not fetch it.
 */

/** What one event of a shift says; instants in epoch milliseconds. */
export interface EventContent {
  id: string;
  start: number;
  end: number;
  title: string;
  location?: string;
  description?: string;
}

/** A shift as an earlier export wrote it. */
export interface ExportedEntry {
  uid: string;
  id: string;
  start: number;
  end: number;
  title: string;
  /** Everything the event said, to tell whether it changed. */
  digest: string;
  sequence: number;
  /** Written as cancelled: the shift was gone. */
  cancelled: boolean;
}

/** What the exports so far wrote, per employee. */
export interface ExportMemory {
  entries: ExportedEntry[];
}

export interface SequencedEvent {
  uid: string;
  sequence: number;
  content: EventContent;
  cancelled: boolean;
}

const digestOf = (content: EventContent): string =>
  JSON.stringify([content.start, content.end, content.title, content.location ?? '', content.description ?? '']);

/**
 * The events of an export from `range.from` to `range.to` and what to
 * remember of it. A calendar app that imports the file again replaces an
 * event only when its `SEQUENCE` is higher: a shift keeps its UID and gets
 * a higher one when anything it says changed (its times above all), and a
 * remembered shift that is gone from the range is written as cancelled
 * with a higher one, so the calendar removes it instead of keeping a
 * shift that no longer exists. A shift the service renumbered but kept
 * at the same times keeps its event. Shifts over by `range.from` are
 * forgotten; remembered ones outside the range stay as they are, since
 * this export says nothing about them.
 */
export function sequenceEvents(
  memory: ExportMemory | undefined,
  contents: readonly EventContent[],
  range: { from: number; to: number },
  uidOf: (id: string) => string,
): { events: SequencedEvent[]; memory: ExportMemory } {
  const remembered = (memory?.entries ?? []).filter((entry) => entry.end > range.from);
  const unmatched = new Set(remembered);
  const ids = new Set(contents.map((content) => content.id));
  const take = (found: ExportedEntry | undefined) => {
    if (found) unmatched.delete(found);
    return found;
  };
  const matches = contents.map((content) => take(remembered.find((entry) => unmatched.has(entry) && entry.id === content.id)));
  contents.forEach((content, index) => {
    matches[index] ??= take(
      remembered.find(
        (entry) => unmatched.has(entry) && !ids.has(entry.id) && entry.start === content.start && entry.end === content.end,
      ),
    );
  });

  const events: SequencedEvent[] = [];
  const entries: ExportedEntry[] = [];
  contents.forEach((content, index) => {
    const before = matches[index];
    const digest = digestOf(content);
    const sequence = before ? before.sequence + (before.cancelled || before.digest !== digest ? 1 : 0) : 0;
    const uid = before?.uid ?? uidOf(content.id);
    events.push({ uid, sequence, content, cancelled: false });
    entries.push({ uid, id: content.id, start: content.start, end: content.end, title: content.title, digest, sequence, cancelled: false });
  });
  for (const entry of remembered) {
    if (!unmatched.has(entry)) continue;
    if (entry.start > range.to) {
      entries.push(entry);
      continue;
    }
    const sequence = entry.cancelled ? entry.sequence : entry.sequence + 1;
    events.push({
      uid: entry.uid,
      sequence,
      content: { id: entry.id, start: entry.start, end: entry.end, title: entry.title },
      cancelled: true,
    });
    entries.push({ ...entry, sequence, cancelled: true });
  }
  events.sort((a, b) => a.content.start - b.content.start);
  return { events, memory: { entries } };
}

/** A remembered export read back from the device, or undefined when it is damaged. */
export function parseExportMemory(value: unknown): ExportMemory | undefined {
  if (typeof value !== 'string') return undefined;
  try {
    const parsed = JSON.parse(value) as Partial<ExportMemory> | null;
    if (!parsed || !Array.isArray(parsed.entries)) return undefined;
    const entries = parsed.entries.filter(
      (entry): entry is ExportedEntry =>
        !!entry &&
        typeof entry.uid === 'string' &&
        typeof entry.id === 'string' &&
        Number.isFinite(entry.start) &&
        Number.isFinite(entry.end) &&
        typeof entry.title === 'string' &&
        typeof entry.digest === 'string' &&
        Number.isInteger(entry.sequence),
    );
    return { entries: entries.map((entry) => ({ ...entry, cancelled: entry.cancelled === true })) };
  } catch {
    return undefined;
  }
}

/** Minutes before a shift that its reminder rings; none without. */
export const REMINDER_CHOICES = [0, 30, 60, 120] as const;
export type ReminderMinutes = (typeof REMINDER_CHOICES)[number];

