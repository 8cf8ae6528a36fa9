/** Answers of the `assignments` group: the own released shifts, the advertised ones and the team plan of a day. */
import * as v from 'valibot';
import { date, optionalFlag, optionalText, record, text } from './members';

export const assignmentBreak = record({ startDate: date, endDate: date });
export type AssignmentBreakDto = v.InferOutput<typeof assignmentBreak>;

/** One shift, planned or advertised. */
export const assignment = record({
  id: text,
  startDate: date,
  endDate: date,
  /** Missing on some advertised shifts: no breaks. */
  breaks: v.nullish(v.array(assignmentBreak)),
  /** Shown in upper case. */
  group: text,
  /** Name of the shift's work location. */
  structureNode: optionalText,
  note: optionalText,
  /** A missing value counts as false. */
  isAdvertised: optionalFlag,
  /** `_id`s of the employees who applied; empty when nobody did. */
  interestedEmployees: v.array(text),
  /** Compared through its text form. */
  employeeId: v.optional(v.unknown()),
});
export type AssignmentDto = v.InferOutput<typeof assignment>;

/** The released schedule of one day, as far as it concerns the employee. */
export const releasedSchedule = record({
  /** Matched to calendar days by local date. */
  date,
  /** Empty when the day was planned without work for the employee. */
  assignments: v.array(assignment),
  structureNode: optionalText,
  structureNodeName: optionalText,
});
export type ReleasedScheduleDto = v.InferOutput<typeof releasedSchedule>;

/** One assignment of any employee on the day of a team plan. */
export const teamAssignment = record({
  id: text,
  /** Equal to the user's `_id` for the employee's own shifts. */
  employeeId: text,
  /** First name, a space and last name. */
  employeeName: optionalText,
  employeeFullName: optionalText,
  group: text,
  startDate: date,
  endDate: date,
});
export type TeamAssignmentDto = v.InferOutput<typeof teamAssignment>;

export const teamSchedule = record({
  /** Only its assignment list is read; absent when nothing is released for the day. */
  releasedSchedule: v.nullish(record({ assignments: v.nullish(v.array(teamAssignment)) })),
  /** The groups the employee is skilled in: the options of the group selector. */
  currentEmployeeSkilledGroupsNames: v.nullish(v.array(text)),
  currentEmployeeMainGroupName: optionalText,
});
export type TeamScheduleDto = v.InferOutput<typeof teamSchedule>;
