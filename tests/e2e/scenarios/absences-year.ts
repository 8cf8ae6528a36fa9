import type { Page } from '@playwright/test';
import type { AbsenceDto } from '../../../server/records';
import { demoScenario, withEmployee, type Scenario, type ScenarioEmployee } from './index';
import { localIso } from './time';

export const ABSENCES = '/api/employee_app/v1/absences';
export const QUOTA_STATISTICS = '/api/employee_app/v1/absences/quotaStatistics';
export const SIMULATION = '/api/employee_app/v1/absences/simulateUnpaidAndBlockedDays';
export const ALLOWED_TYPES = '/api/employee_app/v1/absences/allowedAbsenceTypes';
export const ACCOUNT = '/api/employee_app/v1/workingTimeAccount';
export const CREATE_COMPENSATION = '/api/employee_app/v1/workingTimeAccount/createWorkingTimeCompensation';

/** An absence from the first local day 00:00 to the last local day 23:59:59.999. */
export function absence(
  id: string,
  fromDay: string,
  toDay: string,
  state: string = 'pending',
  absenceType: string = 'vacation',
  days: { duration?: number; durationPlusExcludedDays?: number } = {},
): AbsenceDto {
  return {
    id,
    from: localIso(fromDay),
    to: new Date(Date.parse(localIso(toDay, '23:59:59')) + 999).toISOString(),
    absenceType,
    state,
    duration: days.duration ?? 1,
    durationPlusExcludedDays: days.durationPlusExcludedDays ?? 1,
  };
}

export interface AbsencesSetup {
  now?: string;
  absences?: AbsenceDto[];
  allowedAbsenceTypes?: string[];
  employee?: Partial<ScenarioEmployee>;
}

/**
 * The demo employee with a stated list of absences, a generous quota valid
 * through next spring and no blocked days, so every test names what it shows.
 */
export function absencesScenario(setup: AbsencesSetup = {}): Scenario {
  const now = setup.now ?? localIso('2024-05-15', '10:00');
  const year = Number(now.slice(0, 4));
  return withEmployee(demoScenario(now), {
    absences: setup.absences ?? [],
    allowedAbsenceTypes: setup.allowedAbsenceTypes ?? ['vacation', 'vacationUnpaid', 'sickleave', 'workingTimeCompensation'],
    quotas: [{ id: 'q1', days: 30, validFrom: localIso(`${year}-01-01`), to: localIso(`${year + 1}-03-31`, '23:59:59') }],
    blockedAbsenceDays: [],
    ...setup.employee,
  });
}

/**
 * Collects what would become an error report: uncaught errors and unhandled
 * rejections in the page, and errors written to its console, except the
 * browser's own line for an answer with an error status (which the tests
 * stage on purpose).
 */
export function watchPageErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('console', (message) => {
    if (message.type() === 'error' && !message.text().startsWith('Failed to load resource')) errors.push(message.text());
  });
  return errors;
}
