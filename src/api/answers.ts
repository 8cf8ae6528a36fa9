/**
 * The answer every service operation promises, checked once here so that no
 * store or page ever meets a body of the wrong shape.
 *
 * The schemas, and with them the answer types, are in ./contract: what the
 * screens rely on is checked (ids, dates, the numbers figures are computed
 * from, lists and records where they are read). Everything else passes:
 * records may carry more members, optional members may be missing or null,
 * and a checked body reaches the caller as decoded, nothing stripped. Only
 * answers whose figures may come as numeric text are handed on as the
 * check's copy, with numbers.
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
import * as c from './contract';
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
 * An answer that must match `schema`; the caller gets it typed as the
 * schema's output. `converting` schemas turn some members into their proper
 * type (numeric text into numbers); the caller then gets the schema's output,
 * a copy. Otherwise the body is handed on as decoded: a passing body already
 * has the output's shape, members the schema does not name included.
 */
function answerOf<S extends Schema>(operation: string, schema: S, { converting = false } = {}): AnswerCheck<v.InferOutput<S>> {
  const check: AnswerCheck<v.InferOutput<S>> = { operation, problemWith: (body) => textProblem(body) ?? firstProblem(schema, body) };
  if (converting) check.yields = (body) => v.parse(schema, body);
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
  <S extends Schema>(schema: S) =>
  (body: unknown): v.InferOutput<S> | undefined =>
    v.is(schema, body) ? body : undefined;

/** The absences a request created: the promised list, or one record on its own; an empty list shows nothing. */
function createdAbsences(body: unknown): c.AbsenceDto[] | undefined {
  const list = Array.isArray(body) ? body : [body];
  const result = v.safeParse(c.absenceList, list);
  return result.success && list.length > 0 ? result.output : undefined;
}

/** The answer check of every service operation, by operation name; each yields its schema's type. */
export const answers = {
  // account
  self: answerOf('self', c.profile),
  changePassword: acknowledgement('changePassword'),
  getMyRights: answerOf('getMyRights', c.rules),
  logoutUser: acknowledgement('logoutUser'),
  registerMyFcmToken: acknowledgement('registerMyFcmToken'),
  // assignments
  getMyAssignments: answerOf('getMyAssignments', v.array(c.releasedSchedule)),
  getReleasedTeamScheduleForEmployee: answerOf('getReleasedTeamScheduleForEmployee', c.teamSchedule),
  getEligibleAdvertisedAssignments: answerOf('getEligibleAdvertisedAssignments', v.array(c.assignment)),
  showInterestInAdvertisedAssignment: acknowledgement('showInterestInAdvertisedAssignment'),
  removeInterestInAssignment: acknowledgement('removeInterestInAssignment'),
  // availabilities
  getDesiredAvailabilities: answerOf('getDesiredAvailabilities', v.array(c.desiredAvailability)),
  createDesiredAvailability: creation('createDesiredAvailability', showing(c.storedAvailability)),
  updateOwnDesiredAvailabilities: creation('updateOwnDesiredAvailabilities', showing(c.storedAvailability)),
  deleteDesiredAvailability: acknowledgement('deleteDesiredAvailability'),
  // absences
  getMyAbsences: answerOf('getMyAbsences', c.absenceList, { converting: true }),
  createMyAbsence: creation('createMyAbsence', createdAbsences),
  simulateMyUnpaidAndBlockedDays: answerOf('simulateMyUnpaidAndBlockedDays', v.array(c.simulatedDay)),
  deleteMyAbsence: acknowledgement('deleteMyAbsence'),
  employeeAbsenceControllerQuotaStatistics: answerOf('employeeAbsenceControllerQuotaStatistics', c.quotaStatistics, { converting: true }),
  getAllowedAbsenceTypes: answerOf('getAllowedAbsenceTypes', c.allowedAbsenceTypes),
  // documents
  getDocumentCategoriesAccessibleByEmployees: answerOf('getDocumentCategoriesAccessibleByEmployees', v.array(c.documentCategory)),
  getMyDocuments: answerOf('getMyDocuments', v.array(c.documentGroup)),
  getDocumentUrl: answerOf('getDocumentUrl', c.documentUrl),
  // workingTimes
  getWorkingTimes: answerOf('getWorkingTimes', c.monthWorkingTimes),
  createMyRecordedAssignment: creation('createMyRecordedAssignment', showing(c.created)),
  deleteMyRecordedAssignment: acknowledgement('deleteMyRecordedAssignment'),
  getWorkingTimeStatistics: answerOf('getWorkingTimeStatistics', c.workingTimeStatistics),
  getFixedWorkingDaysOnHolidays: answerOf('getFixedWorkingDaysOnHolidays', v.array(c.fixedWorkingDayOnHoliday)),
  // workingTimeAccount
  getWorkingTimeAccount: answerOf('getWorkingTimeAccount', c.workingTimeAccount),
  createWorkingTimeCompensation: creation('createWorkingTimeCompensation', createdAbsences),
  // changingClothesTime
  getChangingClothesTimeExceptionsForDateRange: answerOf('getChangingClothesTimeExceptionsForDateRange', v.array(c.dayException)),
  createChangingClothesTimeException: creation('createChangingClothesTimeException', showing(c.created)),
  deleteChangingClothesTimeException: acknowledgement('deleteChangingClothesTimeException'),
  // fringeBenefit
  getFringeBenefitExceptionsForDateRange: answerOf('getFringeBenefitExceptionsForDateRange', v.array(c.dayException)),
  createFringeBenefitException: creation('createFringeBenefitException', showing(c.created)),
  deleteFringeBenefitException: acknowledgement('deleteFringeBenefitException'),
} satisfies Record<string, AnswerCheck<unknown>>;
