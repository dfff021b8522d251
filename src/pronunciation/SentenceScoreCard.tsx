import type { CSSProperties } from 'react';
import type { TutorSettings } from '../app/accountRecords';
import { appState } from '../app/appState';
import { appLocale } from '../app/localized';
import { useListenable } from '../platform/notifier';
import { color } from '../app/palette';
import type { SpeechService } from '../audio/speechService';
import { scoreColor } from '../path/scoreColor';
import type { AssessResult, AssessWord } from './assessResult';
import { LightBulbIcon, RepeatIcon } from './icons';
import { RepeatPracticeSheet } from './RepeatPracticeCard';
import { alignWordsToText, say, type AlignedToken, type TextPair } from './verdicts';
import { wideButton } from './viewStyles';
import { WordPhonemeSheet } from './WordPhonemeSheet';
import { showSheet } from '../ui/overlays';

/** Red for words that were plainly wrong, the same in both themes. */
export const WORD_RED = '#EF4444';

export function praiseLine(overall: number): TextPair {
  if (overall >= 85) return ['很地道 👏', 'Very natural 👏'];
  if (overall >= 70) return ['说得不错 💪', 'Well done 💪'];
  if (overall >= 60) return ['基本清晰', 'Mostly clear'];
  return ['再练练会更好 🌱', 'Keep practicing 🌱'];
}

export function focusHint(overall: number): TextPair {
  return overall < 70
    ? ['重点看下面变色的词', 'Focus on the colored words below']
    : ['继续保持这个状态', 'Keep it up!'];
}

/** The colour of a sentence token by its paired word's score. */
export function wordColor(word: AssessWord | null): string {
  if (!word || word.score >= 60) return color.text;
  return word.score < 40 ? WORD_RED : color.highlight;
}

/** A sub-score clamped to 0..100 and its rounded figure. */
export function subScore(value: number): { fraction: number; shown: number } {
  const v = Math.min(100, Math.max(0, Number.isFinite(value) ? value : 0));
  return { fraction: v / 100, shown: Math.round(v) };
}

/** The sentence's tokens paired with scored words, when a precise result's words fit the text. */
export function scorePairing(result: AssessResult, text: string): AlignedToken[] | null {
  const showWords = result.words.length > 0 && !result.approx;
  return showWords && text !== '' ? alignWordsToText(text, result.words) : null;
}

/**
 * Opens the sheet of a scored word, without sentence context. Its practice button opens repeat
 * practice of the word with the app's current tutor settings.
 */
export function openWordSheet(word: AssessWord, speech: SpeechService): Promise<unknown> {
  return showSheet(
    () => (
      <WordPhonemeSheet
        word={word}
        speech={speech}
        onPractise={() => void openRepeatPractice(word.word, speech, appState().tutorSettings)}
      />
    ),
    { transparent: true },
  );
}

/**
 * Opens repeat practice of `text` in a sheet that opens at 80 % of the screen and drags from 50 to
 * 95 %. The model speaks with the tutor settings given, or else with the app's current ones; each
 * attempt shows its score card (without a further repeat button).
 */
export function openRepeatPractice(
  text: string,
  speech: SpeechService,
  tutor?: TutorSettings,
): Promise<unknown> {
  return showSheet(
    () => (
      <RepeatPracticeSheet
        text={text}
        speech={speech}
        tutor={tutor}
        renderResult={(result) => (
          <SentenceScoreCard result={result} text={text} speech={speech} showRepeatPractice={false} />
        )}
      />
    ),
    {
      transparent: true,
      draggable: { initial: 0.8, min: 0.5, max: 0.95 },
    },
  );
}

export interface SentenceScoreCardProps {
  result: AssessResult;
  /** The English sentence as the learner saw it; may be empty. */
  text: string;
  speech: SpeechService;
  showRepeatPractice: boolean;
}

const secondary: CSSProperties = { color: color.mutedText, fontSize: 13 };

/** The assessment of one spoken sentence: score and headline, sub-scores or completion, scored words. */
export function SentenceScoreCard({ result, text, speech, showRepeatPractice }: SentenceScoreCardProps) {
  useListenable(appLocale());
  const precise = !result.approx;
  const showWords = result.words.length > 0 && precise;
  const pairing = scorePairing(result, text);
  const weakCount = result.words.filter((w) => w.score < 60).length;
  const wordStyle: CSSProperties = { fontFamily: 'inherit', fontSize: 17, fontWeight: 500, lineHeight: 1.4 };

  return (
    <section
      data-testid="sentence-score-card"
      style={{
        background: color.surface,
        border: `1px solid ${color.divider}`,
        borderRadius: 18,
        padding: 16,
        display: 'flex',
        flexDirection: 'column',
        gap: 14,
        color: color.text,
      }}
    >
      <header style={{ display: 'flex', alignItems: 'center', gap: 14 }}>
        <div style={{ display: 'flex', alignItems: 'baseline', flex: 'none' }}>
          <span
            data-testid="overall-score"
            style={{ fontSize: 42, fontWeight: 800, lineHeight: 1, color: scoreColor(result.overall) }}
          >
            {result.overall}
          </span>
          {/* Its own flex item, so the space before the unit is kept only with `pre`. */}
          <span style={{ ...secondary, fontSize: 12, whiteSpace: 'pre' }}>{say([' 分', ''])}</span>
        </div>
        <div style={{ display: 'flex', flexDirection: 'column', gap: 3, minWidth: 0 }}>
          <span style={{ fontSize: 15, fontWeight: 700 }}>
            {precise
              ? say(praiseLine(result.overall))
              : say([`表达完成度 ${result.overall} 分`, `Completion ${result.overall}`])}
          </span>
          {precise && <span style={secondary}>{say(focusHint(result.overall))}</span>}
        </div>
      </header>

      {!precise && <BasicFeedback result={result} />}

      {precise && (
        <div style={{ display: 'flex', gap: 12 }}>
          <SubScore label={say(['发音', 'Accuracy'])} value={result.accuracy} />
          <SubScore label={say(['流利', 'Fluency'])} value={result.fluency} />
          <SubScore label={say(['完整', 'Complete'])} value={result.completeness} />
        </div>
      )}

      {showWords && (
        <>
          <div style={{ height: 1, background: color.divider }} />
          {pairing ? (
            <div
              style={{ display: 'flex', flexWrap: 'wrap', columnGap: 5, rowGap: 4 }}
              data-testid="word-line"
            >
              {pairing.map((tok, i) =>
                tok.word ? (
                  <button
                    key={i}
                    type="button"
                    onClick={() => void openWordSheet(tok.word!, speech)}
                    style={{
                      ...wordStyle,
                      color: wordColor(tok.word),
                      background: 'none',
                      border: 'none',
                      padding: 0,
                      cursor: 'pointer',
                      fontFamily: 'inherit',
                    }}
                  >
                    {tok.text}
                  </button>
                ) : (
                  <span key={i} style={{ ...wordStyle, color: color.text }}>
                    {tok.text}
                  </span>
                ),
              )}
            </div>
          ) : (
            <p style={{ ...wordStyle, margin: 0, color: color.text }} data-testid="word-line">
              {text !== '' ? text : result.words.map((w) => w.word).join(' ')}
            </p>
          )}
          {pairing && (
            <span style={secondary}>
              {weakCount === 0
                ? say(['👏 每个词都发得不错，点词可看音素', '👏 Every word sounded good — tap for phonemes'])
                : say(['变色的词发音待改进，点词可看音素', 'Colored words need work — tap for phonemes'])}
            </span>
          )}
        </>
      )}

      {showRepeatPractice && precise && (
        <button
          type="button"
          onClick={() => void openRepeatPractice(text, speech)}
          style={{
            ...wideButton,
            border: `1px solid ${color.accent}`,
            background: color.accentContainer,
            color: color.onAccentContainer,
            fontWeight: 600,
          }}
        >
          <RepeatIcon size={18} />
          {say(['跟读练习', 'Repeat practice'])}
        </button>
      )}
    </section>
  );
}

function BasicFeedback({ result }: { result: AssessResult }) {
  const heard = result.heard?.trim() ?? '';
  return (
    <div
      data-testid="basic-feedback"
      style={{
        background: color.raisedSurface,
        borderRadius: 12,
        padding: 12,
        display: 'flex',
        flexDirection: 'column',
        gap: 6,
      }}
    >
      <span style={{ display: 'flex', alignItems: 'center', gap: 6, fontWeight: 700 }}>
        <LightBulbIcon size={18} color={color.mutedText} />
        {say([`表达完成度：${result.overall} 分`, `Completion: ${result.overall}`])}
      </span>
      {result.feedback !== undefined && <span style={secondary}>{result.feedback}</span>}
      {heard !== '' && (
        <span style={{ fontSize: 11.5 }}>
          <span style={{ color: color.mutedText }}>{say(['听到：', 'Heard: '])}</span>
          <span style={{ color: color.text }}>{heard}</span>
        </span>
      )}
      {result.nextStep !== undefined && result.nextStep !== '' && (
        <span style={{ color: color.accent, fontWeight: 600, fontSize: 13 }}>{result.nextStep}</span>
      )}
    </div>
  );
}

function SubScore({ label, value }: { label: string; value: number }) {
  const { fraction, shown } = subScore(value);
  return (
    <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 5 }}>
      <div style={{ display: 'flex', justifyContent: 'space-between', fontSize: 13 }}>
        <span style={{ color: color.mutedText }}>{label}</span>
        <span style={{ color: scoreColor(shown, true), fontWeight: 700 }}>{shown}</span>
      </div>
      <div style={{ height: 3.5, borderRadius: 2, background: color.raisedSurface, overflow: 'hidden' }}>
        <div
          style={{
            width: `${fraction * 100}%`,
            height: '100%',
            borderRadius: 2,
            background: scoreColor(shown),
          }}
        />
      </div>
    </div>
  );
}
