/**
 * A cache of work under way or done, keyed by text: callers asking for the same key while it is being
 * made share one making, and the least recently used entries go once there are more than `maxEntries`
 * or their sizes add up to more than `maxSize`. A making that fails is not kept.
 */
export class BoundedCache<V> {
  private readonly entries = new Map<string, { value: Promise<V>; size: number }>();
  private total = 0;

  constructor(
    private readonly maxEntries: number,
    private readonly maxSize = Infinity,
    private readonly sizeOf: (v: V) => number = () => 0,
  ) {}

  get size(): number {
    return this.entries.size;
  }

  get(key: string, make: () => Promise<V>): Promise<V> {
    const hit = this.entries.get(key);
    if (hit) {
      // Most recently used last.
      this.entries.delete(key);
      this.entries.set(key, hit);
      return hit.value;
    }
    const entry = { value: make(), size: 0 };
    this.entries.set(key, entry);
    entry.value.then(
      (v) => {
        if (this.entries.get(key) !== entry) return;
        entry.size = this.sizeOf(v);
        this.total += entry.size;
        this.trim();
      },
      () => {
        if (this.entries.get(key) === entry) this.entries.delete(key);
      },
    );
    this.trim();
    return entry.value;
  }

  private trim(): void {
    for (const [key, e] of this.entries) {
      if (this.entries.size <= this.maxEntries && this.total <= this.maxSize) return;
      this.entries.delete(key);
      this.total -= e.size;
    }
  }
}
