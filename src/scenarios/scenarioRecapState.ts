import { resolveMediaUrl } from '../app/media';
import { ScreenState } from '../app/screenState';
import { SpeechService } from '../audio/speechService';
import { CourseApi } from '../courses/courseApi';
import type { Lesson, Sentence } from '../courses/courseRecords';
import type { ExplainedLine, PathUnit } from '../path/pathRecords';

const PLAY_LIMIT_MS = 30_000;

/** A line as the recap matches it: lower case, letters, digits and apostrophes, single spaces. */
export function normalizeForMatch(text: string): string {
  return text
    .toLowerCase()
    .replace(/[^a-z0-9' ]/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
}

/**
 * The lesson sentence of a recap line: the one with the same words, else the first that holds all
 * of the line's words in a row. Whole words only, so "hi" never borrows the sentence of "this".
 */
export function findLineSentence(index: ReadonlyMap<string, Sentence>, line: string): Sentence | null {
  const key = normalizeForMatch(line);
  const same = index.get(key);
  if (same) return same;
  if (!key) return null;
  for (const [text, sentence] of index) if (` ${text} `.includes(` ${key} `)) return sentence;
  return null;
}

export interface RecapDeps {
  loadLesson?: (uuid: string) => Promise<Lesson>;
  speech?: SpeechService;
}

/**
 * A finished scene summed up: its goals, what it spared the learner, the lines learned and the lines
 * to keep, each found among the scene's lessons for its translation and recording.
 */
export class ScenarioRecapState extends ScreenState {
  index = new Map<string, Sentence>();
  loading = true;
  /** The English text of the sentence playing. */
  playingLine: string | null = null;
  readonly speech: SpeechService;
  private readonly loadLesson: (uuid: string) => Promise<Lesson>;

  constructor(
    readonly scene: PathUnit,
    deps: RecapDeps = {},
  ) {
    super();
    this.loadLesson = deps.loadLesson ?? ((uuid) => new CourseApi().loadLessonWithOfflineFallback(uuid));
    const speech = (this.speech = deps.speech ?? new SpeechService());
    this.own('controllers', () => speech.dispose());
    void this.buildIndex();
  }

  get learned(): ExplainedLine[] {
    return (this.scene.taskCard?.scenes ?? []).flatMap((s) => (s.learn ? [s.learn] : []));
  }

  get kept(): string[] {
    return this.scene.taskCard?.review?.cardLines ?? [];
  }

  private async buildIndex(): Promise<void> {
    const lessons = await Promise.all(
      this.scene.lessons.map((l) => this.loadLesson(l.uuid).catch(() => null)),
    );
    if (this.closedDown) return;
    const index = new Map<string, Sentence>();
    for (const lesson of lessons)
      for (const s of lesson?.sentences ?? []) index.set(normalizeForMatch(s.enText), s);
    this.index = index;
    this.loading = false;
    this.notify();
  }

  sentenceFor(line: string): Sentence | null {
    return findLineSentence(this.index, line);
  }

  async play(sentence: Sentence): Promise<void> {
    const url = resolveMediaUrl(sentence.audioUrl);
    if (!url) return;
    this.playingLine = sentence.enText;
    this.notify();
    try {
      await this.speech.playAudio(url, PLAY_LIMIT_MS);
    } finally {
      if (!this.closedDown && this.playingLine === sentence.enText) {
        this.playingLine = null;
        this.notify();
      }
    }
  }
}
