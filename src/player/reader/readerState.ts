import { ApiException } from '../../app/apiClient';
import { appState } from '../../app/appState';
import { reportError } from '../../app/errorReporting';
import { say, type TextPair } from '../../app/localized';
import { ensureLoggedIn } from '../../app/loginGate';
import { resolveMediaUrl } from '../../app/media';
import type { AppPreferences } from '../../app/preferences';
import { ScreenState } from '../../app/screenState';
import { hasScreen, openScreen } from '../../app/screens';
import { appLifecycle, appPreferences } from '../../app/services';
import { SpeechService } from '../../audio/speechService';
import type { AlbumLesson } from '../../courses/albumRecords';
import { CourseApi } from '../../courses/courseApi';
import { MAIN_PATH_CATEGORY, type Lesson, type LessonLink, type Sentence } from '../../courses/courseRecords';
import { OfflineStoreError } from '../../courses/offlineCourseStore';
import { ModeProgressStore, type ModeProgress } from '../../path/modeProgress';
import { deviceHaptics } from '../../platform/haptics';
import type { AppLifecycle, AppLifecycleState } from '../../platform/lifecycle';
import { ValueNotifier } from '../../platform/notifier';
import { StudyTimer } from '../../progress/studyTimer';
import {
  buildParagraphs,
  DEFAULT_READING_FONT_SIZE,
  isDialogueLesson,
  readReadingFontSize,
  saveReadingFontSize,
  sentenceParagraphs,
  type ReaderParagraph,
} from './readerLayout';

/** What the host passes the reader; the embedded reader gets new inputs whenever the player changes. */
export interface ReaderInputs {
  courseUuid: string;
  /** The lesson when the host has it loaded already. */
  lesson: Lesson | null;
  /** Shown in the lesson player's read tab (else the full-screen page). */
  embedded: boolean;
  /** The reader is the page the learner sees. */
  active: boolean;
  /** Height of the host's bar over the reader: 56 embedded, 0 full screen. */
  topInset: number;
  onOpenLesson?: ((link: LessonLink) => void) | null;
  onOpenFullScreen?: (() => void) | null;
  onHeaderHiddenChanged?: ((hidden: boolean) => void) | null;
}

/** A box on screen, in CSS pixels from the window's top left. */
export interface ScreenBox {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** The scrolling article as the view lays it out; blocks are paragraphs, or the lines of a dialogue. */
export interface ReaderViewport {
  readonly offset: number;
  readonly maxOffset: number;
  /** The scroll box's top edge on screen. */
  readonly top: number;
  readonly height: number;
  /** Height of the status bar over a full-screen page. */
  readonly statusBarHeight: number;
  jumpTo(offset: number): void;
  /** Block `i`'s box on screen; null while it is not laid out (not built, hidden, no size). */
  blockBox(i: number): ScreenBox | null;
}

export interface SentenceMenu {
  sentence: number;
  anchor: ScreenBox;
}

export interface ReaderDeps {
  courseApi?: CourseApi;
  speech?: SpeechService;
  prefs?: AppPreferences;
  /** The signed-in learner's id, null for a guest. */
  account?: string | null;
  progress?: ModeProgressStore;
  lifecycle?: AppLifecycle;
  /** The full-screen page's own; the embedded reader counts nothing (the player does). */
  studyTimer?: StudyTimer;
  ensureLoggedIn?: (message: TextPair) => Promise<boolean>;
  showContents?: (albumUuid: string, currentUuid: string) => Promise<AlbumLesson | undefined>;
  lookUp?: (word: string, speech: SpeechService, context: string, contextZh?: string) => Promise<void>;
  /** Runs after the next frame; tests pass one that runs at once. */
  afterFrame?: (f: () => void) => void;
  haptic?: () => void;
  clock?: () => number;
}

export const LOGIN_TO_EXPLAIN: TextPair = ['登录后即可查看 AI 讲解。', 'Log in to see AI explanations.'];
const LOAD_FAILED: TextPair = ['课程加载失败', 'Failed to load'];

/** A save follows the last scroll update by this long. */
export const SAVE_DELAY_MS = 800;
/** One-direction drag that hides the header, past this offset; the drag back that shows it again. */
const HIDE_DRAG = 48;
const HIDE_AFTER_OFFSET = 56;
const SHOW_DRAG = -20;
/** At or above this offset the header always shows. */
const TOP_OFFSET = 4;
const RESTORE_ATTEMPTS = 5;
/** The full-screen page's own bar under the status bar. */
export const STANDALONE_BAR_HEIGHT = 52;

/**
 * The reader: one lesson as an article to read, with its place in the text (saved as the course's
 * "read" progress), the header that slides away while reading down, the sentence menu and the reading
 * settings. Embedded, the lesson player keeps it for its whole life so the place survives tab switches.
 */
export class ReaderState extends ScreenState {
  courseUuid: string;
  lesson: Lesson | null;
  loading: boolean;
  loadError: string | null = null;
  fontSize = DEFAULT_READING_FONT_SIZE;
  highlighted = -1;
  menu: SentenceMenu | null = null;
  finished = false;
  headerHidden = false;
  /** Nothing is saved before the learner has dragged the text since the last layout reset. */
  userScrolled = false;
  /** Raised by a drag and by a course change: pending scroll requests and restores of older ones drop. */
  scrollGeneration = 0;
  lastSavedIndex = -1;
  dragDistance = 0;
  /** Scroll offset over scroll extent, 0..1; the progress bar follows it without redrawing the text. */
  readonly progress = new ValueNotifier(0);
  inputs: ReaderInputs;

  /** Made on first use: most readers only read, and an opening reader stays light. */
  private voice: SpeechService | null;
  private loadGeneration = 0;
  private playbackGeneration = 0;
  private saveTimer: ReturnType<typeof setTimeout> | null = null;
  private viewport: ReaderViewport | null = null;
  /** The line to show once a view is laid out: the top one when the view last went, or one asked for since. */
  private keptSentence: number | null = null;
  private laidOut: { lesson: Lesson; paragraphs: ReaderParagraph[]; sentenceParagraphs: number[] } | null =
    null;

  private readonly courseApi: CourseApi;
  private readonly prefs: AppPreferences;
  private readonly progressStore: ModeProgressStore;
  private readonly studyTimer: StudyTimer | null;
  private readonly ensureLoggedIn: (message: TextPair) => Promise<boolean>;
  private readonly showContents: (albumUuid: string, currentUuid: string) => Promise<AlbumLesson | undefined>;
  private readonly lookUp: NonNullable<ReaderDeps['lookUp']>;
  private readonly afterFrame: (f: () => void) => void;
  private readonly haptic: () => void;

  constructor(inputs: ReaderInputs, deps: ReaderDeps = {}) {
    super(deps.clock);
    this.inputs = inputs;
    this.courseUuid = inputs.courseUuid;
    this.lesson = inputs.lesson;
    this.loading = inputs.lesson === null;
    this.voice = deps.speech ?? null;
    this.courseApi = deps.courseApi ?? new CourseApi();
    this.prefs = deps.prefs ?? appPreferences();
    const account = deps.account !== undefined ? deps.account : (appState().user?.uuid ?? null);
    this.progressStore = deps.progress ?? new ModeProgressStore(account, { prefs: this.prefs });
    this.ensureLoggedIn = deps.ensureLoggedIn ?? ((m) => ensureLoggedIn(m));
    this.showContents =
      deps.showContents ??
      ((album, current) =>
        import('../../courses/CourseContentsSheet').then((m) => m.showCourseContents(album, current)));
    this.lookUp =
      deps.lookUp ??
      ((word, speech, context, contextZh) =>
        import('../../review/wordLookup').then((m) =>
          m.showWordLookupSheet(word, speech, context, contextZh),
        ));
    this.afterFrame = deps.afterFrame ?? ((f) => requestAnimationFrame(() => f()));
    this.haptic = deps.haptic ?? (() => void deviceHaptics.selectionClick());
    const lifecycle = deps.lifecycle ?? appLifecycle();
    this.studyTimer = inputs.embedded ? null : (deps.studyTimer ?? new StudyTimer(lifecycle));

    // The close order: the place first, then the uploads, the menu, the sound and the study time.
    this.own('save', () => this.saveReadProgress());
    this.own('save', () => this.progressStore.flushPending());
    this.observeLifecycle((s) => this.onLifecycleChange(s), lifecycle);
    this.own('timers', () => this.cancelSaveTimer());
    this.own('media', () => this.stopSpeech());
    this.own('controllers', () => this.voice?.dispose());
    this.own('controllers', () => this.progress.dispose());
    if (this.studyTimer) {
      const timer = this.studyTimer;
      timer.start();
      this.own('studyTimer', () => timer.dispose());
    }

    void readReadingFontSize(this.prefs).then((size) => {
      if (!this.closedDown && size !== this.fontSize) {
        this.fontSize = size;
        this.notify();
      }
    });
    if (this.lesson) void this.resumeReadPosition();
    else void this.loadLesson(true);
  }

  get speech(): SpeechService {
    return (this.voice ??= new SpeechService());
  }

  /** Stops what plays, when anything ever did. */
  private stopSpeech(): Promise<void> {
    return this.voice?.stopAll() ?? Promise.resolve();
  }

  // ---- inputs ----

  get embedded(): boolean {
    return this.inputs.embedded;
  }

  get active(): boolean {
    return this.inputs.active;
  }

  /** The host passes new inputs: follow another course, a new lesson object, or a change of `active`. */
  onInputsChanged(next: ReaderInputs): void {
    const old = this.inputs;
    this.inputs = next;
    if (next.courseUuid === this.courseUuid) {
      if (next.lesson && next.lesson !== old.lesson && next.lesson !== this.lesson) {
        this.lesson = next.lesson;
        this.loading = false;
        this.notify();
      }
    } else {
      this.saveReadProgress();
      this.loadGeneration++;
      this.scrollGeneration++;
      this.playbackGeneration++;
      this.loadError = null;
      this.cancelSaveTimer();
      void this.stopSpeech();
      this.courseUuid = next.courseUuid;
      this.resetLayout();
      this.lesson = next.lesson;
      if (next.lesson) {
        this.loading = false;
        void this.resumeReadPosition();
      } else {
        this.loading = true;
        void this.loadLesson(true);
      }
      this.notify();
    }
    if (next.active !== old.active) {
      // Told to nobody: the host shows its own bar again with the change.
      this.headerHidden = false;
      this.dragDistance = 0;
      if (old.active && !next.active) {
        this.saveReadProgress(true);
        this.cancelSaveTimer();
        this.stopSentencePlayback();
      }
      this.notify();
    }
  }

  /** The view goes (another tab, a lesson loading): the reader rests, its place saved while still laid out. */
  detachView(): void {
    if (this.inputs.active) this.onInputsChanged({ ...this.inputs, active: false });
    this.keptSentence = this.firstVisibleSentence();
    this.viewport = null;
  }

  /**
   * The view lays the article out (or takes it away: null). A view laid out again after its page went
   * (the read tab shown again) goes back to the line it showed at the top, or to the one asked for
   * while no view was there (the article draws its title a frame before its paragraphs).
   */
  attachViewport(viewport: ReaderViewport | null): void {
    this.viewport = viewport;
    if (!viewport) return;
    const kept = this.keptSentence;
    this.keptSentence = null;
    if (kept !== null && kept > 0) this.scrollToSentence(kept);
  }

  // ---- layout ----

  get isDialogue(): boolean {
    return this.lesson !== null && isDialogueLesson(this.lesson);
  }

  private layout() {
    const lesson = this.lesson;
    if (!lesson) return null;
    if (this.laidOut?.lesson !== lesson) {
      const paragraphs = buildParagraphs(lesson.sentences);
      this.laidOut = { lesson, paragraphs, sentenceParagraphs: sentenceParagraphs(paragraphs) };
    }
    return this.laidOut;
  }

  get paragraphs(): readonly ReaderParagraph[] {
    return this.layout()?.paragraphs ?? [];
  }

  get sentences(): readonly Sentence[] {
    return this.lesson?.sentences ?? [];
  }

  /** The blocks the article lays out: one per paragraph, or one per line of a dialogue. */
  get blockCount(): number {
    return this.isDialogue ? this.sentences.length : this.paragraphs.length;
  }

  private blockOf(sentence: number): number {
    return this.isDialogue ? sentence : (this.layout()?.sentenceParagraphs[sentence] ?? -1);
  }

  /** The lesson belongs to an album whose contents can be shown (learning-path lessons have none). */
  get hasAlbumContents(): boolean {
    const l = this.lesson;
    return l !== null && l.albumUuid !== null && l.categoryKey !== MAIN_PATH_CATEGORY;
  }

  /** How much of the reading area's top the header covers. */
  get headerHeight(): number {
    if (this.embedded) return this.headerHidden ? 0 : this.inputs.topInset;
    return (this.viewport?.statusBarHeight ?? 0) + (this.headerHidden ? 0 : STANDALONE_BAR_HEIGHT);
  }

  /** Forgets what belongs to the text shown: the layout, the menu, the place saved and how far it was read. */
  resetLayout(): void {
    this.laidOut = null;
    this.keptSentence = null;
    this.closeSentenceMenu();
    this.lastSavedIndex = -1;
    this.userScrolled = false;
    this.finished = false;
    this.dragDistance = 0;
    this.progress.value = 0;
  }

  // ---- loading and the saved place ----

  /** Loads the course shown; with `resume` it then goes to the saved place. */
  async loadLesson(resume = false): Promise<void> {
    const g = ++this.loadGeneration;
    const uuid = this.courseUuid;
    this.loading = true;
    this.loadError = null;
    this.notify();
    let lesson: Lesson;
    try {
      lesson = await this.courseApi.loadLessonWithOfflineFallback(uuid);
    } catch (e) {
      if (this.closedDown || g !== this.loadGeneration) return;
      if (!(e instanceof ApiException || e instanceof OfflineStoreError)) reportError(e);
      this.loading = false;
      this.loadError = e instanceof Error && e.message ? e.message : say(LOAD_FAILED);
      this.notify();
      return;
    }
    if (this.closedDown || g !== this.loadGeneration) return;
    this.resetLayout();
    this.lesson = lesson;
    this.loading = false;
    this.notify();
    this.afterFrame(() => this.keepOffsetInRange());
    if (!resume) return;
    const scroll = this.scrollGeneration;
    const records = await this.progressStore.load(uuid);
    if (this.closedDown || g !== this.loadGeneration || scroll !== this.scrollGeneration) return;
    this.applyReadRecord(records.get('read'));
  }

  /** The error view's retry: as the first load, so the saved place comes back too. */
  retry(): Promise<void> {
    return this.loadLesson(true);
  }

  /** Goes to the course's saved place (the full-screen page may have moved it). */
  async resumeReadPosition(): Promise<void> {
    const uuid = this.courseUuid;
    const scroll = this.scrollGeneration;
    const records = await this.progressStore.load(uuid);
    if (this.closedDown || uuid !== this.courseUuid || scroll !== this.scrollGeneration) return;
    this.applyReadRecord(records.get('read'));
  }

  private applyReadRecord(record: ModeProgress | undefined): void {
    if (record?.completed && !this.finished) {
      this.finished = true;
      this.notify();
    }
    this.scrollToSentence(record?.resumeIdx ?? 0);
  }

  /** A shorter text after a load: the offset stays within it. */
  keepOffsetInRange(): void {
    const vp = this.viewport;
    if (this.closedDown || !vp) return;
    const clamped = Math.min(Math.max(0, vp.offset), Math.max(0, vp.maxOffset));
    if (clamped !== vp.offset) vp.jumpTo(clamped);
  }

  /**
   * The first sentence whose block reaches below the header; the last one when every laid-out block lies
   * above it; null when no block is laid out at all (then there is no place to tell).
   */
  firstVisibleSentence(): number | null {
    const vp = this.viewport;
    const n = this.sentences.length;
    if (!vp || n === 0) return null;
    const start = vp.top + this.headerHeight;
    let measured = false;
    for (let b = 0; b < this.blockCount; b++) {
      const box = vp.blockBox(b);
      if (!box) continue;
      measured = true;
      if (box.top + box.height > start) return this.isDialogue ? b : this.paragraphs[b].sentences[0];
    }
    return measured ? n - 1 : null;
  }

  /** Saves the first visible sentence as the course's "read" place, once the learner has moved the text. */
  saveReadProgress(force = false): void {
    if (!(this.active || force) || !this.lesson || !this.userScrolled) return;
    if (this.sentences.length === 0 || !this.viewport) return;
    const index = this.firstVisibleSentence();
    if (index === null || index === this.lastSavedIndex) return;
    this.lastSavedIndex = index;
    void this.progressStore.record(this.courseUuid, 'read', index);
  }

  private scheduleProgressSave(): void {
    this.cancelSaveTimer();
    this.saveTimer = setTimeout(() => {
      this.saveTimer = null;
      if (!this.closedDown) this.saveReadProgress();
    }, SAVE_DELAY_MS);
  }

  private cancelSaveTimer(): void {
    if (this.saveTimer !== null) clearTimeout(this.saveTimer);
    this.saveTimer = null;
  }

  /**
   * Brings a sentence into view after the next frame, or once the article is laid out. A block not laid
   * out yet (the rows near the view are the only ones built) is reached by jumping to where it should
   * be and trying again.
   */
  scrollToSentence(index: number, attempts = RESTORE_ATTEMPTS): void {
    const uuid = this.courseUuid;
    const scroll = this.scrollGeneration;
    this.afterFrame(() => {
      if (this.closedDown || uuid !== this.courseUuid || scroll !== this.scrollGeneration) return;
      const vp = this.viewport;
      if (!vp) {
        this.keptSentence = index;
        return;
      }
      const n = this.sentences.length;
      const target = Math.min(index, n - 1);
      if (target <= 0) {
        vp.jumpTo(0);
        return;
      }
      const max = Math.max(0, vp.maxOffset);
      const clamp = (o: number) => Math.min(max, Math.max(0, o));
      const box = vp.blockBox(this.blockOf(target));
      if (box) {
        const alignment = this.embedded && this.inputs.topInset === 0 ? 0.03 : 0.15;
        const to = clamp(vp.offset + box.top - vp.top - alignment * vp.height);
        if (Math.abs(to - vp.offset) < 1) return;
        vp.jumpTo(to);
        // Rows measured after the jump can still move the text: looked at again a frame later.
        if (attempts > 0) this.scrollToSentence(index, attempts - 1);
        return;
      }
      if (attempts <= 0 || n <= 1) return;
      vp.jumpTo(clamp((target / (n - 1)) * max));
      this.scrollToSentence(index, attempts - 1);
    });
  }

  /** "完成阅读": the reading counts as finished, and shows so again on the next visit. */
  finishReading(): void {
    this.finished = true;
    this.lastSavedIndex = -1;
    void this.progressStore.record(this.courseUuid, 'read', 0, true);
    this.notify();
  }

  // ---- scrolling and the header ----

  /** The learner starts moving the text (a drag, the wheel, a key). */
  onDragStart(): void {
    if (!this.active) return;
    this.userScrolled = true;
    this.scrollGeneration++;
    this.dragDistance = 0;
    this.closeSentenceMenu();
  }

  /** The text moved by `delta` to `offset`; `byDrag` when the learner moves it (not a fling, not a jump). */
  onScrollUpdate(offset: number, maxOffset: number, delta: number, byDrag: boolean): void {
    if (!this.active) return;
    if (maxOffset > 0) this.progress.value = Math.min(1, Math.max(0, offset / maxOffset));
    if (offset <= TOP_OFFSET) {
      this.dragDistance = 0;
      this.setHeaderHidden(false);
    } else if (byDrag) {
      this.dragDistance = (delta * this.dragDistance < 0 ? 0 : this.dragDistance) + delta;
      if (!this.headerHidden && this.dragDistance >= HIDE_DRAG && offset > HIDE_AFTER_OFFSET) {
        this.setHeaderHidden(true);
        this.dragDistance = 0;
      } else if (this.headerHidden && this.dragDistance <= SHOW_DRAG) {
        this.setHeaderHidden(false);
        this.dragDistance = 0;
      }
    }
    this.scheduleProgressSave();
  }

  onScrollEnd(): void {
    this.dragDistance = 0;
  }

  setHeaderHidden(hidden: boolean): void {
    if (hidden === this.headerHidden) return;
    this.headerHidden = hidden;
    this.notify();
    this.inputs.onHeaderHiddenChanged?.(hidden);
  }

  // ---- pausing and the app's life cycle ----

  /** Saves the place and stops what plays: before the full-screen page opens, when the app leaves. */
  pause(): void {
    this.saveReadProgress();
    this.cancelSaveTimer();
    this.stopSentencePlayback();
  }

  private onLifecycleChange(s: AppLifecycleState): void {
    if (s === 'resumed') void this.progressStore.flushPending();
    else this.pause();
  }

  // ---- the sentence menu and playback ----

  /** Opens the menu of a sentence over `anchor`, the sentence highlighted. */
  showSentenceMenu(sentence: number, anchor: ScreenBox): void {
    if (!this.sentences[sentence]) return;
    this.closeSentenceMenu();
    this.haptic();
    this.playbackGeneration++;
    void this.stopSpeech();
    this.highlighted = sentence;
    this.menu = { sentence, anchor };
    this.notify();
  }

  closeSentenceMenu(): void {
    if (!this.menu && this.highlighted < 0) return;
    this.menu = null;
    this.highlighted = -1;
    if (!this.closedDown) this.notify();
  }

  /** Cancels a line playing and closes the menu over it. */
  stopSentencePlayback(): void {
    this.closeSentenceMenu();
    this.playbackGeneration++;
    void this.stopSpeech();
  }

  /** Plays a line: its recording, else its text spoken in the tutor's voice. */
  async playSentence(line: Sentence): Promise<void> {
    const g = ++this.playbackGeneration;
    await this.speech.stopAll();
    const current = () => !this.closedDown && this.active && g === this.playbackGeneration;
    if (!current()) return;
    const voice = appState().tutorSettings.voice;
    const url = resolveMediaUrl(line.audioUrl);
    if (url) {
      const played = await this.speech.playAudio(url);
      if (played || !current()) return;
    }
    await this.speech.speak(line.enText, voice);
  }

  stopPlayback(): void {
    this.playbackGeneration++;
    void this.stopSpeech();
  }

  /** The explain button shows for course material while the explanation sheet is there. */
  get canExplain(): boolean {
    return this.lesson !== null && !this.lesson.isOwned && hasScreen('sentenceExplanation');
  }

  /** The AI explanation of a line, for a signed-in learner. */
  async explainSentence(line: Sentence): Promise<void> {
    this.closeSentenceMenu();
    if (!this.lesson) return;
    const courseUuid = this.courseUuid;
    if (!(await this.ensureLoggedIn(LOGIN_TO_EXPLAIN)) || this.closedDown) return;
    await openScreen('sentenceExplanation', { courseUuid, lineIdx: line.idx });
  }

  /** Looks a word up, the sentence it stands in going with it. */
  lookUpWord(word: string, sentence: number): void {
    const line = this.sentences[sentence];
    if (!line || !word) return;
    this.haptic();
    this.stopPlayback();
    void this.lookUp(word, this.speech, line.enText, line.zhText ?? undefined).catch(reportError);
  }

  // ---- settings and other lessons ----

  /** A new reading size: the line at the top stays there as the text reflows. */
  async applyFontSize(size: number): Promise<void> {
    if (size === this.fontSize) return;
    const top = this.firstVisibleSentence();
    this.fontSize = size;
    this.notify();
    await saveReadingFontSize(this.prefs, size);
    if (!this.closedDown && top !== null) this.scrollToSentence(top);
  }

  /** Shows or hides the translations everywhere; the line at the top stays there. */
  toggleTranslation(): void {
    const top = this.firstVisibleSentence();
    const app = appState();
    void app.setCourseShowZh(!app.courseShowZh).catch(reportError);
    if (top !== null) this.scrollToSentence(top);
  }

  /** The album's contents; a lesson picked other than this one opens. */
  async openContents(): Promise<void> {
    const albumUuid = this.lesson?.albumUuid;
    if (!albumUuid || !this.hasAlbumContents) return;
    this.pause();
    const picked = await this.showContents(albumUuid, this.courseUuid);
    if (!picked || this.closedDown || picked.uuid === this.courseUuid) return;
    await this.openLinkedLesson({
      uuid: picked.uuid,
      title: picked.title,
      titleZh: picked.titleZh,
      locked: false,
    });
  }

  /** Another lesson: the host opens it; the full-screen page also switches itself to it. */
  async openLinkedLesson(link: LessonLink): Promise<void> {
    if (link.uuid === this.courseUuid) return;
    this.pause();
    this.inputs.onOpenLesson?.(link);
    if (this.embedded) return;
    this.courseUuid = link.uuid;
    this.scrollGeneration++;
    this.setHeaderHidden(false);
    this.loading = true;
    this.lesson = null;
    this.notify();
    await this.loadLesson(true);
  }

  /** The embedded reader's "全屏阅读": its place saved first. */
  openFullScreen(): void {
    this.pause();
    this.inputs.onOpenFullScreen?.();
  }

  /** Help and feedback about the lesson's text, translation or audio. */
  openContentFeedback(): void {
    const lesson = this.lesson;
    if (!lesson) return;
    this.stopSentencePlayback();
    void openScreen('feedback', { courseUuid: lesson.info.uuid, courseTitle: lesson.info.title }).catch(
      reportError,
    );
  }
}
