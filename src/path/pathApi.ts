import type { ApiClient } from '../app/apiClient';
import { reportError } from '../app/errorReporting';
import { isJsonObject, JsonTypeError, objectList, optionalNumber, type JsonObject } from '../app/json';
import { roundHalfAway } from '../app/rounding';
import { answerOutbox, deliveredData, type Outbox } from '../app/outbox';
import { apiClient } from '../app/services';
import { BossResult } from './bossResult';
import {
  PathLessonRef,
  PathReviewSummary,
  PathState,
  PathTrack,
  ReviewAnswerResult,
  ReviewItem,
} from './pathRecords';

/** What a placement sends: the level to store and what the page knew when it chose it. */
export interface PlacementRequest {
  level: number;
  /** The same for every request of one placement page. */
  attemptId: string;
  expectedLevel: number;
  expectedRevision: number;
  /** Heard probe readings; 0 unless given. */
  sampleCount?: number;
  selfLevel?: number;
  /** 0 to 100. */
  speakAvg?: number;
  /** The level-1 default of a learner who left the test. */
  defaulted?: boolean;
}

/** The level the server stored; `superseded` when an earlier placement already decided it. */
export interface PlacementResult {
  level: number;
  superseded: boolean;
  replayed: boolean;
}

/** The placement body: optional keys only when given, `defaulted` only when true. */
export function placementBody(r: PlacementRequest): JsonObject {
  return {
    level: Math.trunc(r.level),
    attemptId: r.attemptId,
    expectedRevision: Math.trunc(r.expectedRevision),
    expectedLevel: Math.trunc(r.expectedLevel),
    sampleCount: Math.trunc(r.sampleCount ?? 0),
    ...(r.selfLevel !== undefined && { selfLevel: Math.trunc(r.selfLevel) }),
    ...(r.speakAvg !== undefined && { speakAvg: Math.trunc(r.speakAvg) }),
    ...(r.defaulted === true && { defaulted: true }),
  };
}

/** A finished boss run as the learner played it. */
export interface BossRunReport {
  levelNo: number;
  unitNo: number;
  /** The page's average: content-match percents in content mode, else pronunciation scores. */
  average: number;
  contentMode: boolean;
  proofs: readonly string[];
}

/** The boss body: the average travels only with a run judged on pronunciation. */
export function bossRunBody(r: BossRunReport): JsonObject {
  return {
    levelNo: Math.trunc(r.levelNo),
    unitNo: Math.trunc(r.unitNo),
    mode: r.contentMode ? 'content' : 'pronunciation',
    proofs: [...r.proofs],
    ...(!r.contentMode && { avgScore: Math.trunc(r.average) }),
  };
}

/** How many recently studied lessons and review cards one request asks for. */
export const RECENT_LIMIT = '5';
export const REVIEWS_LIMIT = '50';

/** What the learner did with one review card; every part is optional but `approx`. */
export interface ReviewAnswer {
  recalled?: boolean;
  score?: number;
  /** The assessment behind `score` was approximate. */
  approx?: boolean;
  /** 0 to 100, sent as a whole number. */
  completeness?: number;
  /** The learner looked at the answer. */
  revealed?: boolean;
}

function objectOf(data: unknown, what: string): JsonObject {
  if (!isJsonObject(data)) throw new JsonTypeError(what, 'an object', data);
  return data;
}

/** The body of a review answer, key by key in the order the server reads them. */
export function reviewAnswerBody(a: ReviewAnswer): JsonObject {
  const body: JsonObject = {};
  if (a.recalled !== undefined) body.recalled = a.recalled;
  if (a.score !== undefined) body.score = Math.trunc(a.score);
  body.approx = a.approx === true;
  if (a.completeness !== undefined) body.completeness = roundHalfAway(a.completeness);
  if (a.revealed === true) body.revealed = true;
  return body;
}

/**
 * The learning path's endpoints. It keeps nothing between calls; the recent list and the opened mark
 * are optional data and never fail their caller, every other call raises. Review answers and boss
 * runs go through the answer outbox: one that fails is kept and sent again, and still raises here.
 */
export class PathApi {
  constructor(
    private readonly api: ApiClient = apiClient(),
    private readonly outbox?: Outbox,
  ) {}

  private answers(): Outbox {
    return this.outbox ?? answerOutbox();
  }

  /** The learner's whole path; raises on a failed or unreadable answer. */
  async fetchPath(): Promise<PathState> {
    return PathState.fromJson(objectOf(await this.api.get('/path'), '/path'));
  }

  /** The lessons opened lately, newest first as the server sends them; empty on any failure. */
  async fetchRecent(): Promise<PathLessonRef[]> {
    try {
      const data = objectOf(await this.api.get('/path/recent', { limit: RECENT_LIMIT }), '/path/recent');
      return objectList(data, 'list').map(PathLessonRef.fromJson);
    } catch (e) {
      reportError(e, { where: 'path recent' });
      return [];
    }
  }

  /** Notes that a path lesson was opened, for the recently studied list; never fails its caller. */
  async markRecentOpened(uuid: string): Promise<void> {
    try {
      await this.api.post('/path/recent/open', { uuid });
    } catch (e) {
      reportError(e, { where: 'path recent open' });
    }
  }

  /** The review cards due, at most fifty. */
  async fetchReviews(): Promise<ReviewItem[]> {
    const data = objectOf(await this.api.get('/path/reviews', { limit: REVIEWS_LIMIT }), '/path/reviews');
    return objectList(data, 'list').map(ReviewItem.fromJson);
  }

  /** The counts; a line whose answer waits in the outbox is not counted due, as the review leaves it out. */
  async fetchReviewSummary(): Promise<PathReviewSummary> {
    const path = '/path/reviews/summary';
    // Read first: an answer sent meanwhile is then either still subtracted or already off the server's count.
    const queued = await this.queuedReviewIds();
    const summary = PathReviewSummary.fromJson(objectOf(await this.api.get(path), path));
    return { ...summary, dueCount: Math.max(0, summary.dueCount - queued.size) };
  }

  async submitReview(id: number, answer: ReviewAnswer): Promise<ReviewAnswerResult> {
    // Such an id names no card; sent, it would be a path of its own ("NaN", "Infinity").
    if (!Number.isSafeInteger(Math.trunc(id))) throw new RangeError(`no review card has the id ${id}`);
    const path = `/path/reviews/${Math.trunc(id)}`;
    const data = deliveredData(await this.answers().send(path, reviewAnswerBody(answer)));
    return ReviewAnswerResult.fromJson(objectOf(data, path));
  }

  /** The cards whose answer waits in the outbox: they are answered, whatever the server says is due. */
  async queuedReviewIds(): Promise<Set<number>> {
    const ids = new Set<number>();
    for (const { path } of await this.answers().pending()) {
      const m = /^\/path\/reviews\/(\d+)$/.exec(path);
      if (m) ids.add(Number(m[1]));
    }
    return ids;
  }

  /** Sets the learner's level; the level the server now holds (the one asked for when it does not say). */
  async recalibrate(level: number): Promise<number> {
    const data = await this.api.post('/path/recalibrate', { level: Math.trunc(level) });
    const set = isJsonObject(data) ? optionalNumber(data, 'level') : null;
    return set === null ? level : Math.trunc(set);
  }

  /** Posts a finished boss run; the server's verdict, raising on a failed (then kept) or unreadable answer. */
  async submitBoss(run: BossRunReport): Promise<BossResult> {
    return BossResult.fromJson(deliveredData(await this.answers().send('/path/boss', bossRunBody(run))));
  }

  /** Stores the learner's start level; raises on any failure, an answer without a level included. */
  async submitPlacement(request: PlacementRequest): Promise<PlacementResult> {
    const path = '/path/placement';
    const data = objectOf(await this.api.post(path, placementBody(request)), path);
    const level = optionalNumber(data, 'level');
    if (level === null) throw new JsonTypeError('level', 'a number', data.level);
    return {
      level: Math.trunc(level),
      superseded: data.superseded === true,
      replayed: data.replayed === true,
    };
  }

  async fetchScenarioTracks(): Promise<{ myLevel: number; tracks: PathTrack[] }> {
    const data = objectOf(await this.api.get('/scenario/tracks'), '/scenario/tracks');
    const level = optionalNumber(data, 'myLevel');
    return {
      myLevel: level === null ? 0 : Math.trunc(level),
      tracks: objectList(data, 'tracks').map(PathTrack.fromJson),
    };
  }
}
