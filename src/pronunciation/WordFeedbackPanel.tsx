/*
 * Shows how one drill word went, in one of two forms chosen by `result.approx`. A precise result
 * gets a score ring, a block for the target sound and a phoneme list that opens on demand; an
 * approximate one gets a "Spoken" mark and feedback built from the recognised text. The only state
 * kept here is whether the list is open, and playback is left to the caller's callback.
 */
import { useState } from 'react';
import { ScoreRing } from '../app/components/ScoreRing';
import { scoreBand } from '../app/components/Score';
import { pickLocalized } from '../app/localized';
import { senseText, type DictWord } from './dictWord';
import { heardContainsWord } from './drillRules';
import { AlertIcon, CheckIcon, SpeakerIcon } from '../app/components/icons';
import { soundCodeFor } from './soundCodes';
import type { WordAssessResult } from './wordAssessResult';
import styles from './WordFeedbackPanel.module.css';
import { cx } from '../ui/cx';
import ui from '../ui/primitives.module.css';

/**
 * "good" and "missed" are settled by status alone, even if a heard sound is present. Another
 * status names the heard sound, so "warn" with "s" gives "You said /s/"; a missing or empty one
 * falls back to the general message.
 */
function phoneMessage(status: string, heardIpa: string | undefined): string {
  if (status === 'good') return pickLocalized('很棒！', 'Great!');
  if (status === 'missed') return pickLocalized('漏掉了这个音', 'You missed the sound');
  if (!heardIpa) return pickLocalized('这个音不太准', 'Not quite right');
  return pickLocalized(`你读成了 /${heardIpa}/`, `You said /${heardIpa}/`);
}

function BasicFeedback({ word, result }: { word: string; result: WordAssessResult }) {
  // Keeps two cases apart: null means the result carries no heard text, and an empty string means
  // the text was blank after trimming. The messages below differ for each.
  const heard = result.heard?.trim() ?? null;
  const recognised = heard !== null && heardContainsWord(heard, word);
  // The null and empty cases must come before `recognised`, or both would be reported as a word
  // that was not clearly recognised.
  const main =
    heard === null
      ? pickLocalized('暂时无法确认识别结果', 'Could not confirm recognition')
      : heard === ''
        ? pickLocalized('没有听清目标词', 'The target word was not clear')
        : recognised
          ? pickLocalized(`识别到 “${word}”`, `Recognized “${word}”`)
          : pickLocalized(`没有清楚识别到 “${word}”`, `Could not clearly recognize “${word}”`);
  // Heard text is quoted, and a null one gives way to the result's own feedback. An empty one adds
  // no second line, as the main message already covers it.
  const below = heard
    ? pickLocalized(`识别到：${heard}`, `Heard: ${heard}`)
    : heard === null
      ? result.feedback
      : null;
  // `recognised || undefined` removes the attribute when false; React would otherwise write
  // `data-recognised="false"`, which a selector for the attribute's presence still matches.
  return (
    <div className={styles.basic} data-testid="basic-feedback">
      <span className={styles.caption}>{pickLocalized('基础跟读反馈', 'Basic speaking feedback')}</span>
      <span className={styles.basicMain} data-recognised={recognised || undefined}>
        {main}
      </span>
      {below && <span className={styles.muted}>{below}</span>}
    </div>
  );
}

/** The result of one assessed drill word: its score, its target sound and, on demand, every phoneme. */
export function WordFeedbackPanel({
  word,
  result,
  shownScore,
  onPlayWord,
}: {
  word: DictWord;
  result: WordAssessResult;
  /**
   * Score for the ring in place of the whole word's. Null and undefined both mean none, while 0 is
   * a real score and is shown.
   */
  shownScore?: number | null;
  onPlayWord: (word: string) => void;
}) {
  // React keeps this while the panel stays mounted, so an opened list remains open when a new
  // result arrives.
  const [expanded, setExpanded] = useState(false);
  const ringScore = shownScore ?? result.overall;
  // The word's band follows the ring, not the whole word: with `shownScore` 40 and `overall` 90 it
  // is the band of 40. Approximate results get no band.
  const band = result.approx ? undefined : scoreBand(ringScore);
  const code = word.targetPhoneme ? soundCodeFor(word.targetPhoneme) : null;
  // Both symbols go through `soundCodeFor`, so spellings that share a code match. The null test
  // keeps a target without a code from matching a phone whose code is null too. If the sound
  // occurs twice in the word, the first occurrence is used.
  const target = code === null ? undefined : result.phones.find((p) => soundCodeFor(p.ipa) === code);
  // Undefined for a word without meanings, which leaves the sense line out.
  const sense = word.meanings[0];
  // A target score of exactly 80 already counts as good. The heard sound is tested before the
  // score, so the verdict line names it whenever there is one. In the phoneme list, each chip
  // plays the whole word rather than its own sound, and rows are keyed by position because a sound
  // can repeat.
  return (
    <div className={styles.panel} data-testid="word-feedback">
      {result.approx ? (
        <span className={styles.spoken}>{pickLocalized('已开口', 'Spoken')}</span>
      ) : (
        <ScoreRing score={ringScore} />
      )}
      {shownScore != null && (
        <span className={ui.caption}>
          {pickLocalized(
            `目标音 /${word.targetPhoneme}/ 得分 · 整词 ${result.overall}`,
            `Target /${word.targetPhoneme}/ · word ${result.overall}`,
          )}
        </span>
      )}
      <span lang="en" className={styles.word} data-band={band}>
        {word.word}
      </span>
      {word.targetPhoneme && (
        <span className={styles.muted}>
          {pickLocalized(`目标音 /${word.targetPhoneme}/`, `Target sound /${word.targetPhoneme}/`)}
        </span>
      )}
      {word.ipa && <span className={styles.muted}>/{word.ipa}/</span>}
      {sense && <span className={cx(ui.clamp2, styles.sense)}>{senseText(sense)}</span>}
      {!result.approx && target && (
        <div className={styles.target} data-good={target.score >= 80 || undefined} data-testid="target-sound">
          <span className={styles.targetIcon}>
            {target.score >= 80 ? <CheckIcon size={20} /> : <AlertIcon size={20} />}
          </span>
          <span>
            <span className={styles.targetLine}>
              {pickLocalized(
                `目标音 /${word.targetPhoneme}/：${target.score} 分`,
                `Target /${word.targetPhoneme}/: ${target.score}`,
              )}
            </span>
            <span className={styles.targetVerdict}>
              {target.heardIpa
                ? pickLocalized(`听起来像 /${target.heardIpa}/`, `Sounds like /${target.heardIpa}/`)
                : target.score >= 80
                  ? pickLocalized('发对了！', 'Nailed it!')
                  : pickLocalized('再试一次', 'Try again')}
            </span>
          </span>
        </div>
      )}
      {result.approx && <BasicFeedback word={word.word} result={result} />}
      {!result.approx && result.phones.length > 0 && (
        <>
          <button
            type="button"
            className={styles.toggle}
            aria-expanded={expanded}
            onClick={() => setExpanded(!expanded)}
          >
            {expanded ? pickLocalized('收起 ▲', 'SEE LESS ▲') : pickLocalized('展开详情 ▼', 'SEE MORE ▼')}
          </button>
          {expanded && (
            <ul className={styles.rows}>
              {result.phones.map((p, i) => (
                <li key={i} className={styles.row} data-band={scoreBand(p.score)} data-testid="phoneme-row">
                  <button type="button" className={styles.chip} onClick={() => onPlayWord(word.word)}>
                    {p.label}
                    <SpeakerIcon size={14} />
                  </button>
                  <span className={styles.message} data-good={p.status === 'good' || undefined}>
                    {phoneMessage(p.status, p.heardIpa)}
                  </span>
                  <span className={styles.phoneScore}>{p.score}</span>
                </li>
              ))}
            </ul>
          )}
        </>
      )}
    </div>
  );
}
