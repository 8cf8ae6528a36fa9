import dayjs, { type Dayjs } from 'dayjs';

/** Calendar arithmetic in the process's zone (the tenant's, see tz.ts). */

export const DAY_MS = 24 * 60 * 60 * 1000;

export function iso(value: number | Date | Dayjs): string {
  return dayjs(value as Date).toDate().toISOString();
}

/** "YYYY-MM-DD" of the local day an instant falls on. */
export function dayKeyOf(instant: string | number | Date): string {
  return dayjs(instant).format('YYYY-MM-DD');
}

/** Local midnight that starts the day key. */
export function startOfDay(dayKey: string): Dayjs {
  return dayjs(`${dayKey}T00:00:00`);
}

/** The local instant of "HH:mm" on a day key, as ISO text; `dayOffset` moves to a later day. */
export function at(dayKey: string, time: string, dayOffset = 0): string {
  return iso(dayjs(`${addDays(dayKey, dayOffset)}T${time.length === 5 ? `${time}:00` : time}`));
}

export function addDays(dayKey: string, days: number): string {
  const [y, m, d] = dayKey.split('-').map(Number);
  return new Date(Date.UTC(y, m - 1, d + days)).toISOString().slice(0, 10);
}

/** 0 Sunday … 6 Saturday of a day key. */
export function weekdayOf(dayKey: string): number {
  const [y, m, d] = dayKey.split('-').map(Number);
  return new Date(Date.UTC(y, m - 1, d)).getUTCDay();
}

/** The Monday of the ISO week of a day key. */
export function mondayOf(dayKey: string): string {
  return addDays(dayKey, -((weekdayOf(dayKey) + 6) % 7));
}

/** Every day key from `from` to `to`, both included. */
export function daysBetween(fromKey: string, toKey: string): string[] {
  const days: string[] = [];
  for (let day = fromKey; day <= toKey; day = addDays(day, 1)) days.push(day);
  return days;
}

/** "YYYY-MM" of a day key. */
export function monthKeyOf(dayKey: string): string {
  return dayKey.slice(0, 7);
}

/** The day keys of a month (month 0 = January). */
export function daysOfMonth(year: number, month: number): string[] {
  const first = `${year}-${String(month + 1).padStart(2, '0')}-01`;
  const last = dayjs(first).endOf('month').format('YYYY-MM-DD');
  return daysBetween(first, last);
}

/** The calendar date of a day key at 00:00 UTC, the form of a `businessDay`. */
export function businessDayOf(dayKey: string): string {
  return `${dayKey}T00:00:00.000Z`;
}

function easterSunday(year: number): string {
  // Gregorian computus (Meeus/Jones/Butcher).
  const a = year % 19;
  const b = Math.floor(year / 100);
  const c = year % 100;
  const d = Math.floor(b / 4);
  const e = b % 4;
  const f = Math.floor((b + 8) / 25);
  const g = Math.floor((b - f + 1) / 3);
  const h = (19 * a + b - d - g + 15) % 30;
  const i = Math.floor(c / 4);
  const k = c % 4;
  const l = (32 + 2 * e + 2 * i - h - k) % 7;
  const m = Math.floor((a + 11 * h + 22 * l) / 451);
  const month = Math.floor((h + l - 7 * m + 114) / 31);
  const day = ((h + l - 7 * m + 114) % 31) + 1;
  return `${year}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
}

/** Public holidays of the demo tenant's state (Berlin): day key to name. */
export function publicHolidays(year: number): Map<string, string> {
  const easter = easterSunday(year);
  const entries: [string, string][] = [
    [`${year}-01-01`, 'Neujahr'],
    [`${year}-03-08`, 'Internationaler Frauentag'],
    [addDays(easter, -2), 'Karfreitag'],
    [addDays(easter, 1), 'Ostermontag'],
    [`${year}-05-01`, 'Tag der Arbeit'],
    [addDays(easter, 39), 'Christi Himmelfahrt'],
    [addDays(easter, 50), 'Pfingstmontag'],
    [`${year}-10-03`, 'Tag der Deutschen Einheit'],
    [`${year}-12-25`, '1. Weihnachtstag'],
    [`${year}-12-26`, '2. Weihnachtstag'],
  ];
  return new Map(entries.sort(([a], [b]) => a.localeCompare(b)));
}

export function holidayName(dayKey: string): string | undefined {
  return publicHolidays(Number(dayKey.slice(0, 4))).get(dayKey);
}

/** Monday to Friday and no public holiday. */
export function isWorkingDay(dayKey: string): boolean {
  const weekday = weekdayOf(dayKey);
  return weekday !== 0 && weekday !== 6 && !holidayName(dayKey);
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/**
 * The long local date text ("Mon Jan 08 2024 00:00:00 GMT+0100 (zone name)")
 * read as the day key of the date it names, and the instant it denotes.
 * Undefined when the text is not of that form.
 */
export function parseLongLocalDate(text: string): { dayKey: string; instant: number } | undefined {
  const match = /^(Mon|Tue|Wed|Thu|Fri|Sat|Sun) (Jan|Feb|Mar|Apr|May|Jun|Jul|Aug|Sep|Oct|Nov|Dec) (\d{2}) (\d{4}) (\d{2}):(\d{2}):(\d{2}) GMT([+-])(\d{2})(\d{2})(?: \([^()]+\))?$/.exec(
    text,
  );
  if (!match) return undefined;
  const [, , monthName, day, year, hh, mm, ss, sign, offH, offM] = match;
  const month = MONTHS.indexOf(monthName);
  const offset = (sign === '-' ? -1 : 1) * (Number(offH) * 60 + Number(offM));
  const wall = Date.UTC(Number(year), month, Number(day), Number(hh), Number(mm), Number(ss));
  if (Number.isNaN(wall) || new Date(wall).getUTCDate() !== Number(day)) return undefined;
  return { dayKey: `${year}-${String(month + 1).padStart(2, '0')}-${day}`, instant: wall - offset * 60_000 };
}

const IMF_FIXDATE = /^(Mon|Tue|Wed|Thu|Fri|Sat|Sun), \d{2} (Jan|Feb|Mar|Apr|May|Jun|Jul|Aug|Sep|Oct|Nov|Dec) \d{4} \d{2}:\d{2}:\d{2} GMT$/;
const ISO_INSTANT = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d{1,3})?Z$/;

/** An IMF-fixdate ("Sun, 07 Jan 2024 23:00:00 GMT") or an ISO UTC text as epoch ms; undefined otherwise. */
export function parseRangeBound(text: string): number | undefined {
  if (!IMF_FIXDATE.test(text) && !ISO_INSTANT.test(text)) return undefined;
  const value = Date.parse(text);
  return Number.isNaN(value) ? undefined : value;
}

export function parseIso(text: string): number | undefined {
  if (!ISO_INSTANT.test(text)) return undefined;
  const value = Date.parse(text);
  return Number.isNaN(value) ? undefined : value;
}
