import type { TeamAssignmentDto, TeamScheduleDto } from '../../../server/records';
import { DEFAULT_NOW, DEMO_EMPLOYEE, withEmployee, type Scenario } from './index';
import { DAYS, IDS, shiftPlanScenario } from './shiftplan-week';
import { addDays, localIso } from './time';

/** A day of the team plan: the night shift's day, and a copy of it without a main group. */
export const TEAM_DAYS = { withMainGroup: DAYS.night, withoutMainGroup: '2024-05-16' } as const;

function teamAssignment(
  id: string,
  day: string,
  from: string,
  to: string,
  who: { id: string; name: string; fullName: string },
  group: string,
  nextDayEnd = false,
): TeamAssignmentDto {
  return {
    id,
    employeeId: who.id,
    employeeName: who.name,
    employeeFullName: who.fullName,
    group,
    startDate: localIso(day, from),
    endDate: localIso(nextDayEnd ? addDays(day, 1) : day, to),
  };
}

const ANNA = { id: DEMO_EMPLOYEE.id, name: 'Anna Schmidt', fullName: 'Anna Maria Schmidt' };
const BEN = { id: 'emp-ben', name: 'Ben Braun', fullName: 'Ben Braun' };
const CLARA = { id: 'emp-clara', name: 'Clara Weber', fullName: 'Clara Sophie Weber' };
const DIETER = { id: 'emp-dieter', name: 'Dieter', fullName: 'Dieter' };

/**
 * Kitchen with two overlapping shifts (two lines), the employee's own night
 * shift in Bar until 06:00 the next day (three extra columns), a single-word
 * name in Service; "Cashier" is a skilled group without shifts.
 */
export function teamDay(day: string, mainGroup: string | undefined, ownId: string = IDS.night): TeamScheduleDto {
  return {
    releasedSchedule: {
      assignments: [
        teamAssignment('tm-ben', day, '06:00', '14:00', BEN, 'Kitchen'),
        teamAssignment('tm-clara', day, '10:00', '18:00', CLARA, 'Kitchen'),
        teamAssignment(ownId, day, '22:00', '06:00', ANNA, 'Bar', true),
        teamAssignment('tm-dieter', day, '08:00', '16:30', DIETER, 'Service'),
      ],
    },
    currentEmployeeSkilledGroupsNames: ['Kitchen', 'Bar', 'Service', 'Cashier'],
    ...(mainGroup ? { currentEmployeeMainGroupName: mainGroup } : {}),
  };
}

/** The shift plan with the team plans of the night shift's day (main group "Service") and of 16 May (none). */
export function teamPlanScenario(now: string = DEFAULT_NOW): Scenario {
  return withEmployee(shiftPlanScenario(now), {
    teamSchedules: {
      [TEAM_DAYS.withMainGroup]: teamDay(TEAM_DAYS.withMainGroup, 'Service'),
      [TEAM_DAYS.withoutMainGroup]: teamDay(TEAM_DAYS.withoutMainGroup, undefined, 'tm-anna-16'),
    },
  });
}

export const LOAD_DAY = '2024-05-16';
const LOAD_GROUPS = 12;

/**
 * A crowded team day for timing the grid: `count` shifts spread over 12 groups
 * with staggered starts, so every group stacks several lines.
 */
export function crowdedTeamDay(count: number, day: string = LOAD_DAY): TeamScheduleDto {
  const assignments: TeamAssignmentDto[] = [];
  for (let i = 0; i < count; i++) {
    const group = `Group ${String((i % LOAD_GROUPS) + 1).padStart(2, '0')}`;
    const startMinutes = 6 * 60 + ((i * 37) % (14 * 60));
    const from = `${String(Math.floor(startMinutes / 60)).padStart(2, '0')}:${String(startMinutes % 60).padStart(2, '0')}`;
    const endMinutes = Math.min(startMinutes + 4 * 60 + (i % 5) * 30, 23 * 60 + 50);
    const to = `${String(Math.floor(endMinutes / 60)).padStart(2, '0')}:${String(endMinutes % 60).padStart(2, '0')}`;
    const who = { id: `emp-load-${i}`, name: `Person ${i}`, fullName: `Person Number ${i}` };
    assignments.push(teamAssignment(`load-${i}`, day, from, to, i === 0 ? ANNA : who, group));
  }
  return {
    releasedSchedule: { assignments },
    currentEmployeeSkilledGroupsNames: Array.from({ length: LOAD_GROUPS }, (_, g) => `Group ${String(g + 1).padStart(2, '0')}`),
  };
}

export function crowdedTeamScenario(count: number, now: string = DEFAULT_NOW): Scenario {
  return withEmployee(shiftPlanScenario(now), { teamSchedules: { [LOAD_DAY]: crowdedTeamDay(count) } });
}

/** Friday 17 May: a colleague's night shift from 22:00 the evening before to 06:00, and a day shift. */
export const OVERNIGHT_DAY = '2024-05-17';

export function overnightTeamScenario(now: string = DEFAULT_NOW): Scenario {
  const day: TeamScheduleDto = {
    releasedSchedule: {
      assignments: [
        { ...teamAssignment('tm-ben-night', addDays(OVERNIGHT_DAY, -1), '22:00', '06:00', BEN, 'Kitchen', true) },
        teamAssignment('tm-dieter-day', OVERNIGHT_DAY, '08:00', '16:30', DIETER, 'Kitchen'),
      ],
    },
    currentEmployeeSkilledGroupsNames: ['Kitchen'],
  };
  return withEmployee(shiftPlanScenario(now), { teamSchedules: { [OVERNIGHT_DAY]: day } });
}
