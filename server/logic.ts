import type {
  AbsenceDto,
  AbsenceQuotaStatisticsDto,
  RecordedAssignmentDto,
  WorkingTimeCompensationDto,
  WorkingTimeStatisticsDto,
} from './records';
import { dayKeyOf, daysBetween, daysOfMonth, isWorkingDay, monthKeyOf } from './time';
import type { EmployeeState } from './world';

/** The rules the service applies to absences, quotas, working times and the account. */

export const ABSENCE_TYPES = [
  'vacation', 'vacationUnpaid', 'others', 'sickleave', 'sickleaveChild', 'sickleaveUnpaid', 'education', 'specialLeave',
  'customizableLeave', 'maternityProtection', 'parentalLeave', 'prohibitionOfEmployment', 'shorttimeAllowance', 'restDay',
  'quarantineRegulatoryAction', 'quarantineNonRegulatoryAction', 'workingTimeCompensation',
];
export const ABSENCE_STATES = ['pending', 'declined', 'accepted', 'markedForDeletion'];

/** Types whose days are never paid. */
export const UNPAID_TYPES = new Set(['vacationUnpaid', 'sickleaveUnpaid', 'parentalLeave', 'shorttimeAllowance', 'restDay']);

const HOURS_PER_DAY = 8;
const HOUR_MS = 3600 * 1000;

/** Absences that still count: not declined. */
export function isLive(absence: AbsenceDto): boolean {
  return absence.state !== 'declined';
}

export function absenceDays(absence: AbsenceDto): string[] {
  return daysBetween(dayKeyOf(absence.from), dayKeyOf(absence.to));
}

/** Paid days of a range: working days that are not excluded. */
export function paidDaysOf(days: string[], excludedDays: Set<string>): string[] {
  return days.filter((day) => isWorkingDay(day) && !excludedDays.has(day));
}

export function overlapsLiveAbsence(employee: EmployeeState, from: number, to: number): AbsenceDto | undefined {
  return employee.absences.find(
    (absence) => isLive(absence) && Date.parse(absence.from) <= to && Date.parse(absence.to) >= from,
  );
}

interface QuotaUse {
  id: string;
  days: number;
  validFrom: number;
  to: number;
  used: number;
}

/** Vacation days taken from the quotas, earliest expiry first, each day from a quota valid on it. */
function quotaUse(employee: EmployeeState): { quotas: QuotaUse[]; uncovered: number } {
  const quotas = employee.quotas
    .map((quota, index) => ({
      id: quota.id ?? `quota-${index}`,
      days: quota.days,
      validFrom: Date.parse(quota.validFrom),
      to: Date.parse(quota.to),
      used: 0,
    }))
    .sort((a, b) => a.to - b.to);
  let uncovered = 0;
  const vacationDays = employee.absences
    .filter((absence) => absence.absenceType === 'vacation' && (absence.state === 'accepted' || absence.state === 'pending'))
    .flatMap((absence) => paidDaysOf(absenceDays(absence), new Set((absence.exclusions ?? []).map(dayKeyOf))))
    .sort();
  for (const day of vacationDays) {
    const instant = Date.parse(`${day}T12:00:00`);
    const quota = quotas.find((q) => q.validFrom <= instant && instant <= q.to && q.used < q.days);
    if (quota) quota.used += 1;
    else uncovered += 1;
  }
  return { quotas, uncovered };
}

/** Days left for new vacation on `dayKeys`, from the quotas valid on each of those days. */
export function vacationDaysAvailable(employee: EmployeeState, dayKeys: string[], now: number): number {
  const { quotas } = quotaUse(employee);
  const left = new Map(quotas.map((quota) => [quota.id, quota.days - quota.used]));
  let covered = 0;
  for (const day of dayKeys) {
    const instant = Date.parse(`${day}T12:00:00`);
    const quota = quotas.find(
      (q) => q.validFrom <= instant && instant <= q.to && q.to > now && (left.get(q.id) ?? 0) > 0,
    );
    if (!quota) continue;
    left.set(quota.id, (left.get(quota.id) ?? 0) - 1);
    covered += 1;
  }
  return covered;
}

export function quotaStatistics(employee: EmployeeState, year: number, now: number): AbsenceQuotaStatisticsDto {
  const fixed = employee.absenceQuotaStatistics[String(year)];
  if (fixed) return fixed;
  const inYear = (day: string) => Number(day.slice(0, 4)) === year;
  const today = dayKeyOf(now);
  let taken = 0;
  let planned = 0;
  const detailed = new Map<string, number>();
  for (const absence of employee.absences) {
    const days = paidDaysOf(absenceDays(absence), new Set((absence.exclusions ?? []).map(dayKeyOf))).filter(inYear);
    if (absence.state === 'accepted' && days.length > 0) {
      detailed.set(absence.absenceType, (detailed.get(absence.absenceType) ?? 0) + days.length);
    }
    if (absence.absenceType !== 'vacation') continue;
    if (absence.state === 'accepted') {
      taken += days.filter((day) => day < today).length;
      planned += days.filter((day) => day >= today).length;
    } else if (absence.state === 'pending') {
      planned += days.length;
    }
  }
  const yearStart = Date.parse(`${year}-01-01T00:00:00`);
  const yearEnd = Date.parse(`${year + 1}-01-01T00:00:00`);
  const quotas = quotaUse(employee).quotas.filter((quota) => quota.validFrom < yearEnd && quota.to >= yearStart);
  const remaining = quotas.filter((quota) => quota.to > now).reduce((sum, quota) => sum + quota.days - quota.used, 0);
  return {
    remaining,
    planned,
    taken,
    quotas: quotas.map((quota) => ({
      expired: quota.to <= now,
      remaining: quota.days - quota.used,
      to: new Date(quota.to).toISOString(),
    })),
    detailedAbsenceStatistics: Object.fromEntries(
      ABSENCE_TYPES.filter((type) => detailed.has(type)).map((type) => [type, detailed.get(type) ?? 0]),
    ),
  };
}

export function monthKey(year: number, month: number): string {
  return `${year}-${String(month + 1).padStart(2, '0')}`;
}

export function recordedOfMonth(employee: EmployeeState, year: number, month: number): RecordedAssignmentDto[] {
  const key = monthKey(year, month);
  return employee.recordedAssignments
    .filter((entry) => entry.businessDay.slice(0, 7) === key)
    .sort((a, b) => (a.startDate ?? a.businessDay).localeCompare(b.startDate ?? b.businessDay));
}

/** The month's maximum; null when a scenario says the month answers without one. */
export function maxWorkingHoursOf(employee: EmployeeState, year: number, month: number): number | null {
  const fixed = employee.maxWorkingHours[monthKey(year, month)];
  if (fixed !== undefined) return fixed;
  return defaultMaxWorkingHours(year, month);
}

function defaultMaxWorkingHours(year: number, month: number): number {
  return daysOfMonth(year, month).filter(isWorkingDay).length * HOURS_PER_DAY;
}

function stretchMs(entry: RecordedAssignmentDto): number {
  if (!entry.startDate || !entry.endDate) return 0;
  return Math.max(0, Date.parse(entry.endDate) - Date.parse(entry.startDate));
}

/** One day's net and break time from its stretches (the gaps between them are breaks). */
export function dayStatistics(entries: RecordedAssignmentDto[]): {
  netWorkingTimeSumInMs: number;
  paidBreakTimeSumInMs: number;
  breakTimeSumInMs: number;
} {
  const net = entries.reduce((sum, entry) => sum + stretchMs(entry), 0);
  let breaks = 0;
  for (let i = 1; i < entries.length; i += 1) {
    const end = entries[i - 1].endDate;
    const start = entries[i].startDate;
    if (end && start) breaks += Math.max(0, Date.parse(start) - Date.parse(end));
  }
  return { netWorkingTimeSumInMs: net, paidBreakTimeSumInMs: 0, breakTimeSumInMs: breaks };
}

const round2 = (value: number) => Math.round(value * 100) / 100;

export function workingTimeStatistics(employee: EmployeeState, year: number, month: number): WorkingTimeStatisticsDto {
  const fixed = employee.workingTimeStatistics[monthKey(year, month)];
  if (fixed) return fixed;
  const key = monthKey(year, month);
  const recorded = recordedOfMonth(employee, year, month);
  const workedHours = recorded.reduce((sum, entry) => sum + stretchMs(entry), 0) / HOUR_MS;
  let absentHours = 0;
  let unpaidAbsentHours = 0;
  for (const absence of employee.absences.filter((entry) => entry.state === 'accepted')) {
    const days = paidDaysOf(absenceDays(absence), new Set((absence.exclusions ?? []).map(dayKeyOf))).filter(
      (day) => monthKeyOf(day) === key,
    );
    if (UNPAID_TYPES.has(absence.absenceType)) unpaidAbsentHours += days.length * HOURS_PER_DAY;
    else absentHours += days.length * HOURS_PER_DAY;
  }
  const recordedDays = new Set(recorded.map((entry) => entry.businessDay.slice(0, 10)));
  const clothes = employee.profile.changingClothesTime;
  const clothesExceptions = new Set(employee.changingClothesTimeExceptions.map((entry) => dayKeyOf(entry.day)));
  const clothesDays = [...recordedDays].filter((day) => !clothesExceptions.has(day)).length;
  const holidays = employee.fixedWorkingDaysOnHolidays.filter((entry) => monthKeyOf(dayKeyOf(entry.businessDay)) === key);
  return {
    workedHours: round2(workedHours),
    absentHours,
    unpaidAbsentHours,
    recordedChangingClothesTimeInHours: clothes.isEnabled ? round2((clothesDays * clothes.changingTimeInMinutes) / 60) : 0,
    fixedWorkingDayOnHolidayInHours: holidays.reduce((sum, entry) => sum + entry.workingHours, 0),
    paidBreakHours: 0,
    maxAvailableTimeInHours: maxWorkingHoursOf(employee, year, month) ?? defaultMaxWorkingHours(year, month),
  };
}

export function creditedHoursPerDay(employee: EmployeeState): number {
  return employee.workingTimeAccount?.creditedTimeInHoursForOneDay ?? HOURS_PER_DAY;
}

/** Compensations booked as absences (not declined). */
export function compensationAbsences(employee: EmployeeState): AbsenceDto[] {
  return employee.absences.filter(
    (absence) => absence.absenceType === 'workingTimeCompensation' && isLive(absence) && absence.state !== 'markedForDeletion',
  );
}

export function accountView(employee: EmployeeState, now: number): Record<string, unknown> {
  const setup = employee.workingTimeAccount;
  if (!setup) return {};
  const perDay = creditedHoursPerDay(employee);
  const compensations: WorkingTimeCompensationDto[] = compensationAbsences(employee).map((absence) => ({
    from: absence.from,
    to: absence.to,
    duration: absence.duration,
    creditedTimeInHoursForOneDay: perDay,
  }));
  const begun = compensations.filter((entry) => Date.parse(entry.from) <= now);
  const upcoming = compensations.filter((entry) => Date.parse(entry.from) > now);
  const hours = (list: WorkingTimeCompensationDto[]) =>
    list.reduce((sum, entry) => sum + entry.duration * entry.creditedTimeInHoursForOneDay, 0);
  const base =
    setup.balance ??
    (setup.manualAdjustments ?? []).reduce((sum, entry) => sum + entry.hours, 0) +
      (setup.monthlyBalances ?? []).reduce((sum, entry) => sum + entry.hours, 0);
  return {
    isActive: setup.isActive ?? false,
    wasActive: setup.wasActive ?? false,
    balance: round2(base - hours(begun)),
    plannedWorkingTimeCompensation: round2((setup.plannedWorkingTimeCompensation ?? 0) + hours(upcoming)),
    manualAdjustments: setup.manualAdjustments ?? [],
    workingTimeCompensations: [...(setup.workingTimeCompensations ?? []), ...compensations],
    monthlyBalances: setup.monthlyBalances ?? [],
  };
}

/** Hours of the account free for new compensations. */
export function availableAccountHours(employee: EmployeeState, now: number): number {
  const view = accountView(employee, now) as { balance?: number; plannedWorkingTimeCompensation?: number };
  return Math.max(0, (view.balance ?? 0) - (view.plannedWorkingTimeCompensation ?? 0));
}
