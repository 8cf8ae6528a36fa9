/**
 * Wall-clock times of a named zone as instants, without depending on the time
 * zone of the process that runs the tests.
 */
export const TEST_ZONE = 'Europe/Berlin';

function zoneOffsetMs(instant: number, zone: string): number {
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone: zone,
    hourCycle: 'h23',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
  }).formatToParts(new Date(instant));
  const value = (type: string) => Number(parts.find((part) => part.type === type)?.value);
  const asUtc = Date.UTC(value('year'), value('month') - 1, value('day'), value('hour'), value('minute'), value('second'));
  return asUtc - Math.floor(instant / 1000) * 1000;
}

/** The instant of `time` ("HH:mm" or "HH:mm:ss") on the local day `dayKey` ("YYYY-MM-DD") in `zone`, as ISO text. */
export function localIso(dayKey: string, time = '00:00', zone = TEST_ZONE): string {
  const [y, m, d] = dayKey.split('-').map(Number);
  const [hh, mm, ss = 0] = time.split(':').map(Number);
  const wall = Date.UTC(y, m - 1, d, hh, mm, ss);
  let instant = wall - zoneOffsetMs(wall, zone);
  // A second pass settles instants next to a daylight-saving change.
  instant = wall - zoneOffsetMs(instant, zone);
  return new Date(instant).toISOString();
}

/** The local day key ("YYYY-MM-DD") of an instant in `zone`. */
export function localDayKey(instant: string | number | Date, zone = TEST_ZONE): string {
  return new Intl.DateTimeFormat('en-CA', { timeZone: zone, year: 'numeric', month: '2-digit', day: '2-digit' }).format(
    new Date(instant),
  );
}

/** The day key `days` calendar days after `dayKey`. */
export function addDays(dayKey: string, days: number): string {
  const [y, m, d] = dayKey.split('-').map(Number);
  return new Date(Date.UTC(y, m - 1, d + days)).toISOString().slice(0, 10);
}

/** The calendar date of `dayKey` at 00:00 UTC, the form of a `businessDay`. */
export function businessDay(dayKey: string): string {
  return `${dayKey}T00:00:00.000Z`;
}
