import type { App } from 'vue';
import type { Router } from 'vue-router';
import { APP_RELEASE, config } from '@/config';
import { log } from './log';
import { scrubError, scrubValue } from './scrub';

export type Extras = Record<string, unknown>;

export interface ReportedUser {
  /** Missing when the profile did not name its user account. */
  id?: string;
  email?: string;
  [field: string]: unknown;
}

/**
 * Where reports go once they are filtered and scrubbed: the error-reporting
 * SDK in the app, a recording fake in tests.
 */
export interface ErrorReportingBackend {
  captureException(error: unknown, extras?: Extras): void;
  captureMessage(message: string, extras?: Extras): void;
  setUser(user: ReportedUser | null): void;
}

// Failures of the network itself say nothing about the app and would drown
// every real report.
const IGNORED = ['timeout', 'Network Error'];

function messageOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value !== null && typeof value === 'object') {
    const message = (value as { message?: unknown }).message;
    if (typeof message === 'string') return message;
  }
  return '';
}

/** True for failures that are never reported (time limit, unreachable service). */
export function isIgnoredFailure(value: unknown): boolean {
  const message = messageOf(value);
  return IGNORED.some((part) => message.includes(part));
}

let backend: ErrorReportingBackend | null = null;
// Calls made while the SDK is still loading; replayed once it is there.
let pending: ((target: ErrorReportingBackend) => void)[] | null = null;
let started = false;
const MAX_PENDING = 50;

/** Routes reports to `next` (a fake in tests); null switches reporting off. */
export function setErrorReportingBackend(next: ErrorReportingBackend | null): void {
  backend = next;
  if (next && pending) {
    const queued = pending;
    pending = null;
    for (const call of queued) call(next);
  }
  if (!next) pending = null;
}

function dispatch(call: (target: ErrorReportingBackend) => void): void {
  if (backend) call(backend);
  else if (pending && pending.length < MAX_PENDING) pending.push(call);
}

interface SentryEventLike {
  message?: string;
  exception?: { values?: { type?: string; value?: string }[] };
}

function eventIsIgnored(event: SentryEventLike): boolean {
  if (isIgnoredFailure(event.message)) return true;
  return (event.exception?.values ?? []).some((value) => isIgnoredFailure(value.value));
}

type SentryModule = typeof import('@sentry/vue');

/** The SDK settings; separate so that they can be checked without a network. */
export function sentryOptions(Sentry: SentryModule, app: App, router: Router): Parameters<SentryModule['init']>[0] {
  return {
    app,
    dsn: config.sentryDsn,
    release: APP_RELEASE,
    environment: 'production',
    // Component props can hold what the user typed (passwords included).
    attachProps: false,
    debug: false,
    integrations: [Sentry.browserTracingIntegration({ router })],
    tracesSampleRate: 0.5,
    // An empty domain would match every address, so it is left out.
    tracePropagationTargets: ['localhost', config.serviceDomain, /^\//].filter((target) => target !== ''),
    ignoreErrors: [...IGNORED],
    // Nothing the SDK would gather by itself about the person: no IP address
    // inferred from the connection, no cookies, headers, bodies or query
    // values of requests, no local variables of stack frames.
    dataCollection: {
      userInfo: false,
      cookies: false,
      httpHeaders: false,
      httpBodies: [],
      urlQueryParams: false,
      stackFrameVariables: false,
    },
    // Every kind of payload passes the scrubber: errors, breadcrumbs, spans
    // as the SDK streams them, and transactions should it send traces whole.
    beforeSend: (event) => (eventIsIgnored(event) ? null : scrubValue(event)),
    beforeSendSpan: (span) => scrubValue(span),
    beforeSendTransaction: (event) => scrubValue(event),
    beforeBreadcrumb: (breadcrumb) => scrubValue(breadcrumb),
    // And, whatever the SDK adds in a later version, nothing leaves unscrubbed.
    transport: scrubbingTransport(Sentry.makeFetchTransport),
  };
}

type Transport = ReturnType<SentryModule['makeFetchTransport']>;
type Envelope = Parameters<Transport['send']>[0];

/** An envelope whose headers and item payloads have passed the scrubber (binary payloads stay as they are). */
export function scrubEnvelope(envelope: Envelope): Envelope {
  const [headers, items] = envelope as unknown as [unknown, [unknown, unknown][]];
  const scrubbed = items.map(([itemHeaders, payload]) => [
    scrubValue(itemHeaders),
    typeof payload === 'string' || (payload !== null && typeof payload === 'object' && !ArrayBuffer.isView(payload)) ? scrubValue(payload) : payload,
  ]);
  return [scrubValue(headers), scrubbed] as unknown as Envelope;
}

/** The SDK's own transport, handed envelopes only after they have passed the scrubber. */
export function scrubbingTransport(make: SentryModule['makeFetchTransport']): SentryModule['makeFetchTransport'] {
  return (options) => {
    const inner = make(options);
    return { ...inner, send: (envelope) => inner.send(scrubEnvelope(envelope)) };
  };
}

function sentryBackend(Sentry: SentryModule): ErrorReportingBackend {
  return {
    captureException: (error, extras) => void Sentry.captureException(error, extras ? { extra: extras } : undefined),
    captureMessage: (message, extras) => void Sentry.captureMessage(message, extras ? { extra: extras } : undefined),
    setUser: (user) => Sentry.setUser(user),
  };
}

export const errorReporting = {
  /**
   * Starts error reporting for the app. Without a configured endpoint it
   * stays off and the SDK is never loaded; with one, the SDK is fetched as
   * its own chunk so the first screen does not pay for it.
   */
  async start(app: App, router: Router): Promise<void> {
    if (started || !config.sentryDsn) return;
    started = true;
    if (!backend) pending = [];
    // The SDK reports uncaught component errors; the app does not print them
    // to the console on top of that.
    app.config.errorHandler ??= () => {};
    let Sentry: SentryModule;
    try {
      Sentry = await import('@sentry/vue');
    } catch (error) {
      // Offline at start-up: the SDK chunk could not be fetched. The app
      // runs on without reporting rather than failing its start.
      pending = null;
      log.warn('error reporting could not be loaded', error);
      return;
    }
    Sentry.init(sentryOptions(Sentry, app, router));
    if (!backend) setErrorReportingBackend(sentryBackend(Sentry));
  },
  captureException(error: unknown, extras?: Extras): void {
    if (isIgnoredFailure(error)) return;
    const cleanError = scrubError(error);
    const cleanExtras = extras === undefined ? undefined : scrubValue(extras);
    dispatch((target) => target.captureException(cleanError, cleanExtras));
  },
  captureMessage(message: string, extras?: Extras): void {
    if (isIgnoredFailure(message)) return;
    const cleanMessage = scrubValue(message);
    const cleanExtras = extras === undefined ? undefined : scrubValue(extras);
    dispatch((target) => target.captureMessage(cleanMessage, cleanExtras));
  },
  setUser(user: ReportedUser | null): void {
    const cleanUser = user === null ? null : scrubValue(user);
    dispatch((target) => target.setUser(cleanUser));
  },
};
