import type { AbsenceDto, AssignmentDto, FixedWorkingDayOnHolidayDto, ReleasedScheduleDto } from '../../../server/records';
import { DEFAULT_NOW, DEMO_EMPLOYEE, demoScenario, withEmployee, type Scenario } from './index';
import { businessDay, localIso } from './time';

/**
 * The demo employee's shift plan around Wednesday 15 May 2024 (the browser's
 * week starts on Sunday in English): the shown week 12-18 May and the next
 * week 19-25 May, one case per day.
 */
export const OWN_UNIT = { _id: 'node-mitte', name: 'Filiale Berlin-Mitte' };
export const OTHER_UNIT = { _id: 'node-ost', name: 'Filiale Berlin-Ost' };

export const DAYS = {
  /** 08:00-16:30 with breaks of 30 and 15 minutes: the week's only hours. */
  shift: '2024-05-13',
  /** An empty schedule of the own unit. */
  free: '2024-05-14',
  /** Today: an empty schedule of another unit. */
  otherUnit: '2024-05-15',
  /** No schedule, two advertised shifts. */
  advertisedOnly: '2024-05-17',
  /** Nothing at all. */
  nothing: '2024-05-18',
  /** Whit Monday with fixed holiday hours and a shift. */
  holiday: '2024-05-20',
  /** An accepted vacation and a planned shift at another location. */
  absence: '2024-05-21',
  /** A shift the employee applied for and was given. */
  booked: '2024-05-22',
  /** A night shift 22:00 to 06:00 of the own unit. */
  night: '2024-05-23',
} as const;

export const IDS = {
  shift: 'as-week-shift',
  holidayShift: 'as-holiday-shift',
  absenceShift: 'as-absence-shift',
  night: 'as-night-shift',
  advertised: 'adv-friday-1',
  advertisedLate: 'adv-friday-2',
  booked: 'adv-booked',
} as const;

function assignment(id: string, day: string, from: string, to: string, extra: Partial<AssignmentDto> = {}, toDay = day): AssignmentDto {
  return {
    id,
    startDate: localIso(day, from),
    endDate: localIso(toDay, to),
    breaks: [],
    group: 'Kitchen',
    interestedEmployees: [],
    employeeId: DEMO_EMPLOYEE.id,
    ...extra,
  };
}

function schedule(day: string, assignments: AssignmentDto[], unit = OWN_UNIT): ReleasedScheduleDto {
  return { date: localIso(day), assignments, structureNode: unit._id, structureNodeName: unit.name };
}

const releasedSchedules: ReleasedScheduleDto[] = [
  schedule(DAYS.shift, [
    assignment(IDS.shift, DAYS.shift, '08:00', '16:30', {
      breaks: [
        { startDate: localIso(DAYS.shift, '12:00'), endDate: localIso(DAYS.shift, '12:30') },
        { startDate: localIso(DAYS.shift, '14:00'), endDate: localIso(DAYS.shift, '14:15') },
      ],
      note: 'Inventory after closing',
    }),
  ]),
  schedule(DAYS.free, []),
  schedule(DAYS.otherUnit, [], OTHER_UNIT),
  schedule(DAYS.holiday, [assignment(IDS.holidayShift, DAYS.holiday, '09:00', '13:00')]),
  schedule(DAYS.absence, [
    assignment(IDS.absenceShift, DAYS.absence, '14:00', '18:00', { structureNode: OTHER_UNIT.name, group: 'Service' }),
  ]),
  schedule(DAYS.night, [assignment(IDS.night, DAYS.night, '22:00', '06:00', { group: 'Bar' }, '2024-05-24')]),
];

const advertisedAssignments: AssignmentDto[] = [
  assignment(IDS.advertised, DAYS.advertisedOnly, '10:00', '18:00', { isAdvertised: true, employeeId: undefined, group: 'Service' }),
  assignment(IDS.advertisedLate, DAYS.advertisedOnly, '17:00', '23:00', { isAdvertised: true, employeeId: undefined, group: 'Bar' }),
  assignment(IDS.booked, DAYS.booked, '12:00', '20:00', {
    isAdvertised: false,
    interestedEmployees: [DEMO_EMPLOYEE.id],
    employeeId: DEMO_EMPLOYEE.id,
    group: 'Service',
  }),
];

const absences: AbsenceDto[] = [
  {
    id: 'abs-vacation',
    from: localIso(DAYS.absence),
    to: localIso(DAYS.absence, '23:59:59'),
    absenceType: 'vacation',
    state: 'accepted',
    duration: 1,
    durationPlusExcludedDays: 1,
  },
  {
    id: 'abs-pending',
    from: localIso(DAYS.booked),
    to: localIso(DAYS.booked, '23:59:59'),
    absenceType: 'sickleave',
    state: 'pending',
    duration: 1,
    durationPlusExcludedDays: 1,
  },
];

const fixedWorkingDaysOnHolidays: FixedWorkingDayOnHolidayDto[] = [
  { businessDay: businessDay(DAYS.holiday), holidayName: 'Whit Monday', workingHours: 7.5 },
];

/**
 * The plan of the next week released again: the Whit Monday shift an hour
 * later, the night shift of 23 May gone (its day released free), a new shift
 * on Friday 24 May.
 */
export const REPLANNED = { addedDay: '2024-05-24', added: 'as-added' } as const;

export function replannedSchedules(): ReleasedScheduleDto[] {
  const changedDays = new Set([localIso(DAYS.holiday), localIso(DAYS.night)]);
  return [
    ...releasedSchedules.filter((entry) => !changedDays.has(entry.date)),
    schedule(DAYS.holiday, [assignment(IDS.holidayShift, DAYS.holiday, '10:00', '14:00')]),
    schedule(DAYS.night, []),
    schedule(REPLANNED.addedDay, [assignment(REPLANNED.added, REPLANNED.addedDay, '12:00', '20:00', { group: 'Service' })]),
  ];
}

/** The week plan above, for the demo employee with team-plan access of the own unit. */
export function shiftPlanScenario(now: string = DEFAULT_NOW): Scenario {
  return withEmployee(demoScenario(now), {
    profile: {
      firstname: 'Anna',
      name: 'Schmidt',
      structureNode: OWN_UNIT._id,
      structureNodeName: OWN_UNIT.name,
      structureNodeFeatures: ['StaffPlanning', 'TimeRecording', 'AbsenceWorkflow', 'AdvertisedAssignments'],
      employeeAppConfiguration: {
        isAllowedToSeeWorkingTimeStatistics: true,
        isAllowedToAccessTeamShiftPlanOfOwnStructureNode: true,
      },
    },
    releasedSchedules,
    advertisedAssignments,
    absences,
    fixedWorkingDaysOnHolidays,
  });
}

/**
 * Tuesday 29 December 2026: the shown week (27 December to 2 January) reaches
 * into January, whose New Year's Day has fixed holiday hours; a shift on
 * 30 December and one on New Year's Day.
 */
export const NEW_YEAR = { now: '2026-12-29T09:00:00.000Z', december: '2026-12-30', newYear: '2027-01-01', boxingDay: '2026-12-26' } as const;

export function newYearScenario(): Scenario {
  return withEmployee(shiftPlanScenario(NEW_YEAR.now), {
    releasedSchedules: [
      schedule(NEW_YEAR.december, [assignment('as-december', NEW_YEAR.december, '08:00', '12:00')]),
      schedule(NEW_YEAR.newYear, [assignment('as-new-year', NEW_YEAR.newYear, '10:00', '14:00')]),
    ],
    advertisedAssignments: [],
    absences: [],
    fixedWorkingDaysOnHolidays: [
      // outside the range: must not show
      { businessDay: businessDay(NEW_YEAR.boxingDay), holidayName: 'Second Christmas Day', workingHours: 6 },
      { businessDay: businessDay(NEW_YEAR.newYear), holidayName: "New Year's Day", workingHours: 8 },
    ],
  });
}
