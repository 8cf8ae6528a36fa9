import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import compress from '@fastify/compress';
import formbody from '@fastify/formbody';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import type { ViteDevServer } from 'vite';
import { requireBodyTypes } from './bodyTypes';
import { controlRoutes } from './control';
import { ApiError, OAuthError } from './errors';
import { avatarPicture, tenantBackground } from './files';
import { headerRecord, loggedKind, queryRecord, type RequestLogEntry } from './requestLog';
import { absenceRoutes } from './routes/absences';
import { accountRoutes } from './routes/account';
import { assignmentRoutes } from './routes/assignments';
import { availabilityRoutes } from './routes/availabilities';
import { documentFileRoutes, documentRoutes } from './routes/documents';
import { oauthRoutes } from './routes/oauth';
import { workingTimeRoutes } from './routes/workingTimes';
import { COMMON_HEADERS, pageHeaders, pagePolicyOf } from './securityHeaders';
import { SESSION_HEADER, Sessions } from './sessions';
import type { Fault } from './world';

export interface ServiceOptions {
  /** Control API and per-session worlds. Never on by default. */
  testMode?: boolean;
  /** Directory of the built app to serve (with the SPA fallback); none serves the service alone. */
  distDir?: string | null;
  /** Vite's dev server in middleware mode, instead of a built app (set once it exists). */
  vite?: { current?: ViteDevServer };
  /** The instant the demo data is generated around (default: now). */
  now?: number;
  accessTokenTtlSeconds?: number;
  refreshTokenTtlSeconds?: number;
  clientId?: string;
}

export const DEFAULT_CLIENT_ID = '0123456789ABCDEF0123456789ABCDEF';

/** Paths the app's own files never take: the service answers them itself. */
const SERVICE_PREFIXES = ['/api/', '/oauth/', '/__test/', '/document-files/', '/tenant-pictures/', '/user/'];
const isServicePath = (url: string) => SERVICE_PREFIXES.some((prefix) => url.startsWith(prefix));
const isApiPath = (url: string) => url.startsWith('/api/') || url.startsWith('/oauth/');

function pathOf(url: string): string {
  const index = url.indexOf('?');
  return index < 0 ? url : url.slice(0, index);
}

function patternMatches(pattern: string, value: string): boolean {
  const source = pattern
    .split('/')
    .map((segment) =>
      segment.startsWith(':')
        ? '[^/]+'
        : segment
            .split('*')
            .map((part) => part.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'))
            .join('.*'),
    )
    .join('/');
  return new RegExp(`^${source}$`).test(value);
}

function faultFor(request: FastifyRequest, faults: Fault[]): Fault | undefined {
  const requestPath = pathOf(request.url);
  const route = request.routeOptions.url;
  return faults.find(
    (fault) =>
      fault.remaining > 0 &&
      (!fault.method || fault.method === request.method) &&
      (fault.path === requestPath || fault.path === route || patternMatches(fault.path, requestPath)),
  );
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function authenticate(request: FastifyRequest): Promise<void> {
  const match = /^Bearer\s+(\S+)$/i.exec(request.headers.authorization ?? '');
  if (!match) throw new OAuthError(401, 'invalid_token', 'An access token is required');
  const issued = await request.world.tokens.check(match[1], 'access');
  const employee = issued ? request.world.employeeById(issued.employeeId) : undefined;
  if (!employee) throw new OAuthError(401, 'invalid_token', 'Invalid token: access token is invalid');
  request.employee = employee;
}

export async function buildService(options: ServiceOptions = {}): Promise<FastifyInstance> {
  const testMode = options.testMode ?? false;
  const sessions = new Sessions(
    {
      clientId: options.clientId ?? DEFAULT_CLIENT_ID,
      accessTtlSeconds: options.accessTokenTtlSeconds ?? 900,
      refreshTtlSeconds: options.refreshTokenTtlSeconds ?? 30 * 24 * 3600,
    },
    options.now ?? Date.now(),
    testMode,
  );

  // The default world is built now, so a broken demo generator stops the start and not the first request.
  await sessions.get('');

  // No request logging: the sign-out path carries a refresh token, bodies carry passwords.
  const app = Fastify({
    logger: false,
    bodyLimit: 1024 * 1024,
    // The sign-out path carries a whole refresh token (a JWT) as one segment.
    routerOptions: { maxParamLength: 4096 },
    ajv: { customOptions: { removeAdditional: false, coerceTypes: 'array', allErrors: false } },
  });

  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') return done(null, null);
    try {
      done(null, JSON.parse(text));
    } catch {
      done(new ApiError(400, 'The body is not valid JSON'), undefined);
    }
  });
  await app.register(formbody);
  await app.register(compress, { global: true, threshold: 1024 });

  app.decorateRequest('world', null as never);
  app.decorateRequest('employee', null as never);

  app.addHook('onRequest', async (request, reply) => {
    request.world = await sessions.get(sessions.sessionOf(request.headers[SESSION_HEADER]));
    const kind = testMode ? loggedKind(request.url) : null;
    if (kind) {
      const index = request.url.indexOf('?');
      const entry: RequestLogEntry = {
        kind,
        method: request.method,
        path: pathOf(request.url),
        query: queryRecord(index < 0 ? '' : request.url.slice(index + 1)),
        headers: headerRecord(request.headers),
        body: null,
        status: null,
        at: new Date().toISOString(),
      };
      request.world.log.push(entry);
      request.logEntry = entry;
    }
    const vite = options.vite?.current;
    if (vite && !isServicePath(request.url)) {
      // The dev server answers everything that is not the service's (modules, index.html fallback).
      await new Promise<void>((resolve) => vite.middlewares(request.raw, reply.raw, () => resolve()));
      if (reply.raw.headersSent || reply.raw.writableEnded) reply.hijack();
    }
  });

  app.addHook('preValidation', async (request, reply) => {
    if (request.logEntry) request.logEntry.body = request.body ?? null;
    // Faults reach every logged request, file downloads included (a failing download is worth a test).
    if (!testMode || !loggedKind(request.url)) return;
    const fault = faultFor(request, request.world.faults);
    if (!fault) return;
    fault.remaining -= 1;
    request.world.faults = request.world.faults.filter((entry) => entry.remaining > 0);
    if (fault.kind === 'slow') {
      await sleep(fault.delayMs ?? 0);
      return;
    }
    // The route runs now (a write lands); only its answer is held back or replaced.
    if (fault.kind === 'late' || fault.kind === 'failAfter' || fault.kind === 'textAfter' || fault.kind === 'drop') {
      request.afterFault = fault;
      return;
    }
    if (fault.kind === 'nonJson') {
      return reply
        .code(fault.status ?? 200)
        .type(fault.contentType ?? 'text/plain')
        .send(typeof fault.body === 'string' ? fault.body : 'OK');
    }
    const status = fault.status ?? 500;
    return reply
      .code(status)
      .send(fault.body !== undefined ? fault.body : { status, message: 'Injected failure', stack: ['Injected failure'] });
  });

  app.addHook('onSend', async (request, reply, payload) => {
    const answer = await answerAfterFault(request, reply, payload);
    reply.headers(COMMON_HEADERS);
    // The app's page (index.html under whatever path) carries its policy as a header.
    if (pagePolicy !== null && String(reply.getHeader('content-type') ?? '').startsWith('text/html')) reply.headers(pageHeaders(pagePolicy));
    // Answers about a person (profile, PIN, rights, plans, document
    // addresses) belong in no cache between the service and the app.
    if (isApiPath(pathOf(request.url))) reply.header('Cache-Control', request.world.apiCacheControl);
    // Logged before the answer goes out, so whoever has seen the answer
    // finds its status in the log.
    if (request.logEntry) request.logEntry.status = reply.statusCode;
    return answer;
  });

  async function answerAfterFault(request: FastifyRequest, reply: FastifyReply, payload: unknown): Promise<unknown> {
    const fault = request.afterFault;
    if (!fault) return payload;
    if (fault.kind === 'late') {
      await sleep(fault.delayMs ?? 0);
      return payload;
    }
    if (fault.kind === 'drop') {
      // The connection breaks while the answer is on its way: the client gets
      // no usable answer. Part of it goes out first, since a browser sends a
      // PUT or DELETE again by itself when a kept-alive connection closes
      // before any byte of the answer arrived.
      const socket = request.raw.socket;
      socket?.write('HTTP/1.1 200 OK\r\nContent-Type: application/json\r\nContent-Length: 4096\r\n\r\n{');
      socket?.destroy();
      return payload;
    }
    if (fault.kind === 'textAfter') {
      // The write landed; its answer shows nothing of it (an empty 201, "OK").
      // A refusal stays a refusal: nothing landed to answer for.
      if (reply.statusCode >= 400) return payload;
      reply.code(fault.status ?? 200).type(fault.contentType ?? 'text/plain');
      return typeof fault.body === 'string' ? fault.body : '';
    }
    const status = fault.status ?? 500;
    reply.code(status).type('application/json; charset=utf-8');
    return JSON.stringify(fault.body !== undefined ? fault.body : { status, message: 'Injected failure', stack: ['Injected failure'] });
  }

  // An answer that leaves without passing the hook above still gets its status.
  app.addHook('onResponse', async (request, reply) => {
    if (request.logEntry && request.logEntry.status === null) request.logEntry.status = reply.statusCode;
  });

  app.setErrorHandler((error: Error & { validation?: unknown; statusCode?: number }, request, reply) => {
    if (error instanceof ApiError) return reply.code(error.status).send(error.body());
    if (error instanceof OAuthError) {
      if (error.status === 401 && error.error === 'invalid_token') reply.header('WWW-Authenticate', 'Bearer error="invalid_token"');
      return reply.code(error.status).send(error.body());
    }
    if (error.validation) {
      if (request.url.startsWith('/oauth/')) return reply.code(400).send({ error: 'invalid_request', error_description: error.message });
      return reply.code(400).send({ status: 400, message: 'Bad Request', stack: [error.message] });
    }
    const status = error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
    if (status >= 500) {
      // The route pattern, never the URL: a path may hold a refresh token.
      console.error(`[service] ${request.method} ${request.routeOptions.url ?? '(no route)'} failed: ${error.message}`);
    }
    return reply.code(status).send({
      status,
      message: status >= 500 ? 'Internal Server Error' : error.message,
      stack: [status >= 500 ? 'Internal Server Error' : error.message],
    });
  });

  const distDir = options.distDir ? path.resolve(options.distDir) : null;
  const hasApp = !!distDir && existsSync(path.join(distDir, 'index.html'));
  // Read once: the built page does not change while the service runs. Vite's
  // dev server writes its own page (with its client's inline code), so no
  // policy header there.
  const pagePolicy = hasApp && distDir ? (pagePolicyOf(readFileSync(path.join(distDir, 'index.html'), 'utf8')) ?? '') : null;

  app.setNotFoundHandler((request, reply) => {
    const requestPath = pathOf(request.url);
    if (!isServicePath(requestPath) && hasApp && (request.method === 'GET' || request.method === 'HEAD')) {
      const accept = request.headers.accept ?? '';
      const looksLikeFile = /\.[a-z0-9]+$/i.test(requestPath);
      if (!looksLikeFile || accept.includes('text/html')) {
        return reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-cache').sendFile('index.html');
      }
    }
    return reply.code(404).send({ status: 404, message: 'Not Found', stack: ['Not Found'] });
  });

  await app.register(oauthRoutes);
  await app.register(documentFileRoutes);
  await app.register(async (scope) => {
    scope.addHook('preValidation', authenticate);
    // After the bearer check, so a request without one answers 401 whatever its body.
    scope.addHook('preValidation', requireBodyTypes);
    await scope.register(accountRoutes);
    await scope.register(assignmentRoutes);
    await scope.register(availabilityRoutes);
    await scope.register(absenceRoutes);
    await scope.register(documentRoutes);
    await scope.register(workingTimeRoutes);
  });

  app.get(
    '/tenant-pictures/:tenant/:file',
    {
      schema: {
        params: {
          type: 'object',
          required: ['tenant', 'file'],
          properties: { tenant: { type: 'string', maxLength: 100 }, file: { type: 'string', enum: ['bg.png', 'avatar.png'] } },
        },
      },
    },
    async (request, reply) => {
      const { tenant, file } = request.params as { tenant: string; file: string };
      if (!request.world.tenantPictures.has(tenant)) {
        return reply.code(404).send({ status: 404, message: 'Not Found', stack: ['Not Found'] });
      }
      return reply
        .type('image/png')
        .header('Cache-Control', 'public, max-age=3600')
        .send(file === 'bg.png' ? tenantBackground() : avatarPicture());
    },
  );

  // The service's web application has pages of its own on this origin; the
  // app links to its password recovery (the tenant as query value).
  app.get('/user/recover', (_request, reply) =>
    reply
      .type('text/html; charset=utf-8')
      .send(
        '<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Reset your password</title></head>' +
          '<body><h1>Reset your password</h1><p>The demo service sends no e-mails.</p></body></html>',
      ),
  );

  if (testMode) await app.register(async (scope) => controlRoutes(scope, sessions));

  if (hasApp && distDir) {
    await app.register(fastifyStatic, { root: distDir, prefix: '/', wildcard: true, index: false });
    app.get('/', (_request, reply) => reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-cache').sendFile('index.html'));
  }

  return app;
}
