import { ensureLoggedIn } from '../app/loginGate';
import type { TextPair } from '../app/localized';
import { openScreen } from '../app/screens';
import { ScreenState } from '../app/screenState';
import { appPreferences } from '../app/services';
import { PathApi } from '../path/pathApi';
import type { PathTrack, PathUnit } from '../path/pathRecords';
import { findSceneInTracks, lessonGoal, ScenarioUnit } from './scenarioLookups';
import type { SceneLessonInputs } from './sceneLessonInputs';
import { sceneListPages, type SceneListPages } from './sceneListPages';

export const LOAD_FAILED: TextPair = ['加载失败，下拉重试', 'Failed to load'];
const LOGIN_TO_SAVE: TextPair = ['登录后学习进度才能保存与解锁。', 'Log in to save progress.'];

/** What the list talks to, and the pages it opens. */
export interface SceneListDeps extends Partial<SceneListPages> {
  fetchTracks?: () => Promise<{ myLevel: number; tracks: PathTrack[] }>;
  ensureLoggedIn?: (message: TextPair, isMounted: () => boolean) => Promise<boolean>;
  playLesson?: (inputs: SceneLessonInputs) => Promise<void>;
  recapSeen?: { read(key: string): Promise<boolean>; mark(key: string): Promise<void> };
}

const recapSeenKey = (track: PathTrack, unitNo: number) => `scenario_review_seen_${track.key}_${unitNo}`;

/**
 * The Scenes tab: the scenario tracks, each with its scenes. It also plays lessons on behalf of the
 * unit page, reloads quietly after every page it opened, and opens a scene's recap by itself the first
 * time the learner comes back to find the scene done.
 */
export class SceneListState extends ScreenState {
  tracks: PathTrack[] = [];
  learnerLevel = 0;
  loading = true;
  errorText: TextPair | null = null;

  private readonly deps: Required<SceneListDeps>;

  constructor(deps: SceneListDeps = {}) {
    super();
    const api = new PathApi();
    this.deps = {
      fetchTracks: () => api.fetchScenarioTracks(),
      ensureLoggedIn: (message, isMounted) => ensureLoggedIn(message, { isMounted }),
      playLesson: (inputs) => openScreen('sceneLesson', inputs),
      recapSeen: {
        read: (key) => appPreferences().getBool(key, false),
        mark: (key) => appPreferences().set(key, true),
      },
      ...sceneListPages,
      ...deps,
    };
  }

  /** The tracks that have scenes; the others are never shown. */
  get shownTracks(): PathTrack[] {
    return this.tracks.filter((t) => t.units.length > 0);
  }

  /** A quiet load keeps what is shown, spinner and list alike, and fails without a word. */
  async load(quiet = false): Promise<void> {
    if (!quiet) {
      this.loading = true;
      this.errorText = null;
      this.notify();
    }
    try {
      const { myLevel, tracks } = await this.deps.fetchTracks();
      if (this.closedDown) return;
      this.tracks = tracks;
      this.learnerLevel = myLevel;
      this.loading = false;
      this.errorText = null;
    } catch {
      // The message is the same for every failure: the learner can only pull again.
      if (this.closedDown) return;
      this.loading = false;
      if (!quiet) this.errorText = LOAD_FAILED;
    }
    this.notify();
  }

  private fresh(track: PathTrack, unitNo: number): PathUnit | null {
    return findSceneInTracks(this.tracks, track.key, unitNo);
  }

  async openUnitPage(track: PathTrack, scene: PathUnit): Promise<void> {
    await this.deps.showUnitPage(track, scene, {
      openLesson: (i) => this.openLesson(track, scene, i),
      openBrief: () => this.openBrief(track, scene),
    });
    if (!this.closedDown) await this.load(true);
  }

  async openLesson(track: PathTrack, scene: PathUnit, i: number): Promise<PathUnit | null> {
    const signedIn = await this.deps.ensureLoggedIn(LOGIN_TO_SAVE, () => !this.closedDown);
    const course = i >= scene.lessons.length ? scene.boss?.courseUuid : scene.lessons[i]?.uuid;
    if (signedIn && !this.closedDown && course) {
      const card = scene.taskCard;
      const script = ScenarioUnit.lessonByNumber(card, i + 1);
      await this.deps.playLesson({
        courseId: course,
        sceneTitle: scene.title,
        partnerName: card?.roleName ?? '',
        partnerNote: card?.roleNote ?? null,
        finale: i >= scene.lessons.length,
        script,
        sceneNo: scene.unitNo,
        lessonNo: i + 1,
        lessonGoal: lessonGoal(card, i + 1),
        scenePicture: scene.coverUrl,
      });
      await this.load(true);
      if (!this.closedDown) await this.recapOnce(track, scene.unitNo);
    }
    return this.fresh(track, scene.unitNo);
  }

  private async recapOnce(track: PathTrack, unitNo: number): Promise<void> {
    const scene = this.fresh(track, unitNo);
    if (scene?.state !== 'done' || !scene.taskCard?.review) return;
    const key = recapSeenKey(track, unitNo);
    if (await this.deps.recapSeen.read(key)) return;
    await this.deps.recapSeen.mark(key);
    if (this.closedDown) return;
    await this.deps.showRecap(scene, track.title);
    if (!this.closedDown) await this.load(true);
  }

  async openBrief(track: PathTrack, scene: PathUnit): Promise<void> {
    await this.deps.showBrief(track.title, this.fresh(track, scene.unitNo) ?? scene);
  }
}

export type FitLabel = 'hard' | 'easy' | 'fits';

/** How a scene suits the learner: a label when the level and the scene's range are known, and its note. */
export function difficultyFit(
  scene: PathUnit,
  level: number,
): { label: FitLabel | null; note: string | null } {
  const raw = scene.taskCard?.difficultyNote;
  const note = raw ? raw.split(' · ')[0] : null;
  if (level <= 0 || scene.fitMin === null) return { label: null, note };
  const upper = scene.fitMax ?? scene.fitMin;
  const label: FitLabel = level < scene.fitMin ? 'hard' : upper < level ? 'easy' : 'fits';
  return { label, note };
}

/** Up to twelve bars for a scene's steps, the finished ones lit; none for a single step. */
export function stepBars({ done, total }: { done: number; total: number }): boolean[] {
  if (total <= 1) return [];
  return Array.from({ length: Math.min(12, total) }, (_, i) => i < done);
}
