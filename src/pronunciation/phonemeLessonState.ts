import { hasScreen, openScreen } from '../app/screens';
import { ScreenState } from '../app/screenState';
import type { WordDrillExit, WordDrillRequest, PhonemeLessonRequest } from './lessonRequests';
import { PronunciationApi } from './pronunciationApi';
import { PronunciationLesson, type PronunciationLessonItem } from './pronunciationLessons';

/** What the intro page is opened with. */
export interface PhonemeLessonPageArgs {
  /** The lesson as listed; the page loads the full record by its uuid. */
  lesson: PronunciationLesson;
  /** The id the lesson was opened by; absent when it was not opened from an album or a search. */
  openedLessonId: string | null;
  albumItems: readonly PronunciationLessonItem[] | null;
  albumIndex: number;
}

export interface PhonemeLessonDeps {
  api?: PronunciationApi;
  /** Opens the drill and resolves with how it was left. */
  openDrill?: (args: WordDrillRequest) => Promise<WordDrillExit>;
  openLesson?: (request: PhonemeLessonRequest) => Promise<void>;
}

/** A practice of `words` words takes a third of a minute each, between 2 and 15 minutes. */
export function practiceMinutes(words: number): number {
  return Math.min(15, Math.max(2, Math.ceil(words / 3)));
}

/** The drill through the screen table, resolving with how it was left. */
export async function openDrillScreen(request: WordDrillRequest): Promise<WordDrillExit> {
  let exit: WordDrillExit;
  await openScreen('pronunciationDrill', { ...request, onExit: (e) => (exit = e) });
  return exit;
}

/** The intro of one lesson's practice: what it holds, how it works, and the start of the drill. */
export class PhonemeLessonState extends ScreenState {
  fullLesson: PronunciationLesson | null = null;
  loading = true;
  /** Kept only to choose the main button; the page never shows it. */
  errorText: string | null = null;
  private readonly api: PronunciationApi;
  /** Null while the drill is not part of the build: the start button stays inert. */
  readonly openDrill: ((args: WordDrillRequest) => Promise<WordDrillExit>) | null;
  private readonly openLesson: (request: PhonemeLessonRequest) => Promise<void>;

  constructor(
    readonly args: PhonemeLessonPageArgs,
    deps: PhonemeLessonDeps = {},
  ) {
    super();
    this.api = deps.api ?? new PronunciationApi();
    this.openDrill = deps.openDrill ?? (hasScreen('pronunciationDrill') ? openDrillScreen : null);
    this.openLesson = deps.openLesson ?? ((r) => openScreen('phonemeLesson', r));
  }

  get lesson(): PronunciationLesson {
    return this.fullLesson ?? this.args.lesson;
  }

  get wordCount(): number {
    return this.fullLesson ? this.fullLesson.words.length : this.args.lesson.wordCount;
  }

  get minutes(): number {
    return practiceMinutes(this.wordCount);
  }

  get isPhonemeLesson(): boolean {
    return PronunciationLesson.isPhoneme(this.lesson);
  }

  get nextItem(): PronunciationLessonItem | null {
    const { albumItems, albumIndex } = this.args;
    if (!albumItems || albumIndex < 0 || albumIndex + 1 >= albumItems.length) return null;
    return albumItems[albumIndex + 1];
  }

  /** The focus line: each sound between slashes, or the title when the lesson names none. */
  get focusLine(): string {
    const sounds = this.lesson.focusSounds;
    return sounds.length ? sounds.map((s) => `/${s}/`).join('  ·  ') : this.lesson.title;
  }

  async loadLesson(): Promise<void> {
    const gen = this.nextGeneration();
    this.loading = true;
    this.errorText = null;
    this.notify();
    try {
      const full = await this.api.getLesson(this.args.lesson.uuid);
      if (gen !== this.generation) return;
      this.fullLesson = full;
      this.errorText = null;
    } catch (e) {
      if (gen !== this.generation) return;
      this.errorText = e instanceof Error ? e.message : String(e);
    }
    this.loading = false;
    this.notify();
  }

  async startPractice(): Promise<void> {
    const lesson = this.fullLesson;
    if (!lesson || !this.openDrill) return;
    const next = this.nextItem;
    const exit = await this.openDrill({
      focusSounds: lesson.focusSounds,
      words: lesson.words,
      lessonUuid: lesson.uuid,
      openedLessonId: this.args.openedLessonId,
      nextLessonTitle: next?.title ?? null,
      isLastInAlbum: this.args.albumItems !== null && next === null,
      guideText: this.isPhonemeLesson ? lesson.articulation : lesson.description,
    });
    if (exit !== 'next' || !next || this.closedDown) return;
    await this.openLesson({
      lessonId: next.uuid,
      albumItems: this.args.albumItems ?? [],
      albumIndex: this.args.albumIndex + 1,
      replace: true,
    });
  }
}
