/**
 * Response decoding of both transports: JSON with every date string turned
 * into a Date, so no page ever tests strings for dates.
 *
 * Converted are exactly "YYYY-MM-DDTHH:mm:ss.sssZ" (the UTC instant) and
 * "YYYY-MM-DD" (midnight UTC of that day); every other string stays as it is.
 */

const DASH = 45; // "-"
const ZERO = 48; // "0"
const DAY_MS = 86_400_000;

/**
 * The number written by `count` ASCII digits from `at`, or -1 when any of
 * them is not a digit.
 */
function digitsAt(text: string, at: number, count: number): number {
  let value = 0;
  for (let i = at; i < at + count; i++) {
    const digit = text.charCodeAt(i) - ZERO;
    // One unsigned comparison rules out everything below "0" and above "9".
    if (digit >>> 0 > 9) return -1;
    value = value * 10 + digit;
  }
  return value;
}

function daysInMonth(year: number, month: number): number {
  if (month === 2) return year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0) ? 29 : 28;
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
}

/** Days from 1970-01-01 to the given day of the proleptic Gregorian calendar. */
function daysSinceEpoch(year: number, month: number, day: number): number {
  const y = month <= 2 ? year - 1 : year;
  const era = Math.floor(y / 400);
  const yearOfEra = y - era * 400;
  const dayOfYear = Math.floor((153 * (month > 2 ? month - 3 : month + 9) + 2) / 5) + day - 1;
  const dayOfEra = yearOfEra * 365 + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100) + dayOfYear;
  return era * 146_097 + dayOfEra - 719_468;
}

/**
 * The Date a date string stands for, or undefined for any other text.
 * It decides exactly as the patterns ^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$ and
 * ^\d{4}-\d{2}-\d{2}$ would, but reads every character once: a body can hold tens of thousands of
 * these, and building a Date from a number is several times cheaper than
 * letting Date parse text.
 */
export function reviveDate(value: string): Date | undefined {
  // Most strings in a body are names, ids and texts: the length and the two
  // dashes rule them out at once.
  const length = value.length;
  if (length !== 10 && length !== 24) return undefined;
  if (value.charCodeAt(4) !== DASH || value.charCodeAt(7) !== DASH) return undefined;
  const year = digitsAt(value, 0, 4);
  const month = digitsAt(value, 5, 2);
  const day = digitsAt(value, 8, 2);
  if (year < 0 || month < 0 || day < 0) return undefined;
  // A string of the right shape that names no real day or time stays text.
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined;
  let time = daysSinceEpoch(year, month, day) * DAY_MS;
  if (length === 24) {
    if (
      value.charCodeAt(10) !== 84 || // "T"
      value.charCodeAt(13) !== 58 || // ":"
      value.charCodeAt(16) !== 58 ||
      value.charCodeAt(19) !== 46 || // "."
      value.charCodeAt(23) !== 90 // "Z"
    ) {
      return undefined;
    }
    const hour = digitsAt(value, 11, 2);
    const minute = digitsAt(value, 14, 2);
    const second = digitsAt(value, 17, 2);
    const millisecond = digitsAt(value, 20, 3);
    if (hour < 0 || minute < 0 || second < 0 || millisecond < 0) return undefined;
    if (hour > 23 || minute > 59 || second > 59) return undefined;
    time += ((hour * 60 + minute) * 60 + second) * 1000 + millisecond;
  }
  return new Date(time);
}

function reviveIn(value: unknown): unknown {
  if (typeof value === 'string') return reviveDate(value) ?? value;
  if (value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) {
      const item: unknown = value[i];
      if (typeof item === 'string') {
        const date = reviveDate(item);
        if (date) value[i] = date;
      } else if (item !== null && typeof item === 'object') {
        reviveIn(item);
      }
    }
    return value;
  }
  const record = value as Record<string, unknown>;
  for (const key in record) {
    const member = record[key];
    if (typeof member === 'string') {
      const date = reviveDate(member);
      if (date) {
        // A member named "__proto__" is an own member after JSON.parse;
        // plain assignment would change the record's prototype instead.
        if (key === '__proto__') Object.defineProperty(record, key, { value: date, enumerable: true, writable: true, configurable: true });
        else record[key] = date;
      }
    } else if (member !== null && typeof member === 'object') {
      reviveIn(member);
    }
  }
  return record;
}

/**
 * Decodes a response body. Text that is JSON becomes its value with dates
 * revived at every depth; text that is not JSON (an empty body too) stays
 * text; a body that did not arrive as text is handed on unchanged.
 */
export function decodeResponse(data: unknown): unknown {
  if (typeof data !== 'string') return data;
  let parsed: unknown;
  try {
    parsed = JSON.parse(data);
  } catch {
    return data;
  }
  // Parsing first and walking the fresh tree once is much cheaper than a
  // JSON.parse reviver, which is called back for every single value.
  return reviveIn(parsed);
}
