import {
  isJsonObject,
  JsonTypeError,
  optionalList,
  optionalNumber,
  optionalString,
  textOf,
  type JsonObject,
} from '../app/json';

/*
 * The reading rules of the course records. Missing or null values give the stated default; a value of
 * the wrong kind (a list where a text is due, a text where a number is due) throws `JsonTypeError`
 * and fails the whole record, so a malformed answer is reported instead of shown half-read.
 */

/** A text key: its text form (numbers and flags become text), `fallback` when missing or null. */
export function text(o: JsonObject, key: string, fallback = ''): string {
  return textValue(o[key], key, fallback);
}

function textValue(v: unknown, key: string, fallback = ''): string {
  if (v === undefined || v === null) return fallback;
  if (typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean') return textOf(v);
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

/** The whole answer must be a JSON object. */
export function requireJsonObject(v: unknown, what: string): JsonObject {
  if (!isJsonObject(v)) throw new JsonTypeError(what, 'an object', v);
  return v;
}
