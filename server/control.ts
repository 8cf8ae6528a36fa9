import type { FastifyInstance } from 'fastify';
import { badRequest, notFound } from './errors';
import type { ReleasedScheduleDto } from './records';
import type { Scenario } from './scenario';
import type { Sessions } from './sessions';
import { employeeView, type RefreshRotation } from './world';

/** The test-mode control API: scenarios, faults, tokens, request log. */
export async function controlRoutes(app: FastifyInstance, sessions: Sessions): Promise<void> {
  const session = (headers: Record<string, unknown>) => sessions.sessionOf(headers['x-test-session'] as string | undefined);

  app.get('/__test/health', async () => ({ ok: true }));

  app.post('/__test/scenario', { schema: { body: { type: 'object' } } }, async (request) => {
    try {
      const world = await sessions.load(session(request.headers), request.body as Scenario);
      return { now: new Date(world.scenarioNow).toISOString() };
    } catch (error) {
      throw badRequest(`Scenario refused: ${(error as Error).message}`);
    }
  });

  app.post(
    '/__test/reset',
    { schema: { body: { type: ['object', 'null'], properties: { now: { type: 'string' } } } } },
    async (request) => {
      const now = (request.body as { now?: string } | null)?.now;
      try {
        const world = await sessions.load(session(request.headers), now ? { now } : {});
        return { now: new Date(world.scenarioNow).toISOString() };
      } catch (error) {
        throw badRequest(`Reset refused: ${(error as Error).message}`);
      }
    },
  );

  app.post(
    '/__test/faults',
    {
      schema: {
        body: {
          type: 'object',
          required: ['path', 'kind'],
          properties: {
            method: { type: 'string' },
            path: { type: 'string', minLength: 1 },
            times: { type: 'integer', minimum: 1 },
            kind: { type: 'string', enum: ['fail', 'slow', 'nonJson', 'late', 'failAfter', 'textAfter', 'drop'] },
            status: { type: 'integer', minimum: 100, maximum: 599 },
            body: {},
            delayMs: { type: 'integer', minimum: 0, maximum: 120000 },
            contentType: { type: 'string' },
          },
        },
      },
    },
    async (request) => {
      const body = request.body as {
        method?: string;
        path: string;
        times?: number;
        kind: 'fail' | 'slow' | 'nonJson' | 'late' | 'failAfter' | 'textAfter' | 'drop';
        status?: number;
        body?: unknown;
        delayMs?: number;
        contentType?: string;
      };
      if (body.kind === 'fail' && body.status === undefined) throw badRequest('A "fail" fault needs a status');
      if (body.kind === 'slow' && body.delayMs === undefined) throw badRequest('A "slow" fault needs delayMs');
      if (body.kind === 'late' && body.delayMs === undefined) throw badRequest('A "late" fault needs delayMs');
      if (body.kind === 'failAfter' && body.status === undefined) throw badRequest('A "failAfter" fault needs a status');
      const world = await sessions.get(session(request.headers));
      world.faults.push({
        method: body.method?.toUpperCase(),
        path: body.path,
        remaining: body.times ?? 1,
        kind: body.kind,
        status: body.status,
        body: body.body,
        delayMs: body.delayMs,
        contentType: body.contentType,
      });
      return { faults: world.faults.length };
    },
  );

  app.put(
    '/__test/tokens/rotation',
    {
      schema: {
        body: { type: 'object', required: ['mode'], properties: { mode: { type: 'string', enum: ['rotate', 'omit', 'same'] } } },
      },
    },
    async (request) => {
      const world = await sessions.get(session(request.headers));
      world.refreshRotation = (request.body as { mode: RefreshRotation }).mode;
      return { mode: world.refreshRotation };
    },
  );

  // Another device of the same employee changes a day: its recorded stretches
  // are replaced at once, with new ids, as a save there would leave them.
  app.put(
    '/__test/day',
    {
      schema: {
        body: {
          type: 'object',
          required: ['day', 'recordedAssignments'],
          properties: {
            email: { type: 'string' },
            day: { type: 'string', pattern: '^\\d{4}-\\d{2}-\\d{2}$' },
            recordedAssignments: {
              type: 'array',
              items: {
                type: 'object',
                required: ['startDate', 'endDate'],
                properties: { startDate: { type: 'string' }, endDate: { type: 'string' } },
              },
            },
          },
        },
      },
    },
    async (request) => {
      const body = request.body as { email?: string; day: string; recordedAssignments: { startDate: string; endDate: string }[] };
      const world = await sessions.get(session(request.headers));
      const employee = world.employeeByEmail(body.email ?? 'employee@demo.example');
      if (!employee) throw notFound(`Employee ${body.email}`);
      const businessDay = `${body.day}T00:00:00.000Z`;
      const { structureNode, structureNodeName } = employee.profile;
      employee.recordedAssignments = [
        ...employee.recordedAssignments.filter((entry) => entry.businessDay !== businessDay),
        ...body.recordedAssignments.map((stretch) => ({
          _id: world.newId('rec'),
          startDate: new Date(stretch.startDate).toISOString(),
          endDate: new Date(stretch.endDate).toISOString(),
          recordedInOrganisation: { _id: structureNode, name: structureNodeName },
          businessDay,
        })),
      ];
      return {};
    },
  );

  app.delete('/__test/faults', async (request) => {
    (await sessions.get(session(request.headers))).faults = [];
    return {};
  });

  const employeeIdOf = async (headers: Record<string, unknown>, email: string | undefined) => {
    const world = await sessions.get(session(headers));
    if (!email) return { world, employeeId: undefined };
    const employee = world.employeeByEmail(email);
    if (!employee) throw notFound(`Employee ${email}`);
    return { world, employeeId: employee.profile._id };
  };

  // The planner releases the plan again: the employee's released schedules
  // are replaced at once, sessions and tokens stay, so the app's next load
  // sees a moved, a removed or an added shift.
  app.put(
    '/__test/plan',
    {
      schema: {
        body: {
          type: 'object',
          required: ['releasedSchedules'],
          properties: { email: { type: 'string' }, releasedSchedules: { type: 'array', items: { type: 'object' } } },
        },
      },
    },
    async (request) => {
      const body = request.body as { email?: string; releasedSchedules: ReleasedScheduleDto[] };
      const world = await sessions.get(session(request.headers));
      const employee = world.employeeByEmail(body.email ?? 'employee@demo.example');
      if (!employee) throw notFound(`Employee ${body.email}`);
      employee.releasedSchedules = structuredClone(body.releasedSchedules);
      return {};
    },
  );

  app.post(
    '/__test/tokens/expire',
    { schema: { body: { type: ['object', 'null'], properties: { email: { type: 'string' } } } } },
    async (request) => {
      const { world, employeeId } = await employeeIdOf(request.headers, (request.body as { email?: string } | null)?.email);
      world.tokens.expireAll('access', employeeId);
      return {};
    },
  );

  app.post(
    '/__test/tokens/revoke',
    {
      schema: {
        body: {
          type: ['object', 'null'],
          properties: { email: { type: 'string' }, which: { type: 'string', enum: ['refresh', 'access', 'all'] } },
        },
      },
    },
    async (request) => {
      const body = (request.body as { email?: string; which?: 'refresh' | 'access' | 'all' } | null) ?? {};
      const { world, employeeId } = await employeeIdOf(request.headers, body.email);
      const which = body.which ?? 'all';
      world.tokens.revokeAll(which === 'all' ? ['access', 'refresh'] : [which], employeeId);
      return {};
    },
  );

  app.post(
    '/__test/api-cache-control',
    { schema: { body: { type: 'object', required: ['value'], properties: { value: { type: 'string', minLength: 1, maxLength: 200 } } } } },
    async (request) => {
      (await sessions.get(session(request.headers))).apiCacheControl = (request.body as { value: string }).value;
      return {};
    },
  );

  app.get('/__test/requests', async (request) => ({ requests: (await sessions.get(session(request.headers))).log }));

  app.delete('/__test/requests', async (request) => {
    (await sessions.get(session(request.headers))).log = [];
    return {};
  });

  app.get(
    '/__test/state',
    { schema: { querystring: { type: 'object', properties: { email: { type: 'string' } } } } },
    async (request) => {
      const world = await sessions.get(session(request.headers));
      const email = (request.query as { email?: string }).email ?? 'employee@demo.example';
      const employee = world.employeeByEmail(email);
      if (!employee) throw notFound(`Employee ${email}`);
      return employeeView(employee);
    },
  );

  app.delete('/__test/session', async (request) => {
    await sessions.drop(session(request.headers));
    return {};
  });
}
