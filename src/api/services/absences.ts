import type { AbsenceDto, AbsenceQuotaStatisticsDto, CreateAbsenceDto, SimulatedAbsenceDayDto } from '../contract';
import { answers } from '../answers';
import type { AbsenceType } from '../enums';
import { bodilessRequest, bodyRequest, getRequest, type PathValue, type RequestOptions } from '../request';

const BASE = '/api/employee_app/v1/absences';

/** Range bounds in milliseconds since 1970-01-01 UTC. */
export interface AbsenceRange {
  startDate: number;
  endDate: number;
}

export const absences = {
  getMyAbsences(params: AbsenceRange, options?: RequestOptions): Promise<AbsenceDto[]> {
    return getRequest(answers.getMyAbsences, BASE, { startDate: params.startDate, endDate: params.endDate }, options);
  },
  /**
   * Answers the absences it created (a range across New Year may become two),
   * or undefined when the answer does not show them.
   */
  createMyAbsence(params: { body: CreateAbsenceDto }, options?: RequestOptions): Promise<AbsenceDto[] | undefined> {
    return bodyRequest(answers.createMyAbsence, 'post', BASE, params.body, options);
  },
  simulateMyUnpaidAndBlockedDays(
    params: AbsenceRange & { absenceType: AbsenceType | `${AbsenceType}` },
    options?: RequestOptions,
  ): Promise<SimulatedAbsenceDayDto[]> {
    return getRequest(
      answers.simulateMyUnpaidAndBlockedDays,
      `${BASE}/simulateUnpaidAndBlockedDays`,
      { startDate: params.startDate, endDate: params.endDate, absenceType: params.absenceType },
      options,
    );
  },
  deleteMyAbsence(params: { absenceId: PathValue }, options?: RequestOptions): Promise<void> {
    return bodilessRequest(answers.deleteMyAbsence, 'delete', `${BASE}/{absenceId}`, params, options);
  },
  employeeAbsenceControllerQuotaStatistics(params: { year: number }, options?: RequestOptions): Promise<AbsenceQuotaStatisticsDto> {
    return getRequest(answers.employeeAbsenceControllerQuotaStatistics, `${BASE}/quotaStatistics`, { year: params.year }, options);
  },
  getAllowedAbsenceTypes(options?: RequestOptions): Promise<AbsenceType[]> {
    return getRequest(answers.getAllowedAbsenceTypes, `${BASE}/allowedAbsenceTypes`, null, options);
  },
};
