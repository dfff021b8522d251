import { progressOutbox } from '../courses/progressOutbox';
import { PathApi } from '../path/pathApi';
import type { PathLessonRef, PathReviewSummary, PathState } from '../path/pathRecords';
import { reportedAs } from '../platform/failures';

/** The path home's first data, all of it arrived. */
export interface PathFirstData {
  path: PathState;
  recent: PathLessonRef[];
  /** The lessons that a save still waiting on the device marks done. */
  queued: ReadonlySet<string>;
  /** The unit review's lines due, drawn in the panel above the path from the first render; null when its ask failed. */
  reviewDue: number | null;
}

/** The path home's first data, asked for before its screen's code has arrived. */
export interface PathHeadStart {
  path: Promise<PathState>;
  recent: Promise<PathLessonRef[]>;
  queued: Promise<ReadonlySet<string>>;
  /** A signed-in learner's unit review summary (none for a guest). */
  reviews: Promise<PathReviewSummary | null>;
  /** Everything, once it has all arrived: the screen then shows the path on its first render. */
  arrived: PathFirstData | null;
}

let early: (PathHeadStart & { account: string | null; settled: Promise<unknown> | null }) | null = null;

/**
 * Asks for the path (and a signed-in learner's recent lessons and unit review) at once, so that the requests travel
 * while the path home's code loads; their own code comes with the app, so that they need not wait for
 * it among the screen's. `account` is the signed-in learner's id, null for a guest.
 */
export function startPathData(account: string | null): void {
  const api = new PathApi();
  const path = api.fetchPath();
  // The screen that takes it reports a failure; one nobody took is dropped.
  path.catch(() => undefined);
  const recent = account ? api.fetchRecent() : Promise.resolve([]);
  // Like the outbox's own answer, never a failure: without it no lesson is shown done ahead of its save.
  const queued = progressOutbox().queuedDoneLessons().catch(reportedAs(new Set<string>()));
  // The review card sits above the path: known before the first render, it takes its place there
  // rather than pushing the path down once it arrives. Its failure is the counters' to report.
  const reviews = account ? api.fetchReviewSummary() : Promise.resolve(null);
  const start: NonNullable<typeof early> = {
    account,
    path,
    recent,
    queued,
    reviews,
    arrived: null,
    settled: null,
  };
  start.settled = Promise.all([path, recent, queued, reviews.catch(() => null)]).then(
    ([p, r, q, v]) => (start.arrived = { path: p, recent: r, queued: q, reviewDue: v?.dueCount ?? null }),
    () => undefined,
  );
  early = start;
}

/** Resolves once the head start's data has all arrived, or failed; at once without one. */
export async function pathHeadStartSettled(): Promise<void> {
  await early?.settled;
}

/** The head start made for this learner (or this guest), left in place for `takePathHeadStart`. */
export function peekPathHeadStart(account: string | null): PathHeadStart | null {
  return early && early.account === account ? early : null;
}

/** The head start, once, if it was made for the same learner (or the same guest). */
export function takePathHeadStart(account: string | null): PathHeadStart | null {
  const taken = peekPathHeadStart(account);
  early = null;
  return taken;
}
