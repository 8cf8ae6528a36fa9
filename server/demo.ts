/*
 * Builds the data of two demo employees, with schedules, recorded times, absences and documents
 * dated relative to the instant passed in. demoEmployees calls one builder per person; each
 * derives today's day key and the Monday of that week, and most dates are offsets from those two.
 * Small helpers turn day keys and clock times into records. The order inside annaData matters:
 * accepted absences come first because they empty released days and suppress recorded times, and
 * the recorded days then supply the exception days. Both builders lay their own fields over
 * emptyEmployeeData.
 */
import dayjs from 'dayjs';
import type {
  AbsenceDto,
  AssignmentDto,
  DayExceptionDto,
  DesiredAvailabilityDto,
  DocumentDto,
  FixedWorkingDayOnHolidayDto,
  RecordedAssignmentDto,
  ReleasedScheduleDto,
  RightRule,
  TeamAssignmentDto,
  TeamScheduleDto,
  UserProfileDto,
} from './records';
import {
  addDays,
  at,
  businessDayOf,
  dayKeyOf,
  daysBetween,
  daysOfMonth,
  holidayName,
  iso,
  isWorkingDay,
  mondayOf,
  startOfDay,
  weekdayOf,
} from './time';
import { emptyEmployeeData, type EmployeeData } from './employeeData';

/** The demo tenant's data, generated around an instant so it always looks current. */

export const ALL_FEATURES = [
  'StaffPlanning', 'AutofillAssignments', 'ForecastToolbar', 'EventCalendar', 'RealtimeAnalytics', 'TimeRecording',
  'TimeRecordingRequiresCovid3G', 'DigitalStaffFile', 'BonusInContractDetails', 'AbsenceWorkflow',
  'ShowRecordedAssignmentGroup', 'CreateRecordedAssignmentsFromSchedule', 'DeleteAllRecordedAssignments',
  'ExportWorkingTimesForCopying', 'LodasExport', 'LuGExport', 'MultipleContracts', 'Dashboard', 'ChangeGroupInDashboard',
  'DashboardModernDailyAnalyticsChart', 'Monthplan', 'WorkingTimeAccount', 'ProposedAssignmentScheduler',
  'EmployeePayrollDetails', 'DocumentBatchUpload', 'RecordedAssignmentsApproval', 'UseOldPayrollSimulation',
  'DashboardAbsences', 'ProposedAssignments', 'ProposedAssignmentsSteps', 'AssignmentSeries',
  'DailyReportingRevenueForecastDeviation', 'DailyReportingDiffOptimalToEmployeeForecast', 'ManuallyUpdateRevenue',
  'EmployeeSkillLevel', 'LaborCostQuotaInPlanner', 'TarvoAnalytics', 'AdvertisedAssignments', 'EmployeeArchive',
];

/**
 * annaData turns each subject into a read rule and adds one manage rule by hand. larsData writes
 * out its own rules, so a subject added here reaches Anna but not Lars.
 */
export const RIGHT_SUBJECTS = [
  'OwnReleasedSchedules',
  'EmployeeWorkingTime',
  'OwnAvailabilities',
  'AbsenceWorkflow',
  'OwnDocuments',
  'EmployeeWorkingTimeAccount',
];

/**
 * recordedDay puts these node objects themselves into its records, so they are shared between
 * records and between calls. Treat them as read-only: a change made through one record would show
 * in the others. Schedules take only the id and name strings.
 */
const MAIN_NODE = { _id: 'node-mitte', name: 'Filiale Berlin-Mitte' };
const OTHER_NODE = { _id: 'node-potsdam', name: 'Filiale Potsdam' };
/**
 * The order here is the sort order of the team list in teamDay. A group missing from this array
 * gets index -1 there and sorts ahead of Kasse.
 */
const GROUPS = ['Kasse', 'Service', 'Küche', 'Lager'];
/**
 * Indexed with the zero-based month of dayjs, so 0 must stay Januar and 11 Dezember.
 */
const MONTH_NAMES = ['Januar', 'Februar', 'März', 'April', 'Mai', 'Juni', 'Juli', 'August', 'September', 'Oktober', 'November', 'Dezember'];

/**
 * Absences and quotas run from midnight of their first day to the last millisecond of their last
 * day, so the end day counts in full.
 */
const endOfDay = (dayKey: string) => iso(startOfDay(dayKey).endOf('day'));
const midnight = (dayKey: string) => iso(startOfDay(dayKey));

/**
 * A shift holds clock times without a date; toAssignment binds them to a day.
 */
interface Shift {
  start: string;
  end: string;
  /** The end lies on the following day. */
  overnight?: boolean;
  group: string;
  /**
   * The third item puts a break on the day after the shift starts. It is separate from overnight
   * because a night shift can pause before or after midnight.
   */
  breaks?: [string, string, boolean?][];
  note?: string;
  otherLocation?: boolean;
}

/** Anna's week: Monday (0) to Saturday (5); Sunday is not planned. */
function shiftsOf(weekday: number, weekIndex: number): Shift[] | undefined {
  // An empty list and undefined mean different things. The empty list is a planned day off, which
  // still gets a released entry; undefined is a day outside the plan, which annaData skips
  // altogether.
  switch (weekday) {
    case 0:
      return [{ start: '08:00', end: '16:30', group: 'Kasse', breaks: [['12:00', '12:30']] }];
    case 1:
      // annaData passes weekIndex 0 for last week, 1 for this week and 2 for the next. Even weeks
      // therefore carry the note and stay at the main branch, while the current week has no note
      // and is worked at the other branch.
      return [
        {
          start: '09:00',
          end: '17:30',
          group: 'Service',
          breaks: [['13:00', '13:30']],
          note: weekIndex % 2 === 0 ? 'Bitte die Inventurliste mitbringen' : undefined,
          otherLocation: weekIndex % 2 !== 0,
        },
      ];
    case 2:
      return [];
    case 3:
      // The parity is the reverse of Tuesday's, so in each week exactly one of the two shifts is
      // planned at the other branch.
      return [{ start: '14:00', end: '22:00', group: 'Küche', breaks: [['18:00', '18:30']], otherLocation: weekIndex % 2 === 0 }];
    case 4:
      return [
        {
          start: '22:00',
          end: '06:00',
          overnight: true,
          group: 'Lager',
          breaks: [['02:00', '02:30', true]],
          note: 'Nachtschicht: Anlieferung der Frischware',
        },
      ];
    case 5:
      return [
        { start: '07:00', end: '11:00', group: 'Kasse' },
        { start: '15:00', end: '19:00', group: 'Service' },
      ];
    default:
      return undefined;
  }
}

/**
 * Binds a shift to the day it starts on. For the Lager shift on a Friday, startDate is Friday
 * 22:00, endDate Saturday 06:00, and the break runs from Saturday 02:00 to 02:30. A shift without
 * a note yields no note key at all, rather than one set to undefined.
 */
function toAssignment(dayKey: string, shift: Shift, id: string, employeeId: string): AssignmentDto {
  return {
    id,
    startDate: at(dayKey, shift.start),
    endDate: at(dayKey, shift.end, shift.overnight ? 1 : 0),
    breaks: (shift.breaks ?? []).map(([start, end, nextDay]) => ({
      startDate: at(dayKey, start, nextDay ? 1 : 0),
      endDate: at(dayKey, end, nextDay ? 1 : 0),
    })),
    group: shift.group,
    structureNode: shift.otherLocation ? OTHER_NODE.name : MAIN_NODE.name,
    ...(shift.note ? { note: shift.note } : {}),
    isAdvertised: false,
    interestedEmployees: [],
    employeeId,
  };
}

function absence(
  id: string,
  fromKey: string,
  toKey: string,
  absenceType: string,
  state: string,
  comment = '',
): AbsenceDto {
  // Both lengths come from the same list of days. If it holds seven days and five of them pass
  // isWorkingDay, duration is 5 and durationPlusExcludedDays is 7.
  const days = daysBetween(fromKey, toKey);
  return {
    id,
    from: midnight(fromKey),
    to: endOfDay(toKey),
    absenceType,
    state,
    duration: days.filter(isWorkingDay).length,
    durationPlusExcludedDays: days.length,
    comment,
    exclusions: [],
  };
}

/**
 * teamDay refers to these people by position, so inserting or reordering entries changes who works
 * which shift.
 */
const COLLEAGUES = [
  { id: 'emp-ben', first: 'Ben', last: 'Müller' },
  { id: 'emp-clara', first: 'Clara', last: 'Weber' },
  { id: 'emp-david', first: 'David', last: 'Fischer' },
  { id: 'emp-emilia', first: 'Emilia Sophie', last: 'Wagner' },
  { id: 'emp-felix', first: 'Felix', last: 'Becker' },
  { id: 'emp-greta', first: 'Greta', last: 'Hoffmann' },
];

function teamDay(dayKey: string, own: AssignmentDto[], ownName: string): TeamScheduleDto {
  const friday = weekdayOf(dayKey) === 5;
  // Each row starts with a position in COLLEAGUES. Greta (5) appears twice because she works a
  // split shift. Felix (4) works the early Lager shift except on Fridays, when his shift runs from
  // 23:00 to 07:00 on Saturday and needs the overnight flag.
  const colleagueShifts: [number, string, string, string, boolean?][] = [
    [0, 'Kasse', '06:00', '14:30'],
    [1, 'Kasse', '14:00', '22:00'],
    [2, 'Service', '10:00', '18:30'],
    [5, 'Service', '08:00', '12:00'],
    [5, 'Service', '16:00', '20:00'],
    [3, 'Küche', '11:00', '19:30'],
    friday ? [4, 'Lager', '23:00', '07:00', true] : [4, 'Lager', '05:00', '13:00'],
  ];
  // The index in the id is taken before the sort below, so an id stays tied to its table row:
  // number 3 is Greta's morning shift wherever it ends up in the list.
  const assignments: TeamAssignmentDto[] = colleagueShifts.map(([who, group, start, end, overnight], index) => {
    const colleague = COLLEAGUES[who];
    const name = `${colleague.first} ${colleague.last}`;
    return {
      id: `team-${dayKey}-${index}`,
      employeeId: colleague.id,
      employeeName: name,
      employeeFullName: name,
      group,
      startDate: at(dayKey, start),
      endDate: at(dayKey, end, overnight ? 1 : 0),
    };
  });
  // The team plan covers the main branch, so own shifts at the other branch are left out; one
  // without a structureNode counts as main. In the current week Anna's Tuesday shift is therefore
  // missing from the team list although it is in her own schedule.
  for (const assignment of own) {
    if (assignment.structureNode && assignment.structureNode !== MAIN_NODE.name) continue;
    assignments.push({
      id: assignment.id,
      employeeId: assignment.employeeId ?? '',
      employeeName: ownName,
      employeeFullName: ownName,
      group: assignment.group,
      startDate: assignment.startDate,
      endDate: assignment.endDate,
    });
  }
  // Grouped as a planner's list is: by group, then by start.
  assignments.sort((a, b) => GROUPS.indexOf(a.group) - GROUPS.indexOf(b.group) || a.startDate.localeCompare(b.startDate));
  // The group list is copied so that a change to one day's schedule cannot reorder the constant
  // used for sorting.
  return {
    releasedSchedule: { assignments },
    currentEmployeeSkilledGroupsNames: [...GROUPS],
    currentEmployeeMainGroupName: 'Kasse',
  };
}

/**
 * Derives a day's times from index alone, so the data varies but repeats exactly. The start hour
 * alternates between 7 and 8 and the minutes step through the quarters. Index 0 gives 07:00 to
 * 12:00 and 12:30 to 17:15; index 4 gives 07:00 to 12:00 and 12:30 to 16:30, recorded at the other
 * branch.
 */
function recordedDay(dayKey: string, index: number, employeeId: string): RecordedAssignmentDto[] {
  const node = index % 11 === 4 ? OTHER_NODE : MAIN_NODE;
  const base = { recordedInOrganisation: node, businessDay: businessDayOf(dayKey) };
  const startMinute = [0, 15, 30, 45][index % 4];
  const start = `0${7 + (index % 2)}:${String(startMinute).padStart(2, '0')}`;
  // Every fifth index gives one block without a pause: index 3 runs from 08:45 to 15:00. Callers
  // must not expect two entries per day.
  if (index % 5 === 3) {
    return [{ _id: `rec-${employeeId}-${dayKey}-0`, startDate: at(dayKey, start), endDate: at(dayKey, '15:00'), ...base }];
  }
  return [
    { _id: `rec-${employeeId}-${dayKey}-0`, startDate: at(dayKey, start), endDate: at(dayKey, '12:00'), ...base },
    { _id: `rec-${employeeId}-${dayKey}-1`, startDate: at(dayKey, '12:30'), endDate: at(dayKey, index % 3 === 0 ? '17:15' : '16:30'), ...base },
  ];
}

function annaData(now: number): EmployeeData {
  const today = dayKeyOf(now);
  const monday = mondayOf(today);
  const year = Number(today.slice(0, 4));
  const employeeId = 'emp-anna';
  const fullName = 'Anna Schmidt';

  const profile: UserProfileDto = {
    _id: employeeId,
    connectedUser: 'usr-anna',
    firstname: 'Anna',
    name: 'Schmidt',
    email: 'employee@demo.example',
    photo: '/tenant-pictures/demo/avatar.png',
    tenant: 'demo',
    code: '4711',
    structureNode: MAIN_NODE._id,
    structureNodeName: MAIN_NODE.name,
    structureNodeFeatures: [...ALL_FEATURES],
    employeeAppConfiguration: {
      isAllowedToEditWorkingTimes: true,
      isAllowedToSeeWorkingTimeStatistics: true,
      isAllowedToAccessTeamShiftPlanOfOwnStructureNode: true,
    },
    changingClothesTime: { isEnabled: true, changingTimeInMinutes: 15 },
    hasFringeBenefitEnabled: true,
  };

  // Offsets count from this week's Monday, so a multiple of 7 is again a Monday. -70 to -66 is
  // Monday to Friday ten weeks ago, and 10 to 11 is Thursday and Friday of next week. Changing an
  // offset can also change the weekday.
  const absences: AbsenceDto[] = [
    absence('abs-vacation-spring', addDays(monday, -70), addDays(monday, -66), 'vacation', 'accepted', 'Osterurlaub'),
    absence('abs-special', addDays(monday, -30), addDays(monday, -30), 'specialLeave', 'accepted', 'Umzug'),
    absence('abs-compensation-past', addDays(monday, -19), addDays(monday, -19), 'workingTimeCompensation', 'accepted'),
    absence('abs-sick', addDays(monday, -6), addDays(monday, -5), 'sickleave', 'accepted'),
    absence('abs-vacation-next', addDays(monday, 10), addDays(monday, 11), 'vacation', 'accepted', 'Brückentage'),
    absence('abs-education', addDays(monday, 22), addDays(monday, 22), 'education', 'markedForDeletion', 'Kassenschulung'),
    absence('abs-compensation-planned', addDays(monday, 29), addDays(monday, 29), 'workingTimeCompensation', 'pending'),
    absence('abs-vacation-summer', addDays(monday, 35), addDays(monday, 39), 'vacation', 'pending', 'Sommerurlaub'),
    absence('abs-vacation-declined', addDays(monday, 56), addDays(monday, 57), 'vacation', 'declined', 'Familienfeier'),
  ];
  // Only accepted absences free a day; pending, declined and markedForDeletion ones leave shifts
  // and recorded times in place. Within the released weeks this hits last week's Tuesday and
  // Wednesday and next week's Thursday and Friday.
  const acceptedDays = new Set(
    absences
      .filter((entry) => entry.state === 'accepted')
      .flatMap((entry) => daysBetween(dayKeyOf(entry.from), dayKeyOf(entry.to))),
  );

  // Released: last week, this week and next week; the week after is not released yet.
  const releasedSchedules: ReleasedScheduleDto[] = [];
  const teamSchedules: Record<string, TeamScheduleDto> = {};
  for (let offset = -7; offset < 14; offset += 1) {
    const dayKey = addDays(monday, offset);
    // Adding 7 makes the oldest released week number 0: offset -7 gives 0, offset 0 gives 1 and
    // offset 13 gives 2.
    const weekIndex = Math.floor((offset + 7) / 7);
    // Moves from a week starting with Sunday as 0 to one starting with Monday as 0: Monday's 1
    // becomes 0 and Sunday's 0 becomes 6.
    const shifts = shiftsOf((weekdayOf(dayKey) + 6) % 7, weekIndex);
    if (!shifts) continue;
    // An absence or a holiday empties the day but does not remove it. The entry is still pushed,
    // which keeps a released day off distinct from a day with no schedule, and the team list is
    // built with the colleagues alone.
    const free = acceptedDays.has(dayKey) || !!holidayName(dayKey);
    const assignments = free ? [] : shifts.map((shift, n) => toAssignment(dayKey, shift, `asg-${dayKey}-${n}`, employeeId));
    releasedSchedules.push({ date: midnight(dayKey), assignments, structureNode: MAIN_NODE._id, structureNodeName: MAIN_NODE.name });
    teamSchedules[dayKey] = teamDay(dayKey, assignments, fullName);
  }

  // With given set, the shift belongs to that employee and no longer counts as advertised;
  // otherwise it is open and has no employee. The overrides must follow the spread, since
  // toAssignment needs a string and gets an empty one as a filler.
  const advertised = (
    id: string,
    dayKey: string,
    shift: Shift,
    interested: string[],
    given?: string,
  ): AssignmentDto => ({
    ...toAssignment(dayKey, shift, id, given ?? ''),
    isAdvertised: !given,
    interestedEmployees: interested,
    ...(given ? { employeeId: given } : { employeeId: undefined }),
  });
  // These offsets count from today, not from Monday, so the shifts lie ahead whatever the weekday.
  // The JSON round trip at the end removes the employeeId keys that are undefined, leaving open
  // shifts without that key.
  const advertisedAssignments = [
    advertised('adv-early', addDays(today, 1), { start: '06:00', end: '10:00', group: 'Kasse' }, ['emp-ben']),
    advertised('adv-evening', addDays(today, 2), { start: '17:00', end: '21:00', group: 'Service', note: 'Aushilfe für die Abendveranstaltung gesucht' }, []),
    advertised('adv-applied', addDays(today, 6), { start: '10:00', end: '14:00', group: 'Kasse', breaks: [['12:00', '12:15']] }, [employeeId, 'emp-clara'], employeeId),
    advertised('adv-night', addDays(today, 8), { start: '22:00', end: '06:00', overnight: true, group: 'Lager', otherLocation: true }, []),
    advertised('adv-kitchen', addDays(today, 9), { start: '12:00', end: '18:00', group: 'Küche', breaks: [['15:00', '15:30']] }, ['emp-david']),
  ].map((entry) => JSON.parse(JSON.stringify(entry)) as AssignmentDto);

  // Recorded times: every working day from the first of last month up to yesterday.
  const firstOfLastMonth = dayjs(startOfDay(today)).subtract(1, 'month').startOf('month').format('YYYY-MM-DD');
  const recordedAssignments: RecordedAssignmentDto[] = [];
  // The index counts calendar days from the first of last month, before the skip below. A weekend
  // or absence therefore uses up its index, and the pattern of the other days does not shift when
  // an absence changes.
  daysBetween(firstOfLastMonth, addDays(today, -1)).forEach((dayKey, index) => {
    if (!isWorkingDay(dayKey) || acceptedDays.has(dayKey)) return;
    recordedAssignments.push(...recordedDay(dayKey, index, employeeId));
  });
  // Most days have two blocks with the same business day, so the Set reduces them to one key each.
  // It keeps insertion order, which leaves the days ascending for the positional picks below.
  const recordedDays = [...new Set(recordedAssignments.map((entry) => entry.businessDay.slice(0, 10)))];
  // A position beyond the list reads as undefined and gives an empty array, so a short list of
  // recorded days yields fewer exceptions instead of a broken date.
  const exceptionDay = (prefix: string, dayKey: string | undefined): DayExceptionDto[] =>
    dayKey ? [{ _id: `${prefix}-${dayKey}`, day: midnight(dayKey) }] : [];
  const changingClothesTimeExceptions = [
    ...exceptionDay('cct', recordedDays[3]),
    ...exceptionDay('cct', recordedDays[recordedDays.length - 2]),
  ];
  const fringeBenefitExceptions = [
    ...exceptionDay('fbe', recordedDays[1]),
    ...exceptionDay('fbe', recordedDays[recordedDays.length - 3]),
    ...exceptionDay('fbe', recordedDays[recordedDays.length - 1]),
  ];

  // Holidays with fixed working hours: last month to next month.
  const fixedWorkingDaysOnHolidays: FixedWorkingDayOnHolidayDto[] = [];
  for (let month = -1; month <= 1; month += 1) {
    // Despite its name this is today's date moved by whole months; only its year and month are
    // used. dayjs clamps to the month's end, so 31 January plus one month stays in February.
    const first = dayjs(startOfDay(today)).add(month, 'month');
    for (const dayKey of daysOfMonth(first.year(), first.month())) {
      const name = holidayName(dayKey);
      const weekday = weekdayOf(dayKey);
      // Holidays on a Saturday or Sunday are left out, so they bring no fixed hours.
      if (name && weekday !== 0 && weekday !== 6) {
        fixedWorkingDaysOnHolidays.push({ businessDay: midnight(dayKey), holidayName: name, workingHours: 8 });
      }
    }
  }

  // The list runs from oldest to newest and stops before the current month. In July, index 0 falls
  // six months back in January and index 5 in June. The stored month is zero-based, so January is
  // 0.
  const monthlyBalances = [6.5, -1.25, 8, 4.75, -0.5, 3].map((hours, index) => {
    const month = dayjs(startOfDay(today)).subtract(6 - index, 'month');
    return { year: month.year(), month: month.month(), hours };
  });

  const desiredAvailabilities: DesiredAvailabilityDto[] = [];
  // An empty frame list marks the day as unavailable, so isAvailable never contradicts the frames.
  // The third item of a frame moves its end to the next day: Friday's 18:00 to 02:00 ends on
  // Saturday but is stored under Friday.
  const stored = (dayKey: string, frames: [string, string, boolean?][], reason?: string) => {
    desiredAvailabilities.push({
      id: `av-${dayKey}`,
      date: midnight(dayKey),
      isAvailable: frames.length > 0,
      desiredTimeFrames: frames.map(([start, end, nextDay], n) => ({
        id: `tf-${dayKey}-${n}`,
        startDate: at(dayKey, start),
        endDate: at(dayKey, end, nextDay ? 1 : 0),
        isAvailable: true,
      })),
      ...(reason ? { reason } : {}),
      updated: iso(now - 3 * 24 * 3600 * 1000),
    });
  };
  stored(monday, [['08:00', '16:00']]);
  stored(addDays(monday, 1), [['07:00', '12:00'], ['15:00', '20:00']], 'Nachmittags habe ich eine Vorlesung.');
  stored(addDays(monday, 2), [], 'Arzttermin');
  stored(addDays(monday, 4), [['18:00', '02:00', true]]);
  stored(addDays(monday, 7), [['08:00', '16:30']]);
  stored(addDays(monday, 9), [['10:00', '18:00']]);
  stored(addDays(monday, 12), [], 'Geburtstag meiner Tochter');

  const documents: DocumentDto[] = [];
  for (let back = 1; back <= 14; back += 1) {
    // The month is moved first and the day set afterwards. Day 28 exists in every month, so no
    // payslip slips into a neighbouring month, and month-based ids stay unique across the 14
    // steps.
    const month = dayjs(startOfDay(today)).subtract(back, 'month').date(28).hour(9);
    documents.push({
      _id: `doc-pay-${month.format('YYYY-MM')}`,
      name: `Gehaltsabrechnung ${MONTH_NAMES[month.month()]} ${month.year()}.pdf`,
      category: 'cat-pay',
      created: iso(month),
      updated: iso(month),
      files: [{ _id: `ver-pay-${month.format('YYYY-MM')}`, mimeType: 'application/pdf' }],
    });
  }
  // Takes a month counted from 1, unlike dayjs and Date: on(year, 2, 10) is 10 February at 10:00
  // in the process's local time zone.
  const on = (y: number, m: number, d: number) => iso(dayjs(new Date(y, m - 1, d, 10, 0, 0)));
  // The entries differ in shape on purpose of coverage: the amendment's file has no mimeType, the
  // house rules have no category and the hygiene course has two files. Code reading documents has
  // to cope with each of these.
  documents.push(
    { _id: 'doc-contract', name: 'Arbeitsvertrag.pdf', category: 'cat-contract', created: on(year - 2, 3, 1), updated: on(year - 2, 3, 1), files: [{ _id: 'ver-contract', mimeType: 'application/pdf' }] },
    { _id: 'doc-amendment', name: 'Änderungsvertrag Arbeitszeit.pdf', category: 'cat-contract', created: on(year - 1, 9, 15), updated: on(year - 1, 10, 2), files: [{ _id: 'ver-amendment' }] },
    { _id: 'doc-tax', name: `Lohnsteuerbescheinigung ${year - 1}.pdf`, category: 'cat-cert', created: on(year, 2, 10), updated: on(year, 2, 10), files: [{ _id: 'ver-tax', mimeType: 'application/pdf' }] },
    { _id: 'doc-first-aid', name: 'Erste-Hilfe-Zertifikat.png', category: 'cat-training', created: on(year - 1, 6, 5), updated: on(year - 1, 6, 5), files: [{ _id: 'ver-first-aid', mimeType: 'image/png' }] },
    { _id: 'doc-hygiene', name: 'Hygieneschulung.pdf', category: 'cat-training', created: on(year - 1, 1, 20), updated: on(year, 1, 18), files: [{ _id: 'ver-hygiene-2', mimeType: 'application/pdf' }, { _id: 'ver-hygiene-1', mimeType: 'application/pdf' }] },
    { _id: 'doc-house-rules', name: 'Hausordnung.pdf', created: on(year - 2, 4, 11), updated: on(year - 2, 4, 11), files: [{ _id: 'ver-house-rules', mimeType: 'application/pdf' }] },
  );

  // The spread comes first so that the fields below override it; a field not named here keeps what
  // emptyEmployeeData supplies. Of the quotas, the carried-over days end on 31 March, while the
  // special ones end 42 days after today and so are still open at any time of year.
  return {
    ...emptyEmployeeData(profile.email, profile),
    rights: [...RIGHT_SUBJECTS.map((subject) => ({ action: 'read', subject })), { action: 'manage', subject: 'EditEmployeeWorkingTime' }],
    releasedSchedules,
    advertisedAssignments,
    teamSchedules,
    recordedAssignments,
    fixedWorkingDaysOnHolidays,
    changingClothesTimeExceptions,
    fringeBenefitExceptions,
    workingTimeAccount: {
      isActive: true,
      wasActive: false,
      creditedTimeInHoursForOneDay: 8,
      manualAdjustments: [
        { description: 'Übertrag aus dem Vorjahr', hours: 16, created: iso(dayjs(new Date(year, 0, 2, 9))) },
        { description: 'Korrektur nach Inventur', hours: -2, created: iso(now - 20 * 24 * 3600 * 1000) },
      ],
      monthlyBalances,
      workingTimeCompensations: [],
    },
    absences,
    quotas: [
      { id: 'quota-carry-over', days: 5, validFrom: midnight(`${year}-01-01`), to: endOfDay(`${year}-03-31`) },
      { id: 'quota-special', days: 3, validFrom: midnight(`${year}-01-01`), to: endOfDay(addDays(today, 42)) },
      { id: `quota-${year}`, days: 30, validFrom: midnight(`${year}-01-01`), to: endOfDay(`${year + 1}-03-31`) },
    ],
    allowedAbsenceTypes: ['vacation', 'vacationUnpaid', 'sickleave', 'sickleaveChild', 'education', 'specialLeave', 'others', 'workingTimeCompensation'],
    blockedAbsenceDays: [addDays(monday, 25)],
    desiredAvailabilities,
    availabilityLockDays: 2,
    documentCategories: [
      { _id: 'cat-pay', name: 'Gehaltsabrechnungen', isAccessibleByEmployee: true },
      { _id: 'cat-contract', name: 'Verträge', isAccessibleByEmployee: true },
      { _id: 'cat-cert', name: 'Bescheinigungen', isAccessibleByEmployee: true },
      { _id: 'cat-training', name: 'Schulungen', isAccessibleByEmployee: true },
    ],
    documents,
  };
}

/**
 * Fills far fewer fields than annaData. Team schedules, recorded times and absences are not set,
 * so they stay as emptyEmployeeData supplies them.
 */
function larsData(now: number): EmployeeData {
  const today = dayKeyOf(now);
  const monday = mondayOf(today);
  const employeeId = 'emp-lars';
  const profile: UserProfileDto = {
    _id: employeeId,
    connectedUser: 'usr-lars',
    firstname: 'Lars',
    name: 'Neumann',
    email: 'limited@demo.example',
    photo: '',
    tenant: 'demo',
    code: null,
    structureNode: MAIN_NODE._id,
    structureNodeName: MAIN_NODE.name,
    structureNodeFeatures: ['StaffPlanning', 'TimeRecording', 'Dashboard'],
    employeeAppConfiguration: {
      isAllowedToEditWorkingTimes: false,
      isAllowedToSeeWorkingTimeStatistics: false,
      isAllowedToAccessTeamShiftPlanOfOwnStructureNode: false,
    },
    changingClothesTime: { isEnabled: false, changingTimeInMinutes: 0 },
    hasFringeBenefitEnabled: false,
  };
  const releasedSchedules: ReleasedScheduleDto[] = [];
  for (let offset = 0; offset < 14; offset += 1) {
    const dayKey = addDays(monday, offset);
    const weekday = (weekdayOf(dayKey) + 6) % 7;
    // Weekends get no entry at all, whereas Wednesday, Friday and holidays get a released entry
    // with no assignments.
    if (weekday > 4) continue;
    const works = [0, 1, 3].includes(weekday) && !holidayName(dayKey);
    releasedSchedules.push({
      date: midnight(dayKey),
      assignments: works ? [toAssignment(dayKey, { start: '09:00', end: '17:00', group: 'Service', breaks: [['12:30', '13:00']] }, `asg-lars-${dayKey}`, employeeId)] : [],
      structureNode: MAIN_NODE._id,
      structureNodeName: MAIN_NODE.name,
    });
  }
  // Dated like Anna's payslips, but with lars in the document and file ids so that the two
  // employees' ids do not collide.
  const payslip = (back: number): DocumentDto => {
    const month = dayjs(startOfDay(today)).subtract(back, 'month').date(28).hour(9);
    return {
      _id: `doc-lars-pay-${month.format('YYYY-MM')}`,
      name: `Gehaltsabrechnung ${MONTH_NAMES[month.month()]} ${month.year()}.pdf`,
      category: 'cat-pay',
      created: iso(month),
      updated: iso(month),
      files: [{ _id: `ver-lars-pay-${month.format('YYYY-MM')}`, mimeType: 'application/pdf' }],
    };
  };
  const rights: RightRule[] = [
    { action: 'read', subject: 'OwnReleasedSchedules' },
    { action: 'read', subject: 'OwnDocuments' },
  ];
  return {
    ...emptyEmployeeData(profile.email, profile),
    rights,
    releasedSchedules,
    documentCategories: [{ _id: 'cat-pay', name: 'Gehaltsabrechnungen', isAccessibleByEmployee: true }],
    documents: [payslip(1), payslip(2)],
  };
}

/** The demo employees around `now`: the one with every right, and the limited one. */
export function demoEmployees(now: number): EmployeeData[] {
  // Each call builds the records again from now, with Anna first and Lars second.
  return [annaData(now), larsData(now)];
}
