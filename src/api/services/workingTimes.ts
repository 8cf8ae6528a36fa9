import type {
  CreateRecordedAssignmentDto,
  FixedWorkingDayOnHolidayDto,
  MonthWorkingTimesDto,
  RecordedAssignmentDto,
  WorkingTimePeriodQuery,
  WorkingTimeStatisticsDto,
} from '../contract';
import { answers } from '../answers';
import { bodilessRequest, bodyRequest, getRequest, type PathValue, type RequestOptions } from '../request';

const BASE = '/api/employee_app/v1/working_time';

export const workingTimes = {
  getWorkingTimes(params: WorkingTimePeriodQuery, options?: RequestOptions): Promise<MonthWorkingTimesDto> {
    return getRequest(answers.getWorkingTimes, BASE, { month: params.month, year: params.year }, options);
  },
  /** Answers the stored stretch (its `_id` is what deletes it again), or undefined when the answer does not show it. */
  createMyRecordedAssignment(
    params: { body: CreateRecordedAssignmentDto },
    options?: RequestOptions,
  ): Promise<Pick<RecordedAssignmentDto, '_id'> | undefined> {
    return bodyRequest(answers.createMyRecordedAssignment, 'post', BASE, params.body, options);
  },
  deleteMyRecordedAssignment(params: { recordedAssignmentId: PathValue }, options?: RequestOptions): Promise<void> {
    return bodilessRequest(answers.deleteMyRecordedAssignment, 'delete', `${BASE}/{recordedAssignmentId}`, params, options);
  },
  getWorkingTimeStatistics(params: WorkingTimePeriodQuery, options?: RequestOptions): Promise<WorkingTimeStatisticsDto> {
    return getRequest(answers.getWorkingTimeStatistics, `${BASE}/workingTimeStatistics`, { month: params.month, year: params.year }, options);
  },
  getFixedWorkingDaysOnHolidays(params: WorkingTimePeriodQuery, options?: RequestOptions): Promise<FixedWorkingDayOnHolidayDto[]> {
    return getRequest(answers.getFixedWorkingDaysOnHolidays, `${BASE}/fixedWorkingDaysOnHolidays`, { month: params.month, year: params.year }, options);
  },
};
