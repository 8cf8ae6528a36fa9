/** Records of the team plan of one day, as `getReleasedTeamScheduleForEmployee` sends them. */
export type { TeamAssignmentDto, TeamScheduleDto } from '@/api/contract';
