/*
 * Renders one dictation session from a DictationState and sends every user action back to it, so
 * the components here hold no progress or answers themselves. The mode and the revealed flag
 * decide what stands in the middle: bars or tappable text in blind mode, a gapped line in the
 * other two, with a word bank for picking or a text field for spelling. The state reaches back to
 * the screen through what it is given: the all-done dialog, a way to leave, and a handle on the
 * answer field. Settings and word lookup are loaded on demand.
 */
import { useEffect, useRef } from 'react';
import { showAppDialog } from '../../app/appOverlays';
import {
  CheckCircleIcon,
  CheckIcon,
  CloseIcon,
  EyeIcon,
  EyeOffIcon,
  PlayPauseGlyph,
  SkipNextIcon,
  TuneIcon,
} from '../../app/components/icons';
import { SkipPreviousIcon } from '../playerIcons';
import { PrimaryButton } from '../../app/components/FormButtons';
import { ProgressBar } from '../../app/components/ProgressBar';
import { ScreenFrame } from '../../app/components/ScreenFrame';
import { reportError } from '../../app/errorReporting';
import { pickLocalized } from '../../app/localized';
import { useScreenState } from '../../app/screenState';
import type { SpeechService } from '../../audio/speechService';
import { TappableWordText } from '../../path/TappableWordText';
import { useRoute, useSnackClearance } from '../../ui/NavigatorHost';
import { DictationState, type IntensiveListeningRequest } from './dictationState';
import { BLIND, GAPS, normalizeDictationWord, SPELL } from './dictationWords';
import css from './IntensiveListeningPage.module.css';

/** Placeholder and slot widths grow 12 px a letter up to this many letters; CSS holds the steps. */
const MAX_WIDTH_LETTERS = 10;

/**
 * Counts letters after normalizing, so punctuation adds no width: "now." gives step 3, and a
 * thirteen-letter word is capped at 10.
 */
const widthStep = (word: string) => Math.min(MAX_WIDTH_LETTERS, normalizeDictationWord(word).length);

function showAllDone(n: number): Promise<boolean> {
  // Done closes with true; a dialog closed in another way may yield no value, and the comparison
  // turns that into false. The state leaves the page on true.
  return showAppDialog<boolean>((close) => (
    <div className={css.doneDialog} data-testid="dictation-done">
      <span className={css.doneIcon}>
        <CheckCircleIcon size={44} />
      </span>
      <h2 className={css.doneTitle}>{pickLocalized('练完啦', 'All done')}</h2>
      <p className={css.doneText}>
        {pickLocalized(`本篇 ${n} 句已全部练完。`, `You finished all ${n} sentences.`)}
      </p>
      <PrimaryButton label={pickLocalized('完成', 'Done')} onPress={() => close(true)} />
    </div>
  )).then((v) => v === true);
}

function lookUp(state: DictationState, speech: SpeechService, word: string): void {
  // Taken before the import starts, so the sheet shows the sentence the word was tapped in even if
  // the state moves to another one while the module loads.
  const line = state.sentence;
  if (!line) return;
  // Stops the play loop first; otherwise it could go on repeating, or move to the next sentence,
  // behind the lookup sheet.
  state.stopPlayback();
  // The sheet's promise is returned inside the chain, so one catch covers both a failed module
  // load and a failed sheet.
  void import('../../review/wordLookup')
    .then((m) => m.showWordLookupSheet(word, speech, line.enText, line.zhText ?? undefined))
    .catch(reportError);
}

/**
 * Passes the live state, not a copy, so a setting changed in the sheet acts on the session already
 * running. A failed load is reported here, which is why the caller can drop the promise.
 */
const openSettings = (state: DictationState) =>
  import('./DictationSettingsSheet').then((m) => m.showDictationSettingsSheet(state)).catch(reportError);

/** One bar a word while the line is hidden. */
function Bars({ state }: { state: DictationState }) {
  // Words are keyed by position because the same word can occur twice in a sentence.
  return (
    <div className={css.bars} data-testid="dictation-bars">
      {state.words.map((w, i) => (
        <span key={i} className={css.bar} data-len={widthStep(w)} />
      ))}
    </div>
  );
}

/** The line with its gaps: answered, shown after a reveal, or an empty slot (the next one underlined). */
function GapLine({ state }: { state: DictationState }) {
  const gaps = new Set(state.gapIndices);
  const open = state.firstOpenGap;
  return (
    <div lang="en" className={css.gapLine} data-testid="dictation-line">
      {state.words.map((w, i) => {
        if (!gaps.has(i)) return <span key={i}>{w}</span>;
        // Checked before the revealed flag, so a word the learner has filled in keeps its answered
        // look after a reveal, and only the open gaps change to the shown style.
        const answered = state.answers.get(i);
        if (answered !== undefined) {
          return (
            <span key={i} className={css.answered}>
              {answered}
            </span>
          );
        }
        if (state.revealed) {
          return (
            <span key={i} className={css.shownGap}>
              {w}
            </span>
          );
        }
        // Writing undefined instead of false drops data-next from the element. React would render
        // false as the text "false", and a style that tests for the attribute would then match
        // every slot.
        return (
          <span
            key={i}
            className={css.slot}
            data-len={widthStep(w)}
            data-next={i === open || undefined}
            data-testid="dictation-gap"
          />
        );
      })}
    </div>
  );
}

function WordBank({ state }: { state: DictationState }) {
  // A chip is identified by its position in the bank, not by its word, so two chips with the same
  // word are used up separately.
  return (
    <div lang="en" className={css.bank} data-testid="dictation-bank">
      {state.wordBank.map((w, c) => {
        // A used chip stays in the row, disabled and hidden from screen readers, instead of being
        // removed. The positions of the other chips therefore still fit usedChips and wrongChip.
        const used = state.usedChips.has(c);
        return (
          <button
            key={c}
            type="button"
            className={css.chip}
            data-used={used || undefined}
            data-wrong={state.wrongChip === c || undefined}
            disabled={used}
            aria-hidden={used || undefined}
            onClick={() => state.pickChoice(c)}
          >
            {w}
          </button>
        );
      })}
    </div>
  );
}

/**
 * The page mounts this in spelling mode while the line is neither revealed nor fully correct, so
 * it comes and goes within one session.
 */
function AnswerField({ state }: { state: DictationState }) {
  const field = useRef<HTMLInputElement>(null);
  useEffect(() => {
    // Lends the state control of the field without giving it the DOM node. After a wrong answer,
    // for example, the state selects the text so that typing replaces it. Each call reads the ref
    // afresh, and does nothing if the element is gone.
    state.answerInput = {
      focus: () => field.current?.focus(),
      blur: () => field.current?.blur(),
      selectAll: () => field.current?.select(),
    };
    // Clears the handle on unmount, so the state does not go on holding a field that has left the
    // page.
    return () => {
      state.answerInput = null;
    };
  }, [state]);
  // Enter and the check button both arrive as a form submit, so there is one path to the check.
  // Capitalization, correction, completion and spell checking are off on the input, since they
  // would alter or hint at the spelling being practised.
  return (
    <form
      className={css.answer}
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and reload the page.
        e.preventDefault();
        state.checkSpelling();
      }}
    >
      <input
        ref={field}
        className={css.answerInput}
        data-wrong={state.wrongFlash || undefined}
        value={state.answerText}
        onChange={(e) => state.setAnswerText(e.target.value)}
        placeholder={pickLocalized('拼写空缺单词…', 'Spell the missing word…')}
        aria-label={pickLocalized('拼写空缺单词…', 'Spell the missing word…')}
        enterKeyHint="done"
        autoCapitalize="none"
        autoCorrect="off"
        autoComplete="off"
        spellCheck={false}
      />
      <button type="submit" className={css.check} aria-label={pickLocalized('检查', 'Check')}>
        <CheckIcon size={22} weight={2.4} />
      </button>
    </form>
  );
}

/**
 * Previous is disabled on the first line, but Next stays enabled on the last one, because
 * advancing from there is what finishes the lesson. Play doubles as pause: it stops a running
 * loop, and otherwise starts one that counts on from the plays the sentence already has.
 */
function ControlBar({ state }: { state: DictationState }) {
  const bar = useRef<HTMLDivElement>(null);
  useSnackClearance(bar);
  return (
    <div className={css.controls} ref={bar}>
      <button
        type="button"
        className={css.translate}
        data-on={state.showTranslation || undefined}
        aria-pressed={state.showTranslation}
        aria-label={pickLocalized('译文', 'Translation')}
        onClick={() => state.toggleTranslation()}
      >
        译
      </button>
      <button
        type="button"
        className={css.control}
        disabled={state.index < 1}
        aria-label={pickLocalized('上一句', 'Previous sentence')}
        onClick={() => state.goToSentence(state.index - 1)}
      >
        <SkipPreviousIcon size={26} />
      </button>
      <button
        type="button"
        className={css.play}
        aria-label={state.playing ? pickLocalized('暂停', 'Pause') : pickLocalized('播放', 'Play')}
        data-testid="dictation-play"
        onClick={() => (state.playing ? state.stopPlayback() : void state.playSentence())}
      >
        <PlayPauseGlyph playing={state.playing} size={30} />
      </button>
      <button
        type="button"
        className={css.control}
        aria-label={pickLocalized('下一句', 'Next sentence')}
        onClick={() => state.advance()}
      >
        <SkipNextIcon size={26} />
      </button>
      <button
        type="button"
        className={css.control}
        data-on={state.revealed || undefined}
        aria-pressed={state.revealed}
        aria-label={pickLocalized('显示原文', 'Show the sentence')}
        onClick={() => state.toggleReveal()}
      >
        {state.revealed ? <EyeIcon size={24} /> : <EyeOffIcon size={24} />}
      </button>
    </div>
  );
}

/** The dictation page: a lesson's lines one at a time, heard blind, with gaps to pick or to spell. */
export function IntensiveListeningPage({ request }: { request: IntensiveListeningRequest<SpeechService> }) {
  const route = useRoute();
  // The dialog and the route are passed in as functions, so the state can end the session without
  // knowing about components or navigation.
  const state = useScreenState(
    () => new DictationState(request, { showAllDone, leave: () => route.close() }),
  );
  // Can be missing, as when there are no sentences; the line area below is then left empty, and
  // the progress bar falls back to 0 instead of dividing by zero.
  const line = state.sentence;
  const n = state.count;
  // Splits the line area in two. Blind mode swaps bars for the full tappable text on a reveal,
  // while the gap modes keep GapLine throughout and let it fill the open gaps.
  const blind = state.mode === BLIND;
  // The index counts from zero, so index 4 of 10 sentences reads "5 / 10" and fills half the bar.
  // The word bank scrolls with the sentence, while the answer field sits outside the scrolling
  // part, directly above the controls. Both go away on a reveal, when answers are no longer taken.
  return (
    <ScreenFrame bar={false} layout="fixed" classes={{ body: css.body }}>
      {/* Every touch counts before the control under it acts: a stored place then arrives too late. */}
      <div
        className={css.page}
        data-testid="dictation-page"
        onPointerDownCapture={() => state.touch()}
        onKeyDownCapture={() => state.touch()}
      >
        <div className={css.top}>
          <button
            type="button"
            className={css.iconButton}
            aria-label={pickLocalized('关闭', 'Close')}
            onClick={() => state.close()}
          >
            <CloseIcon size={24} />
          </button>
          <span className={css.grow} />
          <button
            type="button"
            className={css.iconButton}
            aria-label={pickLocalized('学习设置', 'Study settings')}
            title={pickLocalized('学习设置', 'Study settings')}
            onClick={() => void openSettings(state)}
          >
            <TuneIcon size={22} />
          </button>
          <span className={css.counter} data-testid="dictation-counter">
            {state.index + 1} / {n}
          </span>
        </div>
        <ProgressBar value={n > 0 ? (state.index + 1) / n : 0} className={css.progress} decorative />
        <div className={css.scroll}>
          <div className={css.badgeRow}>
            <span className={css.badge} data-testid="dictation-plays">
              {pickLocalized(`播放 ${state.playCount} 次`, `Played ${state.playCount}×`)}
            </span>
          </div>
          {line &&
            (blind ? (
              state.revealed ? (
                <TappableWordText
                  text={line.enText}
                  className={css.revealed}
                  underline
                  onWordTap={(w) => lookUp(state, request.speech, w)}
                />
              ) : (
                <Bars state={state} />
              )
            ) : (
              <GapLine state={state} />
            ))}
          {state.showTranslation && line?.zhText && (
            <p lang="zh-CN" className={css.translation}>
              {line.zhText}
            </p>
          )}
          {state.mode === GAPS && !state.revealed && <WordBank state={state} />}
          {state.allCorrect && (
            <p className={css.correct} role="status">
              <CheckCircleIcon size={18} />
              {pickLocalized('全对！', 'Correct!')}
            </p>
          )}
        </div>
        {state.mode === SPELL && !state.revealed && !state.allCorrect && <AnswerField state={state} />}
        <ControlBar state={state} />
      </div>
    </ScreenFrame>
  );
}
