/**
 * One answer per service operation as the demo service sends it (dates as
 * ISO texts, before decoding), for the service-access tests. `call` makes the
 * operation's request; `kind` says what the answer is at its top; `required`
 * lists members (as paths) the screens cannot do without, `optional` those
 * that may be missing or null.
 */
import type { ApiClient } from './ApiClient';
import { AbsenceState, AbsenceType } from './enums';

/** `creation`: a write whose answer, when it shows what was stored, is handed on; any other JSON or short text yields undefined. */
export type AnswerKind = 'record' | 'list' | 'acknowledgement' | 'creation';
type Path = (string | number)[];

export interface SampleAnswer {
  operation: string;
  method: 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';
  /** Matches the request path (after any base-address prefix). */
  path: RegExp;
  call: (api: ApiClient) => Promise<unknown>;
  kind: AnswerKind;
  body: unknown;
  required: Path[];
  optional?: Path[];
}

const at = (day: string, time = '00:00:00.000'): string => `${day}T${time}Z`;

const assignment = {
  id: 'asg-1',
  startDate: at('2024-05-15', '06:00:00.000'),
  endDate: at('2024-05-15', '14:30:00.000'),
  breaks: [{ startDate: at('2024-05-15', '10:00:00.000'), endDate: at('2024-05-15', '10:30:00.000') }],
  group: 'Kasse',
  structureNode: 'Filiale Mitte',
  interestedEmployees: [],
  isAdvertised: false,
  employeeId: 'emp-anna',
  origin: 'user',
};
const absence = {
  id: 'abs-1',
  from: at('2024-07-01'),
  to: at('2024-07-05'),
  absenceType: 'vacation',
  state: 'pending',
  duration: 5,
  durationPlusExcludedDays: 5,
  comment: '',
};
const availability = {
  id: 'av-2024-05-13',
  date: at('2024-05-12', '22:00:00.000'),
  isAvailable: true,
  desiredTimeFrames: [{ id: 'tf-1', startDate: at('2024-05-13', '06:00:00.000'), endDate: at('2024-05-13', '14:00:00.000'), isAvailable: true }],
  updated: at('2024-05-10', '09:00:00.000'),
  updatingDesiredTimeFramesIsAllowedUntilDate: at('2024-05-05', '22:00:00.000'),
};
const recorded = {
  _id: 'rec-1',
  startDate: at('2024-04-02', '06:00:00.000'),
  endDate: at('2024-04-02', '14:00:00.000'),
  recordedInOrganisation: { _id: 'node-mitte', name: 'Filiale Mitte' },
};
const dayException = { _id: 'cct-1', day: at('2024-04-02', '22:00:00.000') };

const API = '/api/employee_app/v1';
const newAbsence = (absenceType: AbsenceType) => ({
  from: new Date(absence.from),
  to: new Date(absence.to),
  absenceType,
  comment: '',
  state: AbsenceState.pending,
  exclusions: [],
});
const DAY = new Date(at('2024-04-01', '22:00:00.000'));
const exact = (path: string): RegExp => new RegExp(`${path.replace(/[/.]/g, '\\$&')}$`);

export const sampleAnswers: SampleAnswer[] = [
  {
    operation: 'self',
    method: 'GET',
    path: exact(`${API}/me`),
    call: (api) => api.account.self(),
    kind: 'record',
    body: {
      _id: 'employee-1',
      connectedUser: 'user-1',
      firstname: 'Anna',
      name: 'Berg',
      email: 'anna@example.org',
      photo: null,
      tenant: 'acme',
      code: '4711',
      structureNode: 'node-mitte',
      structureNodeName: 'Filiale Mitte',
      structureNodeFeatures: ['TimeRecording', 'AdvertisedAssignments'],
      employeeAppConfiguration: {
        isAllowedToEditWorkingTimes: true,
        isAllowedToSeeWorkingTimeStatistics: true,
        isAllowedToAccessTeamShiftPlanOfOwnStructureNode: true,
      },
      changingClothesTime: { isEnabled: true, changingTimeInMinutes: 10 },
      hasFringeBenefitEnabled: true,
    },
    required: [['_id']],
    optional: [
      ['connectedUser'], ['firstname'], ['name'], ['email'], ['photo'], ['tenant'], ['code'], ['structureNode'], ['structureNodeName'], ['structureNodeFeatures'],
      ['employeeAppConfiguration'], ['employeeAppConfiguration', 'isAllowedToEditWorkingTimes'], ['changingClothesTime'], ['changingClothesTime', 'isEnabled'], ['changingClothesTime', 'changingTimeInMinutes'], ['hasFringeBenefitEnabled'],
    ],
  },
  { operation: 'changePassword', method: 'PUT', path: exact(`${API}/me/changepassword`), call: (api) => api.account.changePassword({ body: { curPassword: 'a', newPassword: 'b' } }), kind: 'acknowledgement', body: {}, required: [] },
  {
    operation: 'getMyRights',
    method: 'GET',
    path: exact(`${API}/me/rights`),
    call: (api) => api.account.getMyRights(),
    kind: 'list',
    body: [{ action: 'read', subject: 'OwnReleasedSchedules' }, { action: 'manage', subject: 'EditEmployeeWorkingTime' }],
    required: [],
  },
  { operation: 'logoutUser', method: 'DELETE', path: /\/me\/api\/user\/self\/refreshToken\/[^/]+$/, call: (api) => api.account.logoutUser({ refreshToken: 'r' }), kind: 'acknowledgement', body: {}, required: [] },
  { operation: 'registerMyFcmToken', method: 'PATCH', path: exact(`${API}/me/fcm`), call: (api) => api.account.registerMyFcmToken({ body: { fcmToken: 'f', refreshToken: 'r' } }), kind: 'acknowledgement', body: {}, required: [] },
  {
    operation: 'getMyAssignments',
    method: 'GET',
    path: exact(`${API}/assignments`),
    call: (api) => api.assignments.getMyAssignments({ startDate: at('2024-05-13'), endDate: at('2024-05-20') }),
    kind: 'list',
    body: [
      { date: at('2024-05-14', '22:00:00.000'), assignments: [assignment], structureNode: 'node-mitte', structureNodeName: 'Filiale Mitte' },
      { date: at('2024-05-15', '22:00:00.000'), assignments: [], structureNode: 'node-mitte', structureNodeName: 'Filiale Mitte' },
    ],
    required: [[0, 'date'], [0, 'assignments'], [0, 'assignments', 0, 'id'], [0, 'assignments', 0, 'startDate'], [0, 'assignments', 0, 'interestedEmployees']],
    optional: [[0, 'assignments', 0, 'structureNode'], [0, 'assignments', 0, 'note'], [0, 'assignments', 0, 'isAdvertised'], [0, 'assignments', 0, 'employeeId']],
  },
  {
    operation: 'getReleasedTeamScheduleForEmployee',
    method: 'GET',
    path: exact(`${API}/assignments/releasedTeamSchedule`),
    call: (api) => api.assignments.getReleasedTeamScheduleForEmployee({ date: 'Thu May 16 2024 00:00:00 GMT+0200' }),
    kind: 'record',
    body: {
      currentEmployeeSkilledGroupsNames: ['Kasse', 'Lager'],
      currentEmployeeMainGroupName: 'Kasse',
      releasedSchedule: {
        date: at('2024-05-15', '22:00:00.000'),
        assignments: [
          { id: 'team-1', employeeId: 'emp-anna', employeeName: 'Anna Berg', employeeFullName: 'Anna Berg', group: 'Kasse', startDate: at('2024-05-16', '06:00:00.000'), endDate: at('2024-05-16', '14:00:00.000') },
        ],
      },
    },
    required: [['releasedSchedule', 'assignments', 0, 'id'], ['releasedSchedule', 'assignments', 0, 'endDate']],
    optional: [['releasedSchedule'], ['currentEmployeeMainGroupName']],
  },
  {
    operation: 'getEligibleAdvertisedAssignments',
    method: 'GET',
    path: exact(`${API}/assignments/advertisedAssignments`),
    call: (api) => api.assignments.getEligibleAdvertisedAssignments({ startDate: at('2024-05-13'), endDate: at('2024-05-20') }),
    kind: 'list',
    // An advertised shift may come without breaks.
    body: [{ ...assignment, id: 'adv-1', isAdvertised: true, employeeId: undefined, breaks: undefined, note: 'Inventur' }],
    required: [[0, 'id'], [0, 'endDate'], [0, 'group']],
    optional: [[0, 'structureNode'], [0, 'note'], [0, 'employeeId'], [0, 'breaks']],
  },
  { operation: 'showInterestInAdvertisedAssignment', method: 'PUT', path: /\/showInterestInAdvertisedAssignment$/, call: (api) => api.assignments.showInterestInAdvertisedAssignment({ assignmentId: 'adv-1' }), kind: 'acknowledgement', body: assignment, required: [] },
  { operation: 'removeInterestInAssignment', method: 'PUT', path: /\/removeInterestInAssignment$/, call: (api) => api.assignments.removeInterestInAssignment({ assignmentId: 'adv-1' }), kind: 'acknowledgement', body: assignment, required: [] },
  {
    operation: 'getDesiredAvailabilities',
    method: 'GET',
    path: exact(`${API}/availabilities/desired`),
    call: (api) => api.availabilities.getDesiredAvailabilities({ from: Date.UTC(2024, 4, 12, 22), to: Date.UTC(2024, 4, 19, 21, 59) }),
    kind: 'list',
    // A day with nothing stored has no id.
    body: [availability, { date: at('2024-05-13', '22:00:00.000'), isAvailable: false, desiredTimeFrames: [] }],
    required: [[0, 'date'], [0, 'desiredTimeFrames'], [0, 'desiredTimeFrames', 0, 'startDate']],
    optional: [[0, 'id'], [0, 'reason'], [0, 'updated'], [0, 'updatingDesiredTimeFramesIsAllowedUntilDate'], [0, 'desiredTimeFrames', 0, 'id']],
  },
  {
    operation: 'createDesiredAvailability',
    method: 'POST',
    path: exact(`${API}/availabilities/desired`),
    call: (api) => api.availabilities.createDesiredAvailability({ body: { date: 'Mon May 13 2024 00:00:00 GMT+0200', isAvailable: true, desiredTimeFrames: [] } }),
    kind: 'creation',
    body: availability,
    required: [['id'], ['date']],
  },
  {
    operation: 'updateOwnDesiredAvailabilities',
    method: 'PUT',
    path: /\/availabilities\/desired\/[^/]+$/,
    call: (api) => api.availabilities.updateOwnDesiredAvailabilities({ id: 'av-2024-05-13', body: { isAvailable: true, desiredTimeFrames: [] } }),
    kind: 'creation',
    body: { ...availability, reason: 'Kita' },
    required: [['id'], ['desiredTimeFrames', 0, 'endDate']],
  },
  { operation: 'deleteDesiredAvailability', method: 'DELETE', path: /\/availabilities\/desired\/[^/]+$/, call: (api) => api.availabilities.deleteDesiredAvailability({ id: 'av-2024-05-13' }), kind: 'acknowledgement', body: {}, required: [] },
  {
    operation: 'getMyAbsences',
    method: 'GET',
    path: exact(`${API}/absences`),
    call: (api) => api.absences.getMyAbsences({ startDate: Date.UTC(2024, 0, 1), endDate: Date.UTC(2024, 11, 31) }),
    kind: 'list',
    body: [absence, { ...absence, id: 17, state: 'accepted' }],
    required: [[0, 'id'], [0, 'from'], [0, 'duration'], [0, 'state'], [0, 'absenceType']],
  },
  {
    operation: 'createMyAbsence',
    method: 'POST',
    path: exact(`${API}/absences`),
    call: (api) => api.absences.createMyAbsence({ body: newAbsence(AbsenceType.vacation) }),
    kind: 'creation',
    body: [absence],
    required: [[0, 'id'], [0, 'to']],
  },
  {
    operation: 'simulateMyUnpaidAndBlockedDays',
    method: 'GET',
    path: /\/absences\/simulateUnpaidAndBlockedDays$/,
    call: (api) => api.absences.simulateMyUnpaidAndBlockedDays({ startDate: 1, endDate: 2, absenceType: 'vacation' }),
    kind: 'list',
    body: [{ date: at('2024-05-17', '22:00:00.000'), isPaid: false, isMandatory: false }],
    required: [[0, 'date']],
    optional: [[0, 'isMandatory']],
  },
  { operation: 'deleteMyAbsence', method: 'DELETE', path: /\/absences\/[^/]+$/, call: (api) => api.absences.deleteMyAbsence({ absenceId: 'abs-1' }), kind: 'acknowledgement', body: { ...absence, state: 'markedForDeletion' }, required: [] },
  {
    operation: 'employeeAbsenceControllerQuotaStatistics',
    method: 'GET',
    path: /\/absences\/quotaStatistics$/,
    call: (api) => api.absences.employeeAbsenceControllerQuotaStatistics({ year: 2024 }),
    kind: 'record',
    body: {
      remaining: 12.5,
      planned: 5,
      taken: 10,
      quotas: [{ expired: true, remaining: 0, to: at('2024-03-31') }, { expired: false, remaining: 12.5, to: at('2024-12-31') }],
      detailedAbsenceStatistics: { vacation: 15, sickleave: 2 },
    },
    required: [['remaining'], ['quotas', 1, 'to']],
    optional: [['quotas'], ['detailedAbsenceStatistics']],
  },
  { operation: 'getAllowedAbsenceTypes', method: 'GET', path: /\/absences\/allowedAbsenceTypes$/, call: (api) => api.absences.getAllowedAbsenceTypes(), kind: 'list', body: ['vacation', 'sickleave', 'workingTimeCompensation'], required: [] },
  {
    operation: 'getDocumentCategoriesAccessibleByEmployees',
    method: 'GET',
    path: /\/documents\/documentCategories$/,
    call: (api) => api.documents.getDocumentCategoriesAccessibleByEmployees(),
    kind: 'list',
    body: [{ _id: 'cat-1', name: 'Verträge', isAccessibleByEmployee: true }],
    required: [[0, '_id'], [0, 'name']],
  },
  {
    operation: 'getMyDocuments',
    method: 'GET',
    path: /\/documents\/groupedDocuments$/,
    call: (api) => api.documents.getMyDocuments(),
    kind: 'list',
    body: [
      { category: 'cat-1', documents: [{ _id: 'doc-1', name: 'Vertrag.pdf', category: 'cat-1', created: at('2023-02-01', '08:00:00.000'), updated: at('2023-02-02', '08:00:00.000'), files: [{ _id: 'ver-1' }] }] },
      { documents: [{ _id: 'doc-2', name: 'Foto.png', updated: at('2024-01-05', '08:00:00.000'), files: [{ _id: 'ver-2', mimeType: 'image/png' }] }] },
    ],
    required: [[0, 'documents', 0, '_id'], [0, 'documents', 0, 'updated'], [1, 'documents', 0, 'files', 0, '_id']],
    optional: [[0, 'documents', 0, 'category'], [0, 'documents', 0, 'created'], [0, 'documents', 0, 'files'], [1, 'documents', 0, 'files', 0, 'mimeType']],
  },
  {
    operation: 'getDocumentUrl',
    method: 'GET',
    path: /\/documents\/[^/]+\/versions\/[^/]+$/,
    call: (api) => api.documents.getDocumentUrl({ documentId: 'doc-1', versionId: 'ver-1' }),
    kind: 'record',
    body: { url: 'http://127.0.0.1:4400/document-files/abc/Vertrag.pdf' },
    required: [],
  },
  {
    operation: 'getWorkingTimes',
    method: 'GET',
    path: exact(`${API}/working_time`),
    call: (api) => api.workingTimes.getWorkingTimes({ month: 3, year: 2024 }),
    kind: 'record',
    body: {
      maxWorkingHours: 168,
      recordedAssignments: [recorded],
      groupedAssignmentsByDay: {
        '2024-04-02': { recordedAssignments: [recorded], workingTimeStatistics: { netWorkingTimeSumInMs: 27_000_000, paidBreakTimeSumInMs: null, breakTimeSumInMs: 1_800_000 } },
      },
    },
    required: [
      ['recordedAssignments', 0, '_id'],
      ['groupedAssignmentsByDay', '2024-04-02', 'recordedAssignments', 0, '_id'],
      ['groupedAssignmentsByDay', '2024-04-02', 'workingTimeStatistics', 'netWorkingTimeSumInMs'],
    ],
    optional: [['maxWorkingHours'], ['groupedAssignmentsByDay', '2024-04-02', 'workingTimeStatistics', 'paidBreakTimeSumInMs'], ['recordedAssignments', 0, 'startDate'], ['recordedAssignments', 0, 'endDate']],
  },
  {
    operation: 'createMyRecordedAssignment',
    method: 'POST',
    path: exact(`${API}/working_time`),
    call: (api) => api.workingTimes.createMyRecordedAssignment({
        body: { startTime: new Date(recorded.startDate), endTime: new Date(recorded.endDate), employee: 'employee-1', recordedInStructureNode: 'node-mitte', businessDay: new Date(at('2024-04-02')) },
      }),
    kind: 'creation',
    body: recorded,
    required: [['_id']],
  },
  { operation: 'deleteMyRecordedAssignment', method: 'DELETE', path: /\/working_time\/[^/]+$/, call: (api) => api.workingTimes.deleteMyRecordedAssignment({ recordedAssignmentId: 'rec-1' }), kind: 'acknowledgement', body: recorded, required: [] },
  {
    operation: 'getWorkingTimeStatistics',
    method: 'GET',
    path: /\/working_time\/workingTimeStatistics$/,
    call: (api) => api.workingTimes.getWorkingTimeStatistics({ month: 3, year: 2024 }),
    kind: 'record',
    body: { workedHours: 120.5, absentHours: 16, unpaidAbsentHours: 0, recordedChangingClothesTimeInHours: 2, fixedWorkingDayOnHolidayInHours: 8, paidBreakHours: 0, maxAvailableTimeInHours: 168 },
    required: [['workedHours'], ['maxAvailableTimeInHours']],
    optional: [['unpaidAbsentHours'], ['recordedChangingClothesTimeInHours'], ['fixedWorkingDayOnHolidayInHours'], ['paidBreakHours']],
  },
  {
    operation: 'getFixedWorkingDaysOnHolidays',
    method: 'GET',
    path: /\/working_time\/fixedWorkingDaysOnHolidays$/,
    call: (api) => api.workingTimes.getFixedWorkingDaysOnHolidays({ month: 4, year: 2024 }),
    kind: 'list',
    body: [{ businessDay: at('2024-04-30', '22:00:00.000'), holidayName: 'Tag der Arbeit', workingHours: 8 }],
    required: [[0, 'businessDay'], [0, 'workingHours']],
  },
  {
    operation: 'getWorkingTimeAccount',
    method: 'GET',
    path: exact(`${API}/workingTimeAccount`),
    call: (api) => api.workingTimeAccount.getWorkingTimeAccount(),
    kind: 'record',
    body: {
      isActive: true,
      wasActive: false,
      balance: 20.5,
      plannedWorkingTimeCompensation: 8,
      manualAdjustments: [{ description: 'Übertrag', hours: 4, created: at('2024-01-02', '08:00:00.000') }],
      workingTimeCompensations: [{ from: at('2024-05-20'), to: at('2024-05-20'), duration: 1, creditedTimeInHoursForOneDay: 8 }],
      monthlyBalances: [{ year: 2024, month: 3, hours: -2.5 }],
    },
    required: [['manualAdjustments', 0, 'created'], ['monthlyBalances', 0, 'hours'], ['monthlyBalances', 0, 'month'], ['workingTimeCompensations', 0, 'from']],
    optional: [['isActive'], ['wasActive'], ['balance'], ['plannedWorkingTimeCompensation'], ['manualAdjustments'], ['workingTimeCompensations'], ['monthlyBalances']],
  },
  {
    operation: 'createWorkingTimeCompensation',
    method: 'POST',
    path: /\/workingTimeAccount\/createWorkingTimeCompensation$/,
    call: (api) => api.workingTimeAccount.createWorkingTimeCompensation({ body: newAbsence(AbsenceType.workingTimeCompensation) }),
    kind: 'creation',
    body: [{ ...absence, absenceType: 'workingTimeCompensation' }],
    required: [[0, 'id']],
  },
  {
    operation: 'getChangingClothesTimeExceptionsForDateRange',
    method: 'GET',
    path: exact(`${API}/changing_clothes_time`),
    call: (api) => api.changingClothesTime.getChangingClothesTimeExceptionsForDateRange({ from: 1, to: 2 }),
    kind: 'list',
    body: [dayException],
    required: [[0, '_id'], [0, 'day']],
  },
  {
    operation: 'createChangingClothesTimeException',
    method: 'POST',
    path: exact(`${API}/changing_clothes_time`),
    call: (api) => api.changingClothesTime.createChangingClothesTimeException({ body: { day: DAY, employeeId: 'employee-1', structureNodeId: 'node-mitte' } }),
    kind: 'creation',
    body: dayException,
    required: [['_id']],
  },
  { operation: 'deleteChangingClothesTimeException', method: 'DELETE', path: /\/changing_clothes_time\/[^/]+$/, call: (api) => api.changingClothesTime.deleteChangingClothesTimeException({ changingClothesTimeExceptionKey: 'cct-1' }), kind: 'acknowledgement', body: dayException, required: [] },
  {
    operation: 'getFringeBenefitExceptionsForDateRange',
    method: 'GET',
    path: exact(`${API}/fringe_benefit`),
    call: (api) => api.fringeBenefit.getFringeBenefitExceptionsForDateRange({ from: 1, to: 2 }),
    kind: 'list',
    body: [{ ...dayException, _id: 'fbe-1' }],
    required: [[0, '_id'], [0, 'day']],
  },
  {
    operation: 'createFringeBenefitException',
    method: 'POST',
    path: exact(`${API}/fringe_benefit`),
    call: (api) => api.fringeBenefit.createFringeBenefitException({ body: { day: DAY, employee: 'employee-1', structureNode: 'node-mitte' } }),
    kind: 'creation',
    body: { ...dayException, _id: 'fbe-1' },
    required: [['_id']],
  },
  { operation: 'deleteFringeBenefitException', method: 'DELETE', path: /\/fringe_benefit\/[^/]+$/, call: (api) => api.fringeBenefit.deleteFringeBenefitException({ fringeBenefitExceptionKey: 'fbe-1' }), kind: 'acknowledgement', body: {}, required: [] },
];

/** The sample answer for a request, found by method and path; `{}` for a request no sample matches. */
export function sampleAnswerFor(method: string, path: string): unknown {
  const upper = method.toUpperCase();
  return sampleAnswers.find((sample) => sample.method === upper && sample.path.test(path))?.body ?? {};
}
