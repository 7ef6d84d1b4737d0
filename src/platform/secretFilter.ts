/**
 * The log's secret filter. It knows no secret values: it finds secrets by their shape, so a line
 * that carries a raw error, an address or a request body loses its secrets all the same.
 */

/** What stands in for a secret. */
export const HIDDEN = '[hidden]';

const B64URL = 'A-Za-z0-9_-';

/** Names of fields and parameters whose values are secrets. */
const SECRET_NAME = `[${B64URL}]*(?:token|password)|fuid`;

const rules: readonly (readonly [RegExp, string])[] = [
  // JSON Web Tokens, the identity tokens among them: three base64url parts, the first "eyJ".
  [new RegExp(`\\beyJ[${B64URL}]*\\.[${B64URL}]+\\.[${B64URL}]*`, 'g'), HIDDEN],
  // Authorization header values.
  [/\b(Bearer\s+)[^\s"',;]+/gi, `$1${HIDDEN}`],
  // Parameters of an address or a form body: token=, idToken=, refresh_token=, fuid=, password=.
  [new RegExp(`(^|[?&;\\s"'(])(${SECRET_NAME})=[^&#\\s"')]+`, 'gi'), `$1$2=${HIDDEN}`],
  // Fields of a JSON body: "password": "…", "refreshToken": "…".
  [new RegExp(`("(?:${SECRET_NAME})"\\s*:\\s*")(?:[^"\\\\]|\\\\.)+(")`, 'gi'), `$1${HIDDEN}$2`],
  // The same inside JSON text, where its quotes are escaped: \"password\": \"…\".
  [
    new RegExp(`(\\\\"(?:${SECRET_NAME})\\\\"\\s*:\\s*\\\\")(?:[^"\\\\]|\\\\[^"])+(\\\\")`, 'gi'),
    `$1${HIDDEN}$2`,
  ],
  // Refresh tokens of Firebase Authentication ("AMf-v…") and of Google accounts ("1//…").
  [new RegExp(`\\b(?:AMf-v|1//)[${B64URL}]{20,}`, 'g'), HIDDEN],
];

/** Something that every secret above has. */
const SUSPECT = new RegExp(`eyJ|bearer|token|password|fuid|AMf-v|1//|[${B64URL}]{100}`, 'i');

/** Any other long opaque key: 100 or more base64url characters, letters and digits mixed. */
const OPAQUE_RUN = new RegExp(`[${B64URL}]{100,}`, 'g');
const hideOpaque = (run: string) => (/\d/.test(run) && /[A-Za-z]/.test(run) ? HIDDEN : run);

const SECRET_FIELD = new RegExp(`^(?:${SECRET_NAME}|authorization)$`, 'i');

/** `text` with every secret of a known shape replaced by `HIDDEN`. */
export function hideSecrets(text: string): string {
  // Most lines have nothing that looks like a secret: one search passes them.
  if (!SUSPECT.test(text)) return text;
  let out = text;
  for (const [pattern, replacement] of rules) out = out.replace(pattern, replacement);
  return out.replace(OPAQUE_RUN, hideOpaque);
}

const MAX_DEPTH = 6;

/**
 * `part` without secrets: texts are filtered, and so are the fields of arrays, objects and
 * errors (message and stack included), down to six levels; a field named like a secret (a
 * password, a token, an authorization) loses its text whole. What has no secret is handed back
 * as it is; what has one is handed back as a copy of the same kind.
 */
export function withoutSecrets(part: unknown): unknown {
  return filterPart(part, 0, new Map());
}

function filterPart(part: unknown, depth: number, seen: Map<object, unknown>): unknown {
  if (typeof part === 'string') return hideSecrets(part);
  if (typeof part !== 'object' || part === null || depth >= MAX_DEPTH) return part;
  if (seen.has(part)) return seen.get(part);
  if (part instanceof Date || part instanceof RegExp) return part;
  seen.set(part, part);

  const keys: (string | number)[] = Array.isArray(part) ? part.map((_, index) => index) : [];
  if (!Array.isArray(part)) {
    try {
      keys.push(...Object.keys(part));
    } catch {
      return part;
    }
    // An error's message and stack are its own fields, but not enumerable ones.
    if (part instanceof Error) keys.push('message', 'stack');
  }

  let copy: Record<string | number, unknown> | undefined;
  for (const key of keys) {
    let value: unknown;
    try {
      value = (part as Record<string | number, unknown>)[key];
    } catch {
      continue;
    }
    const filtered =
      typeof key === 'string' && SECRET_FIELD.test(key) && typeof value === 'string' && value !== ''
        ? HIDDEN
        : filterPart(value, depth + 1, seen);
    if (filtered === value) continue;
    copy ??= copyOf(part);
    copy[key] = filtered;
  }
  if (copy === undefined) return part;
  seen.set(part, copy);
  return copy;
}

function copyOf(part: object): Record<string | number, unknown> {
  if (Array.isArray(part)) return [...part] as unknown as Record<number, unknown>;
  const copy = Object.create(Object.getPrototypeOf(part)) as Record<string, unknown>;
  Object.assign(copy, part);
  if (part instanceof Error) {
    // Own, not enumerable, as on the error itself.
    for (const key of ['message', 'stack'] as const) {
      if (Object.prototype.hasOwnProperty.call(part, key)) {
        Object.defineProperty(copy, key, {
          value: part[key],
          writable: true,
          configurable: true,
          enumerable: false,
        });
      }
    }
  }
  return copy;
}
