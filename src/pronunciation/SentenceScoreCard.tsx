/*
 * Turns an assessment into a score card and opens the sheets that follow from it.
 * SentenceScoreCard passes the result through shownResult, then shows either full detail for a
 * precise result or simple feedback for an approximate one. Tapping a paired word opens its
 * phoneme sheet, and both that sheet and the card can start repeat practice. Practice renders each
 * take with this same card, but with its repeat button turned off, which stops practice sheets
 * from stacking up through that button. The small exported functions hold the score thresholds and
 * the pairing rule.
 */
import { LightBulbIcon, RepeatIcon } from '../app/components/icons';
import { ProgressBar } from '../app/components/ProgressBar';
import { Score } from '../app/components/Score';
import { appLocale, say, type TextPair } from '../app/localized';
import { useListenable } from '../platform/notifier';
import { color } from '../app/palette';
import type { SpeechService } from '../audio/speechService';
import { WORD_RED } from '../path/scoreColor';
import { shownResult, type AssessResult, type AssessWord } from './assessResult';
import { RepeatPracticeCard } from './RepeatPracticeCard';
import type { RepeatPracticeRequest } from './repeatPracticeState';
import { alignWordsToText, type AlignedToken } from './verdicts';
import { WordPhonemeSheet } from './WordPhonemeSheet';
import { cx } from '../ui/cx';
import { showSheet } from '../ui/overlays';
import ui from '../ui/primitives.module.css';
import styles from './SentenceScoreCard.module.css';

/**
 * Tests run from the highest threshold down and the first match wins, so their order matters. The
 * bounds are inclusive and the score is not rounded first: 85 gives the top line, 84.9 the second,
 * 60 the third and 59 the last.
 */
export function praiseLine(overall: number): TextPair {
  if (overall >= 85) return ['很地道 👏', 'Very natural 👏'];
  if (overall >= 70) return ['说得不错 💪', 'Well done 💪'];
  if (overall >= 60) return ['基本清晰', 'Mostly clear'];
  return ['再练练会更好 🌱', 'Keep practicing 🌱'];
}

/**
 * Shares the 70 boundary with the second praise line. A score of 65 therefore reads "Mostly clear"
 * with the hint to look at the coloured words, while 70 reads "Well done" with "Keep it up!".
 */
export function focusHint(overall: number): TextPair {
  return overall < 70
    ? ['重点看下面变色的词', 'Focus on the colored words below']
    : ['继续保持这个状态', 'Keep it up!'];
}

/** The colour of a sentence token by its paired word's score. */
export function wordColor(word: AssessWord | null): string {
  // A token without a paired word arrives as null and keeps the normal text colour, as does a
  // score of 60 or more. Below that, 59 and 40 are highlighted and 39 is red.
  if (!word || word.score >= 60) return color.text;
  return word.score < 40 ? WORD_RED : color.highlight;
}

/** A sub-score clamped to 0..100 and its rounded figure. */
export function subScore(value: number): { fraction: number; shown: number } {
  // The finite check has to come first, because Math.min and Math.max pass NaN through. Infinity
  // also becomes 0, not 100.
  const v = Math.min(100, Math.max(0, Number.isFinite(value) ? value : 0));
  // The fraction keeps its decimals while the figure is rounded: 87.6 gives 0.876 and 88. An input
  // of 120 is clamped first and gives 1 and 100.
  return { fraction: v / 100, shown: Math.round(v) };
}

/** The sentence's tokens paired with scored words, when a precise result's words fit the text. */
export function scorePairing(result: AssessResult, text: string): AlignedToken[] | null {
  // An approximate result is not paired even if it carries words, so its words get neither colours
  // nor buttons.
  const showWords = result.words.length > 0 && !result.approx;
  return showWords && text !== '' ? alignWordsToText(text, result.words) : null;
}

/**
 * Opens the sheet of a scored word, without sentence context. Its practice button opens repeat
 * practice of the word with the app's current tutor settings.
 */
export function openWordSheet(word: AssessWord, speech: SpeechService): Promise<unknown> {
  // The practice request carries no tutor, which is what makes RepeatPracticeCard fall back to the
  // app's settings. The scored word itself becomes the practice text.
  return showSheet(
    () => (
      <WordPhonemeSheet
        word={word}
        speech={speech}
        onPractise={() => void openRepeatPractice({ text: word.word, speech })}
      />
    ),
    { transparent: true },
  );
}

/**
 * Opens repeat practice in a sheet that opens at 80 % of the screen and drags from 50 to 95 % (or
 * stands at `heightFactor` of it); each take shows its score card (without a further repeat button).
 * Resolves with the last overall score, -1 for "下一句", or nothing when the learner left before a result.
 */
export function openRepeatPractice(
  request: RepeatPracticeRequest,
  heightFactor?: number,
): Promise<number | undefined> {
  // The sheet's close function is passed directly as onClose, so the value the card closes with
  // becomes the promise's value. Without heightFactor the sheet is draggable; with one the
  // draggable option is left out.
  return showSheet<number>(
    (close) => (
      <RepeatPracticeCard
        request={request}
        onClose={close}
        renderResult={(result) => (
          <SentenceScoreCard
            result={result}
            text={request.text}
            speech={request.speech}
            showRepeatPractice={false}
          />
        )}
      />
    ),
    heightFactor === undefined
      ? { transparent: true, draggable: { initial: 0.8, min: 0.5, max: 0.95 } }
      : { transparent: true, heightFactor },
  );
}

export interface SentenceScoreCardProps {
  /**
   * The result as assessed. The card runs it through shownResult itself, so callers need not do so
   * first.
   */
  result: AssessResult;
  /** The English sentence as the learner saw it; may be empty. */
  text: string;
  speech: SpeechService;
  /**
   * Asks for the repeat button, which also needs a precise result. openRepeatPractice passes
   * false, since its card is already inside a practice sheet.
   */
  showRepeatPractice: boolean;
}

/** The assessment of one spoken sentence: score and headline, sub-scores or completion, scored words. */
export function SentenceScoreCard({
  result: given,
  text,
  speech,
  showRepeatPractice,
}: SentenceScoreCardProps) {
  useListenable(appLocale());
  // The prop is renamed to given so that everything below reads the converted result. Mixing the
  // two could make the headline, the sub-scores and the words disagree.
  const result = shownResult(given);
  const precise = !result.approx;
  const showWords = result.words.length > 0 && precise;
  // A non-null pairing implies showWords, because scorePairing applies the same test to the same
  // result. The reverse does not hold: with empty text or no alignment the card prints the plain
  // sentence, or the words joined by spaces if the text is empty.
  const pairing = scorePairing(result, text);
  // Uses the same cutoff of 60 as wordColor, so the hint under the sentence matches the colours:
  // 59 counts as weak and is coloured, 60 is neither. A change to one cutoff needs the same change
  // in the other.
  const weakCount = result.words.filter((w) => w.score < 60).length;

  return (
    <section data-testid="sentence-score-card" className={cx(ui.card, ui.column, ui.gap14, styles.card)}>
      <header className={cx(ui.row, ui.gap14)}>
        <div className={styles.scoreBlock}>
          <Score value={result.overall} testId="overall-score" className={styles.overall} />
          <span className={styles.unit}>{say([' 分', ''])}</span>
        </div>
        <div className={styles.headline}>
          <span className={styles.praise}>
            {precise
              ? say(praiseLine(result.overall))
              : say([`表达完成度 ${result.overall} 分`, `Completion ${result.overall}`])}
          </span>
          {precise && <span className={ui.secondary}>{say(focusHint(result.overall))}</span>}
        </div>
      </header>

      {!precise && <BasicFeedback result={result} />}

      {precise && (
        <div className={styles.subScores}>
          <SubScore label={say(['发音', 'Accuracy'])} value={result.accuracy} />
          <SubScore label={say(['流利', 'Fluency'])} value={result.fluency} />
          <SubScore label={say(['完整', 'Complete'])} value={result.completeness} />
        </div>
      )}

      {showWords && (
        <>
          <div className={ui.divider} />
          {pairing ? (
            <div className={styles.wordLine} data-testid="word-line">
              {pairing.map((tok, i) =>
                tok.word ? (
                  <button
                    key={i}
                    type="button"
                    onClick={() => void openWordSheet(tok.word!, speech)}
                    className={cx(ui.plainButton, styles.word)}
                    style={{ color: wordColor(tok.word) }}
                  >
                    {tok.text}
                  </button>
                ) : (
                  <span key={i} className={cx(styles.word, ui.text)}>
                    {tok.text}
                  </span>
                ),
              )}
            </div>
          ) : (
            <p className={cx(styles.word, styles.sentence, ui.text)} data-testid="word-line">
              {text !== '' ? text : result.words.map((w) => w.word).join(' ')}
            </p>
          )}
          {pairing && (
            <span className={ui.secondary}>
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
          onClick={() => void openRepeatPractice({ text, speech })}
          className={cx(ui.wideButton, styles.repeat)}
        >
          <RepeatIcon size={18} />
          {say(['跟读练习', 'Repeat practice'])}
        </button>
      )}
    </section>
  );
}

function BasicFeedback({ result }: { result: AssessResult }) {
  // Missing and whitespace-only transcripts both end up as an empty string, so a single test below
  // hides the "Heard" line for either.
  const heard = result.heard?.trim() ?? '';
  return (
    <div data-testid="basic-feedback" className={cx(ui.column, ui.gap6, styles.basic)}>
      <span className={cx(ui.row, ui.gap6, styles.bold)}>
        <LightBulbIcon size={18} color={color.mutedText} />
        {say([`表达完成度：${result.overall} 分`, `Completion: ${result.overall}`])}
      </span>
      {result.feedback !== undefined && <span className={ui.secondary}>{result.feedback}</span>}
      {heard !== '' && (
        <span className={styles.heard}>
          <span className={ui.muted}>{say(['听到：', 'Heard: '])}</span>
          <span className={ui.text}>{heard}</span>
        </span>
      )}
      {result.nextStep !== undefined && result.nextStep !== '' && (
        <span className={styles.nextStep}>{result.nextStep}</span>
      )}
    </div>
  );
}

/**
 * The rounded figure feeds both the number and the bar's bandScore, so the two are judged on the
 * same value near a band edge; the bar's length uses the unrounded fraction.
 */
function SubScore({ label, value }: { label: string; value: number }) {
  const { fraction, shown } = subScore(value);
  return (
    <div className={cx(ui.grow, ui.column, styles.subScore)}>
      <div className={styles.subHead}>
        <span className={ui.muted}>{label}</span>
        <Score value={shown} soft className={styles.bold} />
      </div>
      <ProgressBar className={styles.track} value={fraction} bandScore={shown} />
    </div>
  );
}
