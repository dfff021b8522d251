import { useEffect, useState, type ReactNode } from 'react';
import { appLocale } from '../app/localized';
import { ChangeNotifier, useListenable } from '../platform/notifier';
import { color } from '../app/palette';
import type { TutorSettings } from '../app/accountRecords';
import { appState } from '../app/appState';
import { RecordButton } from '../audio/RecordButton';
import type { SpeechService } from '../audio/speechService';
import { voiceName } from '../audio/voices';
import { learningStats } from '../progress/learningStats';
import { SheetHandle } from '../ui/SheetHandle';
import { showSnack } from '../ui/overlays';
import type { AssessResult } from './assessResult';
import { SpeakerIcon, Spinner } from './icons';
import { phonemeStatsApi } from './phonemeStatsApi';
import { NoSpeechError, PronunciationApi } from './pronunciationApi';
import { NO_SPEECH_MESSAGE, say, showAssessError } from './verdicts';
import { sheetSurface } from './viewStyles';

export type RepeatPhase = 'idle' | 'recording' | 'assessing';

/** Listen, then say one text and see its assessment; every result is counted as practice. */
export class RepeatPracticeState extends ChangeNotifier {
  phase: RepeatPhase = 'idle';
  playing = false;
  result: AssessResult | null = null;

  constructor(
    readonly text: string,
    private readonly speech: SpeechService,
    private readonly api: PronunciationApi = new PronunciationApi(),
  ) {
    super();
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

  override dispose(): void {
    if (this.phase === 'recording') void this.speech.cancelRecording();
    super.dispose();
  }
}

/** A practice card for one English text, shown in its own draggable sheet. */
export function RepeatPracticeSheet({
  text,
  speech,
  tutor,
  renderResult,
}: {
  text: string;
  speech: SpeechService;
  tutor?: TutorSettings;
  /** The view of an attempt's score (the sentence score card, which opens this sheet in turn). */
  renderResult: (result: AssessResult) => ReactNode;
}) {
  useListenable(appLocale());
  const app = appState();
  useListenable(app);
  return (
    <div
      data-testid="repeat-practice"
      style={{ ...sheetSurface, background: color.page, height: '100%', padding: '0 16px 24px', gap: 12 }}
    >
      <SheetHandle width={40} color={color.divider} />
      <span style={{ fontSize: 18, fontWeight: 700 }}>{say(['跟读练习', 'Repeat Practice'])}</span>
      <span style={{ color: color.mutedText, fontSize: 13 }}>
        {say(['先听一遍，然后跟读', 'Listen first, then repeat'])}
      </span>
      <RepeatPracticeBody
        text={text}
        speech={speech}
        tutor={tutor ?? app.tutorSettings}
        renderResult={renderResult}
      />
    </div>
  );
}

function RepeatPracticeBody({
  text,
  speech,
  tutor,
  renderResult,
}: {
  text: string;
  speech: SpeechService;
  tutor: TutorSettings;
  renderResult: (result: AssessResult) => ReactNode;
}) {
  const [state] = useState(() => new RepeatPracticeState(text, speech));
  useEffect(() => () => state.dispose(), [state]);
  useListenable(state);
  return (
    <>
      <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
        <p style={{ flex: 1, margin: 0, fontSize: 18, fontWeight: 600, lineHeight: 1.4 }}>{text}</p>
        <button
          type="button"
          aria-label={say(['听示范', 'Listen'])}
          onClick={() => void state.playModel(tutor)}
          style={{ background: 'none', border: 'none', color: color.accent, cursor: 'pointer' }}
        >
          {state.playing ? <Spinner size={22} color={color.accent} /> : <SpeakerIcon size={22} />}
        </button>
      </div>
      <RecordButton
        recording={state.phase === 'recording'}
        assessing={state.phase === 'assessing'}
        onMicTap={() => void state.toggleRecording()}
        onCancel={() => void state.cancelRecording()}
        speech={speech}
      />
      {state.result && renderResult(state.result)}
    </>
  );
}
