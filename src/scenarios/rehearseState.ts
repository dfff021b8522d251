import { resolveMediaUrl } from '../app/media';
import { ScreenState } from '../app/screenState';
import { SpeechService } from '../audio/speechService';
import { CourseApi } from '../courses/courseApi';
import type { Lesson, Sentence } from '../courses/courseRecords';
import type { SceneScript } from '../path/pathRecords';
import { reportError } from '../platform/failures';
import { keyLineFor } from './sceneJudging';

const PLAY_LIMIT_MS = 30_000;

export interface RehearseDeps {
  loadLesson?: (uuid: string) => Promise<Lesson>;
  speech?: SpeechService;
}

/** A lesson's script read through before it is played: its lines, the key ones marked, each playable. */
export class RehearseState extends ScreenState {
  lesson: Lesson | null = null;
  loadError: string | null = null;
  /** The `idx` of the line playing. */
  playing: number | null = null;
  readonly speech: SpeechService;
  private readonly loadLesson: (uuid: string) => Promise<Lesson>;

  constructor(
    courseUuid: string,
    private readonly script: SceneScript | null,
    deps: RehearseDeps = {},
  ) {
    super();
    this.loadLesson = deps.loadLesson ?? ((uuid) => new CourseApi().loadLessonWithOfflineFallback(uuid));
    const speech = (this.speech = deps.speech ?? new SpeechService());
    this.own('controllers', () => speech.dispose());
    void this.load(courseUuid);
  }

  private async load(uuid: string): Promise<void> {
    try {
      const lesson = await this.loadLesson(uuid);
      if (this.closedDown) return;
      this.lesson = lesson;
    } catch (e) {
      if (this.closedDown) return;
      this.loadError = e instanceof Error ? e.message : String(e);
    }
    this.notify();
  }

  isKeyLine(line: Sentence): boolean {
    return this.script !== null && keyLineFor(this.script, line) !== null;
  }

  /** The line to learn: the script's own, else only the lesson's grammar tip. */
  get learn(): { en: string | null; zh: string | null; tip: string | null } | null {
    const learn = this.script?.learn ?? null;
    const tip = this.lesson?.grammarTip || null;
    if (!learn && !tip) return null;
    return { en: learn?.en || null, zh: learn?.zh ?? null, tip };
  }

  async play(line: Sentence): Promise<void> {
    const url = resolveMediaUrl(line.audioUrl);
    if (!url) return;
    this.playing = line.idx;
    this.notify();
    try {
      await this.speech.playAudio(url, PLAY_LIMIT_MS);
    } catch (e) {
      reportError(e);
    } finally {
      // A later row may have taken the mark meanwhile; it keeps it.
      if (!this.closedDown && this.playing === line.idx) {
        this.playing = null;
        this.notify();
      }
    }
  }
}
