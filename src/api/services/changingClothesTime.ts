import { bodilessRequest, bodyRequest, getRequest, type PathValue, type RequestOptions } from '../request';

const BASE = '/api/employee_app/v1/changing_clothes_time';

export const changingClothesTime = {
  /** `from` and `to` in milliseconds since 1970-01-01 UTC. */
  getChangingClothesTimeExceptionsForDateRange<T = unknown>(params: { to: number; from: number }, options?: RequestOptions): Promise<T> {
    return getRequest<T>(BASE, { to: params.to, from: params.from }, options);
  },
  createChangingClothesTimeException<T = unknown>(params: { body: unknown }, options?: RequestOptions): Promise<T> {
    return bodyRequest<T>('post', BASE, params.body, options);
  },
  deleteChangingClothesTimeException<T = unknown>(params: { changingClothesTimeExceptionKey: PathValue }, options?: RequestOptions): Promise<T> {
    return bodilessRequest<T>('delete', `${BASE}/{changingClothesTimeExceptionKey}`, params, options);
  },
};
