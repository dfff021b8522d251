/**
 * Small readers for JSON from the server and from storage.
 *
 * Two families: the `read*` readers are tolerant (a missing value or one of the wrong type gives the
 * fallback), the `require*` / `optional*` readers are strict (a wrong type throws `JsonTypeError`, which
 * callers catch at the boundary that decides what an unreadable record means).
 */

export type JsonObject = Record<string, unknown>;

export class JsonTypeError extends TypeError {
  constructor(
    readonly key: string,
    readonly expected: string,
    readonly actual: unknown,
  ) {
    super(`"${key}": expected ${expected}, got ${describe(actual)}`);
    this.name = 'JsonTypeError';
  }
}

function describe(v: unknown): string {
  if (v === undefined) return 'nothing';
  if (v === null) return 'null';
  if (Array.isArray(v)) return 'a list';
  return typeof v === 'object' ? 'an object' : `${typeof v} ${JSON.stringify(v)}`;
}

export function isJsonObject(v: unknown): v is JsonObject {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

/** Parses a JSON text into an object, or null for anything unreadable. */
export function parseJsonObject(raw: unknown): JsonObject | null {
  if (typeof raw !== 'string' || raw === '') return null;
  try {
    const v: unknown = JSON.parse(raw);
    return isJsonObject(v) ? v : null;
  } catch {
    return null;
  }
}

/** A record read by `read`, or null when there is none or `read` finds it unreadable. */
export function readRecord<T>(o: JsonObject | null, read: (o: JsonObject) => T): T | null {
  if (!o) return null;
  try {
    return read(o);
  } catch {
    return null;
  }
}

const isInteger = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);
const isFiniteNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** The text form of any JSON value: texts as they are, nothing as "", other values as JSON. */
export function textOf(v: unknown): string {
  if (v === undefined || v === null) return '';
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return JSON.stringify(v);
}

// ---- tolerant readers ----

export function readString(o: JsonObject, key: string, fallback = ''): string {
  const v = o[key];
  return typeof v === 'string' ? v : fallback;
}

/** An integer; a real number is truncated toward zero. */
export function readInt(o: JsonObject, key: string, fallback = 0): number {
  const v = o[key];
  return isFiniteNumber(v) ? Math.trunc(v) : fallback;
}

export function readNumber(o: JsonObject, key: string, fallback = 0): number {
  const v = o[key];
  return isFiniteNumber(v) ? v : fallback;
}

/** True only for the JSON literal true (or false) — never for "true" or 1. */
export function readBool(o: JsonObject, key: string, fallback = false): boolean {
  const v = o[key];
  return typeof v === 'boolean' ? v : fallback;
}

export function readObject(o: JsonObject, key: string): JsonObject | null {
  const v = o[key];
  return isJsonObject(v) ? v : null;
}

/** The elements' text forms; a missing value or a non-list gives an empty list. */
export function readStringList(o: JsonObject, key: string): string[] {
  const v = o[key];
  return Array.isArray(v) ? v.map(textOf) : [];
}

// ---- strict readers ----

export function requireString(o: JsonObject, key: string): string {
  const v = o[key];
  if (typeof v !== 'string') throw new JsonTypeError(key, 'a text', v);
  return v;
}

export function optionalString(o: JsonObject, key: string): string | null {
  const v = o[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new JsonTypeError(key, 'a text', v);
  return v;
}

export function requireInt(o: JsonObject, key: string): number {
  const v = o[key];
  if (!isInteger(v)) throw new JsonTypeError(key, 'an integer', v);
  return v;
}

export function optionalInt(o: JsonObject, key: string): number | null {
  const v = o[key];
  if (v === undefined || v === null) return null;
  if (!isInteger(v)) throw new JsonTypeError(key, 'an integer', v);
  return v;
}

export function optionalNumber(o: JsonObject, key: string): number | null {
  const v = o[key];
  if (v === undefined || v === null) return null;
  if (!isFiniteNumber(v)) throw new JsonTypeError(key, 'a number', v);
  return v;
}

export function requireObject(o: JsonObject, key: string): JsonObject {
  const v = o[key];
  if (!isJsonObject(v)) throw new JsonTypeError(key, 'an object', v);
  return v;
}

export function optionalObject(o: JsonObject, key: string): JsonObject | null {
  const v = o[key];
  if (v === undefined || v === null) return null;
  if (!isJsonObject(v)) throw new JsonTypeError(key, 'an object', v);
  return v;
}

export function optionalList(o: JsonObject, key: string): unknown[] | null {
  const v = o[key];
  if (v === undefined || v === null) return null;
  if (!Array.isArray(v)) throw new JsonTypeError(key, 'a list', v);
  return v;
}

/** An ISO-8601 date and time; an unparsable text is as wrong as a wrong type. */
export function requireDate(o: JsonObject, key: string): Date {
  const d = parseDate(requireString(o, key));
  if (!d) throw new JsonTypeError(key, 'an ISO-8601 date and time', o[key]);
  return d;
}

export function optionalDate(o: JsonObject, key: string): Date | null {
  const s = optionalString(o, key);
  if (s === null) return null;
  const d = parseDate(s);
  if (!d) throw new JsonTypeError(key, 'an ISO-8601 date and time', s);
  return d;
}

const ISO_DATE = /^\d{4}-\d{2}-\d{2}([T ]\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:?\d{2})?)?$/;

/** Reads an ISO-8601 text (date, or date and time, with or without offset); anything else gives null. */
export function parseDate(s: string | null | undefined): Date | null {
  if (!s || !ISO_DATE.test(s.trim())) return null;
  const d = new Date(s.trim().replace(' ', 'T'));
  return Number.isNaN(d.getTime()) ? null : d;
}
