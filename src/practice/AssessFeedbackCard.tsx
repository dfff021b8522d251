/*
 * Turns assessment results into the feedback a practice screen shows: a score line, coloured word
 * chips, playback buttons, a tap hint and a sheet for one line. The wording is decided in plain
 * functions that return data, and the components draw it. The practice screen stays the owner of
 * scores, takes and playback; the views read them through a host object and report taps back to
 * it. Word details follow one path, from a chip or focus line through openWordPhonemes to the
 * phoneme sheet. Positions count from 0 inside and are shown from 1.
 */
import { Score, shownScore } from '../app/components/Score';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { appLocale, pickLocalized, say, type TextPair } from '../app/localized';
import { useListenable } from '../platform/notifier';
import { WaveIcon } from '../app/components/icons';
import { color } from '../app/palette';
import type { SpeechService } from '../audio/speechService';
import { PlayingIndicator } from '../path/PlayingIndicator';
import { TappableWordText } from '../path/TappableWordText';
import { cx } from '../ui/cx';
import { showSheet } from '../ui/overlays';
import { shownResult, type AssessResult, type AssessWord } from '../pronunciation/assessResult';
import { openRepeatPractice } from '../pronunciation/SentenceScoreCard';
import ui from '../ui/primitives.module.css';
import styles from './AssessFeedbackCard.module.css';
import {
  alignWordsToText,
  AssessMode,
  displayWordFor,
  hasWeakWord,
  isIncomplete,
  isInspectable,
  isWeak,
  pickFocusWord,
} from '../pronunciation/verdicts';
import { WordPhonemeSheet } from '../pronunciation/WordPhonemeSheet';
import { showWordLookupSheet } from '../review/wordLookup';

/** A line as the feedback views show it. */
export interface FeedbackLine {
  enText: string;
  /**
   * Null when there is no translation; the sheet then leaves the translation row out.
   */
  zhText: string | null;
  /**
   * A score from an earlier attempt. The line sheet shows it, labelled as not this attempt, when
   * the position is in shadowApprox.
   */
  lastPreciseScore: number | null;
}

/** What the feedback views read of the practice screen that shows them. Lines are given by position. */
export interface FeedbackHost {
  readonly speech: SpeechService;
  readonly lines: readonly FeedbackLine[];
  readonly playingLineIdx: number | null;
  /**
   * The position that currentTakePath belongs to. PlaybackRow compares it with its own position,
   * so one line's recording is not offered beside another line.
   */
  readonly currentTakeLine: number | null;
  readonly currentTakePath: string | null;
  /**
   * A single flag without a position; it is enough because PlaybackRow draws the Mine button just
   * for the line that holds the current take.
   */
  readonly myTakePlaying: boolean;
  readonly wordTapHintVisible: boolean;
  readonly showFullLines: boolean;
  /**
   * May hold a score for a position that has no entry in shadowResults; the sheet then shows the
   * number but no word detail.
   */
  readonly shadowScores: ReadonlyMap<number, number>;
  readonly shadowResults: ReadonlyMap<number, AssessResult>;
  readonly shadowTakes: ReadonlyMap<number, string>;
  readonly shadowApprox: ReadonlySet<number>;
  /**
   * LineSheet keeps its Model button active until this promise resolves, so it should resolve when
   * playback ends, not when it starts.
   */
  playLine(pos: number): Promise<void>;
  playMyTake(path: string): Promise<void>;
  /**
   * Called from an effect when the hint appears, and again when the result or the host object
   * changes while it is visible. A host rebuilt on every render would therefore be counted on
   * every render.
   */
  noteWordTapHintShown(result: AssessResult): void;
  /**
   * Also called when a word's phoneme sheet opens, so it must cope with a hint that is not on
   * screen.
   */
  dismissWordTapHint(): void;
  redoLines(positions: readonly number[]): void;
}

/**
 * Pairs are in the order Chinese, English. Modes without a case of their own take the default
 * label.
 */
export function assessModeLabel(mode: AssessMode): TextPair {
  switch (mode) {
    case AssessMode.recall:
      return ['脱稿表达完整度', 'Recall completeness'];
    case AssessMode.rolePlay:
      return ['场景表达完成度', 'Scene response'];
    case AssessMode.courseSpeaking:
      return ['表达完成度', 'Completion'];
    default:
      return ['跟读完整度', 'Dodudazir completeness'];
  }
}

/** The focus text: the word to work on first, with its score and what a tap shows. */
export function focusLineText(display: string, focus: AssessWord, weakCount: number): TextPair {
  // The count is mentioned from two weak words up. With weakCount 3 and "think" at 42 the English
  // text becomes "3 to fix · start with think 42 · tap for phonemes".
  const lead: TextPair =
    weakCount < 2
      ? ['重点：', 'Focus: ']
      : [`${weakCount} 处待改 · 先看 `, `${weakCount} to fix · start with `];
  // A negative score marks a word that was not read, so no number is printed; "think" at -1 gives
  // "Focus: think · you skipped it this time".
  if (focus.score < 0)
    return [`${lead[0]}${display} · 这一遍没读到`, `${lead[1]}${display} · you skipped it this time`];
  // Phonemes are promised when at least one sound can be inspected; otherwise the text speaks of
  // detail in general.
  const tail: TextPair = focus.phones.some(isInspectable)
    ? [' · 点词查看音素', ' · tap for phonemes']
    : [' · 点词查看', ' · tap for detail'];
  return [`${lead[0]}${display} ${focus.score}分${tail[0]}`, `${lead[1]}${display} ${focus.score}${tail[1]}`];
}

/** The colour of a word chip by its paired word's result. */
export function wordChipColor(word: AssessWord | null): string {
  // No paired word means nothing to judge, so the text keeps its normal colour.
  if (!word) return color.text;
  if (isWeak(word)) return color.highlight;
  // Weak words were taken out above. One imperfect sound is enough to mute a good word: a word at
  // 90 with a sound at 75 is muted, though the word score alone would pass.
  if (word.score < 80 || word.phones.some((p) => p.status !== 'good' || p.score < 80)) return color.mutedText;
  return color.text;
}

export interface ScoreLineInfo {
  /**
   * Holds one or two lines, and position matters: ScoreLine styles the first as sub-scores and
   * later ones as focus text. A line with a focus word becomes a button that opens that word.
   */
  lines: Array<{ text: string; tone?: 'warning' | 'primary' | 'secondary'; focus?: AssessWord }>;
}

/** What the score line says of a result, as plain data (the view below draws it). */
export function scoreLineInfo(given: AssessResult, text: string, mode: AssessMode): ScoreLineInfo {
  // Brings the scores onto the displayed scale before anything is printed, so an overall of 150
  // reads 100. The later branches must use this result, not the given one. A skipped word stays
  // negative, which focusLineText depends on.
  const result = shownResult(given);
  // Comes before the approximate check, so a result carrying both flags gets the label of its
  // mode. The mode has no influence on the other branches.
  if (result.basicFeedback) {
    const [zh, en] = assessModeLabel(mode);
    return { lines: [{ text: pickLocalized(`${zh} ${result.overall} 分`, `${en} ${result.overall}`) }] };
  }
  if (result.approx) {
    return {
      lines: [{ text: pickLocalized(`表达完成度 ${result.overall} 分`, `Completion ${result.overall}`) }],
    };
  }
  // Without words there is nothing to focus on, and the sub-scores are withheld too, even when
  // they carry values.
  if (result.words.length === 0) {
    return {
      lines: [{ text: say(['精准评测 · 本次未获取到详细数据', 'Precise assessment · detail unavailable']) }],
    };
  }
  const sep = '  ·  ';
  const sub = [
    `${say(['发音', 'Accuracy'])} ${Math.round(result.accuracy)}`,
    `${say(['流利', 'Fluency'])} ${Math.round(result.fluency)}`,
    `${say(['完整', 'Complete'])} ${Math.round(result.completeness)}`,
  ].join(sep);
  // Shared by two exits: no focus word was found, or the focus word is neither weak nor below 80.
  const allGood = { text: say(['每个词都发得不错', 'Every word sounded good']), tone: 'primary' as const };
  // Must come before the focus word is picked. When the reading did not match the line, its low
  // word scores would send the learner to practise single words instead of listening again.
  if (isIncomplete(result)) {
    return {
      lines: [
        { text: sub },
        {
          text: say([
            '这一遍好像不是这句 · 听原音再读一次',
            "That didn't match this line · listen and try again",
          ]),
          tone: 'warning',
        },
      ],
    };
  }
  // Null although words exist is a normal case, for example a line made up of proper nouns.
  const focus = pickFocusWord(result);
  if (!focus) return { lines: [{ text: sub }, allGood] };
  // Prefers the word as the line writes it and falls back to the result's own word when no display
  // form is found.
  const display = displayWordFor(focus.word, text, result.words) ?? focus.word.word;
  if (hasWeakWord(result)) {
    return {
      lines: [
        { text: sub },
        {
          text: say(focusLineText(display, focus.word, focus.weakCount)),
          tone: 'warning',
          focus: focus.word,
        },
      ],
    };
  }
  // No word is weak here, so this is a suggestion and not a warning: 79 still names the word,
  // while 80 falls through to the praise.
  if (focus.word.score < 80) {
    return {
      lines: [
        { text: sub },
        {
          text: pickLocalized(
            `都听得清 · ${display} 还能更准，点词看看`,
            `All clear · ${display} could be sharper — tap it`,
          ),
          tone: 'secondary',
          focus: focus.word,
        },
      ],
    };
  }
  return { lines: [{ text: sub }, allGood] };
}

/** Opens the phoneme sheet of a scored word; the word-tap hint has done its job then. */
export function openWordPhonemes(
  host: FeedbackHost,
  word: AssessWord,
  text: string,
  translation?: string | null,
) {
  // Dismissed whichever way the word was tapped, chip or focus line. Stopping the speech is not
  // awaited, so the sheet opens without delay.
  host.dismissWordTapHint();
  void host.speech.stopAll();
  // The whole line goes along as context, but practising from the sheet repeats the single word.
  return showSheet(
    () => (
      <WordPhonemeSheet
        word={word}
        speech={host.speech}
        context={text}
        contextZh={translation ?? undefined}
        onPractise={() => void openRepeatPractice({ text: word.word, speech: host.speech })}
      />
    ),
    { transparent: true },
  );
}

const TONE = { warning: styles.warning, primary: styles.primary, secondary: styles.secondary };

export function ScoreLine({
  host,
  result,
  text,
  translation,
  mode = AssessMode.dodudazir,
}: {
  host: FeedbackHost;
  result: AssessResult;
  text: string;
  translation?: string | null;
  mode?: AssessMode;
}) {
  // The texts are resolved to one language while rendering, so the component subscribes to the
  // locale to draw them again when it changes.
  useListenable(appLocale());
  const info = scoreLineInfo(result, text, mode);
  return (
    <div lang="en" className={styles.scoreLine} data-testid="score-line">
      {info.lines.map((l, i) => {
        // A result with a single line, such as an approximate one, gets the sub-score style
        // because it is at index 0. A line without a tone adds no tone class.
        const cls = cx(i === 0 ? styles.subScores : styles.focusLine, l.tone && TONE[l.tone]);
        return l.focus ? (
          <button
            key={i}
            type="button"
            className={cx(ui.plainButton, cls, styles.focusButton)}
            data-testid="focus-line"
            onClick={() => void openWordPhonemes(host, l.focus!, text, translation)}
          >
            {l.text}
          </button>
        ) : (
          <div key={i} className={cls} data-testid={i > 0 ? 'focus-line' : undefined}>
            {l.text}
          </div>
        );
      })}
    </div>
  );
}

/** The line as chips coloured by word score (tap: the word's sounds), or as plain tappable text. */
export function WordChips({
  host,
  text,
  result,
  fontSize = 22,
  translation,
}: {
  host: FeedbackHost;
  text: string;
  result: AssessResult | null;
  /**
   * Given in pixels at a root size of 16 and converted to rem: 22 becomes 1.375rem.
   */
  fontSize?: number;
  translation?: string | null;
}) {
  // Null covers a missing, approximate, wordless or incomplete result as well as words that cannot
  // be aligned with the text. These cases share the plain view below, so scores are never painted
  // on words they do not belong to.
  const aligned =
    result && !result.approx && result.words.length > 0 && !isIncomplete(result)
      ? alignWordsToText(text, shownResult(result).words)
      : null;
  // In rem, as the size scale's steps are, so a larger system font enlarges the line too.
  const size = { fontSize: `${fontSize / 16}rem` };
  // Words stay tappable without scores, but a tap leads to the dictionary lookup instead of the
  // phoneme sheet.
  if (!aligned) {
    return (
      <TappableWordText
        text={text}
        className={styles.plainLine}
        style={size}
        textAlign="center"
        onWordTap={(w) => void showWordLookupSheet(w, host.speech, text, translation ?? undefined)}
      />
    );
  }
  // A token without a paired result word is drawn as a plain span and cannot be tapped, since
  // there are no sounds to show for it.
  return (
    <div lang="en" className={styles.chips} style={size} data-testid="word-chips">
      {aligned.map((t, i) =>
        t.word ? (
          <button
            key={i}
            type="button"
            className={cx(ui.plainButton, styles.chip)}
            style={{ color: wordChipColor(t.word) }}
            data-score={t.word.score}
            onClick={() => void openWordPhonemes(host, t.word!, text, translation)}
          >
            {t.text}
          </button>
        ) : (
          <span key={i} className={styles.chip}>
            {t.text}
          </span>
        ),
      )}
    </div>
  );
}

/**
 * The value passes through shownScore first, so one far past the scale, such as 1e308, is shown as
 * 100.
 */
export function ScoreBadge({ score }: { score: number }) {
  return <Score value={shownScore(score)} testId="score-badge" className={styles.badge} />;
}

function PlayButton({
  icon,
  label,
  active,
  size,
  onTap,
}: {
  icon: ReactNode;
  label: string;
  active: boolean;
  size: number;
  onTap: () => void;
}) {
  // The moving indicator replaces the icon while active and is drawn 4 smaller, so a size of 26
  // gives 22.
  return (
    <button type="button" className={styles.playButton} aria-pressed={active} onClick={onTap}>
      {active ? <PlayingIndicator active color={color.accent} size={size - 4} /> : icon}
      <span className={styles.playLabel}>{label}</span>
    </button>
  );
}

/** Model and Mine: the line's model audio beside the learner's own take of it. */
export function PlaybackRow({ host, pos, size = 26 }: { host: FeedbackHost; pos: number; size?: number }) {
  // The path counts just for the line it was recorded on. For other lines, or when no path is set,
  // the Mine button is left out.
  const take = host.currentTakeLine === pos ? host.currentTakePath : null;
  return (
    <div className={styles.playbackRow} data-testid="playback-row">
      <PlayButton
        icon={<PlayingIndicator active={false} color={color.mutedText} size={size} />}
        label={pickLocalized('原音', 'Model')}
        active={host.playingLineIdx === pos}
        size={size}
        onTap={() => void host.playLine(pos)}
      />
      {take && (
        <PlayButton
          icon={<WaveIcon size={size} color={color.mutedText} />}
          label={pickLocalized('我的', 'Mine')}
          active={host.myTakePlaying}
          size={size}
          onTap={() => void host.playMyTake(take)}
        />
      )}
    </div>
  );
}

/** "Tap any word": shown with a precise, word-scored result until it has been seen three times. */
export function WordTapHint({ host, result }: { host: FeedbackHost; result: AssessResult | null }) {
  const show =
    host.wordTapHintVisible && !!result && !result.approx && result.words.length > 0 && !isIncomplete(result);
  // Reporting happens in an effect, not during rendering, so the host may update its own state in
  // response. The effect stands before the early return because hooks must run in the same order
  // on each render.
  useEffect(() => {
    if (show && result) host.noteWordTapHintShown(result);
  }, [show, result, host]);
  if (!show) return null;
  return (
    <button
      type="button"
      className={styles.hint}
      onClick={() => host.dismissWordTapHint()}
      data-testid="word-tap-hint"
    >
      <span aria-hidden="true">👆</span>
      {pickLocalized('点句子里的单词，可以看每个音的得分', 'Tap any word to see its sound-by-sound scores')}
    </button>
  );
}

/** The sheet of one line of the summary: its score, words, Model / Mine, and a redo of just this line. */
export function openLineSheet(host: FeedbackHost, pos: number): Promise<unknown> {
  // Speech is stopped before the sheet opens and again once it closes, so playback started on the
  // screen or in the sheet does not run on into the other, nor into a redo round.
  void host.speech.stopAll();
  const done = showSheet((close) => <LineSheet host={host} pos={pos} onRedo={() => close('redo')} />, {
    transparent: true,
  });
  // The redo starts after the sheet has closed and only for the answer "redo"; any other way of
  // closing just passes its answer on. The position is wrapped in a list because redoLines takes
  // several.
  return done.then((answer) => {
    void host.speech.stopAll();
    if (answer === 'redo') host.redoLines([pos]);
    return answer;
  });
}

function LineSheet({ host, pos, onRedo }: { host: FeedbackHost; pos: number; onRedo: () => void }) {
  const line = host.lines[pos];
  // Undefined means not scored. The header tests for that explicitly, so a real score of 0 is
  // still shown as a score.
  const score = host.shadowScores.get(pos);
  const result = host.shadowResults.get(pos) ?? null;
  const take = host.shadowTakes.get(pos);
  // 0 is idle, 1 the model audio and 2 the learner's take. The sheet tracks this itself instead of
  // reading the host's playing flags.
  const [playing, setPlaying] = useState<0 | 1 | 2>(0);
  const counter = useRef(0);
  // Each tap takes a new number, and a finished playback clears the state only if its number is
  // still the latest. If Model takes 1 and Mine then takes 2, the end of Model finds 2 and leaves
  // Mine active.
  const play = async (which: 1 | 2, run: () => Promise<void>) => {
    const mine = ++counter.current;
    setPlaying(which);
    await run();
    if (counter.current === mine) setPlaying(0);
  };
  // A position outside the list draws nothing. The check comes after the hooks, which may not be
  // skipped between renders.
  if (!line) return null;
  // The header prefers an approximate result's completion, then a stored score, then "Not scored".
  // The learner's take plays directly through the speech service, whose promise tells the sheet
  // when to clear the Mine button.
  return (
    <div className={cx(ui.sheet, styles.lineSheet)} data-testid="line-sheet">
      <div className={styles.grab} />
      <div className={styles.sheetHeader}>
        <span className={ui.caption}>{pickLocalized(`第 ${pos + 1} 句`, `Line ${pos + 1}`)}</span>
        {result?.approx ? (
          <span className={styles.completion}>
            {pickLocalized(`表达完成度 ${result.overall} 分`, `Completion ${result.overall}`)}
          </span>
        ) : score !== undefined ? (
          <Score value={shownScore(score)} soft className={styles.sheetScore} />
        ) : (
          <span className={styles.unscored}>{pickLocalized('未评分', 'Not scored')}</span>
        )}
      </div>
      {host.shadowApprox.has(pos) && line.lastPreciseScore !== null && (
        <div className={styles.earlier}>
          {pickLocalized(
            `历史精准发音 ${line.lastPreciseScore} 分（非本次）`,
            `Earlier pronunciation ${line.lastPreciseScore} (not this attempt)`,
          )}
        </div>
      )}
      <WordChips host={host} text={line.enText} result={result} fontSize={18} translation={line.zhText} />
      {host.showFullLines && line.zhText && (
        <div lang="zh-CN" className={styles.translation}>
          {line.zhText}
        </div>
      )}
      {result ? (
        <ScoreLine host={host} result={result} text={line.enText} translation={line.zhText} />
      ) : (
        <div className={styles.noScore}>
          {pickLocalized(
            '这句还没留下评分 · 练一遍就能看到逐词反馈',
            'No score yet · practise once to see word-level feedback',
          )}
        </div>
      )}
      <div className={styles.sheetActions}>
        <PlayButton
          icon={<PlayingIndicator active={false} color={color.mutedText} size={26} />}
          label={pickLocalized('原音', 'Model')}
          active={playing === 1}
          size={26}
          onTap={() => void play(1, () => host.playLine(pos))}
        />
        {take && (
          <PlayButton
            icon={<WaveIcon size={26} color={color.mutedText} />}
            label={pickLocalized('我的', 'Mine')}
            active={playing === 2}
            size={26}
            onTap={() => void play(2, () => host.speech.playFileAndWait(take))}
          />
        )}
        <button type="button" className={styles.redo} onClick={onRedo}>
          {pickLocalized('再练这句', 'Practise this line')}
        </button>
      </div>
    </div>
  );
}
