/*
 * Draws the recall step for one line as a card with two states, chosen by resultShown. Before an
 * attempt the learner sees the meaning and a sentence frame that fills in as cueLevel rises;
 * afterwards the full text, playback and a coaching sentence take its place. In a dialogue the
 * partner's preceding line stays above both. The card holds no practice state: levels, scores and
 * visibility come in as props, and taps go back through callbacks or the host. The one thing kept
 * here is the outgoing cue face, for as long as the cross-fade lasts.
 */
import { ArrowDownIcon, BookIcon, LightBulbIcon, SpeakerIcon, Spinner } from '../app/components/icons';
import { useEffect, useState } from 'react';
import { pickLocalized } from '../app/localized';
import { color } from '../app/palette';
import { speakerLabel, type Lesson, type Sentence } from '../courses/courseRecords';
import { TappableWordText } from '../path/TappableWordText';
import type { AssessResult } from '../pronunciation/assessResult';
import { AssessMode } from '../pronunciation/verdicts';
import { showWordLookupSheet } from '../review/wordLookup';
import { cx } from '../ui/cx';
import ui from '../ui/primitives.module.css';
import {
  PlaybackRow,
  ScoreBadge,
  ScoreLine,
  WordChips,
  WordTapHint,
  type FeedbackHost,
} from './AssessFeedbackCard';
import styles from './DialogueTurnCard.module.css';
import { buildSentenceFrame } from './sentenceFrame';

/** How long the cue box takes to change from one cue to the next. */
export const CUE_SWITCH_MS = 350;

/**
 * The whole set is spread into each part of the card, and every part picks the fields it needs.
 */
export interface DialogueTurnCardProps {
  host: FeedbackHost;
  lesson: Lesson;
  line: Sentence;
  /** The line's position in the lesson. */
  pos: number;
  /**
   * Null when there is no score to show, as after a failed take or for the shown answer. That
   * hides the score block and selects the neutral coaching, so it must not be replaced by 0, which
   * would count as a low score.
   */
  score: number | null;
  /**
   * May be null while score is set; the badge then appears without the score line.
   */
  result: AssessResult | null;
  /**
   * How much of the frame is revealed, from 0 to 2. Prompt clamps values outside that range.
   */
  cueLevel: number;
  /** The partner's line before this one, with its position; none outside a dialogue. */
  partner: { line: Sentence; pos: number } | null;
  /** A result, a failed take or the shown answer is on the card. */
  resultShown: boolean;
  /** What is on the card is the shown answer; it hides again when the learner records. */
  answerShown: boolean;
  /**
   * The cue button is shown only while this is true, so the level cannot be raised from the card
   * at other times.
   */
  idle: boolean;
  /**
   * Governs the Chinese under the partner's line alone. The prompt and the review show the
   * learner's translation regardless, since it is what the learner recalls from.
   */
  showTranslation: boolean;
  onReplayPartner: () => void;
  onRevealCue: () => void;
}

/** The body of the recall step for one line: the partner's cue, then the prompt or the review. */
export function DialogueTurnCard(props: DialogueTurnCardProps) {
  // resultShown swaps Prompt for Review instead of hiding one of them, so the cue box unmounts and
  // a later prompt starts without a half-finished fade.
  const { partner, resultShown } = props;
  return (
    <div className={styles.scroll} data-testid="dialogue-turn-card">
      <div className={styles.column}>
        {partner && <PartnerCue {...props} partner={partner} />}
        {resultShown ? <Review {...props} /> : <Prompt {...props} />}
      </div>
    </div>
  );
}

/**
 * Receives the partner a second time in its type so that it is known to be non-null here; the
 * caller renders this part only when there is one.
 */
function PartnerCue({
  host,
  lesson,
  partner,
  showTranslation,
  onReplayPartner,
}: DialogueTurnCardProps & { partner: { line: Sentence; pos: number } }) {
  const { line } = partner;
  // Compares lesson positions, so the spinner replaces the speaker icon just while this very line
  // plays, not while the learner's line does. The button stays clickable either way.
  const playing = host.playingLineIdx === partner.pos;
  const replay = pickLocalized('再听对方说', 'Replay partner');
  return (
    <>
      <section className={styles.partner} data-testid="partner-cue">
        <div className={ui.grow}>
          <div className={styles.speaker}>{speakerLabel(lesson, line)}</div>
          <TappableWordText
            text={line.enText}
            className={styles.partnerText}
            onWordTap={(w) => void showWordLookupSheet(w, host.speech, line.enText, line.zhText ?? undefined)}
          />
          {showTranslation && line.zhText && (
            <div lang="zh-CN" className={styles.partnerZh}>
              {line.zhText}
            </div>
          )}
        </div>
        <button
          type="button"
          className={cx(ui.plainButton, styles.replay)}
          aria-label={replay}
          title={replay}
          onClick={onReplayPartner}
        >
          {playing ? (
            <Spinner size={18} color={color.accent} />
          ) : (
            <SpeakerIcon size={20} color={color.mutedText} />
          )}
        </button>
      </section>
      <div className={styles.yourTurn}>
        <ArrowDownIcon size={14} />
        {pickLocalized('轮到你回应', 'Your turn')}
      </div>
    </>
  );
}

/**
 * An empty translation counts as missing here, as null does, and brings up the fallback about
 * repeating the audio. At level 2 the button changes its label and icon to offer the answer, but
 * it still calls onRevealCue, so the owner of cueLevel has to tell the two meanings apart.
 */
function Prompt({ line, pos, cueLevel, idle, onRevealCue }: DialogueTurnCardProps) {
  // Keeps the level inside the three known cues: -1 becomes 0 and 5 becomes 2. The clamped value
  // also goes into the switch key, so moving from 2 to 3 causes no fade.
  const level = Math.min(2, Math.max(0, cueLevel));
  return (
    <div className={styles.prompt}>
      <p className={styles.meaning} data-testid="recall-prompt">
        {line.zhText || pickLocalized('（听提示音后复述）', '(repeat after the audio)')}
      </p>
      <CueBox switchKey={`${pos}-${level}`} text={line.enText} level={level} />
      {idle && (
        <button type="button" className={cx(ui.plainButton, styles.cueButton)} onClick={onRevealCue}>
          {level < 2 ? <LightBulbIcon size={17} /> : <BookIcon size={17} />}
          {level === 0
            ? pickLocalized('补出开头和关键词', 'Reveal opening and keywords')
            : level === 1
              ? pickLocalized('再补一些', 'Reveal a little more')
              : pickLocalized('看答案并补练', 'See answer and practise')}
        </button>
      )}
    </div>
  );
}

/**
 * A snapshot of what a face displayed. The outgoing face needs its own copy because the props
 * already describe the new cue by the time it fades.
 */
interface CueFace {
  key: string;
  text: string;
  level: number;
}

/** The sentence frame; a new line or cue level cross-fades over the old one, both top-aligned. */
function CueBox({ switchKey, text, level }: { switchKey: string; text: string; level: number }) {
  // Remembers the face last switched to. The incoming box is drawn from the props, and this copy
  // serves to notice a change of key and to supply the outgoing face.
  const [current, setCurrent] = useState<CueFace>({ key: switchKey, text, level });
  const [leaving, setLeaving] = useState<CueFace | null>(null);
  // State is set during rendering, which React allows when a condition stops the repeat: it
  // renders again at once, and the keys then match. Going from level 0 to 1 at position 1 turns
  // "1-0" into "1-1", so the "1-0" face becomes the leaving one. Doing this in an effect would
  // first paint the new cue without its fade.
  if (current.key !== switchKey) {
    setLeaving(current);
    setCurrent({ key: switchKey, text, level });
  }
  // Removes the old face once the fade is over. If the cue changes again within that time, leaving
  // is a new object, so the cleanup cancels the running timer and the newer fade gets its full
  // length. Unmounting cancels it too.
  useEffect(() => {
    if (!leaving) return;
    const timer = setTimeout(() => setLeaving(null), CUE_SWITCH_MS);
    return () => clearTimeout(timer);
  }, [leaving]);
  // The leaving face is given the key it had while current, so React keeps its element and mounts
  // the new face separately. The two keys always differ, because a switch happens only when the
  // key changes.
  return (
    <div className={styles.cueSwitch}>
      {leaving && <CueBoxFace key={leaving.key} face={leaving} className={styles.leaving} />}
      <CueBoxFace
        key={switchKey}
        face={{ key: switchKey, text, level }}
        className={leaving ? styles.entering : undefined}
      />
    </div>
  );
}

/**
 * The class passed in also tells the face which role it has. A leaving face gives up its test ids
 * and is hidden from assistive technology, so during the fade the cue is announced and found once,
 * not twice.
 */
function CueBoxFace({ face, className }: { face: CueFace; className?: string }) {
  const leaving = className === styles.leaving;
  return (
    <div
      className={cx(styles.cueBox, face.level > 0 && styles.cued, className)}
      data-testid={leaving ? undefined : 'cue-box'}
      aria-hidden={leaving || undefined}
    >
      <div className={styles.cueLabel}>
        {face.level > 0
          ? pickLocalized(`线索 ${face.level}/2`, `Cue ${face.level}/2`)
          : pickLocalized('句式骨架', 'Sentence frame')}
      </div>
      <div lang="en" className={styles.frame} data-testid={leaving ? undefined : 'sentence-frame'}>
        {buildSentenceFrame(face.text, face.level)}
      </div>
    </div>
  );
}

/**
 * The text, translation and playback appear for every outcome, while the score block needs a
 * score. A failed take therefore still lets the learner compare against the line.
 */
function Review({ host, line, pos, score, result, answerShown }: DialogueTurnCardProps) {
  // The shown answer is tested first because it too can come without a score. A null score then
  // joins 60 and above, so a failed assessment is not presented as a poor attempt; 59 is the
  // highest score that gets the advice to try again from memory.
  const coaching = answerShown
    ? pickLocalized('点麦克风后原文会自动隐藏；说完才能继续', 'The script hides when you tap the mic')
    : score === null || score >= 60
      ? pickLocalized('对照一下，也可以再说一次', 'Compare it, or try once more')
      : pickLocalized('别急着跳过：可以遮住后再说一次', 'Try it once more from memory, or continue');
  return (
    <div className={styles.review} data-testid="recall-review">
      <section className={styles.reviewCard}>
        {line.zhText && (
          <p lang="zh-CN" className={styles.reviewZh}>
            {line.zhText}
          </p>
        )}
        <WordChips host={host} text={line.enText} result={result} fontSize={20} translation={line.zhText} />
        <WordTapHint host={host} result={result} />
        <PlaybackRow host={host} pos={pos} size={22} />
      </section>
      {score !== null && (
        <div className={styles.score} data-testid="recall-score">
          <ScoreBadge score={score} />
          {result && (
            <ScoreLine
              host={host}
              result={result}
              text={line.enText}
              translation={line.zhText}
              mode={AssessMode.recall}
            />
          )}
        </div>
      )}
      <p className={styles.coaching} data-testid="recall-coaching">
        {coaching}
      </p>
    </div>
  );
}
