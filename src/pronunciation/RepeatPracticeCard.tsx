import { useEffect, useState } from 'react';
import { appLocale, pickLocalized } from '../app/localized';
import { ChangeNotifier, useListenable } from '../app/notifier';
import { color } from '../app/palette';
import type { SpeechService } from '../audio/speechService';
import { LearningStats } from '../progress/learningStats';
import { SheetHandle } from '../ui/SheetHandle';
import { showSheet, showSnack } from '../ui/overlays';
import type { AssessResult } from './assessResult';
import { MicIcon, SpeakerIcon, Spinner, StopIcon } from './icons';
import { PhonemeStatsApi } from './phonemeStatsApi';
import { NoSpeechError, PronunciationApi } from './pronunciationApi';
import { SentenceScoreCard } from './SentenceScoreCard';
import { NO_SPEECH_MESSAGE, showAssessError, type TextPair } from './verdicts';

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

  async playModel(): Promise<void> {
    if (this.playing || this.phase !== 'idle') return;
    this.set({ playing: true });
    try {
      await this.speech.speak(this.text);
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
      if (e instanceof NoSpeechError)
        void showSnack(pickLocalized(...NO_SPEECH_MESSAGE), { durationMs: 4000 });
      else showAssessError(e);
    }
  }

  private async count(r: AssessResult): Promise<void> {
    const stats = LearningStats.instance;
    await stats.addAssessedSentence(this.text);
    if (!r.approx) {
      await stats.addScore(r.fluency, r.overall);
      await PhonemeStatsApi.instance.reportAssessment(r);
    }
  }

  override dispose(): void {
    if (this.phase === 'recording') void this.speech.cancelRecording();
    super.dispose();
  }
}

/** Opens repeat practice of `text` in a sheet that opens at 80 % of the screen and drags from 50 to 95 %. */
export function openRepeatPractice(text: string, speech: SpeechService): Promise<unknown> {
  return showSheet(() => <RepeatPracticeSheet text={text} speech={speech} />, {
    transparent: true,
    draggable: { initial: 0.8, min: 0.5, max: 0.95 },
  });
}

/** A practice card for one English text, shown in its own draggable sheet. */
export function RepeatPracticeSheet({ text, speech }: { text: string; speech: SpeechService }) {
  useListenable(appLocale());
  const t = (p: TextPair) => pickLocalized(p[0], p[1]);
  return (
    <div
      data-testid="repeat-practice"
      style={{
        background: color.page,
        color: color.text,
        borderRadius: '20px 20px 0 0',
        height: '100%',
        overflowY: 'auto',
        boxSizing: 'border-box',
        padding: '0 16px 24px',
        display: 'flex',
        flexDirection: 'column',
        gap: 12,
      }}
    >
      <SheetHandle width={40} color={color.divider} />
      <span style={{ fontSize: 18, fontWeight: 700 }}>{t(['跟读练习', 'Repeat Practice'])}</span>
      <span style={{ color: color.mutedText, fontSize: 13 }}>
        {t(['先听一遍，然后跟读', 'Listen first, then repeat'])}
      </span>
      <RepeatPracticeBody text={text} speech={speech} t={t} />
    </div>
  );
}

function RepeatPracticeBody({
  text,
  speech,
  t,
}: {
  text: string;
  speech: SpeechService;
  t: (p: TextPair) => string;
}) {
  const [state] = useState(() => new RepeatPracticeState(text, speech));
  useEffect(() => () => state.dispose(), [state]);
  useListenable(state);
  const recording = state.phase === 'recording';
  return (
    <>
      <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
        <p style={{ flex: 1, margin: 0, fontSize: 18, fontWeight: 600, lineHeight: 1.4 }}>{text}</p>
        <button
          type="button"
          aria-label={t(['听示范', 'Listen'])}
          onClick={() => void state.playModel()}
          style={{ background: 'none', border: 'none', color: color.accent, cursor: 'pointer' }}
        >
          {state.playing ? <Spinner size={22} color={color.accent} /> : <SpeakerIcon size={22} />}
        </button>
      </div>
      <button
        type="button"
        aria-label={recording ? t(['结束录音', 'Stop recording']) : t(['开始录音', 'Record'])}
        disabled={state.phase === 'assessing'}
        onClick={() => void state.toggleRecording()}
        style={{
          alignSelf: 'center',
          width: 64,
          height: 64,
          borderRadius: '50%',
          border: 'none',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          background: recording ? '#EF4444' : color.accent,
          color: color.onAccent,
          cursor: 'pointer',
          fontFamily: 'inherit',
        }}
      >
        {state.phase === 'assessing' ? (
          <Spinner size={26} color={color.onAccent} />
        ) : recording ? (
          <StopIcon size={26} color="#FFFFFF" />
        ) : (
          <MicIcon size={28} />
        )}
      </button>
      <span style={{ alignSelf: 'center', color: color.mutedText, fontSize: 13 }}>
        {state.phase === 'assessing'
          ? t(['评测中…', 'Assessing…'])
          : recording
            ? t(['说完再点一下结束', 'Tap again when done'])
            : t(['点麦克风开始说', 'Tap the mic to speak'])}
      </span>
      {state.result && (
        <SentenceScoreCard result={state.result} text={text} speech={speech} showRepeatPractice={false} />
      )}
    </>
  );
}
