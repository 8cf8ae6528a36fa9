import { bodilessRequest, bodyRequest, getRequest, type RequestOptions } from '../request';

const BASE = '/api/employee_app/v1/me';

export const account = {
  self<T = unknown>(options?: RequestOptions): Promise<T> {
    return getRequest<T>(BASE, null, options);
  },
  changePassword<T = unknown>(params: { body: unknown }, options?: RequestOptions): Promise<T> {
    return bodyRequest<T>('put', `${BASE}/changepassword`, params.body, options);
  },
  getMyRights<T = unknown>(options?: RequestOptions): Promise<T> {
    return getRequest<T>(`${BASE}/rights`, null, options);
  },
  /** Signing out: the service discards the refresh token (sic: this path, under "/me"). */
  logoutUser<T = unknown>(params: { refreshToken: string }, options?: RequestOptions): Promise<T> {
    return bodilessRequest<T>('delete', `${BASE}/api/user/self/refreshToken/{refreshToken}`, params, options);
  },
  registerMyFcmToken<T = unknown>(params: { body: { fcmToken: string; refreshToken: string } }, options?: RequestOptions): Promise<T> {
    return bodyRequest<T>('patch', `${BASE}/fcm`, params.body, options);
  },
};
