import { reportError } from '../platform/failures';
/**
 * The readers for JSON from the server and from storage; every folder reads JSON through these.
 *
 * Three kinds: the `read*` readers (and `textOf`) are tolerant (a missing value or one of the wrong type
 * gives the fallback); the `require*` / `optional*` readers are strict (a wrong type throws
 * `JsonTypeError`, which callers catch at the boundary that decides what an unreadable record means);
 * the record readers at the end give a default for a missing or null value and are strict about a
 * value of the wrong kind.
 *
 * None of them recurses into a value, so a deeply nested answer cannot exhaust the stack.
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
  } catch (e) {
    if (e instanceof SyntaxError) return null;
    throw e;
  }
}

/** A record read by `read`, or null when there is none or `read` finds it unreadable. */
export function readRecord<T>(o: JsonObject | null, read: (o: JsonObject) => T): T | null {
  if (!o) return null;
  try {
    return read(o);
  } catch (e) {
    // A reader refuses what it cannot read with a TypeError (`JsonTypeError`); anything else is a fault.
    if (!(e instanceof TypeError)) reportError(e);
    return null;
  }
}

const isInteger = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);
const isFiniteNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/**
 * A value read as text: a text as it is, a number or flag in its text form, anything else (nothing,
 * a list, an object) as "". Lists and objects are never turned into JSON text.
 */
export function textOf(v: unknown): string {
  if (typeof v === 'string') return v;
  if (isFiniteNumber(v) || typeof v === 'boolean') return String(v);
  return '';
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

/** The elements that read as text (see `textOf`), in order; a missing value or a non-list gives []. */
export function readStringList(o: JsonObject, key: string): string[] {
  const v = o[key];
  if (!Array.isArray(v)) return [];
  return v.filter((e) => textOf(e) !== '' || e === '').map(textOf);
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

/** A flag that may be missing or null; any other kind of value is wrong. */
export function optionalBool(o: JsonObject, key: string): boolean | null {
  const v = o[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'boolean') throw new JsonTypeError(key, 'a bool', v);
  return v;
}

/** A whole answer or list element that must be a JSON object; `what` names it in the error. */
export function requireJsonObject(v: unknown, what: string): JsonObject {
  if (!isJsonObject(v)) throw new JsonTypeError(what, 'an object', v);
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

// ---- record readers ----
// Missing or null values give the stated default; a value of the wrong kind (a list where a text is
// due, a text where a number is due) throws `JsonTypeError` and fails the whole record, so a malformed
// answer is reported instead of shown half-read.

/** A text key: its text form (numbers and flags become text), `fallback` when missing or null. */
export function text(o: JsonObject, key: string, fallback = ''): string {
  return textValue(o[key], key, fallback);
}

function textValue(v: unknown, key: string, fallback = ''): string {
  if (v === undefined || v === null) return fallback;
  if (typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean') return String(v);
  throw new JsonTypeError(key, 'a text', v);
}

/** An optional, non-empty text: kept only when it is a non-empty text. */
export function nonEmpty(o: JsonObject, key: string): string | null {
  return optionalString(o, key) || null;
}

/** True only for the JSON boolean true. */
export function flag(o: JsonObject, key: string): boolean {
  return o[key] === true;
}

/** A whole number from any JSON number (cut toward zero). */
export function whole(o: JsonObject, key: string, fallback = 0): number {
  const v = optionalNumber(o, key);
  return v === null ? fallback : Math.trunc(v);
}

export function wholeOrNull(o: JsonObject, key: string): number | null {
  const v = optionalNumber(o, key);
  return v === null ? null : Math.trunc(v);
}

/** A list whose elements must all be JSON objects; missing or null gives an empty list. */
export function objectList(o: JsonObject, key: string): JsonObject[] {
  const list = optionalList(o, key) ?? [];
  return list.map((e, i) => {
    if (!isJsonObject(e)) throw new JsonTypeError(`${key}[${i}]`, 'an object', e);
    return e;
  });
}

/** A list of texts (each element in its text form); missing or null gives an empty list. */
export function textList(o: JsonObject, key: string): string[] {
  const list = optionalList(o, key) ?? [];
  return list.map((v, i) => textValue(v, `${key}[${i}]`));
}

/** A key the record does not keep but whose value, when present, must be a number. */
export function checkNumber(o: JsonObject, key: string): void {
  optionalNumber(o, key);
}

/** A key the record does not keep but whose value, when present and non-empty, must be a text. */
export function checkText(o: JsonObject, key: string): void {
  const v = o[key];
  if (v === undefined || v === null || v === '' || typeof v === 'string') return;
  throw new JsonTypeError(key, 'a text', v);
}
