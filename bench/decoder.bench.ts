// The response decoder against plain JSON.parse on a body of the size a busy
// year produces: working-time records, released schedules and absences with
// thousands of date strings among ordinary texts and numbers. The figure is
// the ratio of the median times of the two, measured in this one run.
import { performance } from 'node:perf_hooks';
import { decodeResponse } from '../src/api/decoder';

/**
 * Compared with the UTF-8 byte length of the body. The summary at the end divides by 1048576, so
 * it shows at least 5.0 MB.
 */
const MIN_BYTES = 5 * 1024 * 1024;
const ROUNDS = 15;

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

/**
 * Every part is read and written in UTC, so the text doesn't depend on the machine's time zone.
 * The result always carries milliseconds and a Z, the form the date count at the end matches.
 */
function isoAt(day: Date, hour: number, minute: number): string {
  const d = new Date(Date.UTC(day.getUTCFullYear(), day.getUTCMonth(), day.getUTCDate(), hour, minute));
  return d.toISOString();
}

function dayText(day: Date): string {
  return `${day.getUTCFullYear()}-${pad(day.getUTCMonth() + 1)}-${pad(day.getUTCDate())}`;
}

const words = ['Frühdienst', 'Spätdienst', 'Kasse', 'Lager', 'Service', 'Küche', 'Theke', 'Inventur', 'Schulung', 'Reinigung'];
const id = (n: number): string => n.toString(16).padStart(24, '0');

const firstNames = ['Anna', 'Jonas', 'Marta', 'Lukas', 'Sophie', 'Piotr', 'Lea', 'Emre', 'Clara', 'Tomasz'];
const lastNames = ['Schmidt', 'Nowak', 'Becker', 'Wagner', 'Kowalska', 'Hoffmann', 'Yılmaz', 'Schulz', 'Wiśniewski', 'Koch'];
const workplaces = words.map((name, i) => ({ _id: id(1000 + i), name, shortName: name.slice(0, 3).toUpperCase(), color: '#00a2ae' }));

function buildYear(employees: number): unknown {
  // Rows of the schedules refer to these same objects, but JSON.stringify writes them out in full
  // each time. Stepping the last names by 3 through ten entries still reaches all of them:
  // employee 4 gets index 12 % 10 = 2, "Becker".
  const people = Array.from({ length: employees }, (_, e) => ({
    _id: id(e),
    firstName: firstNames[e % firstNames.length],
    lastName: lastNames[(e * 3) % lastNames.length],
    personnelNumber: `P-${1000 + e}`,
  }));
  const workingTimes: unknown[] = [];
  const schedules: unknown[] = [];
  const absences: unknown[] = [];
  let seq = 1;
  for (let e = 0; e < employees; e++) {
    for (let d = 0; d < 365; d++) {
      // Date.UTC carries surplus days into the next month: d = 31 asks for 32 January and gives 1
      // February.
      const day = new Date(Date.UTC(2025, 0, 1 + d));
      // Skipping Sundays leaves 313 of the 365 days, each with one schedule and one working time
      // per employee.
      if (day.getUTCDay() === 0) continue;
      // Ranges from 6 to 13, so the latest planned end is 21:30 and no shift crosses midnight.
      const startHour = 6 + ((d + e) % 8);
      const workplace = workplaces[d % workplaces.length];
      schedules.push({
        _id: id(seq++),
        employee: people[e],
        workplace,
        structureNode: { _id: id(2000 + (e % 3)), name: `Filiale ${['Nord', 'Mitte', 'Süd'][e % 3]}` },
        start: isoAt(day, startHour, 0),
        end: isoAt(day, startHour + 8, 30),
        breaks: [{ start: isoAt(day, startHour + 4, 0), end: isoAt(day, startHour + 4, 30), paid: false, minutes: 30 }],
        released: true,
        qualifications: [words[(d + e) % words.length], words[(d + e + 4) % words.length]],
        comment: `${words[(d + 3) % words.length]} ${e}`,
        plannedMinutes: 480,
        wage: { hourly: 14.5 + (e % 4), surchargePercent: day.getUTCDay() === 6 ? 25 : 0, currency: 'EUR' },
      });
      workingTimes.push({
        _id: id(seq++),
        date: dayText(day),
        start: isoAt(day, startHour, (d * 7) % 15),
        end: isoAt(day, startHour + 8, (d * 11) % 20),
        breakDuration: 30,
        changingClothesTime: 10,
        catering: d % 3 === 0,
        state: d % 5 === 0 ? 'pending' : 'approved',
        createdAt: isoAt(day, 23, 59),
        note: d % 4 === 0 ? 'Übergabe an Spätschicht, Kasse gezählt' : '',
        employee: { _id: people[e]._id, displayName: `${people[e].firstName} ${people[e].lastName}` },
        workplace: { _id: workplace._id, name: workplace.name },
        statistics: {
          recordedMinutes: 480 + (d % 30),
          plannedMinutes: 480,
          nightMinutes: startHour > 12 ? 60 : 0,
          sundayMinutes: 0,
          holidayMinutes: 0,
          overtimeMinutes: d % 30,
          cateringValue: d % 3 === 0 ? 4.13 : 0,
        },
        approvedBy: d % 5 === 0 ? null : people[(e + 1) % people.length]._id,
      });
      // Sundays have already been skipped, so d = 102, a multiple of 17, adds no absence. The end
      // date lies two days after the start, which makes three days with both ends counted.
      if (d % 17 === 0) {
        absences.push({
          _id: id(seq++),
          type: d % 2 ? 'vacation' : 'sickleave',
          state: 'accepted',
          startDate: dayText(day),
          endDate: dayText(new Date(day.getTime() + 2 * 86_400_000)),
          days: 3,
          comment: 'Urlaub',
          requestedAt: isoAt(day, 9, 15),
        });
      }
    }
  }
  return { workingTimes, schedules, absences, generatedAt: new Date().toISOString() };
}

/**
 * Sorts a copy, so the caller's array keeps its round order. The comparator is needed because the
 * default sort compares numbers as text. With 15 values the result is the eighth smallest; an
 * empty array gives NaN.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/**
 * Measures synchronous work only: if fn returned a promise, the clock would stop before it
 * settled.
 */
function time(fn: () => unknown): number {
  const start = performance.now();
  fn();
  return performance.now() - start;
}

let employees = 4;
let body = JSON.stringify(buildYear(employees));
// Counts bytes, not characters, because umlauts take two bytes in UTF-8. Each pass rebuilds the
// whole year with two more employees, and the body stays fixed once the limit is reached.
while (Buffer.byteLength(body) < MIN_BYTES) {
  employees += 2;
  body = JSON.stringify(buildYear(employees));
}

// Warm both paths so the JIT has settled before anything is timed.
for (let i = 0; i < 3; i++) {
  JSON.parse(body);
  decodeResponse(body);
}
const plain: number[] = [];
const decoded: number[] = [];
for (let i = 0; i < ROUNDS; i++) {
  // Alternate the order so neither side always runs on a colder heap.
  if (i % 2) {
    plain.push(time(() => JSON.parse(body)));
    decoded.push(time(() => decodeResponse(body)));
  } else {
    // Even rounds start with the decoder, so it goes first in 8 of the 15 rounds.
    decoded.push(time(() => decodeResponse(body)));
    plain.push(time(() => JSON.parse(body)));
  }
}
const ratio = median(decoded) / median(plain);
/**
 * The quotes in the pattern make it count only strings that are a date or timestamp as a whole.
 * Each schedule and each working time contributes four, each absence three and generatedAt one.
 */
const dates = (body.match(/"\d{4}-\d{2}-\d{2}(T\d{2}:\d{2}:\d{2}\.\d{3}Z)?"/g) ?? []).length;
console.error(
  `decoder: ${(Buffer.byteLength(body) / 1048576).toFixed(1)} MB, ${dates} date strings, ` +
    `median ${median(decoded).toFixed(1)} ms vs JSON.parse ${median(plain).toFixed(1)} ms`,
);
// Only this result line goes to stdout; the details above go to stderr. The budget is printed, not
// compared, so a higher ratio doesn't fail the run.
process.stdout.write(`BENCH decoder ${ratio.toFixed(2)} x (budget <= 1.5)\n`);
