import type { FastifyInstance } from 'fastify';
import { hashPassword, verifyPassword } from '../auth';
import { mediaTypeOf } from '../bodyTypes';
import { OAuthError } from '../errors';

const INVALID_REFRESH = 'Invalid grant: refresh token is invalid';

/** The token endpoint: password and refresh_token grants, form-encoded. */
export async function oauthRoutes(app: FastifyInstance): Promise<void> {
  app.post(
    '/oauth/token',
    {
      schema: {
        body: {
          type: 'object',
          required: ['grant_type', 'client_id'],
          properties: {
            grant_type: { type: 'string' },
            client_id: { type: 'string' },
            username: { type: 'string', maxLength: 500 },
            password: { type: 'string', maxLength: 500 },
            refresh_token: { type: 'string', maxLength: 4000 },
          },
        },
      },
    },
    async (request, reply) => {
      const world = request.world;
      if (mediaTypeOf(request) !== 'application/x-www-form-urlencoded') {
        throw new OAuthError(400, 'invalid_request', 'The token request must be form-encoded');
      }
      const body = request.body as Record<string, string | undefined>;
      if (body.client_id !== world.settings.clientId) throw new OAuthError(401, 'invalid_client', 'Invalid client: client is invalid');
      reply.header('Cache-Control', 'no-store');

      if (body.grant_type === 'password') {
        const username = body.username ?? '';
        const slash = username.indexOf('/');
        if (!username || slash <= 0 || slash === username.length - 1) {
          throw new OAuthError(400, 'invalid_request', 'Missing parameter: `username` must be "tenant/e-mail"');
        }
        if (!body.password) throw new OAuthError(400, 'invalid_request', 'Missing parameter: `password`');
        const employee = world.employeeByLogin(username.slice(0, slash).trim(), username.slice(slash + 1).trim());
        const valid = await verifyPassword(body.password, employee?.passwordHash);
        if (!employee || !valid) throw new OAuthError(400, 'invalid_grant', 'Invalid user credentials');
        return world.tokens.issue(employee.profile._id);
      }

      if (body.grant_type === 'refresh_token') {
        if (!body.refresh_token) throw new OAuthError(400, 'invalid_request', 'Missing parameter: `refresh_token`');
        const issued = await world.tokens.check(body.refresh_token, 'refresh');
        if (!issued || !world.employeeById(issued.employeeId)) throw new OAuthError(400, 'invalid_grant', INVALID_REFRESH);
        if (world.refreshRotation !== 'rotate') {
          // A service that keeps refresh tokens: a new access token, the refresh token stays valid.
          const answer = await world.tokens.issueAccess(issued.employeeId, issued.family);
          return world.refreshRotation === 'same' ? { ...answer, refresh_token: body.refresh_token } : answer;
        }
        // Rotation: the used refresh token is spent, the family lives on.
        world.tokens.revoke(issued);
        return world.tokens.issue(issued.employeeId, issued.family);
      }

      throw new OAuthError(400, 'unsupported_grant_type', 'Unsupported grant type: grant_type is invalid');
    },
  );

  // Password recovery request of the web application; answers alike for known and unknown addresses.
  app.post(
    '/api/account/password',
    { schema: { body: { type: 'object', properties: { email: { type: 'string', maxLength: 500 } } } } },
    async () => {
      await hashPassword('timing');
      return {};
    },
  );
}

export { INVALID_REFRESH };
