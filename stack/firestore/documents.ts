/**
 * The in-memory Firestore's documents: their REST shape, the writes that change them, field
 * paths, increments and timestamps, and the errors it answers with.
 */

export type Value = Record<string, unknown>;
export type Fields = Record<string, Value>;

export interface StoredDocument {
  fields: Fields;
  createTime: string;
  updateTime: string;
}

export interface Write {
  update?: { name: string; fields?: Fields };
  delete?: string;
  /** The web SDK's transactions: a document read and not written, checked against its precondition. */
  verify?: string;
  updateMask?: { fieldPaths?: string[] };
  currentDocument?: { exists?: boolean; updateTime?: string };
  updateTransforms?: FieldTransform[];
  transform?: unknown;
}

/** A field transform of a write; the in-memory Firestore serves increments only. */
export interface FieldTransform {
  fieldPath: string;
  increment?: { integerValue?: string; doubleValue?: number };
}

/** A failure answered with Firestore's HTTP status and status name. */
export class FirestoreError extends Error {
  constructor(
    readonly httpStatus: number,
    readonly status: string,
    message: string,
  ) {
    super(message);
  }
}

/** Ids Firestore keeps for itself: "__" + something + "__". "." and ".." are no ids either. */
export const RESERVED_ID = /^__.+__$/;

/** Splits a field path such as a.b or `odd-name`.c into its segments. */
export function fieldPathSegments(path: string): string[] {
  const segments: string[] = [];
  let at = 0;
  while (at < path.length) {
    if (path[at] === '`') {
      let segment = '';
      at += 1;
      while (at < path.length && path[at] !== '`') {
        if (path[at] === '\\' && at + 1 < path.length) at += 1;
        segment += path[at];
        at += 1;
      }
      segments.push(segment);
      at += 2; // closing backtick and the dot
    } else {
      const dot = path.indexOf('.', at);
      const end = dot < 0 ? path.length : dot;
      segments.push(path.slice(at, end));
      at = end + 1;
    }
  }
  return segments;
}

/** The value at a field path, or nothing. */
export function getAt(fields: Fields, segments: string[]): Value | undefined {
  let current: Fields | undefined = fields;
  for (let i = 0; i < segments.length; i += 1) {
    const value: Value | undefined = current?.[segments[i]];
    if (i === segments.length - 1) return value;
    current = (value?.mapValue as { fields?: Fields } | undefined)?.fields;
    if (!current) return undefined;
  }
  return undefined;
}

/** A number field after an increment, as Firestore adds: whole numbers stay whole. */
export function incremented(
  current: Value | undefined,
  by: NonNullable<FieldTransform['increment']>,
): Value {
  const number = (value: Value | { integerValue?: string; doubleValue?: number } | undefined) =>
    value?.integerValue !== undefined
      ? Number(value.integerValue)
      : typeof value?.doubleValue === 'number'
        ? value.doubleValue
        : 0;
  const whole =
    by.integerValue !== undefined && (current === undefined || current.doubleValue === undefined);
  const sum = number(current) + number(by);
  return whole ? { integerValue: String(Math.trunc(sum)) } : { doubleValue: sum };
}

/** Sets (or, with no value, deletes) the value at a field path. */
export function setAt(fields: Fields, segments: string[], value: Value | undefined): void {
  let current = fields;
  for (let i = 0; i < segments.length - 1; i += 1) {
    const existing = current[segments[i]];
    let map = (existing?.mapValue as { fields?: Fields } | undefined) ?? undefined;
    if (!map) {
      if (value === undefined) return;
      map = { fields: {} };
      current[segments[i]] = { mapValue: map };
    }
    map.fields ??= {};
    current = map.fields;
  }
  const last = segments[segments.length - 1];
  if (value === undefined) delete current[last];
  else current[last] = value;
}

/** Two timestamps as RFC 3339 texts, equal to the nanosecond however many digits they carry. */
export function sameTime(a: string | undefined, b: string): boolean {
  if (a === undefined) return false;
  const nanos = (text: string) => {
    const [whole, fraction = ''] = text.replace(/Z$/, '').split('.');
    return `${whole}.${fraction.padEnd(9, '0')}`;
  };
  return nanos(a) === nanos(b);
}
