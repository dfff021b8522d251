import { reportError } from './failures';
/** The device's key-value preferences, as one flat map loaded at once. */
export type StoredValue = string | number | boolean | string[];

export interface KeyValueStorage {
  /** Reads every stored key. May reject (a broken store); callers retry on their next read. */
  load(): Promise<Map<string, StoredValue>>;
  set(key: string, value: StoredValue): Promise<void>;
  remove(key: string): Promise<void>;
}

const PREFIX = 'tavrin:';

function isStoredValue(v: unknown): v is StoredValue {
  return (
    typeof v === 'string' ||
    typeof v === 'number' ||
    typeof v === 'boolean' ||
    (Array.isArray(v) && v.every((x) => typeof x === 'string'))
  );
}

/** Browser storage: each value is kept as JSON under a prefixed key so foreign keys are left alone. */
export class LocalKeyValueStorage implements KeyValueStorage {
  constructor(private readonly area: Storage = globalThis.localStorage) {}

  async load(): Promise<Map<string, StoredValue>> {
    const out = new Map<string, StoredValue>();
    for (let i = 0; i < this.area.length; i++) {
      const full = this.area.key(i);
      if (!full?.startsWith(PREFIX)) continue;
      const raw = this.area.getItem(full);
      if (raw == null) continue;
      try {
        const v: unknown = JSON.parse(raw);
        if (isStoredValue(v)) out.set(full.slice(PREFIX.length), v);
      } catch (e) {
        // A value written by something else is skipped, not fatal.
        reportError(e, { key: full.slice(PREFIX.length) });
      }
    }
    return out;
  }

  async set(key: string, value: StoredValue): Promise<void> {
    this.area.setItem(PREFIX + key, JSON.stringify(value));
  }

  async remove(key: string): Promise<void> {
    this.area.removeItem(PREFIX + key);
  }
}

/**
 * In-memory storage for tests: `failLoads` and `failSets` make the next loads or writes reject;
 * `refuseWrites` makes every write and removal reject, as a full device store does.
 */
export class MemoryKeyValueStorage implements KeyValueStorage {
  readonly data = new Map<string, StoredValue>();
  failLoads = 0;
  failSets = 0;
  loadCount = 0;
  refuseWrites = false;

  constructor(initial?: Record<string, StoredValue>) {
    if (initial) for (const [k, v] of Object.entries(initial)) this.data.set(k, v);
  }

  async load(): Promise<Map<string, StoredValue>> {
    this.loadCount++;
    if (this.failLoads > 0) {
      this.failLoads--;
      throw new Error('storage unavailable');
    }
    return new Map(this.data);
  }

  async set(key: string, value: StoredValue): Promise<void> {
    if (this.failSets > 0) {
      this.failSets--;
      throw new Error('storage full');
    }
    if (this.refuseWrites) throw new DOMException('storage is full', 'QuotaExceededError');
    this.data.set(key, Array.isArray(value) ? [...value] : value);
  }

  async remove(key: string): Promise<void> {
    if (this.refuseWrites) throw new DOMException('storage is full', 'QuotaExceededError');
    this.data.delete(key);
  }
}
