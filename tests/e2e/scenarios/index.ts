import type { Scenario, ScenarioEmployee } from '../../../server/scenario';

export type { Scenario, ScenarioEmployee } from '../../../server/scenario';
export * from './time';

/** The fixed "now" of browser tests: Wednesday 15 May 2024, 10:00 in Berlin. */
export const DEFAULT_NOW = '2024-05-15T08:00:00.000Z';

export interface Credentials {
  tenant: string;
  email: string;
  password: string;
}

/** Every right and feature. */
export const DEMO_EMPLOYEE = { tenant: 'demo', email: 'employee@demo.example', password: 'demo', id: 'emp-anna' } as const;
/** Few rights. */
export const LIMITED_EMPLOYEE = { tenant: 'demo', email: 'limited@demo.example', password: 'demo', id: 'emp-lars' } as const;

/** The demo data generated around `now`. */
export function demoScenario(now: string = DEFAULT_NOW): Scenario {
  return { now, base: 'demo' };
}

/** Nobody at all; add employees with `withEmployee`. */
export function emptyScenario(now: string = DEFAULT_NOW): Scenario {
  return { now, base: 'empty', employees: [] };
}

/**
 * The scenario with `patch` merged into the employee of the same e-mail
 * (the demo employee when the patch names none); fields of the patch replace
 * the earlier ones, `profile` is merged.
 */
export function withEmployee(scenario: Scenario, patch: Partial<ScenarioEmployee>): Scenario {
  const email = patch.email ?? DEMO_EMPLOYEE.email;
  const employees = [...(scenario.employees ?? [])];
  const index = employees.findIndex((employee) => employee.email === email);
  if (index < 0) {
    employees.push({ ...patch, email });
  } else {
    const earlier = employees[index];
    employees[index] = {
      ...earlier,
      ...patch,
      email,
      profile:
        earlier.profile || patch.profile
          ? {
              ...earlier.profile,
              ...patch.profile,
              employeeAppConfiguration: {
                ...earlier.profile?.employeeAppConfiguration,
                ...patch.profile?.employeeAppConfiguration,
              },
              changingClothesTime: { ...earlier.profile?.changingClothesTime, ...patch.profile?.changingClothesTime },
            }
          : undefined,
    };
  }
  return { ...scenario, employees };
}

/** Rules granting "read" on each subject (and "manage" where named with a "manage:" prefix). */
export function rights(...subjects: string[]): { action: string; subject: string }[] {
  return subjects.map((subject) =>
    subject.startsWith('manage:') ? { action: 'manage', subject: subject.slice(7) } : { action: 'read', subject },
  );
}
export * from './records';
