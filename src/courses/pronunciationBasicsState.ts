import type { TextPair } from '../app/localized';
import { pickLocalized } from '../app/localized';
import { reportError } from '../app/errorReporting';
import { hasScreen, openScreen } from '../app/screens';
import { ScreenState } from '../app/screenState';
import type { WordDrillExit, PhonemeLessonRequest, WordDrillRequest } from '../pronunciation/lessonRequests';
import { openDrillScreen } from '../pronunciation/phonemeLessonState';
import { PhonemePracticeSet, phonemeStatsApi, type PhonemeStatsApi } from '../pronunciation/phonemeStatsApi';
import { showSnack, snackLook } from '../ui/overlays';
import type { AlbumLesson } from './albumRecords';
import type { CourseSummary } from './catalogRecords';
import { CourseApi } from './courseApi';
import { coursePages, type AlbumOpenRequest } from './coursePages';
import { isAlbumFinished } from './libraryShelves';

/** An album with progress that is not complete, a progress of no lessons included. */
const isAlbumInProgress = (a: CourseSummary) => a.progress !== null && !isAlbumFinished(a);

const time = (a: CourseSummary) => a.progress?.updatedAt?.getTime() ?? 0;

/** The album the continue card resumes: the one worked on last, else the first not finished, else the first. */
export function albumToContinue(albums: readonly CourseSummary[]): CourseSummary | null {
  let latest: CourseSummary | null = null;
  for (const a of albums) if (isAlbumInProgress(a) && (latest === null || time(a) > time(latest))) latest = a;
  return latest ?? albums.find((a) => !isAlbumFinished(a)) ?? albums[0] ?? null;
}

/** The newest unfinished mode entry of a lesson, or null. */
function openModeAt(lesson: AlbumLesson): number | null {
  const open = lesson.modeProgress.filter((m) => !m.completed);
  return open.length ? Math.max(...open.map((m) => m.eventAt)) : null;
}

/**
 * The lesson to resume in an album: the one whose unfinished mode was touched last, else one left in
 * the middle, else the first not finished, else the first.
 */
export function lessonToContinue(lessons: readonly AlbumLesson[]): AlbumLesson | null {
  let newest: AlbumLesson | null = null;
  let newestAt = -Infinity;
  for (const l of lessons) {
    const at = openModeAt(l);
    if (at !== null && at > newestAt) [newest, newestAt] = [l, at];
  }
  return (
    newest ??
    lessons.find((l) => l.progress && !l.progress.finished && l.progress.sentenceIdx > 0) ??
    lessons.find((l) => !l.progress?.finished) ??
    lessons[0] ??
    null
  );
}

/** About 0.4 minutes a word, between 2 and 10. */
export function weakSoundMinutes(words: number): number {
  return Math.min(10, Math.max(2, Math.round(words * 0.4)));
}

export interface PronunciationBasicsDeps {
  courses?: Pick<CourseApi, 'albums' | 'album'>;
  stats?: Pick<PhonemeStatsApi, 'practiceSet'>;
  openLesson?: (request: PhonemeLessonRequest) => Promise<void>;
  openDrill?: ((request: WordDrillRequest) => Promise<WordDrillExit>) | null;
  openAlbum?: (request: AlbumOpenRequest) => Promise<void>;
}

/** The pronunciation course as a path: where to go on, the weakest sound, and the albums. */
export class PronunciationBasicsState extends ScreenState {
  albums: CourseSummary[] | null = null;
  practiceSet: PhonemePracticeSet | null = null;
  failed = false;
  /** On while a lesson opened from the continue card is open. */
  busy = false;
  private readonly courses: Pick<CourseApi, 'albums' | 'album'>;
  private readonly stats: Pick<PhonemeStatsApi, 'practiceSet'>;
  private readonly openLesson: (request: PhonemeLessonRequest) => Promise<void>;
  private readonly openDrill: ((request: WordDrillRequest) => Promise<WordDrillExit>) | null;
  private readonly openAlbumPage: (request: AlbumOpenRequest) => Promise<void>;

  constructor(deps: PronunciationBasicsDeps = {}) {
    super();
    this.courses = deps.courses ?? new CourseApi();
    this.stats = deps.stats ?? phonemeStatsApi();
    this.openLesson = deps.openLesson ?? ((r) => openScreen('phonemeLesson', r));
    this.openDrill =
      deps.openDrill !== undefined
        ? deps.openDrill
        : hasScreen('pronunciationDrill')
          ? openDrillScreen
          : null;
    this.openAlbumPage = deps.openAlbum ?? coursePages.openAlbum;
  }

  /** Loads the albums (an album list on screen stays while it loads) and, beside it, the practice set. */
  async loadAlbums(): Promise<void> {
    this.failed = false;
    this.notify();
    void this.loadPracticeSet();
    try {
      const albums = await this.courses.albums('pronunciation');
      if (this.closedDown) return;
      this.albums = albums;
    } catch (e) {
      reportError(e);
      if (this.closedDown) return;
      this.failed = true;
    }
    this.notify();
  }

  async loadPracticeSet(): Promise<void> {
    const set = await this.stats.practiceSet();
    if (this.closedDown) return;
    this.practiceSet = set;
    this.notify();
  }

  get continueAlbum(): CourseSummary | null {
    return albumToContinue(this.albums ?? []);
  }

  get continueLabel(): TextPair {
    const albums = this.albums ?? [];
    if (albums.some(isAlbumInProgress)) return ['继续练习', 'Continue practice'];
    if (albums.length > 0 && albums.every(isAlbumFinished)) return ['重新练习', 'Practice again'];
    return ['开始第一课', 'Start the first lesson'];
  }

  /** The continue card's line; null with no album to describe. */
  get continueDescription(): string | null {
    const a = this.continueAlbum;
    if (!a) return null;
    const p = a.progress;
    return p && p.lessonTotal >= 1
      ? pickLocalized(
          `${a.title} · 已完成 ${p.lessonsDone}/${p.lessonTotal} 课`,
          `${a.title} · ${p.lessonsDone}/${p.lessonTotal} lessons`,
        )
      : pickLocalized(
          `从 ${a.title} 开始，按顺序练习 48 个音标`,
          `Start with ${a.title}, then work through all 48 sounds`,
        );
  }

  /** Opens the lesson to go on with in the album to continue, and reloads once the learner is back. */
  async continuePractice(): Promise<void> {
    const album = this.continueAlbum;
    if (this.busy || !album) return;
    this.busy = true;
    this.notify();
    try {
      const detail = await this.courses.album(album.uuid);
      if (this.closedDown) return;
      const lesson = lessonToContinue(detail.lessons);
      if (lesson) {
        const albumItems = detail.lessons.map((l) => ({ uuid: l.uuid, title: l.titleZh ?? l.title }));
        await this.openLesson({
          lessonId: lesson.uuid,
          albumItems,
          albumIndex: albumItems.findIndex((i) => i.uuid === lesson.uuid),
        });
        if (this.closedDown) return;
        await this.loadAlbums();
      }
    } catch (e) {
      reportError(e);
      if (!this.closedDown)
        showSnack(
          pickLocalized('课程加载失败，请稍后重试', 'Could not load the lesson. Try again.'),
          snackLook.floating,
        );
    }
    if (this.closedDown) return;
    this.busy = false;
    this.notify();
  }

  get canDrillWeakSound(): boolean {
    return this.practiceSet !== null && this.openDrill !== null;
  }

  async openWeakSoundDrill(): Promise<void> {
    const set = this.practiceSet;
    if (!set?.focus || !this.openDrill) return;
    await this.openDrill({
      focusSounds: [set.focus.ipa],
      words: set.words,
      lessonUuid: null,
      openedLessonId: null,
      nextLessonTitle: null,
      isLastInAlbum: false,
      guideText: null,
    });
    if (!this.closedDown) await this.loadAlbums();
  }

  async openAlbum(album: CourseSummary): Promise<void> {
    await this.openAlbumPage({ albumUuid: album.uuid, albumTitle: album.title, source: 'course_library' });
    if (!this.closedDown) await this.loadAlbums();
  }
}
