import { hasScreen, openScreen } from '../app/screens';
import type { TextPair } from '../app/localized';
import { reportError } from '../app/errorReporting';
import { ScreenState } from '../app/screenState';
import type { SpeechService } from '../audio/speechService';
import type { DictWord } from './dictWord';
import type { WordDrillExit, PhonemeLessonRequest, WordDrillRequest } from './lessonRequests';
import { openDrillScreen } from './phonemeLessonState';
import { PronunciationApi } from './pronunciationApi';
import type { ArticulationGuide, PronunciationLesson, PronunciationLessonItem } from './pronunciationLessons';
import { phonemeAudioAsset } from './soundCodes';
import { animateScroll } from '../ui/motion';

/** Past this many pixels down, the sound's compact title shows in the bar. */
const COLLAPSE_OFFSET = 90;

const GROUP_LABELS: Record<string, TextPair> = {
  mono: ['单元音', 'Monophthong'],
  diph: ['双元音', 'Diphthong'],
  cons_unv: ['清辅音', 'Voiceless'],
  cons_v: ['浊辅音', 'Voiced'],
};

/** A sound lesson's group label by its category; none for another category. */
function soundGroupLabel(category: string): TextPair | null {
  return GROUP_LABELS[category] ?? null;
}

/** Where one sound stands in the pager, and where the pager came from. */
export interface PhonemeSoundPlace {
  lesson: PronunciationLesson;
  index: number;
  count: number;
  openedLessonId: string | null;
  albumItems: readonly PronunciationLessonItem[] | null;
  /** The page's album index, used when the lesson is not among `albumItems`. */
  albumIndex: number;
}

export interface PhonemeSoundDeps {
  api?: PronunciationApi;
  openDrill?: ((request: WordDrillRequest) => Promise<WordDrillExit>) | null;
  openLesson?: (request: PhonemeLessonRequest) => Promise<void>;
  /** Told when this sound starts to play, so that the pager can quiet the others. */
  onPlay?: (sound: PhonemeSoundState) => void;
}

/**
 * One sound of the sound pager: its full lesson, its model recording and example words, and the way
 * into its drill. The speech service is the pager's, shared by all its sounds.
 */
export class PhonemeSoundState extends ScreenState {
  fullLesson: PronunciationLesson | null = null;
  loading = true;
  modelSoundPlaying = false;
  /** The text of the example word being played. */
  playingWord: string | null = null;
  /** The content is scrolled more than `COLLAPSE_OFFSET` down. */
  collapsed = false;
  readonly albumIndex: number;
  /** Null while the drill is not part of the build: the practice button stays out. */
  readonly openDrillPage: ((request: WordDrillRequest) => Promise<WordDrillExit>) | null;
  private readonly api: PronunciationApi;
  private readonly openLesson: (request: PhonemeLessonRequest) => Promise<void>;
  private readonly onPlay: (sound: PhonemeSoundState) => void;
  private scroller: HTMLElement | null = null;
  private playGeneration = 0;

  constructor(
    readonly place: PhonemeSoundPlace,
    private readonly speech: SpeechService,
    deps: PhonemeSoundDeps = {},
  ) {
    super();
    this.api = deps.api ?? new PronunciationApi();
    this.openDrillPage =
      deps.openDrill !== undefined
        ? deps.openDrill
        : hasScreen('pronunciationDrill')
          ? openDrillScreen
          : null;
    this.openLesson = deps.openLesson ?? ((r) => openScreen('phonemeLesson', r));
    this.onPlay = deps.onPlay ?? (() => {});
    const { albumItems, lesson } = place;
    const inAlbum = albumItems?.findIndex((i) => i.uuid === lesson.uuid) ?? -1;
    this.albumIndex = inAlbum >= 0 ? inAlbum : place.albumIndex;
    this.own('observers', () => this.detachScroller());
  }

  get lesson(): PronunciationLesson {
    return this.place.lesson;
  }

  get hasPrevious(): boolean {
    return this.place.index >= 1;
  }

  get hasNext(): boolean {
    return this.place.index < this.place.count - 1;
  }

  get sound(): string {
    return this.lesson.focusSounds[0] ?? '';
  }

  get groupLabel(): TextPair | null {
    return soundGroupLabel(this.lesson.category);
  }

  get words(): readonly DictWord[] {
    return this.fullLesson?.words ?? [];
  }

  get guide(): ArticulationGuide | null {
    return this.fullLesson?.guide ?? this.lesson.guide;
  }

  get howToText(): string {
    return this.fullLesson?.articulation ?? this.lesson.articulation ?? '';
  }

  get modelAsset(): string | null {
    return phonemeAudioAsset(this.sound);
  }

  /** Something to hear: the sound's recording, or the first example word. */
  get canHear(): boolean {
    return this.modelAsset !== null || this.words.length > 0;
  }

  get canPractise(): boolean {
    return this.words.length > 0 && this.openDrillPage !== null;
  }

  /** Loads the full lesson; a failure keeps the summary on screen and says nothing. */
  async loadLesson(): Promise<void> {
    try {
      const full = await this.api.getLesson(this.lesson.uuid);
      if (this.closedDown) return;
      this.fullLesson = full;
    } catch (e) {
      reportError(e);
      if (this.closedDown) return;
    }
    this.loading = false;
    this.notify();
  }

  /** Follows the content's scrolling: a rebuild only when the offset crosses the collapse line. */
  attachScroller(el: HTMLElement): void {
    this.detachScroller();
    this.scroller = el;
    el.addEventListener('scroll', this.onScroll, { passive: true });
    // Its view was just built, so the box is at its top: reading its offset would lay the page out
    // in the middle of that build.
    this.setOffset(0);
  }

  detachScroller(): void {
    this.scroller?.removeEventListener('scroll', this.onScroll);
    this.scroller = null;
  }

  /** Back to the top of the content, as a tap on the compact title asks. */
  scrollToTop(): void {
    if (this.scroller) animateScroll(this.scroller, 0, { ms: 300 });
  }

  private readonly onScroll = () => {
    if (this.scroller) this.setOffset(this.scroller.scrollTop);
  };

  setOffset(offset: number): void {
    const collapsed = offset > COLLAPSE_OFFSET;
    if (collapsed === this.collapsed) return;
    this.collapsed = collapsed;
    this.notify();
  }

  /** The sound's recording; without one, or when it cannot be played, the first example word. */
  async playModelSound(): Promise<void> {
    const asset = this.modelAsset;
    if (asset !== null) {
      const gen = ++this.playGeneration;
      this.modelSoundPlaying = true;
      this.playingWord = null;
      this.notify();
      this.onPlay(this);
      const played = await this.speech.playAssetAndWait(asset);
      if (this.closedDown) return;
      if (gen === this.playGeneration) {
        this.modelSoundPlaying = false;
        this.notify();
      }
      if (played) return;
    }
    const first = this.words[0];
    if (first) await this.playWord(first);
  }

  /** The word's recording from the server, else the word spoken. */
  async playWord(word: DictWord): Promise<void> {
    const gen = ++this.playGeneration;
    this.playingWord = word.word;
    this.modelSoundPlaying = false;
    this.notify();
    this.onPlay(this);
    const url = await this.api.wordAudioUrl(word.word);
    if (this.closedDown || gen !== this.playGeneration) return;
    try {
      if (url === null) await this.speech.speak(word.word);
      else await this.speech.playAudio(url);
    } catch (e) {
      reportError(e);
    }
    if (this.closedDown || gen !== this.playGeneration) return;
    this.playingWord = null;
    this.notify();
  }

  /** Stops showing a sound as playing: another sound of the pager took over the speech service. */
  clearPlaying(): void {
    this.playGeneration++;
    if (!this.modelSoundPlaying && this.playingWord === null) return;
    this.modelSoundPlaying = false;
    this.playingWord = null;
    this.notify();
  }

  get nextItem(): PronunciationLessonItem | null {
    const items = this.place.albumItems;
    const i = this.albumIndex;
    return items && i >= 0 && i + 1 < items.length ? items[i + 1] : null;
  }

  /** The sound's drill; its "next" puts the album's next lesson in place of the whole pager. */
  async openDrill(): Promise<void> {
    if (!this.openDrillPage || this.words.length === 0) return;
    const next = this.nextItem;
    const albumItems = this.place.albumItems;
    const exit = await this.openDrillPage({
      focusSounds: this.sound ? [this.sound] : [],
      words: this.words,
      lessonUuid: this.lesson.uuid,
      openedLessonId: this.place.openedLessonId,
      nextLessonTitle: next?.title ?? null,
      isLastInAlbum: albumItems !== null && next === null,
      guideText: this.fullLesson?.articulation ?? this.lesson.articulation,
    });
    if (exit !== 'next' || !next || !albumItems || this.closedDown) return;
    await this.openLesson({
      lessonId: next.uuid,
      albumItems,
      albumIndex: this.albumIndex + 1,
      replace: true,
    });
  }
}
