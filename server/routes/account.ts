/*
 * Serves the signed-in employee's own profile and rights, changes the password, registers push
 * tokens and ends a sign-in. The handlers act on the employee attached to the request, and
 * password and push token changes are written straight into that state. The two sign-out routes
 * differ in path but share `revoke`, which checks who owns a refresh token before it withdraws the
 * token's whole family.
 */
import type { FastifyInstance } from 'fastify';
import { hashPassword, verifyPassword } from '../auth';
import { ApiError, notFound } from '../errors';
import type { World } from '../world';
import { API, originOf } from './common';

const MIN_PASSWORD_LENGTH = 8;

export async function accountRoutes(app: FastifyInstance): Promise<void> {
  app.get(`${API}/me`, async (request) => {
    // The copy keeps the full photo address out of the stored profile. Without it the origin of
    // the first caller would stick and be sent to callers who reach the service at another one.
    const profile = { ...request.employee.profile };
    // Pictures the service hosts itself are sent as full addresses, like the real service does.
    if (profile.photo && profile.photo.startsWith('/')) profile.photo = `${originOf(request)}${profile.photo}`;
    return profile;
  });

  app.get(`${API}/me/rights`, async (request) => request.employee.rights);

  app.put(
    `${API}/me/changepassword`,
    {
      schema: {
        body: {
          type: 'object',
          required: ['curPassword', 'newPassword'],
          properties: { curPassword: { type: 'string', maxLength: 500 }, newPassword: { type: 'string', maxLength: 500 } },
        },
      },
    },
    async (request) => {
      const { curPassword, newPassword } = request.body as { curPassword: string; newPassword: string };
      const employee = request.employee;
      // The current password is checked first, so a caller who does not know it learns nothing
      // about the new one and the stored hash stays unchanged.
      if (!(await verifyPassword(curPassword, employee.passwordHash))) {
        throw new ApiError(400, 'Password change refused', ['The current password is not correct.']);
      }
      // Seven characters are refused and eight pass. The upper limit of 500 is already enforced by
      // the schema.
      if (newPassword.length < MIN_PASSWORD_LENGTH) {
        throw new ApiError(400, 'Password change refused', [`The new password must have at least ${MIN_PASSWORD_LENGTH} characters.`]);
      }
      employee.passwordHash = await hashPassword(newPassword);
      return {};
    },
  );

  app.patch(
    `${API}/me/fcm`,
    {
      schema: {
        body: {
          type: 'object',
          required: ['fcmToken'],
          properties: { fcmToken: { type: 'string', minLength: 1, maxLength: 4096 }, refreshToken: { type: 'string', maxLength: 4000 } },
        },
      },
    },
    async (request) => {
      const { fcmToken } = request.body as { fcmToken: string };
      // This is the stored array itself, so the push below registers the token for good; the check
      // before it keeps a repeated registration from adding a duplicate.
      const tokens = request.employee.fcmTokens;
      if (!tokens.includes(fcmToken)) tokens.push(fcmToken);
      return {};
    },
  );

  const revoke = async (world: World, employeeId: string, token: string) => {
    const issued = await world.tokens.check(token, 'refresh');
    // An unknown token and one issued to another employee get the same answer, so nobody can end
    // or detect someone else's sign-in.
    if (!issued || issued.employeeId !== employeeId) throw notFound('Refresh token');
    world.tokens.revokeFamily(issued.family);
  };

  // Sign-out: the refresh token (and the access tokens issued with it) stop working.
  app.delete(
    `${API}/me/api/user/self/refreshToken/:refreshToken`,
    { schema: { params: { type: 'object', required: ['refreshToken'], properties: { refreshToken: { type: 'string', minLength: 1, maxLength: 4000 } } } } },
    async (request) => {
      await revoke(request.world, request.employee.profile._id, (request.params as { refreshToken: string }).refreshToken);
      return {};
    },
  );

  // The same sign-out under a path outside the employee API prefix. The body may be an object or
  // null, and the token in the path is the one revoked.
  app.delete(
    '/api/user/self/refreshToken/:refreshToken',
    {
      schema: {
        params: { type: 'object', required: ['refreshToken'], properties: { refreshToken: { type: 'string', minLength: 1, maxLength: 4000 } } },
        body: { type: ['object', 'null'], properties: { refreshToken: { type: 'string', maxLength: 4000 } } },
      },
    },
    async (request) => {
      await revoke(request.world, request.employee.profile._id, (request.params as { refreshToken: string }).refreshToken);
      return {};
    },
  );
}
