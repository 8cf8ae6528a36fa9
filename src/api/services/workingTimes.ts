import { bodilessRequest, bodyRequest, getRequest, type PathValue, type RequestOptions } from '../request';

const BASE = '/api/employee_app/v1/working_time';

/** `month` counts from 0 (January) to 11 (December); `year` in full. */
export interface MonthOfYear {
  month: number;
  year: number;
}

export const workingTimes = {
  getWorkingTimes<T = unknown>(params: MonthOfYear, options?: RequestOptions): Promise<T> {
    return getRequest<T>(BASE, { month: params.month, year: params.year }, options);
  },
  createMyRecordedAssignment<T = unknown>(params: { body: unknown }, options?: RequestOptions): Promise<T> {
    return bodyRequest<T>('post', BASE, params.body, options);
  },
  deleteMyRecordedAssignment<T = unknown>(params: { recordedAssignmentId: PathValue }, options?: RequestOptions): Promise<T> {
    return bodilessRequest<T>('delete', `${BASE}/{recordedAssignmentId}`, params, options);
  },
  getWorkingTimeStatistics<T = unknown>(params: MonthOfYear, options?: RequestOptions): Promise<T> {
    return getRequest<T>(`${BASE}/workingTimeStatistics`, { month: params.month, year: params.year }, options);
  },
  getFixedWorkingDaysOnHolidays<T = unknown>(params: MonthOfYear, options?: RequestOptions): Promise<T> {
    return getRequest<T>(`${BASE}/fixedWorkingDaysOnHolidays`, { month: params.month, year: params.year }, options);
  },
};
