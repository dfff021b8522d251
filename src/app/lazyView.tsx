import { createElement, lazy, Suspense, useState, type ComponentType, type ReactNode } from 'react';
import { reportError } from '../platform/failures';

/** A component whose code loads on its first render, or earlier through `preload`. */
export interface LazyView<P extends object> {
  (props: P): ReactNode;
  /** Fetches the code now, so that the first render need not wait for it. */
  preload(): Promise<unknown>;
}

/**
 * A component loaded by `load` when first needed; `fallback` shows while its code is on the way.
 */
export function lazyView<P extends object>(
  load: () => Promise<ComponentType<P>>,
  fallback: ReactNode = null,
): LazyView<P> {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;
  const preload = () =>
    (loading ??= load().then(
      (c) => (loaded = c),
      (e: unknown) => {
        loading = null;
        throw e;
      },
    ));
  const Lazy = lazy(async () => ({ default: await preload() }));
  function View(props: P) {
    // Mounted once the code is there, it renders at once, without a round through the fallback; mounted
    // before, it keeps its suspense boundary, so that the code's arrival does not mount it again.
    const [ready] = useState(() => loaded);
    return ready
      ? createElement(ready, props)
      : createElement(Suspense, { fallback }, createElement(Lazy, props));
  }
  return Object.assign(View, { preload });
}

/** Fetches the code of `view` if it loads lazily; a failure shows when it renders. */
export function preloadView(view: object): void {
  const { preload } = view as Partial<LazyView<object>>;
  if (preload) preload().catch(reportError);
}
