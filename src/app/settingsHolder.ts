import type { StoredValue } from '../platform/storage';
import { ChangeNotifier } from '../platform/notifier';
import { reportStoreFailure, type AppPreferences } from './preferences';
import { capitalise, keyOf, type AnySetting, type ReadOf, type Setting } from './storedSettings';

/** A stored setting that an app-wide state object holds as a field of its own. */
export interface HeldSetting<T> {
  readonly setting: Setting<T, T>;
  /** The holder's own reading rule, where it differs from the preferences'. */
  readonly read?: (raw: StoredValue | undefined) => T;
  /**
   * The setter's name; `set<Field>` unless named here, none when false (the holder writes the field
   * through an operation of its own).
   */
  readonly setter?: string | false;
  /** A setter handed the value already held does nothing. */
  readonly skipUnchanged?: boolean;
}

export function held<T, const O extends Omit<HeldSetting<T>, 'setting'> = object>(
  setting: Setting<T, T>,
  options?: O,
): { setting: Setting<T, T> } & O {
  return { setting, ...(options ?? ({} as O)) };
}

interface AnyHeld {
  readonly setting: AnySetting;
  readonly read?: (raw: StoredValue | undefined) => unknown;
  readonly setter?: string | false;
  readonly skipUnchanged?: boolean;
}

type ValueOf<E> = E extends { setting: infer S } ? ReadOf<S> : never;
type SetterName<K, E> = E extends { setter: false }
  ? never
  : E extends { setter: infer N extends string }
    ? N
    : `set${Capitalize<K & string>}`;

export type HeldFields<Tab> = { [K in keyof Tab]: ValueOf<Tab[K]> };
export type HeldSetters<Tab> = {
  [K in keyof Tab as SetterName<K, Tab[K]>]: (v: ValueOf<Tab[K]>) => Promise<void>;
};

type HolderClass<Tab> = abstract new (prefs: AppPreferences) => ChangeNotifier & {
  readonly prefs: AppPreferences;
  /** Reads every held setting from the preferences, one after the other in the table's order. */
  readSettings(): Promise<void>;
  /** Sets the field, writes it through the preferences and notifies. */
  put<K extends keyof Tab>(field: K, v: ValueOf<Tab[K]>): Promise<void>;
} & HeldFields<Tab> &
  HeldSetters<Tab>;

/**
 * A change notifier that holds the settings of `table` as fields (their defaults until `readSettings`),
 * with one setter per field that sets it, writes it and notifies. A value the device refuses to store
 * still holds for this run; the preferences have reported the failure.
 */
export function settingsHolder<Tab extends Record<string, AnyHeld>>(table: Tab): HolderClass<Tab> {
  const entries = Object.entries(table);
  const readRule = (e: AnyHeld) => e.read ?? ((raw: StoredValue | undefined) => e.setting.read(raw));

  abstract class Holder extends ChangeNotifier {
    constructor(readonly prefs: AppPreferences) {
      super();
      for (const [field, e] of entries) this.fields[field] = readRule(e)(undefined);
    }

    /** The held fields by name (the table's types apply outside). */
    private get fields(): Record<string, unknown> {
      return this as unknown as Record<string, unknown>;
    }

    async readSettings(): Promise<void> {
      for (const [field, e] of entries)
        this.fields[field] = readRule(e)(await this.prefs.getRaw(keyOf(e.setting)));
    }

    async put(field: string, v: never): Promise<void> {
      const { setting } = table[field];
      this.fields[field] = setting.keep(v);
      try {
        await this.prefs.write(setting, v);
      } catch (e) {
        reportStoreFailure(e);
      }
      this.notify();
    }
  }

  for (const [field, e] of entries) {
    if (e.setter === false) continue;
    Object.defineProperty(Holder.prototype, e.setter ?? `set${capitalise(field)}`, {
      value: function (this: Holder, v: never): Promise<void> {
        if (e.skipUnchanged && v === (this as unknown as Record<string, unknown>)[field])
          return Promise.resolve();
        return this.put(field, v);
      },
      writable: true,
      configurable: true,
    });
  }
  return Holder as unknown as HolderClass<Tab>;
}
