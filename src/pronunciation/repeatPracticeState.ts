import { say } from '../app/localized';
import type { TutorSettings } from '../app/accountRecords';
import { ScreenState } from '../app/screenState';
import type { SpeechService } from '../audio/speechService';
import { voiceName } from '../audio/voices';
import { learningStats } from '../progress/learningStats';
import { showSnack } from '../ui/overlays';
import type { AssessResult } from './assessResult';
import { phonemeStatsApi } from './phonemeStatsApi';
import { NoSpeechError, PronunciationApi } from './pronunciationApi';
import { NO_SPEECH_MESSAGE, showAssessError } from './verdicts';

export type RepeatPhase = 'idle' | 'recording' | 'assessing';

/** Listen, then say one text and see its assessment; every result is counted as practice. */
export class RepeatPracticeState extends ScreenState {
  phase: RepeatPhase = 'idle';
  playing = false;
  result: AssessResult | null = null;

  constructor(
    readonly text: string,
    private readonly speech: SpeechService,
    private readonly api: PronunciationApi = new PronunciationApi(),
  ) {
    super();
    // A take still running when the sheet goes is thrown away.
    this.own('media', () => {
      if (this.phase === 'recording') return this.speech.cancelRecording();
    });
  }

  private set(fields: Partial<Pick<RepeatPracticeState, 'phase' | 'playing' | 'result'>>): void {
    if (this.isDisposed) return;
    Object.assign(this, fields);
    this.notify();
  }

  /** The text in the tutor's voice and pace. */
  async playModel(tutor: TutorSettings): Promise<void> {
    if (this.playing || this.phase !== 'idle') return;
    this.set({ playing: true });
    try {
      await this.speech.speak(this.text, voiceName(tutor), tutor.speakingPace);
    } finally {
      this.set({ playing: false });
    }
  }

  /** First tap starts a take, the second stops it and has it assessed. */
  async toggleRecording(): Promise<void> {
    if (this.phase === 'assessing') return;
    if (this.phase === 'idle') {
      if (await this.speech.startRecording()) this.set({ phase: 'recording' });
      return;
    }
    this.set({ phase: 'assessing' });
    const path = await this.speech.stopRecording();
    if (!path) return this.set({ phase: 'idle' });
    try {
      const r = await this.api.assessSentence(path, this.text);
      if (this.isDisposed) return;
      this.set({ phase: 'idle', result: r });
      void this.count(r);
    } catch (e) {
      this.set({ phase: 'idle' });
      if (this.isDisposed) return;
      if (e instanceof NoSpeechError) void showSnack(say(NO_SPEECH_MESSAGE), { durationMs: 4000 });
      else showAssessError(e);
    }
  }

  async cancelRecording(): Promise<void> {
    if (this.phase !== 'recording') return;
    await this.speech.cancelRecording();
    this.set({ phase: 'idle' });
  }

  private async count(r: AssessResult): Promise<void> {
    const stats = learningStats();
    await stats.addAssessedSentence(this.text);
    if (!r.approx) {
      await stats.addScore(r.fluency, r.overall);
      await phonemeStatsApi().reportAssessment(r);
    }
  }
}
