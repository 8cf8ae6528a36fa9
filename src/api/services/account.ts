import type { AbilityRule, ChangePasswordBody, FcmTokenBody, UserProfileDto } from '../contract';
import { answers } from '../answers';
import { bodilessRequest, bodyRequest, getRequest, type RequestOptions } from '../request';

const BASE = '/api/employee_app/v1/me';

export const account = {
  self(options?: RequestOptions): Promise<UserProfileDto> {
    return getRequest(answers.self, BASE, null, options);
  },
  changePassword(params: { body: ChangePasswordBody }, options?: RequestOptions): Promise<void> {
    return bodyRequest(answers.changePassword, 'put', `${BASE}/changepassword`, params.body, options);
  },
  getMyRights(options?: RequestOptions): Promise<AbilityRule[]> {
    return getRequest(answers.getMyRights, `${BASE}/rights`, null, options);
  },
  /** Signing out: the service discards the refresh token (sic: this path, under "/me"). */
  logoutUser(params: { refreshToken: string }, options?: RequestOptions): Promise<void> {
    return bodilessRequest(answers.logoutUser, 'delete', `${BASE}/api/user/self/refreshToken/{refreshToken}`, params, options);
  },
  registerMyFcmToken(params: { body: FcmTokenBody }, options?: RequestOptions): Promise<void> {
    return bodyRequest(answers.registerMyFcmToken, 'patch', `${BASE}/fcm`, params.body, options);
  },
};
