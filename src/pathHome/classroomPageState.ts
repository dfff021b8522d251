import { appState, type AppState } from '../app/appState';
import { hasScreen, openScreen } from '../app/screens';
import { ScreenState } from '../app/screenState';
import { CourseApi } from '../courses/courseApi';
import { coursePages } from '../courses/coursePages';
import type { RecentLessonProgress } from '../path/progressRecords';

/** Where opening a recent lesson from the classroom counts as coming from. */
const SOURCE = 'course_library';

/** How far a recent lesson got, 0 to 1: the lines done of its lines (the line reached counts when listening). */
export function practiceProgressFraction(r: RecentLessonProgress): number {
  if (r.sentenceCount < 1) return 0;
  if (r.completed) return 1;
  const done = r.mode === 'speak' ? r.sentenceIdx : r.sentenceIdx + 1;
  return Math.min(1, Math.max(0, done / r.sentenceCount));
}

/** The first character as a reader sees it (a whole emoji or accented letter), "?" for an empty title. */
export function coverInitial(title: string): string {
  const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(title);
  for (const { segment } of graphemes) return segment;
  return '?';
}

export interface ClassroomDeps {
  courseApi?: CourseApi;
  app?: AppState;
  /** Opens a lesson in the player, or an album's page, and resolves once it is closed. */
  openLesson?: (r: RecentLessonProgress, startIdx: number | undefined) => Promise<void>;
  openAlbum?: (r: RecentLessonProgress) => Promise<void>;
}

/** The classroom: the lessons practised lately, and the ways to practise. */
export class ClassroomPageState extends ScreenState {
  recent: RecentLessonProgress[] = [];
  private readonly courseApi: CourseApi;
  private readonly app: AppState;
  private loads = 0;

  constructor(private readonly deps: ClassroomDeps = {}) {
    super();
    this.courseApi = deps.courseApi ?? new CourseApi();
    this.app = deps.app ?? appState();
  }

  /** A guest has no recent lessons and asks for none; the list never fails (an empty one instead). */
  async load(): Promise<void> {
    if (this.app.user === null) return;
    const run = ++this.loads;
    const list = await this.courseApi.recentLessons();
    if (this.closedDown || run !== this.loads) return;
    this.recent = list;
    this.notify();
  }

  /** A lesson under way opens in the player where it stands; a finished album opens its page. */
  async openRecent(r: RecentLessonProgress): Promise<void> {
    if (!r.albumFinished || r.albumUuid === null) {
      const start = r.sentenceIdx >= 1 ? r.sentenceIdx : undefined;
      await (this.deps.openLesson ?? openInPlayer)(r, start);
    } else {
      await (this.deps.openAlbum ?? openAlbumPage)(r);
    }
    if (!this.closedDown) await this.load();
  }

  get canOpenPhonics(): boolean {
    return hasScreen('pronunciationTraining');
  }

  async openLibrary(): Promise<void> {
    await openScreen('courseLibrary');
    if (!this.closedDown) await this.load();
  }

  openPhonics(): Promise<void> {
    return openScreen('pronunciationTraining');
  }
}

function openInPlayer(r: RecentLessonProgress, startIdx: number | undefined): Promise<void> {
  return openScreen('lessonPlayer', {
    uuid: r.lessonUuid,
    title: r.lessonTitle,
    source: SOURCE,
    ...(startIdx !== undefined && { startIdx }),
  });
}

function openAlbumPage(r: RecentLessonProgress): Promise<void> {
  return coursePages.openAlbum({
    albumUuid: r.albumUuid!,
    albumTitle: r.albumTitle ?? r.lessonTitle,
    source: SOURCE,
  });
}
