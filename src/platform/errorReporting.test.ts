import { afterEach, describe, expect, it, vi } from 'vitest';

const init = vi.fn();
const browserTracingIntegration = vi.fn((options: unknown) => ({ name: 'tracing', options }));
const sentEnvelopes: unknown[] = [];
const makeFetchTransport = vi.fn(() => ({ send: async (envelope: unknown) => void sentEnvelopes.push(envelope), flush: async () => true }));
vi.mock('@sentry/vue', () => ({ init, browserTracingIntegration, makeFetchTransport, captureException: vi.fn(), captureMessage: vi.fn(), setUser: vi.fn() }));

const settings = { sentryDsn: '', serviceDomain: 'api.service.example' };
vi.mock('@/config', async (importOriginal) => {
  const original = await importOriginal<typeof import('@/config')>();
  return { ...original, config: new Proxy(original.config, { get: (target, key) => (key in settings ? settings[key as keyof typeof settings] : target[key as keyof typeof target]) }) };
});

type Module = typeof import('./errorReporting');
type SentryOptions = Parameters<typeof import('@sentry/vue')['init']>[0] & Record<string, unknown>;

async function freshModule(): Promise<Module> {
  vi.resetModules();
  return import('./errorReporting');
}

const fakeApp = () => ({ config: {} as { errorHandler?: unknown } }) as never;
const fakeRouter = {} as never;

afterEach(() => {
  init.mockClear();
  settings.sentryDsn = '';
});

describe('errorReporting', () => {
  it('stays off without an endpoint: the SDK is never started and reports go nowhere', async () => {
    const { errorReporting } = await freshModule();
    await errorReporting.start(fakeApp(), fakeRouter);
    errorReporting.captureMessage('lost');
    expect(init).not.toHaveBeenCalled();
  });

  it('starts the SDK with release, environment, tracing and the trace-header targets', async () => {
    settings.sentryDsn = 'https://key@reports.example/1';
    const { errorReporting } = await freshModule();
    await errorReporting.start(fakeApp(), fakeRouter);
    expect(init).toHaveBeenCalledTimes(1);
    const options = init.mock.calls[0][0] as SentryOptions;
    expect(options).toMatchObject({
      dsn: 'https://key@reports.example/1',
      release: '2.10.1',
      environment: 'production',
      tracesSampleRate: 0.5,
      attachProps: false,
    });
    expect(options.tracePropagationTargets).toEqual(['localhost', 'api.service.example', /^\//]);
    expect(browserTracingIntegration).toHaveBeenCalledWith({ router: fakeRouter });
  });

  it('drops events about timeouts and unreachable services and scrubs every other one', async () => {
    settings.sentryDsn = 'https://key@reports.example/1';
    const { errorReporting } = await freshModule();
    await errorReporting.start(fakeApp(), fakeRouter);
    const options = init.mock.calls[0][0] as Required<Pick<SentryOptions, 'beforeSend' | 'beforeBreadcrumb'>>;
    const beforeSend = options.beforeSend as (event: unknown, hint: unknown) => unknown;
    expect(beforeSend({ exception: { values: [{ type: 'AxiosError', value: 'timeout of 8000ms exceeded' }] } }, {})).toBeNull();
    expect(beforeSend({ message: 'Network Error' }, {})).toBeNull();
    expect(beforeSend({ message: 'boom', request: { headers: { Authorization: 'Bearer secret-1' } } }, {})).toEqual({
      message: 'boom',
      request: { headers: { Authorization: '[Filtered]' } },
    });
    const beforeBreadcrumb = options.beforeBreadcrumb as (crumb: unknown, hint: unknown) => unknown;
    expect(beforeBreadcrumb({ category: 'xhr', data: { url: '/api/x?refresh_token=abc' } }, {})).toEqual({
      category: 'xhr',
      data: { url: '/api/x?refresh_token=[Filtered]' },
    });
  });

  it('infers no IP address and gathers no cookies, headers, bodies, query values or frame variables', async () => {
    settings.sentryDsn = 'https://key@reports.example/1';
    const { errorReporting } = await freshModule();
    await errorReporting.start(fakeApp(), fakeRouter);
    expect((init.mock.calls[0][0] as SentryOptions).dataCollection).toEqual({
      userInfo: false,
      cookies: false,
      httpHeaders: false,
      httpBodies: [],
      urlQueryParams: false,
      stackFrameVariables: false,
    });
  });

  // Put together here so no token-shaped text stands in the repository.
  const REFRESH = ['eyJhbGciOiJI', 'eyJleHAiOjF9', 'c2ln'].join('.');
  const SIGN_OUT = `https://api.example/api/user/self/refreshToken/${REFRESH}`;
  const span = { name: `DELETE ${SIGN_OUT}`, attributes: { 'url.full': { type: 'string', value: SIGN_OUT }, 'url.path': { type: 'string', value: `/api/user/self/refreshToken/${REFRESH}` } } };

  it.each([
    ['streamed spans', (options: SentryOptions) => (options.beforeSendSpan as (s: unknown) => unknown)(span)],
    ['transactions sent whole', (options: SentryOptions) => (options.beforeSendTransaction as (e: unknown, h: unknown) => unknown)({ type: 'transaction', spans: [span] }, {})],
    [
      'whatever reaches the transport',
      async (options: SentryOptions) => {
        sentEnvelopes.length = 0;
        const transport = (options.transport as unknown as (o: unknown) => { send: (e: unknown) => Promise<void> })({});
        const binary = new Uint8Array([1, 2, 3]);
        await transport.send([{ trace: { transaction: SIGN_OUT } }, [[{ type: 'span' }, { items: [span] }], [{ type: 'attachment' }, binary]]]);
        expect((sentEnvelopes[0] as unknown[][])[1][1]).toEqual([{ type: 'attachment' }, binary]);
        return sentEnvelopes;
      },
    ],
  ])('passes %s through the scrubber: a sign-out keeps no refresh token', async (_kind, send) => {
    settings.sentryDsn = 'https://key@reports.example/1';
    const { errorReporting } = await freshModule();
    await errorReporting.start(fakeApp(), fakeRouter);
    const sent = JSON.stringify(await send(init.mock.calls[0][0] as SentryOptions));
    expect(sent).toContain('/api/user/self/refreshToken/[Filtered]');
    expect(sent).not.toContain(REFRESH);
  });

  it('filters and scrubs what callers pass before it reaches the backend', async () => {
    const { errorReporting, setErrorReportingBackend } = await freshModule();
    const sent: unknown[] = [];
    setErrorReportingBackend({
      captureException: (error, extras) => sent.push({ error, extras }),
      captureMessage: (message, extras) => sent.push({ message, extras }),
      setUser: (user) => sent.push({ user }),
    });
    errorReporting.captureException(new Error('timeout of 8000ms exceeded'));
    errorReporting.captureMessage('Network Error');
    errorReporting.captureException(new Error('save failed'), { body: { password: 'pw' }, tenant: 'acme' });
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject({ error: { message: 'save failed' }, extras: { body: { password: '[Filtered]' }, tenant: 'acme' } });
  });
});
