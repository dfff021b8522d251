/**
 * What leaves the device in an error report is scrubbed here first: loaded with the report client, only
 * once reporting starts, so the first load does not carry it.
 */

const REDACTED = '[redacted]';
const CIRCULAR = '[circular]';
const BEARER = /\b(Bearer|Basic)\s+[\w\-.~+/]+=*/gi;
/** A break inside a token: a real line break, or one written as an escape (`\n`, `\\n`, `\r\n`). */
const BREAK = String.raw`(?:\r?\n|\\r\\n|\\{1,2}n)`;
const BREAKS = new RegExp(BREAK, 'g');
const PART = String.raw`[\w-]+(?:${BREAK}[\w-]+)*`;
const DOT = String.raw`(?:\.|%2[Ee])(?:${BREAK})?`;
/**
 * Three base64url parts, dots written as they are or as `%2E`, broken over lines or not: a JWT when the
 * first decodes to a JSON object (see `jwtStart`), glued to what precedes it or not.
 */
const JWT_SHAPE = new RegExp(String.raw`${PART}${DOT}${PART}${DOT}(?:${PART})?`);
/** A run of base64 long enough to hide a JWT written in it as a whole (longer ones are data). */
const BASE64_RUN = /[A-Za-z0-9+/_-]{24,16384}={0,2}/g;
// Mainland mobile numbers in ASCII or full-width digits, with +86, 0086 or 86 before them and any
// grouping of separators (138 0013 8000, 138-001-38000, 138.0013.8000, 138  0013  8000).
const DIGIT = '[0-9\uFF10-\uFF19]';
const SEP = '(?:[-.\uFF0D]|\\s{1,2})?';
const PHONE = new RegExp(
  `(?<!${DIGIT})(?:(?:[+\uFF0B]|[0\uFF10]{2})?[8\uFF18][6\uFF16]${SEP})?[1\uFF11]${SEP}[3-9\uFF13-\uFF19](?:${SEP}${DIGIT}){9}(?!${DIGIT})`,
  'g',
);
const PHONE_NUMBER = /^(?:0{0,2}86)?1[3-9]\d{9}$/;
/** Names that carry credentials, API keys or one-time codes, in any letter case. */
const SECRET_NAMES =
  'password|new_?password|old_?password|token|access_?token|refresh_?token|id_?token|code|sms_?code|' +
  'x-auth-token|x-access-token|api_?key|client_?secret';
/** Keys whose values are credentials: the names above, and cookies. */
const SECRET_KEY = new RegExp(`^(?:${SECRET_NAMES}|cookie|set-cookie)$`, 'i');
/** Keys whose entries are dropped altogether. */
const DROPPED_KEY = /^(?:proxy-)?authorization$/i;
/** A name=value pair in a query, a fragment (`#access_token=…`) or a list of pairs. */
const QUERY_SECRET = new RegExp(`(^|[?&#;\\s])(${SECRET_NAMES})=[^&\\s#;]*`, 'gi');
const JSON_SECRET = new RegExp(`"(${SECRET_NAMES})"\\s*:\\s*(?:"(?:[^"\\\\]|\\\\.)*"|-?\\d+)`, 'gi');
const HEADER_SECRET = /\b(Cookie|Set-Cookie|Proxy-Authorization|X-Auth-Token|X-Access-Token)\s*:[^\r\n]*/gi;
/** The password of an address's user part: `https://alice:pw@host/`. */
const URL_PASSWORD = /(\b[a-z][a-z\d+.-]*:\/\/[^\s/?#@:]*:)[^\s/?#@]*@/gi;

/** The bytes of base64 or base64url text as Latin-1 text; null when it is none. */
function fromBase64(text: string): string | null {
  const plain = text.replace(/-/g, '+').replace(/_/g, '/').replace(/=+$/, '');
  if (plain.length % 4 === 1) return null;
  try {
    return atob(plain + '='.repeat((4 - (plain.length % 4)) % 4));
  } catch {
    return null;
  }
}

/**
 * Where a JWT's header starts in a first part: the first place from which the part decodes to a JSON
 * object (`{"`, or `{` then white space); -1 when there is none, and the text is no JWT.
 */
function jwtStart(part: string): number {
  for (let at = part.indexOf('e'); at >= 0; at = part.indexOf('e', at + 1)) {
    if (part[at + 1] !== 'y' && part[at + 1] !== 'w') continue;
    const head = fromBase64(part.slice(at).replace(BREAKS, '').slice(0, 8));
    if (head && /^\{\s*"/.test(head)) return at;
  }
  return -1;
}

/** Text with its JWTs redacted; what is glued before a token stays. */
function withoutJwts(s: string): string {
  const shape = new RegExp(JWT_SHAPE.source, 'g');
  let out = '';
  let done = 0;
  for (let m = shape.exec(s); m; m = shape.exec(s)) {
    const first = m[0].split(/\.|%2[Ee]/)[0];
    const at = jwtStart(first);
    if (at < 0) {
      // No header here: a token may still start at the next part ("file.<jwt>").
      shape.lastIndex = m.index + first.length + 1;
      continue;
    }
    out += s.slice(done, m.index + at) + REDACTED;
    done = m.index + m[0].length;
  }
  return out + s.slice(done);
}

const holdsJwt = (s: string) => withoutJwts(s) !== s;

/** How many times over base64 may wrap a JWT and still be found. */
const WRAPPINGS = 3;

/**
 * Text whose base64 runs that hide a JWT (base64 of the whole token, at any alignment, wrapped up to
 * `WRAPPINGS` times) are redacted.
 */
function withoutWrappedJwts(s: string, wrappings = WRAPPINGS): string {
  return s.replace(BASE64_RUN, (run) => {
    for (let skip = 0; skip < 4; skip++) {
      const decoded = fromBase64(run.slice(skip));
      if (decoded && hidesJwt(decoded, wrappings - 1)) return run.slice(0, skip) + REDACTED;
    }
    return run;
  });
}

const hidesJwt = (s: string, wrappings: number): boolean =>
  holdsJwt(s) || (wrappings > 0 && withoutWrappedJwts(s, wrappings) !== s);

export function scrubText(s: string): string {
  return withoutJwts(
    withoutWrappedJwts(
      s
        .replace(HEADER_SECRET, `$1: ${REDACTED}`)
        .replace(URL_PASSWORD, `$1${REDACTED}@`)
        .replace(
          BEARER,
          (_, scheme: string) => `${scheme[0].toUpperCase()}${scheme.slice(1).toLowerCase()} ${REDACTED}`,
        ),
    ),
  )
    .replace(QUERY_SECRET, `$1$2=${REDACTED}`)
    .replace(JSON_SECRET, `"$1":"${REDACTED}"`)
    .replace(PHONE, REDACTED);
}

/**
 * A copy of `v` without credentials or phone numbers: `Authorization` entries are dropped wherever they
 * sit (request headers, breadcrumbs, extras), values under credential keys are redacted, and texts lose
 * bearer tokens, JWTs, credentials and phone numbers. Errors keep their (scrubbed) message and stack,
 * maps and sets stay maps and sets, and an object met twice is copied once; only a cycle is cut.
 */
export function scrub<T>(v: T): T {
  return scrubValue(v, new Map(), new Set()) as T;
}

function scrubValue(v: unknown, copies: Map<object, unknown>, open: Set<object>): unknown {
  if (typeof v === 'string') return scrubText(v);
  if (typeof v === 'number') return PHONE_NUMBER.test(String(v)) ? REDACTED : v;
  if (typeof v === 'bigint') return PHONE_NUMBER.test(String(v)) ? REDACTED : v;
  if (v === null || typeof v !== 'object') return v;
  if (open.has(v)) return CIRCULAR;
  if (copies.has(v)) return copies.get(v);
  open.add(v);
  try {
    const copy = scrubObject(v, (x) => scrubValue(x, copies, open));
    copies.set(v, copy);
    return copy;
  } finally {
    open.delete(v);
  }
}

/**
 * A list's items scrubbed one by one, and the texts that only together make a JWT (its parts in
 * consecutive items) redacted too.
 */
function scrubList(v: readonly unknown[], inner: (x: unknown) => unknown): unknown[] {
  const out = v.map(inner);
  for (let i = 0; i + 1 < v.length; i++) {
    // Three parts, or a token cut in two; the longest match from the earliest item wins.
    for (const size of [3, 2]) {
      const items = v.slice(i, i + size);
      if (items.length < size || !items.every((x): x is string => typeof x === 'string')) continue;
      if (holdsJwt(items.join('.')) || holdsJwt(items.join(''))) {
        out.fill(REDACTED, i, i + size);
        i += size - 1;
        break;
      }
    }
  }
  return out;
}

function scrubObject(v: object, inner: (x: unknown) => unknown): unknown {
  if (Array.isArray(v)) return scrubList(v, inner);
  if (v instanceof Date) return new Date(v.getTime());
  if (v instanceof Map) {
    const out = new Map<unknown, unknown>();
    for (const [k, x] of v) {
      if (typeof k === 'string' && DROPPED_KEY.test(k)) continue;
      out.set(inner(k), typeof k === 'string' && SECRET_KEY.test(k) ? REDACTED : inner(x));
    }
    return out;
  }
  if (v instanceof Set) return new Set([...v].map(inner));
  const out: Record<string, unknown> =
    v instanceof Error ? (Object.create(Object.getPrototypeOf(v) as object) as Record<string, unknown>) : {};
  if (v instanceof Error) {
    // Not enumerable on an Error, so copied by name.
    for (const k of ['name', 'message', 'stack'] as const) {
      if (typeof v[k] === 'string') define(out, k, scrubText(v[k]));
    }
    if (v.cause !== undefined) define(out, 'cause', inner(v.cause));
  }
  for (const [k, x] of Object.entries(v)) {
    if (DROPPED_KEY.test(k)) continue;
    define(out, scrubText(k), SECRET_KEY.test(k) ? REDACTED : inner(x));
  }
  return out;
}

/** Sets an own entry, also one named `__proto__`, without touching the copy's prototype. */
function define(o: object, key: string, value: unknown): void {
  Object.defineProperty(o, key, { value, enumerable: true, writable: true, configurable: true });
}
