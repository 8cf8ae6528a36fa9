/** Records of the team plan of one day, as `getReleasedTeamScheduleForEmployee` sends them. */

/** One assignment of any employee on that day. */
export interface TeamAssignmentDto {
  id: string;
  /** Equal to the user's `_id` for the employee's own shifts. */
  employeeId: string;
  /** First name, a space and last name. */
  employeeName: string;
  employeeFullName: string;
  group: string;
  startDate: Date;
  endDate: Date;
}

export interface TeamScheduleDto {
  /** Only its assignment list is read; absent when nothing is released for the day. */
  releasedSchedule?: { assignments?: TeamAssignmentDto[] } | null;
  /** The groups the employee is skilled in: the options of the group selector. */
  currentEmployeeSkilledGroupsNames?: string[];
  currentEmployeeMainGroupName?: string;
}
