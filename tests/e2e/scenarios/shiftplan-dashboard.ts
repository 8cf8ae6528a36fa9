import type { ReleasedScheduleDto } from '../../../server/records';
import { DEFAULT_NOW, DEMO_EMPLOYEE, demoScenario, rights, withEmployee, type Scenario } from './index';
import { localIso } from './time';

const UNIT = { _id: 'node-mitte', name: 'Filiale Berlin-Mitte' };

function shift(id: string, day: string, from: string, to: string, extra: Record<string, unknown> = {}) {
  return {
    id,
    startDate: localIso(day, from),
    endDate: localIso(day, to),
    breaks: [],
    group: 'Kitchen',
    interestedEmployees: [],
    employeeId: DEMO_EMPLOYEE.id,
    ...extra,
  };
}

/**
 * Now is Wednesday 15 May 2024, 10:00. A shift that is running (08:00-16:00)
 * is not the next one; two shifts start on Friday 17 May at 07:00, the one of
 * the earlier schedule in the answer wins.
 */
const releasedSchedules: ReleasedScheduleDto[] = [
  { date: localIso('2024-05-15'), structureNode: UNIT._id, structureNodeName: UNIT.name, assignments: [shift('as-running', '2024-05-15', '08:00', '16:00')] },
  {
    date: localIso('2024-05-17'),
    structureNode: UNIT._id,
    structureNodeName: UNIT.name,
    assignments: [
      shift('as-next', '2024-05-17', '07:00', '15:30', { group: 'Service', structureNode: UNIT.name, note: 'Bring the keys' }),
      shift('as-same-start', '2024-05-17', '07:00', '12:00'),
    ],
  },
  { date: localIso('2024-05-20'), structureNode: UNIT._id, structureNodeName: UNIT.name, assignments: [shift('as-later', '2024-05-20', '06:00', '14:00')] },
];

export const ALL_RIGHTS = rights('OwnReleasedSchedules', 'EmployeeWorkingTime', 'AbsenceWorkflow');

/**
 * The dashboard's month: 101.5 hours worked of at most 100 (1 h 30 min
 * overtime); vacation 12 remaining, 3 planned, 15 taken.
 */
export function dashboardScenario(options: { rights?: ReturnType<typeof rights>; tenantPictures?: string[] } = {}, now: string = DEFAULT_NOW): Scenario {
  const scenario = withEmployee(demoScenario(now), {
    profile: { firstname: 'Anna', name: 'Schmidt', employeeAppConfiguration: { isAllowedToSeeWorkingTimeStatistics: true } },
    rights: options.rights ?? ALL_RIGHTS,
    releasedSchedules,
    recordedAssignments: [],
    maxWorkingHours: { '2024-05': 100 },
    workingTimeStatistics: { '2024-05': { workedHours: 101.5, absentHours: 0, maxAvailableTimeInHours: 100 } },
    absenceQuotaStatistics: { '2024': { remaining: 12, planned: 3, taken: 15 } },
  });
  return options.tenantPictures ? { ...scenario, tenantPictures: options.tenantPictures } : scenario;
}
