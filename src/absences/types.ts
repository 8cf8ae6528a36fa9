/** Records of the `absences` service group, as the client reads and sends them. */
export type { AbsenceDto, AbsenceQuotaDto, AbsenceQuotaStatisticsDto, CreateAbsenceDto, SimulatedAbsenceDayDto } from '@/api/contract';
