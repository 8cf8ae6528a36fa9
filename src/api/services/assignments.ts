import type { AssignmentDto, ReleasedScheduleDto, TeamScheduleDto } from '../contract';
import { answers } from '../answers';
import { bodilessRequest, getRequest, type PathValue, type RequestOptions } from '../request';

const BASE = '/api/employee_app/v1/assignments';

export interface AssignmentRange {
  startDate: string;
  endDate: string;
}

export const assignments = {
  getMyAssignments(params: AssignmentRange, options?: RequestOptions): Promise<ReleasedScheduleDto[]> {
    return getRequest(answers.getMyAssignments, BASE, { startDate: params.startDate, endDate: params.endDate }, options);
  },
  getReleasedTeamScheduleForEmployee(params: { date: string }, options?: RequestOptions): Promise<TeamScheduleDto> {
    return getRequest(answers.getReleasedTeamScheduleForEmployee, `${BASE}/releasedTeamSchedule`, { date: params.date }, options);
  },
  getEligibleAdvertisedAssignments(params: AssignmentRange, options?: RequestOptions): Promise<AssignmentDto[]> {
    return getRequest(
      answers.getEligibleAdvertisedAssignments,
      `${BASE}/advertisedAssignments`,
      { startDate: params.startDate, endDate: params.endDate },
      options,
    );
  },
  showInterestInAdvertisedAssignment(params: { assignmentId: PathValue }, options?: RequestOptions): Promise<void> {
    return bodilessRequest(
      answers.showInterestInAdvertisedAssignment,
      'put',
      `${BASE}/{assignmentId}/showInterestInAdvertisedAssignment`,
      params,
      options,
    );
  },
  removeInterestInAssignment(params: { assignmentId: PathValue }, options?: RequestOptions): Promise<void> {
    return bodilessRequest(answers.removeInterestInAssignment, 'put', `${BASE}/{assignmentId}/removeInterestInAssignment`, params, options);
  },
};
