/**
 * The answer every service operation promises, checked once here so that no
 * store or page ever meets a body of the wrong shape.
 *
 * Checked is what the screens rely on: ids, dates (already Date values from
 * the decoder), the numbers figures are computed from, and lists and records
 * where lists and records are read. Everything else passes: records may carry
 * more members, optional members may be missing or null, and a checked body
 * reaches the caller as decoded, nothing stripped. Only answers whose figures
 * may come as numeric text are handed on as the check's copy, with numbers.
 *
 * Writes are not held to a shape: an empty body, JSON or a short text such as
 * "OK" acknowledges them, and a create whose answer does not show what was
 * stored yields undefined (neither failure nor confirmation). Only markup,
 * a page from something between app and service, is refused everywhere.
 *
 * This module pulls in the schema library, so only the service groups import
 * it; they load with the full client after sign-in, never with the login
 * screen.
 */
import * as v from 'valibot';
import type { AbsenceDto, AbsenceQuotaStatisticsDto, SimulatedAbsenceDayDto } from '@/absences/types';
import type { DesiredAvailabilityDto } from '@/availability/types';
import type { DocumentCategoryDto, DocumentGroupDto, DocumentUrlDto } from '@/documents/types';
import type { AbilityRule } from '@/shell/abilities';
import type { UserProfileDto } from '@/shell/userTypes';
import type { AssignmentDto, ReleasedScheduleDto } from '@/shiftplan/types';
import type { TeamScheduleDto } from '@/shiftplan/teamTypes';
import type { WorkingTimeAccountDto } from '@/workingtime/account/accountLines';
import type {
  ChangingClothesTimeExceptionDto,
  FixedWorkingDayOnHolidayDto,
  FringeBenefitExceptionDto,
  MonthWorkingTimesDto,
  RecordedAssignmentDto,
  WorkingTimeStatisticsDto,
} from '@/workingtime/types';
import type { AbsenceType } from './enums';
import type { AnswerCheck } from './request';

type Schema = v.GenericSchema;

/** The first thing wrong with `body`, as "where: expected what" (never the value found). */
function firstProblem(schema: Schema, body: unknown): string | undefined {
  const result = v.safeParse(schema, body, { abortEarly: true });
  if (result.success) return undefined;
  const [issue] = result.issues;
  const where = v.getDotPath(issue) ?? 'body';
  // The library's own messages quote the value received; ours (custom schemas) are fixed texts.
  return `${where}: expected ${issue.type === 'custom' ? issue.message : (issue.expected ?? issue.type)}`;
}

/**
 * A page of markup where the service's answer belongs: a proxy's, a
 * gateway's or a captive portal's, sent with a success status. The request
 * most likely never reached the service.
 */
function isMarkup(body: string): boolean {
  return /^\s*</.test(body);
}

/** The longest text taken as a plain acknowledgement ("OK", "Deleted"); a longer one is a page. */
const SHORT_TEXT = 200;

/** The decoder leaves a body that is not JSON as text; an answer of text is never a record. */
function textProblem(body: unknown): string | undefined {
  return typeof body === 'string' ? 'the body is not JSON' : undefined;
}

/**
 * An answer that must match `schema`; the caller gets it typed as `T`.
 * `converting` schemas turn some members into their proper type (numeric
 * text into numbers); the caller then gets the schema's output, a copy.
 */
function answerOf<T>(operation: string, schema: Schema, { converting = false } = {}): AnswerCheck<T> {
  const check: AnswerCheck<T> = { operation, problemWith: (body) => textProblem(body) ?? firstProblem(schema, body) };
  if (converting) check.yields = (body) => v.parse(schema, body) as T;
  return check;
}

/** Text that cannot be a write's own answer; an empty body, JSON and a short plain text all can. */
function writeAnswerProblem(body: unknown): string | undefined {
  if (typeof body !== 'string') return undefined;
  if (isMarkup(body)) return 'a markup page, not the service\'s answer';
  if (body.length > SHORT_TEXT) return 'a long text, not an acknowledgement';
  return undefined;
}

/** A write whose answer nobody reads: an empty body (a 204 included), any JSON, or a short text such as "OK". */
function acknowledgement(operation: string): AnswerCheck<void> {
  return { operation, problemWith: writeAnswerProblem, yields: () => undefined };
}

/**
 * A create or update whose answer may show what the service stored. When it
 * does not (an empty body, "OK", {}, [], a record without id), that is no
 * failure, and no confirmation either: the caller gets undefined and reads
 * back what the service holds.
 */
function creation<T>(operation: string, shows: (body: unknown) => T | undefined): AnswerCheck<T | undefined> {
  return { operation, problemWith: writeAnswerProblem, yields: shows };
}

/** The body itself when it matches `schema`. */
const showing =
  <T>(schema: Schema) =>
  (body: unknown): T | undefined =>
    v.is(schema, body) ? (body as T) : undefined;

const text = v.string();
const optionalText = v.nullish(v.string());
const number = v.number();
const optionalNumber = v.nullish(v.number());
/** A figure the screens convert to a number: a JSON number or numeric text ("12.5"), handed on as a number. */
const figure = v.union([number, v.pipe(v.string(), v.trim(), v.decimal(), v.transform(Number))]);
const flag = v.boolean();
const optionalFlag = v.nullish(v.boolean());
const date = v.date();
const optionalDate = v.nullish(v.date());
/** An id as the service sends it; only compared and sent back. */
const identifier = v.union([v.string(), v.number()]);
// The object schema alone lets a list through (a list is an object too), and a
// list where one record is due means the service answered another question.
const plainRecord = v.custom<Record<string, unknown>>(
  (value) => typeof value === 'object' && value !== null && !Array.isArray(value),
  'a record',
);
/** A record with at least these members; any others are kept. */
const record = <const E extends v.ObjectEntries>(entries: E) => v.pipe(plainRecord, v.looseObject(entries));

// Profile: only `_id` is always needed (bodies and own-shift matching); the
// rest is read defensively by the screens, so it is checked where present.
const profile = record({
  _id: text,
  structureNode: optionalText,
  structureNodeName: optionalText,
  structureNodeFeatures: v.nullish(v.array(text)),
  employeeAppConfiguration: v.nullish(record({})),
  changingClothesTime: v.nullish(record({ isEnabled: optionalFlag, changingTimeInMinutes: optionalNumber })),
  hasFringeBenefitEnabled: optionalFlag,
});
// Handed to the rule set unchanged; it reads rules, which are records.
const rules = v.array(record({}));

const assignmentBreak = record({ startDate: date, endDate: date });
const assignment = record({
  id: text,
  startDate: date,
  endDate: date,
  breaks: v.nullish(v.array(assignmentBreak)),
  group: text,
  structureNode: optionalText,
  note: optionalText,
  isAdvertised: optionalFlag,
  interestedEmployees: v.array(text),
});
const releasedSchedule = record({
  date,
  assignments: v.array(assignment),
  structureNode: optionalText,
  structureNodeName: optionalText,
});
const teamAssignment = record({
  id: text,
  employeeId: text,
  employeeName: optionalText,
  employeeFullName: optionalText,
  group: text,
  startDate: date,
  endDate: date,
});
const teamSchedule = record({
  releasedSchedule: v.nullish(record({ assignments: v.nullish(v.array(teamAssignment)) })),
  currentEmployeeSkilledGroupsNames: v.nullish(v.array(text)),
  currentEmployeeMainGroupName: optionalText,
});

const absence = record({
  id: identifier,
  from: date,
  to: date,
  absenceType: text,
  state: text,
  duration: figure,
  durationPlusExcludedDays: number,
});
const quotaStatistics = record({
  remaining: figure,
  planned: figure,
  taken: figure,
  quotas: v.nullish(v.array(record({ expired: optionalFlag, remaining: number, to: date }))),
  detailedAbsenceStatistics: v.nullish(v.record(v.string(), number)),
});
/** The absences a request created: the promised list, or one record on its own; an empty list shows nothing. */
function createdAbsences(body: unknown): AbsenceDto[] | undefined {
  const list = Array.isArray(body) ? body : [body];
  const result = v.safeParse(v.array(absence), list);
  return result.success && list.length > 0 ? (result.output as unknown as AbsenceDto[]) : undefined;
}
const simulatedDay = record({ date, isPaid: optionalFlag, isMandatory: optionalFlag });

const timeFrame = record({ id: v.nullish(identifier), startDate: date, endDate: date, isAvailable: optionalFlag });
const availabilityFields = {
  date,
  isAvailable: flag,
  desiredTimeFrames: v.array(timeFrame),
  reason: optionalText,
  updated: optionalDate,
  updatingDesiredTimeFramesIsAllowedUntilDate: optionalDate,
};
const availabilityDay = record({ id: v.nullish(identifier), ...availabilityFields });
// What a write stored: it has an id, or the day could never be changed again.
const storedAvailability = record({ id: identifier, ...availabilityFields });

const documentCategory = record({ _id: text, name: text, isAccessibleByEmployee: optionalFlag });
const document = record({
  _id: text,
  name: text,
  category: optionalText,
  created: optionalDate,
  updated: date,
  files: v.nullish(v.array(record({ _id: text, mimeType: optionalText }))),
});
const documentGroup = record({ documents: v.nullish(v.array(document)) });
const documentUrl = record({ url: optionalText });

const recordedAssignment = record({
  _id: text,
  startDate: optionalDate,
  endDate: optionalDate,
  recordedInOrganisation: record({ _id: text, name: optionalText }),
});
// A month without a maximum counts as 0 hours (the statistics, when loaded, bring their own).
const monthWorkingTimes = record({
  maxWorkingHours: optionalNumber,
  recordedAssignments: v.array(recordedAssignment),
  groupedAssignmentsByDay: v.record(
    v.string(),
    record({
      recordedAssignments: v.array(recordedAssignment),
      workingTimeStatistics: record({ netWorkingTimeSumInMs: number, paidBreakTimeSumInMs: optionalNumber, breakTimeSumInMs: number }),
    }),
  ),
});
const workingTimeStatistics = record({
  workedHours: number,
  absentHours: number,
  unpaidAbsentHours: optionalNumber,
  recordedChangingClothesTimeInHours: optionalNumber,
  fixedWorkingDayOnHolidayInHours: optionalNumber,
  paidBreakHours: optionalNumber,
  maxAvailableTimeInHours: number,
});
const fixedWorkingDay = record({ businessDay: date, holidayName: optionalText, workingHours: number });
const dayException = record({ _id: text, day: date });
// The editor keeps the id of what it created, to undo it on a retry.
const created = record({ _id: v.pipe(text, v.minLength(1)) });

// Every member of the account may be missing; the page counts a missing list as empty.
const workingTimeAccount = record({
  isActive: optionalFlag,
  wasActive: optionalFlag,
  balance: optionalNumber,
  plannedWorkingTimeCompensation: optionalNumber,
  manualAdjustments: v.nullish(v.array(record({ description: optionalText, hours: number, created: date }))),
  workingTimeCompensations: v.nullish(
    v.array(record({ from: date, to: date, duration: number, creditedTimeInHoursForOneDay: number })),
  ),
  monthlyBalances: v.nullish(v.array(record({ year: number, month: number, hours: number }))),
});

/** The answer check of every service operation, by operation name. */
export const answers = {
  // account
  self: answerOf<UserProfileDto>('self', profile),
  changePassword: acknowledgement('changePassword'),
  getMyRights: answerOf<AbilityRule[]>('getMyRights', rules),
  logoutUser: acknowledgement('logoutUser'),
  registerMyFcmToken: acknowledgement('registerMyFcmToken'),
  // assignments
  getMyAssignments: answerOf<ReleasedScheduleDto[]>('getMyAssignments', v.array(releasedSchedule)),
  getReleasedTeamScheduleForEmployee: answerOf<TeamScheduleDto>('getReleasedTeamScheduleForEmployee', teamSchedule),
  getEligibleAdvertisedAssignments: answerOf<AssignmentDto[]>('getEligibleAdvertisedAssignments', v.array(assignment)),
  showInterestInAdvertisedAssignment: acknowledgement('showInterestInAdvertisedAssignment'),
  removeInterestInAssignment: acknowledgement('removeInterestInAssignment'),
  // availabilities
  getDesiredAvailabilities: answerOf<DesiredAvailabilityDto[]>('getDesiredAvailabilities', v.array(availabilityDay)),
  createDesiredAvailability: creation('createDesiredAvailability', showing<DesiredAvailabilityDto>(storedAvailability)),
  updateOwnDesiredAvailabilities: creation('updateOwnDesiredAvailabilities', showing<DesiredAvailabilityDto>(storedAvailability)),
  deleteDesiredAvailability: acknowledgement('deleteDesiredAvailability'),
  // absences
  getMyAbsences: answerOf<AbsenceDto[]>('getMyAbsences', v.array(absence), { converting: true }),
  createMyAbsence: creation('createMyAbsence', createdAbsences),
  simulateMyUnpaidAndBlockedDays: answerOf<SimulatedAbsenceDayDto[]>('simulateMyUnpaidAndBlockedDays', v.array(simulatedDay)),
  deleteMyAbsence: acknowledgement('deleteMyAbsence'),
  employeeAbsenceControllerQuotaStatistics: answerOf<AbsenceQuotaStatisticsDto>('employeeAbsenceControllerQuotaStatistics', quotaStatistics, {
    converting: true,
  }),
  getAllowedAbsenceTypes: answerOf<AbsenceType[]>('getAllowedAbsenceTypes', v.array(text)),
  // documents
  getDocumentCategoriesAccessibleByEmployees: answerOf<DocumentCategoryDto[]>('getDocumentCategoriesAccessibleByEmployees', v.array(documentCategory)),
  getMyDocuments: answerOf<DocumentGroupDto[]>('getMyDocuments', v.array(documentGroup)),
  getDocumentUrl: answerOf<DocumentUrlDto>('getDocumentUrl', documentUrl),
  // workingTimes
  getWorkingTimes: answerOf<MonthWorkingTimesDto>('getWorkingTimes', monthWorkingTimes),
  createMyRecordedAssignment: creation('createMyRecordedAssignment', showing<Pick<RecordedAssignmentDto, '_id'>>(created)),
  deleteMyRecordedAssignment: acknowledgement('deleteMyRecordedAssignment'),
  getWorkingTimeStatistics: answerOf<WorkingTimeStatisticsDto>('getWorkingTimeStatistics', workingTimeStatistics),
  getFixedWorkingDaysOnHolidays: answerOf<FixedWorkingDayOnHolidayDto[]>('getFixedWorkingDaysOnHolidays', v.array(fixedWorkingDay)),
  // workingTimeAccount
  getWorkingTimeAccount: answerOf<WorkingTimeAccountDto>('getWorkingTimeAccount', workingTimeAccount),
  createWorkingTimeCompensation: creation('createWorkingTimeCompensation', createdAbsences),
  // changingClothesTime
  getChangingClothesTimeExceptionsForDateRange: answerOf<ChangingClothesTimeExceptionDto[]>(
    'getChangingClothesTimeExceptionsForDateRange',
    v.array(dayException),
  ),
  createChangingClothesTimeException: creation('createChangingClothesTimeException', showing<Pick<ChangingClothesTimeExceptionDto, '_id'>>(created)),
  deleteChangingClothesTimeException: acknowledgement('deleteChangingClothesTimeException'),
  // fringeBenefit
  getFringeBenefitExceptionsForDateRange: answerOf<FringeBenefitExceptionDto[]>('getFringeBenefitExceptionsForDateRange', v.array(dayException)),
  createFringeBenefitException: creation('createFringeBenefitException', showing<Pick<FringeBenefitExceptionDto, '_id'>>(created)),
  deleteFringeBenefitException: acknowledgement('deleteFringeBenefitException'),
} satisfies Record<string, AnswerCheck<unknown>>;
