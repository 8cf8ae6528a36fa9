/**
 * Removes credentials from anything that is about to be logged or reported:
 * the Authorization header, access and refresh tokens, push tokens,
 * passwords, the sign-in name, and document addresses (a signed or keyed
 * download address is a permission of its own). It works on these levels,
 * because callers pass all sorts of shapes (axios errors with their request
 * settings, form bodies, JSON text, URLs with a token in the path):
 * - document addresses the app has handled (see `rememberDownloadUrl`), and
 *   any address with a signature parameter, keep their scheme and host only;
 * - members whose name says they hold a secret are replaced whole;
 * - text is searched for bearer headers, JWTs, and secret fields of form,
 *   query and JSON text;
 * - secret values the app has handled (see `rememberSecret`) are replaced
 *   wherever they occur when they are token-sized, so opaque tokens of any
 *   format are caught too. A short one (a password such as "demo") is left
 *   to the field rules above: blanking every "demo" would turn the e-mail
 *   "employee@demo.example" and the tenant "demo" into noise.
 */

export const FILTERED = '[Filtered]';

const MAX_DEPTH = 8;
const MAX_SECRETS = 32;
const MIN_SECRET_LENGTH = 3;
/** Remembered secrets this long are removed wherever they stand, inside other text too. */
const TOKEN_LENGTH = 12;

/** Member names whose values are always secret, compared case-insensitively. */
function isSecretKey(key: string): boolean {
  const k = key.toLowerCase().replace(/[-_\s]/g, '');
  return (
    k.includes('password') ||
    k.includes('passwd') ||
    k === 'authorization' ||
    k === 'proxyauthorization' ||
    k === 'cookie' ||
    k === 'setcookie' ||
    k === 'clientsecret' ||
    k === 'pin' ||
    k.endsWith('pincode') ||
    k.endsWith('token') ||
    // Signed download addresses: X-Amz-Signature, X-Goog-Signature, sig.
    k === 'sig' ||
    k.endsWith('signature') ||
    // The token endpoint's "tenant/e-mail".
    k === 'username'
  );
}

// The profile's time-recording PIN sits in a member called `code`, a name too
// common to blank everywhere (failures carry their `code` too): it counts as
// secret inside a profile-shaped record only.
const PROFILE_MARKERS = ['connectedUser', 'structureNode', 'employeeAppConfiguration'];

function isProfileLike(value: object): boolean {
  return PROFILE_MARKERS.some((marker) => Object.hasOwn(value, marker));
}

const SECRET_FIELD = String.raw`[\w-]*password[\w-]*|passwd|access_?token|refresh_?token|id_?token|fcm_?token|push_?token|token|authorization|pin|username|x-amz-signature|x-amz-security-token|x-goog-signature|signature|sig`;

/** Query parameters that make an address a signed download address, compared case-insensitively. */
const SIGNATURE_PARAMETERS = ['x-amz-signature', 'x-amz-security-token', 'x-goog-signature', 'sig', 'signature', 'token'];
const ABSOLUTE_URL = /\b[a-z][a-z0-9+.-]*:\/\/[^\s"'<>`\\]+/gi;
const BEARER = /\b(Bearer|Basic)\s+[A-Za-z0-9\-._~+/]+=*/gi;
const JWT = /\beyJ[A-Za-z0-9_-]*\.[A-Za-z0-9_-]+\.[A-Za-z0-9_-]*/g;
const FORM_FIELD = new RegExp(String.raw`((?:^|[?&\s;,])(?:${SECRET_FIELD})=)[^&\s"',;]*`, 'gi');
const JSON_FIELD = new RegExp(String.raw`("(?:${SECRET_FIELD})"\s*:\s*)"(?:[^"\\]|\\.)*"`, 'gi');
const JSON_PIN = /("code"\s*:\s*)"(?:[^"\\]|\\.)*"/g;
const HEADER_LINE = /\b(authorization\s*:\s*)[^\r\n,}]+/gi;

// Insertion-ordered, so the oldest secret drops out first.
const secrets = new Set<string>();
// Path and query of the download addresses the app has handled (see `rememberDownloadUrl`).
const downloadPaths = new Map<string, string>();
const MAX_DOWNLOADS = 16;
/** A path segment that reads as a key rather than a name: long, no dot, no blank. */
const KEY_SEGMENT = /^[A-Za-z0-9_~-]{16,}$/;

/**
 * Marks a value as secret (a token or password the app has just handled), so
 * it is removed from every later log line and report even where its context
 * gives no hint. Only the last few are kept.
 */
export function rememberSecret(value: string | null | undefined): void {
  if (!value || value.length < MIN_SECRET_LENGTH) return;
  secrets.delete(value);
  secrets.add(value);
  while (secrets.size > MAX_SECRETS) {
    const oldest = secrets.values().next().value;
    if (oldest === undefined) break;
    secrets.delete(oldest);
  }
}

/**
 * Marks an address a document is downloaded from. Such an address is a
 * permission in itself (the service's random key, or a signature), so in
 * every later report it keeps its scheme and host only, wherever it stands
 * (a breadcrumb, a span's `url.full` or `url.path`, a failure's message);
 * its key-like path segments and query values count as secrets too.
 */
export function rememberDownloadUrl(url: string | null | undefined): void {
  if (!url) return;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    // Not an address the app would fetch (it is refused); keep its text secret anyway.
    rememberSecret(url);
    return;
  }
  const path = parsed.pathname + parsed.search;
  for (const part of [path, parsed.pathname, parsed.search]) {
    if (part.length > 1) {
      downloadPaths.delete(part);
      downloadPaths.set(part, part.startsWith('?') ? `?${FILTERED}` : `/${FILTERED}`);
    }
  }
  while (downloadPaths.size > MAX_DOWNLOADS * 3) {
    const oldest = downloadPaths.values().next().value;
    if (oldest === undefined) break;
    downloadPaths.delete(oldest);
  }
  for (const segment of parsed.pathname.split('/')) if (KEY_SEGMENT.test(segment)) rememberSecret(segment);
  for (const value of parsed.searchParams.values()) if (value.length >= TOKEN_LENGTH) rememberSecret(value);
}

/** Forgets every remembered secret (tests start from a clean slate). */
export function forgetSecrets(): void {
  secrets.clear();
  downloadPaths.clear();
}

function isSignedUrl(url: URL): boolean {
  for (const name of url.searchParams.keys()) if (SIGNATURE_PARAMETERS.includes(name.toLowerCase())) return true;
  return false;
}

/** Download addresses down to their scheme and host. */
function withoutDownloadPaths(text: string): string {
  let out = text;
  if (downloadPaths.size > 0) {
    // Longest first: the path with its query before the bare path.
    for (const [path, replacement] of [...downloadPaths].sort(([a], [b]) => b.length - a.length)) {
      for (const form of new Set([path, encodeURIComponent(path)])) {
        if (out.includes(form)) out = out.split(form).join(replacement);
      }
    }
  }
  return out.replace(ABSOLUTE_URL, (match) => {
    let parsed: URL;
    try {
      parsed = new URL(match);
    } catch {
      return match;
    }
    return isSignedUrl(parsed) ? `${parsed.protocol}//${parsed.host}/${FILTERED}` : match;
  });
}

function encodings(secret: string): string[] {
  const forms = new Set([secret, encodeURIComponent(secret), new URLSearchParams({ s: secret }).toString().slice(2)]);
  return [...forms];
}

export function scrubString(text: string): string {
  let out = withoutDownloadPaths(text);
  // Longest first, so a secret that contains another is removed whole.
  const known = [...secrets].sort((a, b) => b.length - a.length);
  for (const secret of known) {
    for (const form of encodings(secret)) {
      if (secret.length >= TOKEN_LENGTH && out.includes(form)) out = out.split(form).join(FILTERED);
    }
  }
  if (out.includes('"connectedUser"')) out = out.replace(JSON_PIN, `$1"${FILTERED}"`);
  return out
    .replace(BEARER, `$1 ${FILTERED}`)
    .replace(JWT, FILTERED)
    .replace(JSON_FIELD, `$1"${FILTERED}"`)
    .replace(FORM_FIELD, `$1${FILTERED}`)
    .replace(HEADER_LINE, `$1${FILTERED}`);
}

function isPlainObject(value: object): boolean {
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

function hasToJson(value: object): value is { toJSON: () => unknown } {
  return typeof (value as { toJSON?: unknown }).toJSON === 'function';
}

function walk(value: unknown, depth: number, seen: WeakMap<object, unknown>): unknown {
  if (typeof value === 'string') return scrubString(value);
  if (value === null || typeof value !== 'object') return value;
  if (value instanceof Date) return value;
  if (seen.has(value)) return seen.get(value);
  if (depth >= MAX_DEPTH) return '[Depth]';

  if (Array.isArray(value)) {
    const copy: unknown[] = [];
    seen.set(value, copy);
    for (const item of value) copy.push(walk(item, depth + 1, seen));
    return copy;
  }

  if (value instanceof Error) {
    const copy = new Error(scrubString(value.message));
    seen.set(value, copy);
    copy.name = value.name;
    copy.stack = value.stack === undefined ? undefined : scrubString(value.stack);
    copyMembers(value, copy as unknown as Record<string, unknown>, depth, seen);
    return copy;
  }

  if (value instanceof Map) {
    const copy: Record<string, unknown> = {};
    seen.set(value, copy);
    for (const [k, v] of value) {
      const key = String(k);
      copy[key] = isSecretKey(key) ? FILTERED : walk(v, depth + 1, seen);
    }
    return copy;
  }

  if (!isPlainObject(value) && hasToJson(value)) {
    // AxiosHeaders and similar: their JSON form is what a reader wants.
    return walk(value.toJSON(), depth, seen);
  }

  const copy: Record<string, unknown> = {};
  seen.set(value, copy);
  copyMembers(value, copy, depth, seen);
  return copy;
}

function copyMembers(source: object, target: Record<string, unknown>, depth: number, seen: WeakMap<object, unknown>): void {
  const profile = isProfileLike(source);
  for (const [key, member] of Object.entries(source)) {
    if (isSecretKey(key) || (profile && key === 'code' && member !== null && member !== undefined)) target[key] = FILTERED;
    // The transport's own request object (an XMLHttpRequest or a node
    // ClientRequest) is huge, circular and repeats the headers.
    else if (key === 'request' && member !== null && typeof member === 'object' && !isPlainObject(member)) target[key] = '[Request]';
    else target[key] = walk(member, depth + 1, seen);
  }
}

/**
 * A scrubbed copy of any value: secret members replaced, all text searched.
 * The input is never changed.
 */
export function scrubValue<T>(value: T): T {
  return walk(value, 0, new WeakMap()) as T;
}

/** A scrubbed copy of an error (or of whatever was thrown). */
export function scrubError(error: unknown): unknown {
  return scrubValue(error);
}
