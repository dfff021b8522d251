/*
 * Runs a navigator and its history sync against an in-memory session history, checking that the
 * route stack and the history index end up agreeing. Opening a route moves the index at once,
 * while a traversal lands only in a later timer, so tests wait with `settle` before reading its
 * result. Entry 0 stands for the page with no routes open, which is why the expected index equals
 * the number of routes.
 */
import { describe, expect, it } from 'vitest';
import { syncHistory, type HistoryPort } from './history';
import { Navigator } from './navigator';

/**
 * A browser's session history for one page: entries, a current index, and traversals (`go`) that land
 * later, in a task of their own, with a popstate — as in a browser.
 */
class FakeHistory implements HistoryPort {
  entries: unknown[] = [null];
  index = 0;
  private listeners = new Set<(e: PopStateEvent) => void>();

  get state(): unknown {
    return this.entries[this.index];
  }
  pushState(data: unknown): void {
    // Drops whatever lay ahead of the current entry, as a browser does: with three entries and
    // index 1, a push replaces the third and leaves index 2. The clone keeps later changes to
    // `data` out of the entry.
    this.entries.splice(this.index + 1, Infinity, structuredClone(data));
    this.index++;
  }
  replaceState(data: unknown): void {
    this.entries[this.index] = structuredClone(data);
  }
  go(delta: number): void {
    setTimeout(() => {
      // The target is worked out when the timer fires, so two `go(-1)` calls in one task move two
      // entries. It is clamped to the ends: `go(-3)` from index 1 lands on 0.
      const to = Math.max(0, Math.min(this.entries.length - 1, this.index + delta));
      if (to === this.index) return;
      this.index = to;
      // The index has moved by now, so listeners read the state of the entry landed on.
      for (const l of this.listeners) l({ state: this.state } as PopStateEvent);
    }, 0);
  }
  addEventListener(_: 'popstate', l: (e: PopStateEvent) => void): void {
    this.listeners.add(l);
  }
  removeEventListener(_: 'popstate', l: (e: PopStateEvent) => void): void {
    this.listeners.delete(l);
  }
}

/** Lets every pending traversal land: each round queues behind the timers already waiting. */
async function settle(): Promise<void> {
  // One round is not enough when a popstate listener answers with another `go`, which lands a
  // round later.
  for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0));
}

function setUp() {
  const nav = new Navigator();
  const history = new FakeHistory();
  const stop = syncHistory(nav, history);
  const names = new Map<unknown, string>();
  const push = (name: string, kind: 'screen' | 'sheet' = 'screen') => {
    const p = nav.open(kind, () => name, {});
    // Names are keyed by route object, so the new route must be read off the top straight after
    // opening.
    names.set(nav.routes[nav.routes.length - 1], name);
    return p;
  };
  const stack = () => nav.routes.map((r) => names.get(r));
  return { nav, history, stop, push, stack };
}

describe('browser history', () => {
  it('gives each route an entry, and browser back closes the top route (overlay first)', async () => {
    const { history, push, stack } = setUp();
    const screenResult = push('a');
    const sheetResult = push('sheet', 'sheet');
    expect(history.index).toBe(2);

    history.go(-1);
    await settle();
    expect(stack()).toEqual(['a']);
    await expect(sheetResult).resolves.toBeUndefined();
    history.go(-1);
    await settle();
    expect(stack()).toEqual([]);
    await expect(screenResult).resolves.toBeUndefined();
    expect(history.index).toBe(0);
  });

  it('takes the entry away with a route closed in the app, so a later back closes the right one', async () => {
    const { nav, history, push, stack } = setUp();
    push('a');
    push('b');
    nav.pop();
    await settle();
    expect(history.index).toBe(1);
    push('c');
    expect(history.index).toBe(2);
    history.go(-1);
    await settle();
    expect(stack()).toEqual(['a']);
    expect(history.index).toBe(1);
  });

  // The steps run without waiting, so pushes meet traversals still pending. Depths start from
  // three routes: 3 - 2 + 1 = 2, 0 + 1 = 1 and 3 - 1 + 2 = 4.
  it.each([
    ['pops and pushes before the traversal lands', ['pop', 'pop', 'push'], 2],
    ['pops everything, then pushes again', ['popToFirst', 'push'], 1],
    ['pushes while a pop is under way', ['pop', 'push', 'push'], 4],
  ])('converges when it %s', async (_, steps, depth) => {
    const { nav, history, push } = setUp();
    push('x');
    push('y');
    push('z');
    for (const s of steps) {
      if (s === 'push') push('n');
      else if (s === 'pop') nav.pop();
      else nav.popToFirst();
    }
    await settle();
    await settle();
    expect(nav.routes).toHaveLength(depth);
    expect(history.index).toBe(depth);
  });

  it('puts the entry back when the top route keeps itself open on back', async () => {
    const { nav, history, push } = setUp();
    push('guarded');
    let backs = 0;
    nav.top.backHandlers.push(() => backs++);
    history.go(-1);
    await settle();
    expect(backs).toBe(1);
    expect(nav.routes).toHaveLength(1);
    expect(history.index).toBe(1);
  });

  it('undoes a browser forward into a route that is already closed', async () => {
    const { nav, history, push } = setUp();
    push('a');
    nav.pop();
    await settle();
    // Going back left the closed route's entry ahead, so forward can still reach it.
    history.go(1);
    await settle();
    expect(nav.routes).toHaveLength(0);
    expect(history.index).toBe(0);
  });

  it('starts from a page reloaded on a deep entry by going back to the first', async () => {
    const history = new FakeHistory();
    // These entries exist before syncing starts, while the new navigator has no routes.
    history.pushState({ tavrinDepth: 1 });
    history.pushState({ tavrinDepth: 2 });
    syncHistory(new Navigator(), history);
    await settle();
    expect(history.index).toBe(0);
  });

  it('stops following the navigator once stopped', async () => {
    const { history, push, stop } = setUp();
    stop();
    push('a');
    expect(history.index).toBe(0);
  });
});
