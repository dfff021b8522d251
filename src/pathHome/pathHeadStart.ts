import type { PathLessonRef, PathState } from '../path/pathRecords';

/** The path home's first data, asked for before its screen's code has arrived. */
export interface PathHeadStart {
  path: Promise<PathState>;
  recent: Promise<PathLessonRef[]>;
}

let early: (PathHeadStart & { account: string | null }) | null = null;

/**
 * Asks for the path (and a signed-in learner's recent lessons) at once, so that the requests travel
 * while the path home's code loads. `account` is the signed-in learner's id, null for a guest.
 */
export function startPathData(account: string | null): void {
  const api = import('../path/pathApi').then(({ PathApi }) => new PathApi());
  const path = api.then((a) => a.fetchPath());
  // The screen that takes it reports a failure; one nobody took is dropped.
  path.catch(() => undefined);
  const recent = account ? api.then((a) => a.fetchRecent()) : Promise.resolve([]);
  early = { account, path, recent };
}

/** The head start, once, if it was made for the same learner (or the same guest). */
export function takePathHeadStart(account: string | null): PathHeadStart | null {
  const taken = early;
  early = null;
  return taken && taken.account === account ? taken : null;
}
