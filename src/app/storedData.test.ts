// @vitest-environment node
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { MemoryKeyValueStorage, type StoredValue } from '../platform/storage';
import { LearnerProfile, TutorSettings, User, UserProfile } from './accountRecords';
import { appState } from './appState';
import type { JsonObject } from './json';
import { AppPreferences } from './preferences';
import { resetServices } from './services';

/**
 * Stored data written by earlier releases of the app, and what they read back as: every installed app's
 * settings must read the same after any change to how the settings are declared. The fixture was
 * recorded from those releases' own getters and setters; it is data, never regenerated from this code.
 */
interface Fixture {
  reads: Array<{ stored: Record<string, StoredValue>; prefs: JsonObject; appState: JsonObject }>;
  writes: Array<{
    call: string;
    args: unknown[];
    before: Record<string, StoredValue>;
    stored: Record<string, StoredValue>;
    result?: unknown;
  }>;
  appStateWrites: Array<{
    call: string;
    args: unknown[];
    stored: Record<string, StoredValue>;
    field: string;
    held: unknown;
  }>;
}
const data = JSON.parse(
  readFileSync(new URL('./storedData.fixture.json', import.meta.url), 'utf8'),
) as Fixture;

type Calls = Record<string, (...args: unknown[]) => Promise<unknown>>;

/** The fixture's form of a value: sets as `{ Set: [...] }`, dates as their ISO text. */
const plain = (v: unknown): unknown =>
  v === undefined
    ? { undefined: true }
    : JSON.parse(JSON.stringify(v, (_, x: unknown) => (x instanceof Set ? { Set: [...x] } : x)));

/** Records are kept in the fixture in their stored form. */
const revive: Record<string, (o: JsonObject) => unknown> = {
  setCurrentUser: User.fromJson,
  setUserProfile: UserProfile.fromJson,
  setTutorSettings: TutorSettings.fromJson,
  setLearnerProfile: LearnerProfile.fromJson,
};
const argsFor = (call: string, args: unknown[]) =>
  revive[call] ? args.map((a) => revive[call](a as JsonObject)) : args;

const offline = () => Promise.reject(new Error('offline'));

async function loadedState(storage: MemoryKeyValueStorage) {
  resetServices({ storage, fetch: offline });
  const s = appState();
  await s.load();
  return s;
}

/** A device of the fixture: nothing stored, every key holding one value, or what the setters wrote. */
function deviceName(stored: Record<string, StoredValue>): string {
  const values = [...new Set(Object.values(stored).map((v) => JSON.stringify(v)))];
  if (values.length === 0) return 'nothing stored';
  return values.length === 1 ? `every key holding ${values[0]}` : 'the values the setters wrote';
}
const devices = data.reads.map((r) => ({ ...r, name: deviceName(r.stored) }));

describe('stored data of earlier releases', () => {
  it.each(devices)('reads the same: $name', async ({ stored, prefs: expected, appState: fields }) => {
    const prefs = new AppPreferences(new MemoryKeyValueStorage(stored), () => 1_234);
    const calls = prefs as unknown as Calls;
    const got: JsonObject = {};
    for (const name of Object.keys(expected)) got[name] = plain(await calls[name].call(prefs, 'u1'));
    expect(got).toEqual(expected);

    const s = await loadedState(new MemoryKeyValueStorage(stored));
    const state = s as unknown as JsonObject;
    expect(Object.fromEntries(Object.keys(fields).map((f) => [f, plain(state[f])]))).toEqual(fields);
  });

  it('writes the same through the preferences', async () => {
    for (const { call, args, before, stored, result } of data.writes) {
      const storage = new MemoryKeyValueStorage(before);
      const prefs = new AppPreferences(storage, () => 1_234);
      const out = await (prefs as unknown as Calls)[call](...argsFor(call, args));
      expect(Object.fromEntries(storage.data), call).toEqual(stored);
      if (result !== undefined) expect(out, call).toBe(result);
    }
  });

  it('writes the same through the app state, and holds what it wrote', async () => {
    for (const { call, args, stored, field, held } of data.appStateWrites) {
      const storage = new MemoryKeyValueStorage();
      const s = await loadedState(storage);
      await (s as unknown as Calls)[call](...argsFor(call, args));
      expect(Object.fromEntries(storage.data), call).toEqual(stored);
      expect(plain((s as unknown as JsonObject)[field]), call).toEqual(held);
    }
  });
});
