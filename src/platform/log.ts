import { scrubValue } from './scrub';

type LogArgs = unknown[];

/** Where log lines go; tests may swap it to capture them. */
export interface LogSink {
  debug(...args: LogArgs): void;
  info(...args: LogArgs): void;
  warn(...args: LogArgs): void;
  error(...args: LogArgs): void;
}

let sink: LogSink = console;

/** Sends log lines somewhere else than the console (null restores the console). */
export function setLogSink(next: LogSink | null): void {
  sink = next ?? console;
}

const clean = (args: LogArgs): LogArgs => args.map((arg) => scrubValue(arg));

/**
 * The app's logger. Everything it prints is scrubbed first, so a caller that
 * hands it a request, an error or a body cannot leak a token or a password.
 */
export const log = {
  debug: (...args: LogArgs): void => sink.debug(...clean(args)),
  info: (...args: LogArgs): void => sink.info(...clean(args)),
  warn: (...args: LogArgs): void => sink.warn(...clean(args)),
  error: (...args: LogArgs): void => sink.error(...clean(args)),
};
