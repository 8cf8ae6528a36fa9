/**
 * Fakes of the platform services for unit tests. Each `use…` call swaps the
 * real implementation of one platform object for an in-memory one and
 * `restorePlatform()` puts every original back.
 */
import { appLifecycle } from './appLifecycle';
import { browser } from './browser';
import { device, type PlatformName } from './device';
import { network } from './network';
import { setErrorReportingBackend, type ErrorReportingBackend, type Extras, type ReportedUser } from './errorReporting';
import { keyValueStore, type TextStore } from './keyValueStore';
import { push, type PushPermission } from './push';
import { secureStore } from './secureStore';
import { forgetSecrets, rememberSecret } from './scrub';
import { setLogSink } from './log';

const originals = new Map<object, Record<string, unknown>>();

function patch<T extends object>(target: T, replacement: Partial<T>): void {
  if (!originals.has(target)) originals.set(target, { ...(target as Record<string, unknown>) });
  Object.assign(target, replacement);
}

export function restorePlatform(): void {
  for (const [target, original] of originals) Object.assign(target, original);
  originals.clear();
  setErrorReportingBackend(null);
  setLogSink(null);
  forgetSecrets();
}

export function memoryTextStore(entries?: Map<string, string>): TextStore & { entries: Map<string, string> } {
  const map = entries ?? new Map<string, string>();
  return {
    entries: map,
    get: async (key) => map.get(key) ?? null,
    set: async (key, value) => void map.set(key, value),
    remove: async (key) => void map.delete(key),
  };
}

/** Both stores in memory; returns their contents for inspection. */
export function useMemoryStores(): { plain: Map<string, string>; secure: Map<string, string> } {
  const plain = memoryTextStore();
  const secure = memoryTextStore();
  patch(keyValueStore, { get: plain.get, set: plain.set, remove: plain.remove });
  patch(secureStore, { get: secure.get, set: secure.set, remove: secure.remove });
  return { plain: plain.entries, secure: secure.entries };
}

export interface FakeLifecycle {
  active: boolean;
  reloads: number;
  /** Sets the foreground state and tells the app-state listeners, as the platform would. */
  setActive(active: boolean): void;
}

/** An app lifecycle whose foreground state the test sets and whose reloads it counts. */
export function useFakeLifecycle(active = true): FakeLifecycle {
  const listeners = new Set<(isActive: boolean) => void>();
  const state: FakeLifecycle = {
    active,
    reloads: 0,
    setActive(next) {
      state.active = next;
      for (const listener of [...listeners]) listener(next);
    },
  };
  patch(appLifecycle, {
    isActive: async () => state.active,
    onStateChange: async (cb) => {
      listeners.add(cb);
      return () => listeners.delete(cb);
    },
    onUrlOpen: async () => () => {},
    reload: () => {
      state.reloads += 1;
    },
  });
  return state;
}

export interface FakeDeviceSettings {
  /** The phone's language tag, e.g. "de-DE" (its code is the part before the hyphen). */
  languageTag?: string;
  platform?: PlatformName;
  online?: boolean;
}

export type FakeDevice = Required<FakeDeviceSettings> & {
  /** Sets the connection and tells the network listeners, as the platform would. */
  setOnline(online: boolean): void;
};

/** A device with the given language, platform and connection; change `settings` to change it mid-test. */
export function useFakeDevice(initial: FakeDeviceSettings = {}): FakeDevice {
  const listeners = new Set<(online: boolean) => void>();
  const settings: FakeDevice = {
    languageTag: 'en-US',
    platform: 'web',
    online: true,
    ...initial,
    setOnline(online) {
      settings.online = online;
      for (const listener of [...listeners]) listener(online);
    },
  };
  patch(device, {
    languageCode: async () => settings.languageTag.split('-')[0],
    languageTag: async () => settings.languageTag,
    platform: () => settings.platform,
    isNative: () => settings.platform !== 'web',
    isOnline: async () => settings.online,
  });
  patch(network, {
    isOnline: async () => settings.online,
    onChange: async (cb) => {
      listeners.add(cb);
      return () => listeners.delete(cb);
    },
  });
  return settings;
}

/** Records the web addresses and mail addresses the app opens instead of opening them. */
export function useFakeBrowser(): { opened: string[]; mailed: string[] } {
  const recorded = { opened: [] as string[], mailed: [] as string[] };
  patch(browser, {
    openExternal: async (url) => void recorded.opened.push(url),
    openMail: (address) => void recorded.mailed.push(address),
  });
  return recorded;
}

export interface FakePush {
  /** What the permission prompt answers; change it mid-test for the next prompt. */
  permission: PushPermission;
  permissionRequests: number;
  registrations: number;
  /** Listeners added for push tokens and for registration failures. */
  listening: { tokens: number; failures: number };
  /** Hands a push token to the token listeners, as the phone's push service would. */
  deliver(token: string): void;
  /** Tells the failure listeners that registering failed. */
  failRegistration(error: unknown): void;
}

/** A phone push service whose prompt answer the test sets and whose tokens it delivers. */
export function useFakePush(permission: PushPermission = 'granted'): FakePush {
  const tokenListeners = new Set<(token: string) => void>();
  const failureListeners = new Set<(error: unknown) => void>();
  const state: FakePush = {
    permission,
    permissionRequests: 0,
    registrations: 0,
    listening: { tokens: 0, failures: 0 },
    deliver(token) {
      // as the real adapter does: a push token never reaches a log line or a report
      rememberSecret(token);
      for (const listener of [...tokenListeners]) listener(token);
    },
    failRegistration(error) {
      for (const listener of [...failureListeners]) listener(error);
    },
  };
  patch(push, {
    checkPermission: async () => state.permission,
    requestPermission: async () => {
      state.permissionRequests += 1;
      return state.permission;
    },
    register: async () => {
      state.registrations += 1;
    },
    onRegistration: async (cb) => {
      state.listening.tokens += 1;
      tokenListeners.add(cb);
      return () => tokenListeners.delete(cb);
    },
    onRegistrationError: async (cb) => {
      state.listening.failures += 1;
      failureListeners.add(cb);
      return () => failureListeners.delete(cb);
    },
    removeAllListeners: async () => {
      tokenListeners.clear();
      failureListeners.clear();
    },
  });
  return state;
}

export type ReportedEvent =
  | { kind: 'exception'; error: unknown; extras?: Extras }
  | { kind: 'message'; message: string; extras?: Extras }
  | { kind: 'user'; user: ReportedUser | null };

/** Records what error reporting would send (after filtering and scrubbing). */
export function useFakeErrorReporting(): { events: ReportedEvent[]; backend: ErrorReportingBackend } {
  const events: ReportedEvent[] = [];
  const backend: ErrorReportingBackend = {
    captureException: (error, extras) => void events.push({ kind: 'exception', error, extras }),
    captureMessage: (message, extras) => void events.push({ kind: 'message', message, extras }),
    setUser: (user) => void events.push({ kind: 'user', user }),
  };
  setErrorReportingBackend(backend);
  return { events, backend };
}

/** Captures the log's output as lines of text, as a console would show them. */
export function useCapturedLog(): { lines: string[]; raw: { level: string; args: unknown[] }[] } {
  const lines: string[] = [];
  const raw: { level: string; args: unknown[] }[] = [];
  const record =
    (level: string) =>
    (...args: unknown[]): void => {
      raw.push({ level, args });
      lines.push(`${level}: ${args.map(render).join(' ')}`);
    };
  setLogSink({ debug: record('debug'), info: record('info'), warn: record('warn'), error: record('error') });
  return { lines, raw };
}

export function render(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value instanceof Error) return `${value.name}: ${value.message}\n${value.stack ?? ''} ${safeJson({ ...value })}`;
  return safeJson(value);
}

function safeJson(value: unknown): string {
  const seen = new WeakSet<object>();
  try {
    return (
      JSON.stringify(value, (_key, member: unknown) => {
        if (typeof member === 'object' && member !== null) {
          if (seen.has(member)) return '[Circular]';
          seen.add(member);
        }
        if (member instanceof Error) return { ...member, name: member.name, message: member.message, stack: member.stack };
        return member;
      }) ?? String(value)
    );
  } catch {
    return String(value);
  }
}
