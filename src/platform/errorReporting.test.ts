import { afterEach, describe, expect, it, vi } from 'vitest';

const init = vi.fn();
const browserTracingIntegration = vi.fn((options: unknown) => ({ name: 'tracing', options }));
vi.mock('@sentry/vue', () => ({ init, browserTracingIntegration, captureException: vi.fn(), captureMessage: vi.fn(), setUser: vi.fn() }));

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
