import type { StoredValue } from '../platform/storage';
import { parseJsonObject, readRecord, type JsonObject } from './json';

/**
 * One stored setting: its key, how a stored value reads (the default included) and how a value is
 * written. The preferences and the app state derive their accessors from tables of these, so a key is
 * declared in one place.
 */
export interface Setting<T, P = T, O extends SettingOptions = SettingOptions> {
  /** The storage key; for a per-account setting, the start of it (the account id follows). */
  readonly key: string;
  /** The value for whatever is stored; absent or unreadable gives the default. */
  read(raw: StoredValue | undefined): T;
  /** The stored form of a value handed to the setter. */
  encode(v: P): StoredValue;
  /** What a holder of the value keeps when the setter is handed `v` (a rounding, a clamp). */
  keep(v: P): T;
  readonly options: O;
}

export interface SettingOptions {
  /** `raise`: the setter takes no value and stores true (a flag that is only ever raised); `none`: no setter. */
  readonly setter?: 'raise' | 'none';
  /** A `remove…` accessor deletes the key. */
  readonly removable?: boolean;
  /** One value per account: the accessors take the account id first. */
  readonly perAccount?: boolean;
  /** A record stored as JSON text: `…Json` accessors read and write the plain object too. */
  readonly json?: boolean;
}

// Type parameters of any setting: the read type, the setter's argument type and the options.
export type AnySetting = Setting<unknown, never, SettingOptions>;
export type ReadOf<S> = S extends Setting<infer T, never, SettingOptions> ? T : never;
export type PutOf<S> = S extends Setting<unknown, infer P, SettingOptions> ? P : never;

// ---- reading rules, shared with the untyped readers of the preferences ----

const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);

export const storedText = (raw: StoredValue | undefined): string | null =>
  typeof raw === 'string' ? raw : null;
export const storedBool = (raw: StoredValue | undefined, fallback: boolean): boolean =>
  typeof raw === 'boolean' ? raw : fallback;
export const storedInt = (raw: StoredValue | undefined, fallback: number): number =>
  isInt(raw) ? raw : fallback;
export const storedReal = (raw: StoredValue | undefined, fallback: number): number =>
  typeof raw === 'number' && Number.isFinite(raw) ? raw : fallback;
export const storedTextList = (raw: StoredValue | undefined): string[] =>
  Array.isArray(raw) ? [...raw] : [];

// ---- kinds of settings ----

const same = <T>(v: T): T => v;

function define<T, P, const O extends SettingOptions = object>(
  key: string,
  read: (raw: StoredValue | undefined) => T,
  encode: (v: P) => StoredValue,
  keep: (v: P) => T,
  options: O = {} as O,
): Setting<T, P, O> {
  return { key, read, encode, keep, options };
}

/** A truth value. */
export function bool(key: string, fallback: boolean) {
  return define(key, (raw) => storedBool(raw, fallback), same<boolean>, same<boolean>);
}

/** A truth value that starts false and is only ever raised: its setter takes nothing and stores true. */
export function raisedFlag(key: string) {
  const raised = (_v: boolean) => true;
  return define(key, (raw) => storedBool(raw, false), raised, raised, { setter: 'raise' });
}

/**
 * An integer. `read` adjusts the value read (a floor, a range); `write` what is stored for a value
 * handed to the setter, by default cut toward zero.
 */
export function int(
  key: string,
  fallback: number,
  rules: { read?: (v: number) => number; write?: (v: number) => number } = {},
) {
  const read = rules.read ?? same<number>;
  const write = rules.write ?? Math.trunc;
  return define(key, (raw) => read(storedInt(raw, fallback)), write, write);
}

/** A real number, stored as given. */
export function real(key: string, fallback: number) {
  return define(key, (raw) => storedReal(raw, fallback), same<number>, same<number>);
}

/** A text; absent reads as `fallback` (none unless given). */
export function plainText<F extends string | null = null>(key: string, fallback: F = null as F) {
  return define(key, (raw): string | F => storedText(raw) ?? fallback, same<string>, same<string>);
}

/** A text where the empty text reads as none. */
export function nonEmptyText(key: string) {
  const orNone = (v: string | null) => v || null;
  return define(key, (raw) => orNone(storedText(raw)), same<string>, orNone);
}

/** A list of texts, stored as a copy. */
export function listOfTexts(key: string) {
  const copy = (v: string[]) => [...v];
  return define(key, storedTextList, copy, copy);
}

/** A plain JSON object stored as its text; absent or unreadable reads as none. */
export function json(key: string) {
  const encode = (v: unknown) => JSON.stringify(v);
  return define(key, parseJsonObject, encode, (v: unknown) => parseJsonObject(encode(v)));
}

/** How a record is turned into JSON and back; `fromJson` may throw on a record it cannot read. */
export interface JsonCodec<T> {
  fromJson(o: JsonObject): T;
  toJson(v: T): JsonObject;
}

/**
 * A record stored as JSON text; absent or unreadable reads as `fallback()`. Its `…Json` accessors reach
 * the stored object itself.
 */
export function record<T, F extends T | null>(key: string, codec: JsonCodec<T>, fallback: () => F) {
  return define(
    key,
    (raw): T | F => readRecord(parseJsonObject(raw), codec.fromJson) ?? fallback(),
    (v: T) => JSON.stringify(codec.toJson(v)),
    same<T>,
    { json: true },
  );
}

/** A value of its own shape stored as text, with its own reading and writing rule. */
export function stored<T>(key: string, read: (raw: StoredValue | undefined) => T, write: (v: T) => string) {
  return define(key, read, write, same<T>);
}

// ---- options added to a kind ----

function withOptions<T, P, O extends SettingOptions, const A extends SettingOptions>(
  s: Setting<T, P, O>,
  add: A,
): Setting<T, P, Omit<O, keyof A> & A> {
  return { ...s, options: { ...s.options, ...add } };
}

/** Adds a `remove…` accessor. */
export const removable = <T, P, O extends SettingOptions>(s: Setting<T, P, O>) =>
  withOptions(s, { removable: true });
/** Leaves out the setter: the value is written by operations of its own (a counter, a high mark). */
export const readOnly = <T, P, O extends SettingOptions>(s: Setting<T, P, O>) =>
  withOptions(s, { setter: 'none' });
/** Keeps one value per account, under the key followed by the account id. */
export const perAccount = <T, P, O extends SettingOptions>(s: Setting<T, P, O>) =>
  withOptions(s, { perAccount: true });

// ---- accessor names derived from a table ----

type Cap<K> = K extends string ? Capitalize<K> : never;
type AccountArg<S> = S extends { options: { perAccount: true } } ? [account: string] : [];

type Getters<Tab> = { [K in keyof Tab]: (...a: AccountArg<Tab[K]>) => Promise<ReadOf<Tab[K]>> };
type Setters<Tab> = {
  [
    K in keyof Tab as Tab[K] extends { options: { setter: 'none' } } ? never : `set${Cap<K>}`
  ]: Tab[K] extends {
    options: { setter: 'raise' };
  }
    ? (...a: AccountArg<Tab[K]>) => Promise<void>
    : (...a: [...AccountArg<Tab[K]>, value: PutOf<Tab[K]>]) => Promise<void>;
};
type Removers<Tab> = {
  [K in keyof Tab as Tab[K] extends { options: { removable: true } } ? `remove${Cap<K>}` : never]: (
    ...a: AccountArg<Tab[K]>
  ) => Promise<void>;
};
type JsonReaders<Tab> = {
  [K in keyof Tab as Tab[K] extends { options: { json: true } } ? `${K & string}Json` : never]: (
    ...a: AccountArg<Tab[K]>
  ) => Promise<JsonObject | null>;
};
type JsonWriters<Tab> = {
  [K in keyof Tab as Tab[K] extends { options: { json: true } } ? `set${Cap<K>}Json` : never]: (
    ...a: [...AccountArg<Tab[K]>, value: unknown]
  ) => Promise<void>;
};

/**
 * For each entry `name` of a table: `name()` reads it, `setName(v)` writes it (`setName()` for a raised
 * flag), `removeName()` deletes it when it is removable, and `nameJson()` / `setNameJson(o)` reach the
 * stored object of a record. Per-account entries take the account id first.
 */
export type SettingAccessors<Tab> = Getters<Tab> &
  Setters<Tab> &
  Removers<Tab> &
  JsonReaders<Tab> &
  JsonWriters<Tab>;

export const capitalise = <K extends string>(s: K) =>
  (s.charAt(0).toUpperCase() + s.slice(1)) as Capitalize<K>;

/** The key a setting is stored under, for the account when it is kept per account. */
export function keyOf(s: AnySetting, account?: string): string {
  return s.options.perAccount ? `${s.key}${account ?? ''}` : s.key;
}
