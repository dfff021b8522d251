/**
 * The registry of app-wide instances: each is created on first use and kept until the registry is
 * reset (tests reset it between cases). Every layer may use it; `src/app/services.ts` builds the app's
 * service accessors on it.
 */
const instances = new Map<string, unknown>();
const disposers: Array<() => void> = [];

/** Returns the one instance named `key`, creating it with `create` the first time. */
export function singleton<T>(key: string, create: () => T, dispose?: (v: T) => void): T {
  if (!instances.has(key)) {
    const v = create();
    instances.set(key, v);
    if (dispose) disposers.push(() => dispose(v));
  }
  return instances.get(key) as T;
}

/** Disposes every instance made so far and forgets them; the next lookups create new ones. */
export function resetSingletons(): void {
  for (const d of disposers.splice(0)) d();
  instances.clear();
}
