import { useEffect, useRef, type ReactNode } from 'react';
import { singleton } from '../platform/registry';
import { appNavigator } from '../ui/navigator';

/**
 * The screens that one feature opens for another, by name, with what opening each takes. The feature
 * that owns a screen adds it here by augmenting this interface beside its registration:
 *
 *     declare module '../app/screens' {
 *       interface ScreenRequests { albumPage: AlbumOpenRequest }
 *     }
 *
 * `void` for a screen that takes nothing. Naming a screen here does not make it openable: that takes a
 * loader from `registerScreens`.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled by the features' augmentations
export interface ScreenRequests {}

export type ScreenName = keyof ScreenRequests;

/** The screens that take no request. */
export type PlainScreenName = { [N in ScreenName]: ScreenRequests[N] extends void ? N : never }[ScreenName];

/** Opens a screen with its request and resolves once the learner has left it again. */
export type ScreenOpener<R> = (request: R) => Promise<void>;

/** Fetches a screen's code (only once) and answers its opener. */
export type ScreenLoader<R> = () => Promise<ScreenOpener<R>>;

export type ScreenLoaders = { [N in ScreenName]?: ScreenLoader<ScreenRequests[N]> };

/** The request argument of `openScreen`: none for a screen that takes nothing. */
type RequestArgs<N extends ScreenName> = ScreenRequests[N] extends void ? [] : [request: ScreenRequests[N]];

interface Entry {
  load: () => Promise<ScreenOpener<never>>;
  loaded?: Promise<ScreenOpener<never>>;
}

/** The page's table; the features fill it before the root view mounts (tests start from an empty one). */
function screenTable(): Map<string, Entry> {
  return singleton('screenTable', () => new Map<string, Entry>());
}

/** Adds a feature's screens; a later registration of a name replaces the earlier one. */
export function registerScreens(loaders: ScreenLoaders): void {
  for (const [name, load] of Object.entries(loaders)) {
    if (load) screenTable().set(name, { load: load as Entry['load'] });
  }
}

/** Whether a feature provides `name`: a control that would open a missing screen stays out. */
export function hasScreen(name: ScreenName): boolean {
  return screenTable().has(name);
}

/** The screen's opener, its code fetched on the first call; a failed fetch is tried again next time. */
function opener(entry: Entry): Promise<ScreenOpener<never>> {
  entry.loaded ??= entry.load().catch((e: unknown) => {
    entry.loaded = undefined;
    throw e;
  });
  return entry.loaded;
}

/**
 * Opens `name` with its request and resolves once the learner has left it. A screen no feature
 * provides opens nothing.
 */
export async function openScreen<N extends ScreenName>(name: N, ...request: RequestArgs<N>): Promise<void> {
  const entry = screenTable().get(name);
  if (!entry) return;
  const open = (await opener(entry)) as ScreenOpener<ScreenRequests[N] | undefined>;
  await open(request[0]);
}

/** Fetches the code of the given screens without opening them, so that a later tap need not wait. */
export function preloadScreens(names: readonly ScreenName[]): Promise<void> {
  const loads = names.flatMap((n) => {
    const entry = screenTable().get(n);
    return entry ? [opener(entry)] : [];
  });
  return Promise.all(loads).then(() => undefined);
}

/**
 * A loader for a page pushed onto the navigator: `load` fetches its module, `render` builds the page
 * from the module and the request.
 */
export function pageScreen<M, R>(
  load: () => Promise<M>,
  render: (module: M, request: R) => ReactNode,
): ScreenLoader<R> {
  return async () => {
    const module = await load();
    return async (request) => void (await appNavigator().push(render(module, request)));
  };
}

/** Something a screen can open, to fetch ahead: a screen of the table, or a feature's own code. */
export type Prefetch = ScreenName | (() => Promise<unknown>);

/** Runs `run` once the main thread is idle; answers a cancel. */
export function whenIdle(run: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(run, { timeout: 2000 });
    return () => cancelIdleCallback(id);
  }
  const timer = setTimeout(run, 200);
  return () => clearTimeout(timer);
}

/**
 * Fetches the code of `targets` without opening anything: one at a time, each in an idle moment of its
 * own once the one before has come, so that evaluating them adds up to no long task; `targets` is read
 * as each comes. Answers a cancel of those not started yet.
 */
function prefetchInTurn(targets: () => readonly Prefetch[]): () => void {
  let cancel = () => {};
  let stopped = false;
  const step = (i: number) => {
    if (stopped) return;
    cancel = whenIdle(() => {
      const target = targets()[i];
      if (target === undefined) return;
      const load = typeof target === 'string' ? () => preloadScreens([target]) : target;
      // A fetch that fails here is tried again by the tap, which shows its own failure.
      load()
        .catch(() => {})
        .finally(() => step(i + 1));
    });
  };
  step(0);
  return () => {
    stopped = true;
    cancel();
  };
}

/**
 * Once the screen is `ready` (its content on screen) and the main thread is idle, fetches the code of
 * the screens it can open, so that a tap on one need not wait for it. `targets` is read as each comes.
 */
export function usePrefetch(ready: boolean, ...targets: Prefetch[]): void {
  const latest = useRef(targets);
  latest.current = targets;
  useEffect(() => (ready ? prefetchInTurn(() => latest.current) : undefined), [ready]);
}
