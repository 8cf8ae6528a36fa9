import { bodilessRequest, getRequest, type PathValue, type RequestOptions } from '../request';

const BASE = '/api/employee_app/v1/assignments';

export interface AssignmentRange {
  startDate: string;
  endDate: string;
}

export const assignments = {
  getMyAssignments<T = unknown>(params: AssignmentRange, options?: RequestOptions): Promise<T> {
    return getRequest<T>(BASE, { startDate: params.startDate, endDate: params.endDate }, options);
  },
  getReleasedTeamScheduleForEmployee<T = unknown>(params: { date: string }, options?: RequestOptions): Promise<T> {
    return getRequest<T>(`${BASE}/releasedTeamSchedule`, { date: params.date }, options);
  },
  getEligibleAdvertisedAssignments<T = unknown>(params: AssignmentRange, options?: RequestOptions): Promise<T> {
    return getRequest<T>(`${BASE}/advertisedAssignments`, { startDate: params.startDate, endDate: params.endDate }, options);
  },
  showInterestInAdvertisedAssignment<T = unknown>(params: { assignmentId: PathValue }, options?: RequestOptions): Promise<T> {
    return bodilessRequest<T>('put', `${BASE}/{assignmentId}/showInterestInAdvertisedAssignment`, params, options);
  },
  removeInterestInAssignment<T = unknown>(params: { assignmentId: PathValue }, options?: RequestOptions): Promise<T> {
    return bodilessRequest<T>('put', `${BASE}/{assignmentId}/removeInterestInAssignment`, params, options);
  },
};
