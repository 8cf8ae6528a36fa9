import { bodilessRequest, bodyRequest, getRequest, type PathValue, type RequestOptions } from '../request';

const BASE = '/api/employee_app/v1/availabilities/desired';

export const availabilities = {
  /** `from` and `to` in milliseconds since 1970-01-01 UTC. */
  getDesiredAvailabilities<T = unknown>(params: { to: number; from: number }, options?: RequestOptions): Promise<T> {
    return getRequest<T>(BASE, { to: params.to, from: params.from }, options);
  },
  createDesiredAvailability<T = unknown>(params: { body: unknown }, options?: RequestOptions): Promise<T> {
    return bodyRequest<T>('post', BASE, params.body, options);
  },
  updateOwnDesiredAvailabilities<T = unknown>(params: { id: PathValue; body: unknown }, options?: RequestOptions): Promise<T> {
    return bodyRequest<T>('put', `${BASE}/{id}`, params.body, options, params);
  },
  deleteDesiredAvailability<T = unknown>(params: { id: PathValue }, options?: RequestOptions): Promise<T> {
    return bodilessRequest<T>('delete', `${BASE}/{id}`, params, options);
  },
};
