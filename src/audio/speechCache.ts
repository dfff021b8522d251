/** The most a speech service keeps of server speech. */
export const SPEECH_CACHE_LIMIT = 60;

/** "text|voice|speed": an absent voice is empty and an absent speed 1.0; whole speeds keep one decimal. */
export function speechCacheKey(text: string, voice?: string | null, speed?: number | null): string {
  const s = speed ?? 1;
  return `${text}|${voice ?? ''}|${Number.isInteger(s) ? s.toFixed(1) : String(s)}`;
}

/** Audio bytes by key, least recently used first out. */
export class SpeechCache {
  private readonly entries = new Map<string, Uint8Array>();

  constructor(private readonly limit = SPEECH_CACHE_LIMIT) {}

  get size(): number {
    return this.entries.size;
  }

  has(key: string): boolean {
    return this.entries.has(key);
  }

  /** The entry, which becomes the newest. */
  get(key: string): Uint8Array | undefined {
    const v = this.entries.get(key);
    if (v !== undefined) {
      this.entries.delete(key);
      this.entries.set(key, v);
    }
    return v;
  }

  put(key: string, bytes: Uint8Array): void {
    this.entries.delete(key);
    while (this.entries.size >= this.limit) this.entries.delete(this.entries.keys().next().value!);
    this.entries.set(key, bytes);
  }

  keys(): string[] {
    return [...this.entries.keys()];
  }
}
