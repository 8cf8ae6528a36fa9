/** Records of the `assignments` service group and the per-day schedule entry built from them. */
import type { AbsenceDto, AssignmentDto, ReleasedScheduleDto } from '@/api/contract';

export type { AssignmentBreakDto, AssignmentDto, ReleasedScheduleDto } from '@/api/contract';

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
