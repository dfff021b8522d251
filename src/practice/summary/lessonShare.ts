/*
 * Runs the two share actions of a finished lesson over a host that supplies its lines, scores and
 * takes. The score card is built in one go from the host's current state, logged and handed to a
 * dialog. The reading work asks for a style, then passes the takes in line order to a
 * ReadingWorkShare, whose busy state and notifications this state passes on as its own. Each
 * dependency left out falls back to the app's real one, and the two dialogs are imported only when
 * first needed.
 */
import type { AppState } from '../../app/appState';
import { courseEventLog, type CourseEventLog } from '../../app/courseEventLog';
import { fetchReferenceAudio } from '../../courses/courseApi';
import { ChangeNotifier } from '../../platform/notifier';
import type { CardShareDeps } from '../../progress/share/cardShare';
import type { LessonShareCardData } from '../../progress/share/shareCardData';
import {
  collectReadingTakes,
  ReadingWorkShare,
  SUMMARY_READING_MESSAGES,
  type ModelFetch,
  type ReadingStyle,
  type ReadingWorkDeps,
} from '../readingWork';
import { lessonShareCardData, type SummarySource } from './summaryRules';

/** What the share row reads of the practice screen. */
export interface ShareHost extends SummarySource {
  readonly currentLesson: { readonly uuid: string; readonly title: string };
  readonly shadowTakes: ReadonlyMap<number, string>;
  readonly app: Pick<AppState, 'user'>;
  readonly closedDown: boolean;
}

export interface LessonShareDeps {
  events?: CourseEventLog;
  fetchModel?: (courseUuid: string, idx: number) => Promise<Uint8Array | null>;
  pickStyle?: (suggested: ReadingStyle) => Promise<ReadingStyle | undefined>;
  showCard?: (data: LessonShareCardData, deps?: CardShareDeps) => Promise<void>;
  reading?: ReadingWorkDeps;
  today?: () => Date;
  random?: () => number;
}

/**
 * The share row's actions on a finished lesson: the score card, and the reading work made from the
 * lesson's takes (busy while it is merged).
 */
export class LessonShareState extends ChangeNotifier {
  readonly reading: ReadingWorkShare;
  private readonly stopReading: () => void;

  constructor(
    readonly host: ShareHost,
    private readonly deps: LessonShareDeps = {},
  ) {
    super();
    this.reading = new ReadingWorkShare(SUMMARY_READING_MESSAGES, deps.reading);
    // Listeners of this state hear when the merge starts or ends only through this forwarding; the
    // returned function is kept so dispose can undo it.
    this.stopReading = this.reading.addListener(() => this.notify());
  }

  get merging(): boolean {
    return this.reading.busy;
  }

  get hasTakes(): boolean {
    return this.host.shadowTakes.size > 0;
  }

  get isDialogue(): boolean {
    // One line with a non-empty speaker makes the lesson a dialogue; null and '' do not count.
    return this.host.lines.some((l) => !!l.speaker);
  }

  private get gone(): boolean {
    // Checked again after each wait for the learner, since the screen can close in the meantime.
    return this.isDisposed || this.host.closedDown;
  }

  /** Builds the lesson's card, logs it and shows it; resolves when the card closes. */
  async shareScoreCard(): Promise<void> {
    const { uuid, title } = this.host.currentLesson;
    const data = lessonShareCardData(this.host, {
      title,
      streakDays: this.host.app.user?.streakDays ?? 0,
      today: (this.deps.today ?? (() => new Date()))(),
      random: this.deps.random,
    });
    // Logged before the dialog module loads, so the event counts the request to share, not a card
    // that was seen.
    (this.deps.events ?? courseEventLog()).log('share_card', { courseUuid: uuid, sourceArea: 'main_path' });
    const show =
      this.deps.showCard ??
      (async (d: LessonShareCardData) =>
        (await import('../../progress/share/ShareCardDialogs')).showLessonShareCardDialog(d));
    await show(data);
  }

  /** Asks how to arrange the work, then merges and shares it. */
  async shareReadingWork(): Promise<void> {
    const pick =
      this.deps.pickStyle ??
      (async (s: ReadingStyle) => (await import('./ReadingStylePicker')).pickPracticeMode(s));
    const style = await pick(this.isDialogue ? 'dialogue' : 'shadow');
    // No style means the picker was left without a choice.
    if (!style || this.gone) return;
    await this.mergeAndShareReading(style);
  }

  async mergeAndShareReading(style: ReadingStyle): Promise<void> {
    // The guards are repeated here because this method can also be called without the picker.
    if (this.merging || !this.hasTakes || this.gone) return;
    const { uuid, title } = this.host.currentLesson;
    const lines = this.host.lines;
    const fetch = this.deps.fetchModel ?? ((c: string, i: number) => fetchReferenceAudio(c, i));
    // Takes are keyed by position in the lesson, while the fetch wants the line's own idx; a
    // position with no line gives null instead of throwing.
    const model: ModelFetch = (pos) => (lines[pos] ? fetch(uuid, lines[pos].idx) : Promise.resolve(null));
    const recorded = [...this.host.shadowTakes].sort(([a], [b]) => a - b);
    await this.reading.share(title, () => collectReadingTakes(style, recorded, lines, model));
  }

  override dispose(): void {
    // Unsubscribing first keeps a notification sent during the reading's own disposal from
    // reaching this state's listeners.
    this.stopReading();
    this.reading.dispose();
    super.dispose();
  }
}
