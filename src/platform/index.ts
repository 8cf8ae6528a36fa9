// The only door to the device and the browser's platform services. Every
// object here is plain and mutable so that tests can swap or spy on single
// methods (see ./fakes.testing).
export { keyValueStore, type TextStore } from './keyValueStore';
export { secureStore } from './secureStore';
export { appLifecycle } from './appLifecycle';
export { device, type PlatformName } from './device';
// The push service is imported from './push' by the push registration itself: it comes behind sign-in, after the first screen.
export { statusBar } from './statusBar';
export { browser } from './browser';
export { credentialsPrompt } from './credentialsPrompt';
export {
  errorReporting,
  isIgnoredFailure,
  setErrorReportingBackend,
  type ErrorReportingBackend,
  type Extras,
  type ReportedUser,
} from './errorReporting';
export { log, setLogSink, type LogSink } from './log';
export { rememberDownloadUrl, rememberSecret, scrubValue, scrubString } from './scrub';
export { files, type FileAccess } from './files';
