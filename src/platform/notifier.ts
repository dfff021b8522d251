import { useSyncExternalStore } from 'react';

export type Listener = () => void;

/** A source of change notices; screens' state objects extend it and views re-render on `notify`. */
export class ChangeNotifier {
  private listeners = new Set<Listener>();
  private version = 0;
  private disposed = false;

  addListener(l: Listener): () => void {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  }

  removeListener(l: Listener): void {
    this.listeners.delete(l);
  }

  /** Monotonic change stamp, used as the snapshot for `useListenable`. */
  get changeVersion(): number {
    return this.version;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  protected notify(): void {
    if (this.disposed) return;
    this.version++;
    for (const l of [...this.listeners]) l();
  }

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }
}

export class ValueNotifier<T> extends ChangeNotifier {
  constructor(private current: T) {
    super();
  }

  get value(): T {
    return this.current;
  }

  set value(v: T) {
    if (Object.is(v, this.current)) return;
    this.current = v;
    this.notify();
  }
}

/** A typed event stream: many listeners, no replay. */
export class Emitter<T> {
  private listeners = new Set<(v: T) => void>();

  listen(l: (v: T) => void): () => void {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  }

  emit(v: T): void {
    for (const l of [...this.listeners]) l(v);
  }

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }

  close(): void {
    this.listeners.clear();
  }
}

/** Re-renders the calling component whenever `n` notifies. */
export function useListenable(n: ChangeNotifier): void {
  useSyncExternalStore(
    (cb) => n.addListener(cb),
    () => n.changeVersion,
  );
}
