import { bodyRequest, getRequest, type RequestOptions } from '../request';

const BASE = '/api/employee_app/v1/workingTimeAccount';

export const workingTimeAccount = {
  getWorkingTimeAccount<T = unknown>(options?: RequestOptions): Promise<T> {
    return getRequest<T>(BASE, null, options);
  },
  createWorkingTimeCompensation<T = unknown>(params: { body: unknown }, options?: RequestOptions): Promise<T> {
    return bodyRequest<T>('post', `${BASE}/createWorkingTimeCompensation`, params.body, options);
  },
};
