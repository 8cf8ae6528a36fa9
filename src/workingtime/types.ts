/** Records of the working-time service groups, as the client reads and sends them. */
export type {
  ChangingClothesTimeExceptionDto,
  CreateChangingClothesTimeExceptionDto,
  CreateFringeBenefitExceptionDto,
  CreateRecordedAssignmentDto,
  DayWorkingTimeDto,
  DayWorkingTimeStatisticsDto,
  FixedWorkingDayOnHolidayDto,
  FringeBenefitExceptionDto,
  MonthWorkingTimesDto,
  RecordedAssignmentDto,
  RecordedInOrganisationDto,
  WorkingTimePeriodQuery,
  WorkingTimeStatisticsDto,
} from '@/api/contract';
