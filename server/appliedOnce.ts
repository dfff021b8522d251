import type { Context } from 'hono';
import { pushBounded, type StandInState } from './state';

/** Ids of applied writes kept at most; the oldest go first. */
const MAX_APPLIED = 20_000;

/** The writes that named themselves with a `saveId`, in the stand-in's state. */
export interface AppliedWrites {
  /** `<account> <saveId>` -> the answer it was given, oldest first. */
  answers: Map<string, Promise<string>>;
  /** Every write applied under a `saveId`, by route (`c.req.path`), oldest first. */
  log: Array<{ account: string; path: string }>;
  /** Writes that came again under an id already applied. */
  repeats: number;
}

export function appliedWrites(state: StandInState): AppliedWrites {
  return state.table('appliedWrites', () => ({ answers: new Map(), log: [], repeats: 0 }));
}

const keyOf = (account: string, saveId: unknown) =>
  typeof saveId === 'string' && saveId !== '' ? `${account} ${saveId}` : null;

/**
 * A write is applied once per `saveId` of its account, as our API does. For a write sent again this
 * is the answer it was given the first time (nothing changes); null for a new one (or one without an
 * id). The route applies a new write without waiting before `keepAnswer`, so that a repeat arriving
 * meanwhile cannot apply it a second time.
 */
export function earlierAnswer(
  c: Context,
  state: StandInState,
  account: string,
  saveId: unknown,
): Promise<Response> | null {
  const t = appliedWrites(state);
  const key = keyOf(account, saveId);
  const seen = key === null ? undefined : t.answers.get(key);
  if (!seen) return null;
  t.repeats++;
  return seen.then((text) => c.body(text, 200, { 'Content-Type': 'application/json' }));
}

/** Gives `res`, the answer of a write just applied, and keeps it for the write's id. */
export function keepAnswer<R extends Response>(
  c: Context,
  state: StandInState,
  account: string,
  saveId: unknown,
  res: R,
): R {
  const key = keyOf(account, saveId);
  if (key === null) return res;
  const t = appliedWrites(state);
  t.answers.set(key, res.clone().text());
  if (t.answers.size > MAX_APPLIED) t.answers.delete(t.answers.keys().next().value!);
  pushBounded(t.log, { account, path: c.req.path }, 1000);
  return res;
}
