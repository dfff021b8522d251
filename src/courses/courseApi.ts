import { ApiException, type ApiClient } from '../app/apiClient';
import { pathSegment } from '../app/apiPath';
import { isJsonObject, textOf, type JsonObject, objectList, requireJsonObject } from '../app/json';
import { absoluteUrl } from '../app/media';
import { apiClient, plainFetch } from '../app/services';
import { MSG_OFFLINE_INCOMPLETE, OfflineCourseStore, OfflineStoreError } from './offlineCourseStore';
import { RecentLessonProgress } from '../path/progressRecords';
import { DrillProgress, DrillResult } from '../review/reviewRecords';
import { AlbumDetail, SentenceExplanation } from './albumRecords';
import { CourseCategory, CourseSearchResult, CourseSummary, HomePicks } from './catalogRecords';
import { Lesson, type MatchVerdict } from './courseRecords';
import { progressOutbox, type ProgressOutbox } from './progressOutbox';
import { reportError } from '../app/errorReporting';

/** What the practice screens report of a line; every field but the first two is sent only when given. */
export interface ProgressSave {
  uuid: string;
  sentenceIdx: number;
  score?: number;
  scoredIdx?: number;
  approx?: boolean;
  matchVerdict?: MatchVerdict;
  pathStage?: string;
  avgScore?: number;
  displayScore?: number;
  displayType?: string;
  queueWeak?: boolean;
}

/** The body of a progress save, keys in the server's order. */
export function progressBody(p: ProgressSave): Record<string, unknown> {
  const body: Record<string, unknown> = { uuid: p.uuid, sentenceIdx: p.sentenceIdx };
  if (p.score !== undefined) body.score = p.score;
  if (p.scoredIdx !== undefined) {
    body.scoredIdx = p.scoredIdx;
    body.approx = p.approx ?? false;
    if (p.matchVerdict !== undefined) body.matchVerdict = p.matchVerdict;
  }
  if (p.pathStage !== undefined) body.pathStage = p.pathStage;
  if (p.avgScore !== undefined) body.avgScore = p.avgScore;
  if (p.displayScore !== undefined) body.displayScore = p.displayScore;
  if (p.displayType !== undefined) body.displayType = p.displayType;
  if (p.queueWeak !== undefined) body.queueWeak = p.queueWeak;
  return body;
}

const RECENT_LIMIT = '10';

export interface CourseApiDeps {
  api?: ApiClient;
  store?: OfflineCourseStore;
  outbox?: ProgressOutbox;
}

/** The app's client of the course endpoints: it builds paths, queries and bodies and reads the answers. */
export class CourseApi {
  /** Whether the last lesson `loadLessonWithOfflineFallback` gave came from a saved copy. */
  servedFromOffline = false;
  private readonly api: ApiClient;
  private readonly store: OfflineCourseStore;
  private readonly outbox: ProgressOutbox | undefined;

  constructor(deps: CourseApiDeps = {}) {
    this.api = deps.api ?? apiClient();
    this.store = deps.store ?? new OfflineCourseStore();
    this.outbox = deps.outbox;
  }

  private async object(p: Promise<unknown>, what: string): Promise<JsonObject> {
    return requireJsonObject(await p, what);
  }

  private async list<T>(p: Promise<unknown>, what: string, read: (o: JsonObject) => T): Promise<T[]> {
    return objectList(await this.object(p, what), 'list').map(read);
  }

  /** The library's picks; the level is sent only for a personalised request. */
  async home(level: string | null, personalized: boolean): Promise<HomePicks> {
    const query: Record<string, string> = {};
    if (personalized && level) query.level = level;
    if (!personalized) query.personalized = '0';
    const path = '/courses/home';
    return HomePicks.fromJson(await this.object(this.api.get(path, query), path));
  }

  categories(): Promise<CourseCategory[]> {
    return this.list(this.api.get('/courses/categories'), '/courses/categories', CourseCategory.fromJson);
  }

  albums(category?: string | null): Promise<CourseSummary[]> {
    const query = category ? { category } : undefined;
    return this.list(this.api.get('/courses/albums', query), '/courses/albums', CourseSummary.fromJson);
  }

  async album(uuid: string): Promise<AlbumDetail> {
    const path = `/courses/albums/${pathSegment(uuid)}`;
    return AlbumDetail.fromJson(await this.object(this.api.get(path, { modes: '1' }), path));
  }

  myLibrary(): Promise<CourseSummary[]> {
    const path = '/courses/progress/library';
    return this.list(this.api.get(path, { modes: '1' }), path, CourseSummary.fromJson);
  }

  /** The lessons practised last, newest first; never fails (an empty list instead). */
  async recentLessons(): Promise<RecentLessonProgress[]> {
    const read = (path: string) =>
      this.list(this.api.get(path, { limit: RECENT_LIMIT }), path, RecentLessonProgress.fromJson);
    try {
      let list: RecentLessonProgress[];
      try {
        list = await read('/courses/progress/modes/recent');
      } catch (e) {
        reportError(e);
        list = await read('/courses/progress/recent');
      }
      return RecentLessonProgress.sortNewestFirst(list);
    } catch (e) {
      reportError(e);
      return [];
    }
  }

  async search(text: string): Promise<CourseSearchResult> {
    const path = '/courses/search';
    return CourseSearchResult.fromJson(await this.object(this.api.get(path, { q: text }), path));
  }

  /** Tells the server what content the learner misses; the answer carries nothing the app uses. */
  async sendWish(text: string): Promise<void> {
    await this.api.post('/courses/wish', { text: text.trim() });
  }

  /**
   * Saves line progress. Never fails: what cannot be sent now waits in the per-account outbox and is
   * sent again later, so a dropped connection loses no progress.
   */
  saveProgress(p: ProgressSave): Promise<void> {
    return (this.outbox ?? progressOutbox()).save(progressBody(p));
  }

  async drillProgress(uuid: string): Promise<DrillProgress> {
    const path = `/courses/${pathSegment(uuid)}/drill`;
    return DrillProgress.fromJson(await this.object(this.api.get(path), path));
  }

  async submitDrill(uuid: string, mode: string, accuracy: number, coverage?: number): Promise<DrillResult> {
    const path = `/courses/${pathSegment(uuid)}/drill`;
    const body: Record<string, unknown> = { mode, accuracy: Math.trunc(accuracy) };
    if (coverage !== undefined) body.coverage = coverage;
    return DrillResult.fromJson(await this.object(this.api.post(path, body), path));
  }

  async explain(uuid: string, sentenceIdx: number): Promise<SentenceExplanation> {
    const path = `/courses/${pathSegment(uuid)}/explain/${pathSegment(Math.trunc(sentenceIdx))}`;
    return SentenceExplanation.fromJson(await this.object(this.api.get(path), path));
  }

  /**
   * A lesson from the server, or its saved copy when the server cannot be reached or fails (status 0
   * or 5xx); any other failure, a 404 included, is raised even when a copy is saved.
   */
  async loadLessonWithOfflineFallback(uuid: string, opts: { offlineOnly?: boolean } = {}): Promise<Lesson> {
    this.servedFromOffline = false;
    if (opts.offlineOnly) {
      const saved = await this.store.loadSavedCourse(uuid);
      if (!saved) throw new OfflineStoreError(MSG_OFFLINE_INCOMPLETE);
      this.servedFromOffline = true;
      return Lesson.fromJson(saved);
    }
    let answer: unknown;
    try {
      answer = await this.api.get(`/courses/${pathSegment(uuid)}`);
    } catch (e) {
      if (e instanceof ApiException && (e.status === 0 || e.status >= 500)) {
        const saved = await this.store.loadSavedCourse(uuid);
        if (saved) {
          this.servedFromOffline = true;
          return Lesson.fromJson(saved);
        }
      }
      throw e;
    }
    const data = requireJsonObject(answer, '/courses/<uuid>');
    void this.store.refreshSavedCopy(data);
    return Lesson.fromJson(data);
  }
}

export const VERSIONS_TIMEOUT_MS = 8_000;
export const REFERENCE_AUDIO_TIMEOUT_MS = 20_000;

/** The content version of each given course, by uuid. */
export async function fetchCourseVersions(
  uuids: string[],
  api: ApiClient = apiClient(),
): Promise<Record<string, string>> {
  const data = requireJsonObject(
    await api.post('/courses/versions', { uuids }, VERSIONS_TIMEOUT_MS),
    'versions',
  );
  const versions = data.versions;
  if (versions == null) return {};
  const map = requireJsonObject(versions, 'versions');
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(map)) out[k] = textOf(v);
  return out;
}

/** The address of one line spoken by a synthetic voice, absolute; "" when there is none or on failure. */
export async function fetchVoicedLineUrl(
  courseUuid: string,
  idx: number,
  speaker: string,
  voice: string,
  api: ApiClient = apiClient(),
): Promise<string> {
  if (voice === '') return '';
  try {
    const data = await api.get('/course-voice/audio', {
      course: courseUuid,
      idx: String(Math.trunc(idx)),
      speaker,
      voice,
    });
    const url = isJsonObject(data) ? textOf(data.url) : '';
    return url === '' ? '' : absoluteUrl(url);
  } catch (e) {
    reportError(e);
    return '';
  }
}

/**
 * The reference recording of one line as WAV bytes, or null for any failure, an empty body or no
 * answer within the time-out.
 */
export async function fetchReferenceAudio(
  courseUuid: string,
  idx: number,
  timeoutMs = REFERENCE_AUDIO_TIMEOUT_MS,
  api: ApiClient = apiClient(),
): Promise<Uint8Array | null> {
  try {
    const url = `${api.baseUrl}/ref-audio/wav?course=${encodeURIComponent(courseUuid)}&idx=${Math.trunc(idx)}`;
    const res = await plainFetch()(url, {
      headers: await api.headers(),
      signal: AbortSignal.timeout(timeoutMs),
    });
    if (res.status !== 200) return null;
    const body = new Uint8Array(await res.arrayBuffer());
    return body.length > 0 ? body : null;
  } catch (e) {
    reportError(e);
    return null;
  }
}
