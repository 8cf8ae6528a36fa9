import { bodilessRequest, bodyRequest, getRequest, type PathValue, type RequestOptions } from '../request';

const BASE = '/api/employee_app/v1/fringe_benefit';

export const fringeBenefit = {
  /** `from` and `to` in milliseconds since 1970-01-01 UTC. */
  getFringeBenefitExceptionsForDateRange<T = unknown>(params: { to: number; from: number }, options?: RequestOptions): Promise<T> {
    return getRequest<T>(BASE, { to: params.to, from: params.from }, options);
  },
  createFringeBenefitException<T = unknown>(params: { body: unknown }, options?: RequestOptions): Promise<T> {
    return bodyRequest<T>('post', BASE, params.body, options);
  },
  deleteFringeBenefitException<T = unknown>(params: { fringeBenefitExceptionKey: PathValue }, options?: RequestOptions): Promise<T> {
    return bodilessRequest<T>('delete', `${BASE}/{fringeBenefitExceptionKey}`, params, options);
  },
};
