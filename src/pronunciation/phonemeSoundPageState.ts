import { ScreenState } from '../app/screenState';
import { SpeechService } from '../audio/speechService';
import { PhonemeSoundState, type PhonemeSoundDeps } from './phonemeSoundState';
import type { PronunciationLesson, PronunciationLessonItem } from './pronunciationLessons';

/** What the sound pager is opened with. */
export interface PhonemeSoundPageArgs {
  /** The sound lessons as listed; each sound loads its full lesson when first shown. */
  lessons: readonly PronunciationLesson[];
  start: number;
  openedLessonId: string | null;
  albumItems: readonly PronunciationLessonItem[] | null;
  albumIndex: number;
}

export interface PhonemeSoundPageDeps extends Omit<PhonemeSoundDeps, 'onPlay'> {
  speech?: SpeechService;
}

/**
 * The pager over sound lessons. Its sounds are made as they are first shown and kept until it closes,
 * so that swiping back shows a sound as it was left; they all play through the pager's one speech
 * service, so swiping through the whole chart never holds more than one set of players.
 */
export class PhonemeSoundPageState extends ScreenState {
  /** The page shown, 0 for an empty list. */
  current: number;
  readonly speech: SpeechService;
  private readonly sounds = new Map<number, PhonemeSoundState>();

  constructor(
    readonly args: PhonemeSoundPageArgs,
    private readonly deps: PhonemeSoundPageDeps = {},
  ) {
    super();
    this.current = Math.min(Math.max(0, Math.trunc(args.start) || 0), Math.max(0, args.lessons.length - 1));
    this.speech = deps.speech ?? new SpeechService();
    this.own('controllers', () => {
      for (const s of this.sounds.values()) s.dispose();
      this.sounds.clear();
    });
    this.own('controllers', () => this.speech.dispose());
  }

  get count(): number {
    return this.args.lessons.length;
  }

  /** The sound at `index`, made (and its lesson loaded) the first time it is asked for. */
  soundAt(index: number): PhonemeSoundState {
    let sound = this.sounds.get(index);
    if (!sound) {
      const { lessons, openedLessonId, albumItems, albumIndex } = this.args;
      sound = new PhonemeSoundState(
        { lesson: lessons[index], index, count: lessons.length, openedLessonId, albumItems, albumIndex },
        this.speech,
        { ...this.deps, onPlay: (who) => this.quietAllBut(who) },
      );
      this.sounds.set(index, sound);
      void sound.loadLesson();
    }
    return sound;
  }

  /** Whether the sound at `index` has been made: the pager draws only those and the current one's neighbours. */
  isBuilt(index: number): boolean {
    return this.sounds.has(index);
  }

  /** The pager came to rest on `index`: what played on another sound stops. */
  settle(index: number): void {
    const i = Math.min(Math.max(0, index), Math.max(0, this.count - 1));
    if (i === this.current) return;
    this.current = i;
    this.quietAllBut(null);
    void this.speech.stopAll();
    this.notify();
  }

  private quietAllBut(who: PhonemeSoundState | null): void {
    for (const s of this.sounds.values()) if (s !== who) s.clearPlaying();
  }
}
