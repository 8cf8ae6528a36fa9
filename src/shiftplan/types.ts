/** Records of the `assignments` service group and the per-day schedule entry built from them. */
import type { AbsenceDto } from '@/absences/types';

export interface AssignmentBreakDto {
  startDate: Date;
  endDate: Date;
}

/** One shift, planned or advertised. */
export interface AssignmentDto {
  id: string;
  startDate: Date;
  endDate: Date;
  breaks: AssignmentBreakDto[];
  /** Always present; shown in upper case. */
  group: string;
  /** Name of the shift's work location. */
  structureNode?: string;
  note?: string;
  /** A missing value counts as false. */
  isAdvertised?: boolean;
  /** `_id`s of the employees who applied; empty when nobody did. */
  interestedEmployees: string[];
  /** Compared through its text form. */
  employeeId?: string;
}

/** The released schedule of one day, as far as it concerns the employee. */
export interface ReleasedScheduleDto {
  /** Matched to calendar days by local date. */
  date: Date;
  /** Empty when the day was planned without work for the employee. */
  assignments: AssignmentDto[];
  structureNode: string;
  structureNodeName: string;
}

/** One calendar day of the composed shift plan. */
export interface DayScheduleEntry {
  /** The moment the entry starts: the range start moved on by whole local days. */
  weekDayDate: Date;
  daySchedule?: ReleasedScheduleDto;
  /** Accepted absences covering `weekDayDate`, both ends inclusive. */
  absence: AbsenceDto[];
  /** Assignments of the day that are still advertised. */
  advertisedAssignments: AssignmentDto[];
  /** Assignments of the day the employee applied for and was given. */
  bookedAssignments: AssignmentDto[];
}
