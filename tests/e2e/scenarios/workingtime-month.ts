import type { RecordedAssignmentDto } from '../../../server/records';
import { demoScenario, withEmployee, type Scenario, type ScenarioEmployee } from './index';
import { businessDay, localIso } from './time';

/** The demo employee's own unit. */
export const OWN_UNIT = { _id: 'node-mitte', name: 'Filiale Berlin-Mitte' };
export const OTHER_UNIT = { _id: 'node-ost', name: 'Filiale Berlin-Ost' };

/** One recorded stretch on a local day; `to` may be left out for a stretch still running. */
export function stretch(
  _id: string,
  dayKey: string,
  from: string | undefined,
  to: string | undefined,
  unit: { _id: string; name: string } = OWN_UNIT,
  toDayKey: string = dayKey,
): RecordedAssignmentDto {
  return {
    _id,
    ...(from ? { startDate: localIso(dayKey, from) } : {}),
    ...(to ? { endDate: localIso(toDayKey, to) } : {}),
    recordedInOrganisation: unit,
    businessDay: businessDay(dayKey),
  };
}

export interface WorkingTimeSetup {
  now: string;
  mayEdit?: boolean;
  maySeeStatistics?: boolean;
  changingClothes?: boolean;
  fringeBenefit?: boolean;
  changingTimeInMinutes?: number;
  employee?: Partial<ScenarioEmployee>;
}

/**
 * The demo employee with the working-time switches set explicitly and no recorded times unless
 * `employee` brings some, so every test states the month it looks at.
 */
export function workingTimeScenario(setup: WorkingTimeSetup): Scenario {
  return withEmployee(demoScenario(setup.now), {
    profile: {
      structureNode: OWN_UNIT._id,
      structureNodeName: OWN_UNIT.name,
      hasFringeBenefitEnabled: setup.fringeBenefit ?? false,
      changingClothesTime: {
        isEnabled: setup.changingClothes ?? false,
        changingTimeInMinutes: setup.changingTimeInMinutes ?? 10,
      },
      employeeAppConfiguration: {
        isAllowedToEditWorkingTimes: setup.mayEdit ?? true,
        isAllowedToSeeWorkingTimeStatistics: setup.maySeeStatistics ?? true,
      },
    },
    recordedAssignments: [],
    fixedWorkingDaysOnHolidays: [],
    changingClothesTimeExceptions: [],
    fringeBenefitExceptions: [],
    ...setup.employee,
  });
}
