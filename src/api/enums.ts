// Value sets of the employee API. The values are sent and received exactly
// as written here (member names too); what the user reads comes from the
// message catalogue.

/** Kind of an absence, in the API's order. */
export enum AbsenceType {
  vacation = 'vacation',
  vacationUnpaid = 'vacationUnpaid',
  others = 'others',
  sickleave = 'sickleave',
  sickleaveChild = 'sickleaveChild',
  sickleaveUnpaid = 'sickleaveUnpaid',
  education = 'education',
  specialLeave = 'specialLeave',
  customizableLeave = 'customizableLeave',
  maternityProtection = 'maternityProtection',
  parentalLeave = 'parentalLeave',
  prohibitionOfEmployment = 'prohibitionOfEmployment',
  shorttimeAllowance = 'shorttimeAllowance',
  restDay = 'restDay',
  quarantineRegulatoryAction = 'quarantineRegulatoryAction',
  quarantineNonRegulatoryAction = 'quarantineNonRegulatoryAction',
  workingTimeCompensation = 'workingTimeCompensation',
}

/** The same values, as the API names them for the body that creates an absence. */
export const EnumCreateAbsenceDtoAbsenceType = AbsenceType;
export type EnumCreateAbsenceDtoAbsenceType = AbsenceType;

/** State of an absence request, in the API's order. */
export enum AbsenceState {
  pending = 'pending',
  declined = 'declined',
  accepted = 'accepted',
  markedForDeletion = 'markedForDeletion',
}

/** The same values, for the state in the body that creates an absence. */
export const EnumCreateAbsenceDtoState = AbsenceState;
export type EnumCreateAbsenceDtoState = AbsenceState;

/** Features switched on for an organisational unit (each value equals its name). */
export enum TenantFeature {
  StaffPlanning = 'StaffPlanning',
  AutofillAssignments = 'AutofillAssignments',
  ForecastToolbar = 'ForecastToolbar',
  EventCalendar = 'EventCalendar',
  RealtimeAnalytics = 'RealtimeAnalytics',
  TimeRecording = 'TimeRecording',
  TimeRecordingRequiresCovid3G = 'TimeRecordingRequiresCovid3G',
  DigitalStaffFile = 'DigitalStaffFile',
  BonusInContractDetails = 'BonusInContractDetails',
  AbsenceWorkflow = 'AbsenceWorkflow',
  ShowRecordedAssignmentGroup = 'ShowRecordedAssignmentGroup',
  CreateRecordedAssignmentsFromSchedule = 'CreateRecordedAssignmentsFromSchedule',
  DeleteAllRecordedAssignments = 'DeleteAllRecordedAssignments',
  ExportWorkingTimesForCopying = 'ExportWorkingTimesForCopying',
  LodasExport = 'LodasExport',
  LuGExport = 'LuGExport',
  MultipleContracts = 'MultipleContracts',
  Dashboard = 'Dashboard',
  ChangeGroupInDashboard = 'ChangeGroupInDashboard',
  DashboardModernDailyAnalyticsChart = 'DashboardModernDailyAnalyticsChart',
  Monthplan = 'Monthplan',
  WorkingTimeAccount = 'WorkingTimeAccount',
  ProposedAssignmentScheduler = 'ProposedAssignmentScheduler',
  EmployeePayrollDetails = 'EmployeePayrollDetails',
  DocumentBatchUpload = 'DocumentBatchUpload',
  RecordedAssignmentsApproval = 'RecordedAssignmentsApproval',
  UseOldPayrollSimulation = 'UseOldPayrollSimulation',
  DashboardAbsences = 'DashboardAbsences',
  ProposedAssignments = 'ProposedAssignments',
  ProposedAssignmentsSteps = 'ProposedAssignmentsSteps',
  AssignmentSeries = 'AssignmentSeries',
  DailyReportingRevenueForecastDeviation = 'DailyReportingRevenueForecastDeviation',
  DailyReportingDiffOptimalToEmployeeForecast = 'DailyReportingDiffOptimalToEmployeeForecast',
  ManuallyUpdateRevenue = 'ManuallyUpdateRevenue',
  EmployeeSkillLevel = 'EmployeeSkillLevel',
  LaborCostQuotaInPlanner = 'LaborCostQuotaInPlanner',
  TarvoAnalytics = 'TarvoAnalytics',
  AdvertisedAssignments = 'AdvertisedAssignments',
  EmployeeArchive = 'EmployeeArchive',
}

/** Who created a record. */
export enum RecordOrigin {
  user = 'user',
  system = 'system',
  'employee-app' = 'employee-app',
}

/** Unit of an amount of time. */
export enum Unit {
  hours = 'hours',
}

const KNOWN_ABSENCE_TYPES = new Set<string>(Object.values(AbsenceType));

/**
 * The catalogue key of an absence type. The service may add types before
 * this app knows them; those read as the neutral "absType.unknown", never as
 * a raw key.
 */
export function absenceTypeKey(value: string): string {
  return KNOWN_ABSENCE_TYPES.has(value) ? `absType.${value}` : 'absType.unknown';
}
