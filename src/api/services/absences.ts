import type { AbsenceType } from '../enums';
import { bodilessRequest, bodyRequest, getRequest, type PathValue, type RequestOptions } from '../request';

const BASE = '/api/employee_app/v1/absences';

/** Range bounds in milliseconds since 1970-01-01 UTC. */
export interface AbsenceRange {
  startDate: number;
  endDate: number;
}

export const absences = {
  getMyAbsences<T = unknown>(params: AbsenceRange, options?: RequestOptions): Promise<T> {
    return getRequest<T>(BASE, { startDate: params.startDate, endDate: params.endDate }, options);
  },
  createMyAbsence<T = unknown>(params: { body: unknown }, options?: RequestOptions): Promise<T> {
    return bodyRequest<T>('post', BASE, params.body, options);
  },
  simulateMyUnpaidAndBlockedDays<T = unknown>(params: AbsenceRange & { absenceType: AbsenceType | `${AbsenceType}` }, options?: RequestOptions): Promise<T> {
    return getRequest<T>(
      `${BASE}/simulateUnpaidAndBlockedDays`,
      { startDate: params.startDate, endDate: params.endDate, absenceType: params.absenceType },
      options,
    );
  },
  deleteMyAbsence<T = unknown>(params: { absenceId: PathValue }, options?: RequestOptions): Promise<T> {
    return bodilessRequest<T>('delete', `${BASE}/{absenceId}`, params, options);
  },
  employeeAbsenceControllerQuotaStatistics<T = unknown>(params: { year: number }, options?: RequestOptions): Promise<T> {
    return getRequest<T>(`${BASE}/quotaStatistics`, { year: params.year }, options);
  },
  getAllowedAbsenceTypes<T = unknown>(options?: RequestOptions): Promise<T> {
    return getRequest<T>(`${BASE}/allowedAbsenceTypes`, null, options);
  },
};
