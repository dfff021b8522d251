/*
 * Runs one listen, speak and score loop inside a sheet, driven by the phase of a
 * RepeatPracticeState. The card shows the practice view until the phase is 'result' and a result
 * exists, then swaps in the result view, whose again button calls back into the state. Model
 * playback, the microphone and the value to close with all belong to the state object, while the
 * views read its fields and call its methods. The score display itself comes from the caller
 * through renderResult, so this module does not import the score card that opens it.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import { ProgressRing } from '../app/components/FormButtons';
import {
  ArrowForwardIcon,
  CheckIcon,
  CloseIcon,
  RepeatIcon,
  ReplayIcon,
  SpeakerIcon,
} from '../app/components/icons';
import { MicButton } from '../app/components/MicButton';
import { scoreBand, shownScore } from '../app/components/Score';
import { formatMmSs } from '../app/calendar';
import { appLocale, say, type TextPair } from '../app/localized';
import { useListenable } from '../platform/notifier';
import { color, useBrightness } from '../app/palette';
import { useScreenState } from '../app/screenState';
import { appState } from '../app/appState';
import { PlayingIndicator } from '../path/PlayingIndicator';
import { tint } from '../path/scoreColor';
import { cx } from '../ui/cx';
import { useSnackClearance } from '../ui/NavigatorHost';
import ui from '../ui/primitives.module.css';
import { SheetHandle } from '../ui/SheetHandle';
import type { AssessResult } from './assessResult';
import { RepeatPracticeState, type RepeatPhase, type RepeatPracticeRequest } from './repeatPracticeState';
import styles from './RepeatPracticeCard.module.css';

/**
 * Partial because the phases 'recording' and 'result' have no line here: recording shows a timer
 * instead, and a result normally replaces the whole practice view. A lookup that finds nothing
 * gives undefined, and the status line is then left out.
 */
const STATUS: Partial<Record<RepeatPhase, TextPair>> = {
  idle: ['先听一遍，然后跟读', 'Listen first, then repeat'],
  playing: ['播放中…', 'Playing…'],
  assessing: ['评测中…', 'Assessing…'],
};

/**
 * The repeat practice card in its sheet: hear the model, say the text, see the score, again. It
 * closes with the last overall score (nothing before a result), or with -1 from "下一句".
 */
export function RepeatPracticeCard({
  request,
  onClose,
  renderResult,
}: {
  request: RepeatPracticeRequest;
  /**
   * Receives the value the sheet closes with. The close button passes whatever state.closeValue()
   * returns, while the next button passes -1, which callers must treat as a signal and not as a
   * score.
   */
  onClose: (value?: number) => void;
  /** The view of a take's score (the sentence score card, which opens this card in turn). */
  renderResult: (result: AssessResult) => ReactNode;
}) {
  // The listener sits at the root of the card because the views below call say() without listening
  // to the locale themselves; they are rendered again along with this component.
  useListenable(appLocale());
  // tutor is written after the spread so that it replaces the request's own entry. A request
  // without one falls back to the app's tutor settings, read when this factory runs.
  const state = useScreenState(
    () => new RepeatPracticeState({ ...request, tutor: request.tutor ?? appState().tutorSettings }),
  );
  // The arrow has no braces, so whatever scheduleFirstPlay returns goes to React as the effect's
  // cleanup. Wrapping the call in a block without a return would lose that.
  useEffect(() => state.scheduleFirstPlay(), [state]);
  // Both conditions matter: the phase alone would not justify the non-null assertions on
  // state.result below. If the phase were 'result' with a null result, the practice view would
  // stay on screen.
  const showResult = state.phase === 'result' && state.result !== null;
  return (
    <div data-testid="repeat-practice" className={cx(ui.column, styles.sheet)}>
      <SheetHandle wide />
      <div className={cx(ui.row, ui.gap8, styles.header)}>
        <RepeatIcon size={20} color={color.accent} />
        <span className={cx(ui.grow, styles.title)}>{say(['跟读练习', 'Repeat Practice'])}</span>
        <button
          type="button"
          aria-label={say(['关闭', 'Close'])}
          className={cx(ui.plainButton, styles.close)}
          onClick={() => onClose(state.closeValue())}
        >
          <CloseIcon size={22} color={color.faintText} />
        </button>
      </div>
      {showResult ? (
        <ResultView
          state={state}
          result={state.result!}
          hasNext={request.hasNext === true}
          onNext={() => onClose(-1)}
        >
          {renderResult(state.result!)}
        </ResultView>
      ) : (
        <PracticeView state={state} speech={request.speech} />
      )}
    </div>
  );
}

function PracticeView({
  state,
  speech,
}: {
  state: RepeatPracticeState;
  speech: RepeatPracticeRequest['speech'];
}) {
  // Attached to the wrapper around the controls, not to the buttons. The wrapper is rendered in
  // each phase, including 'assessing', when a progress ring takes the buttons' place, so the ref
  // keeps its element.
  const controls = useRef<HTMLDivElement>(null);
  useSnackClearance(controls);
  const light = useBrightness() === 'light';
  const { phase, listened, playing } = state;
  // Playback is tracked by the playing flag as well as by the phase, so both are checked. With
  // phase 'idle' and playing true, the listen button is disabled but not dimmed, and shows the
  // playing indicator; during 'recording' without playback it is disabled and dimmed.
  const listenEnabled = phase === 'idle' && !playing;
  // 'recording' has to be included because the same button ends the take; without it the learner
  // could not stop. In other phases onTap is null. Having listened is not required: before that
  // the button just has a paler fill and still accepts a tap.
  const micEnabled = phase === 'idle' || phase === 'recording';
  const status = STATUS[phase];
  return (
    <div className={cx(ui.column, ui.grow, styles.practice)}>
      <p className={styles.text}>{state.text}</p>
      <div className={cx(ui.row, styles.steps)}>
        <StepMark n={1} label={['听', 'Listen']} done={listened} active={false} />
        <span className={styles.stepLine} />
        <StepMark n={2} label={['跟读', 'Speak']} done={false} active={phase === 'idle' && listened} />
      </div>
      <div className={ui.grow} />
      {phase === 'recording' ? (
        <div className={cx(ui.column, styles.status)}>
          <span className={styles.timer} data-testid="take-timer">
            {formatMmSs(state.elapsedSec)}
          </span>
          <span className={styles.statusLine}>{say(['说完再点一下结束', 'Tap again when done'])}</span>
        </div>
      ) : (
        status && <span className={cx(styles.status, styles.statusLine)}>{say(status)}</span>
      )}
      <div className={ui.grow} />
      <div ref={controls} className={styles.controls}>
        {phase === 'assessing' ? (
          <span className={ui.centred} data-testid="repeat-assessing">
            <ProgressRing size={36} stroke={2.5} ringColor={color.accent} />
          </span>
        ) : (
          <>
            <div className={cx(ui.column, styles.control)}>
              <button
                type="button"
                aria-label={say(['听示范', 'Play model'])}
                disabled={!listenEnabled}
                onClick={() => void state.playSentenceAudio()}
                className={cx(
                  ui.centred,
                  styles.listen,
                  !listenEnabled && !playing && styles.dimmed,
                  light && (listenEnabled || playing) && styles.raised,
                )}
              >
                {playing ? (
                  <PlayingIndicator active color={color.onAccent} size={24} />
                ) : (
                  <SpeakerIcon size={24} color={color.onAccent} />
                )}
              </button>
              <span className={ui.caption}>{say(playing ? ['播放中', 'Playing…'] : ['再听', 'Listen'])}</span>
            </div>
            <div className={cx(ui.column, styles.control)}>
              <MicButton
                diameter={64}
                busy={false}
                recording={phase === 'recording'}
                fillColor={listened ? color.accent : tint(color.accent, 50)}
                onTap={micEnabled ? () => void state.tapMicrophone() : null}
                speech={speech}
              />
              <span className={ui.caption}>
                {say(phase === 'recording' ? ['停止', 'Stop'] : ['开始跟读', 'Start'])}
              </span>
            </div>
          </>
        )}
      </div>
    </div>
  );
}

/**
 * A finished step shows a check in place of its number. Step 1 is passed active as false, so it
 * lights up once the model has been listened to. Step 2 is passed done as false, and lights up
 * while the phase is 'idle' after listening.
 */
function StepMark({
  n,
  label,
  done,
  active,
}: {
  n: number;
  label: TextPair;
  done: boolean;
  active: boolean;
}) {
  const lit = done || active;
  return (
    <span className={cx(ui.row, ui.gap6, lit ? styles.stepLit : styles.stepDim)} data-step={n} data-lit={lit}>
      <span className={cx(ui.centred, styles.stepCircle)}>
        {done ? <CheckIcon size={14} color={color.onAccent} weight={2.6} /> : n}
      </span>
      <span className={styles.stepLabel}>{say(label)}</span>
    </span>
  );
}

function ResultView({
  state,
  result,
  hasNext,
  onNext,
  children,
}: {
  state: RepeatPracticeState;
  /**
   * Passed separately from state, although it comes from there, so that this view gets a non-null
   * type and needs no assertion.
   */
  result: AssessResult;
  /**
   * Decides the last button: true offers the next sentence, false offers a replay of the model,
   * disabled while it plays. The two share one slot, so a request with a next sentence has no
   * replay button here.
   */
  hasNext: boolean;
  onNext: () => void;
  children: ReactNode;
}) {
  const actions = useRef<HTMLDivElement>(null);
  useSnackClearance(actions);
  // The score view scrolls in its own box and the action row is its sibling, so a long result does
  // not push the buttons out of reach.
  return (
    <div className={cx(ui.column, ui.grow, styles.result)}>
      <div className={cx(ui.grow, styles.resultScroll)}>{children}</div>
      <div ref={actions} className={cx(ui.row, ui.gap10, styles.actions)}>
        <button type="button" className={cx(ui.row, ui.gap6, styles.outlined)} onClick={() => state.again()}>
          <ReplayIcon size={18} />
          {say(['再练', 'Again'])}
        </button>
        <span className={styles.scoreChip} data-band={scoreBand(result.overall)} data-testid="repeat-score">
          {shownScore(result.overall)} 分
        </span>
        {hasNext ? (
          <button
            type="button"
            className={cx(ui.row, ui.gap6, ui.filledButton, styles.next)}
            onClick={onNext}
          >
            {say(['下一句', 'Next'])}
            <ArrowForwardIcon size={18} />
          </button>
        ) : (
          <button
            type="button"
            className={cx(ui.row, ui.gap6, styles.outlined)}
            disabled={state.playing}
            onClick={() => void state.replayModel()}
          >
            {state.playing ? (
              <PlayingIndicator active color={color.accent} size={18} />
            ) : (
              <SpeakerIcon size={18} />
            )}
            {say(['再听', 'Listen'])}
          </button>
        )}
      </div>
    </div>
  );
}
