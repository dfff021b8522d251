/*
 * Stages a spoken dialogue as three successive views: a brief, the running lines and a closing
 * card. One SceneRolePlayState, created by the page and handed down as a prop, holds the phase,
 * the current line and the scores; the components keep no run data of their own and turn each tap
 * into a call on it. Its started flag moves the page from brief to run, and the 'finished' phase
 * swaps the bottom controls for the result card. While the run lasts, the phase alone decides
 * which controls the learner gets.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import { CheckCircleIcon, CloseIcon, DialogueIcon, Spinner } from '../app/components/icons';
import { Score } from '../app/components/Score';
import { ScreenFrame } from '../app/components/ScreenFrame';
import { say } from '../app/localized';
import { useScreenState } from '../app/screenState';
import { RecordButton } from '../audio/RecordButton';
import { speakerLabel } from '../courses/courseRecords';
import { animateScroll } from '../ui/motion';
import { cx } from '../ui/cx';
import { useRoute, useSnackClearance } from '../ui/NavigatorHost';
import ui from '../ui/primitives.module.css';
import { bossRunOverlays } from './bossRunDialogs';
import { maskedLineText, SceneRolePlayState, type BossRunRequest } from './sceneRolePlayState';
import styles from './BossRunPage.module.css';

/**
 * Length of the animated scroll to the newest line, in milliseconds.
 */
const SCROLL_MS = 320;

/** Acting one side of a dialogue: the classroom role play, the path's blind boss, or its weak-line drill. */
export function BossRunPage({ request }: { request: BossRunRequest }) {
  const route = useRoute();
  // The state is given the dialogs it may raise, and they get a callback that closes this page's
  // route, so leaving from a dialog takes the same way out as the close button.
  const state = useScreenState(
    () => new SceneRolePlayState(request, { overlays: bossRunOverlays(() => route.close()) }),
  );
  // The order matters: a weak-line drill keeps its own title even when the run is also blind,
  // because weakDrill is tested first. Only a run with neither flag is titled as plain role play.
  const title = state.weakDrill
    ? say(['🎯 弱句专练', '🎯 Weak-line drill'])
    : state.blind
      ? say(['🎭 盲演挑战', '🎭 Boss scene'])
      : say(['分角色对话', 'Role play']);
  return (
    <ScreenFrame
      layout="fixed"
      onBack={null}
      title={
        <div className={styles.heading}>
          <h1 className={styles.title}>{title}</h1>
          <span className={styles.sceneTitle}>{request.title}</span>
        </div>
      }
      action={
        <button
          type="button"
          className={cx(ui.plainButton, styles.close)}
          aria-label={say(['关闭', 'Close'])}
          onClick={() => route.close()}
        >
          <CloseIcon size={24} />
        </button>
      }
      classes={{ body: ui.fillColumn }}
    >
      {state.started ? <RunView state={state} /> : <Brief state={state} />}
    </ScreenFrame>
  );
}

/**
 * Shown until state.start() is called. It tells the learner how many of the lines are theirs and
 * whether they must speak from memory, so both facts are known before the first line plays.
 */
function Brief({ state }: { state: SceneRolePlayState }) {
  const partner = state.partnerLabel;
  return (
    <div className={styles.brief} data-testid="roleplay-brief">
      <span className={styles.briefIcon}>
        <DialogueIcon size={44} />
      </span>
      <h2 className={styles.briefTitle}>{state.request.title}</h2>
      <p className={ui.secondary}>{say([`你与${partner}的对话`, `A conversation with ${partner}`])}</p>
      <p className={styles.briefFacts}>
        <span>{say([`${state.yourLines} 句台词`, `${state.yourLines} lines`])}</span>
        <span className={styles.mode}>
          {state.blind ? say(['脱稿演练', 'From memory']) : say(['看词演练', 'With script'])}
        </span>
      </p>
      <button
        type="button"
        className={cx(ui.wideButton, ui.filledButton, styles.start)}
        onClick={() => state.start()}
      >
        {say(['开始对话', 'Start'])}
      </button>
    </div>
  );
}

/**
 * Shows the dialogue up to the current line and keeps its end in view. The bubbles, the result
 * card and the bottom panel all read the same state, so a change of phase or index alters them
 * together.
 */
function RunView({ state }: { state: SceneRolePlayState }) {
  const list = useRef<HTMLDivElement>(null);
  // Read during render so that it can be the effect's dependency: a new tick asks for a scroll,
  // while re-renders with the same tick leave the learner's scroll position alone.
  const tick = state.scrollTick;
  // Waits for an animation frame before measuring, so the line just added counts towards the
  // height. With a scrollHeight of 1400 and a clientHeight of 600 the end is 800: a list at 500
  // glides down to 800, and one already at 800 stays put. It never scrolls upwards.
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      const el = list.current;
      if (!el) return;
      const end = el.scrollHeight - el.clientHeight;
      if (end > el.scrollTop) animateScroll(el, end, { ms: SCROLL_MS });
    });
    // Drops a frame still pending when the tick changes again or the view unmounts, so two ticks
    // close together do not both start a scroll.
    return () => cancelAnimationFrame(frame);
  }, [tick]);
  const shown = state.lines.slice(0, state.currentIndex + 1);
  // The result card goes inside the scrolling list, after the last bubble, while the panel sits
  // outside it. The two are exclusive: the panel goes away exactly when the card appears.
  return (
    <>
      <div className={styles.list} ref={list} data-testid="roleplay-list">
        {shown.map((_, i) => (
          <LineBubble key={i} state={state} index={i} />
        ))}
        {state.phase === 'finished' && <FinishedCard state={state} />}
        <div className={styles.tail} aria-hidden="true" />
      </div>
      {state.phase !== 'finished' && <BottomPanel state={state} />}
    </>
  );
}

/**
 * One line of the dialogue. The index is passed instead of the line because the score, the mask
 * and the replay are all looked up by it.
 */
function LineBubble({ state, index }: { state: SceneRolePlayState; index: number }) {
  const line = state.lines[index];
  const mine = line.speaker === 'you';
  // Undefined means no score is stored for this line. The test further down is against undefined,
  // so a score of 0 is still shown.
  const score = state.scores.get(index);
  // A masked line passes only its English through maskedLineText. The Chinese stays readable and
  // takes the cue style, leaving the learner something to speak from.
  const masked = state.isMasked(index);
  // Once the run is finished no line is marked, although currentIndex may still point at one.
  const current = index === state.currentIndex && state.phase !== 'finished';
  const body = (
    <>
      <span lang="en" className={styles.en}>
        {masked ? maskedLineText(line.enText) : line.enText}
      </span>
      {line.zhText && (
        <span lang="zh-CN" className={masked ? styles.cue : ui.secondary}>
          {line.zhText}
        </span>
      )}
    </>
  );
  // Only the partner's bubbles are buttons, as a tap replays that line; the learner's own are
  // plain boxes. A false flag becomes undefined in data-current so that React leaves the attribute
  // out instead of writing "false".
  return (
    <div
      className={cx(styles.turn, mine && styles.mine)}
      data-testid="roleplay-line"
      data-current={current || undefined}
    >
      <span className={styles.speaker}>
        {speakerLabel(state.request.lesson, line)}
        {score !== undefined && <Score value={score} className={styles.lineScore} testId="line-score" />}
      </span>
      {mine ? (
        <div className={cx(styles.bubble, current && styles.current)}>{body}</div>
      ) : (
        <button
          type="button"
          className={cx(styles.bubble, styles.partner, current && styles.current)}
          onClick={() => state.replayLine(index)}
        >
          {body}
        </button>
      )}
    </div>
  );
}

/**
 * Sums up the run and offers another. Restart works on the same state object, so the page stays
 * open, while Done closes the route.
 */
function FinishedCard({ state }: { state: SceneRolePlayState }) {
  const route = useRoute();
  // Chooses which measure the card reports: coverage of the text for an approximate run, the
  // pronunciation average otherwise. The wording for skipped lines follows the same flag, so
  // figure and explanation agree.
  const approx = state.approxRun;
  // Lines of the learner's that ended without counting as scored. With 8 lines and 6 scored, the
  // card shows 6/8 and 2 skipped; at 0 the skipped figure is left out.
  const skipped = state.yourLines - state.scoredLines;
  return (
    <div className={cx(ui.card, styles.finished)} data-testid="roleplay-finished">
      <span className={styles.doneIcon}>
        <CheckCircleIcon size={40} />
      </span>
      <h2 className={styles.finishedTitle}>{say(['对话完成！', 'Scene complete!'])}</h2>
      <div className={styles.figures}>
        <Figure
          label={approx ? say(['表达完成度', 'Completion']) : say(['精准发音均分', 'Pronunciation avg'])}
          value={
            approx ? (
              <span className={styles.accentFigure}>{state.averageCoverage}</span>
            ) : (
              <Score value={state.averageScore} />
            )
          }
        />
        <Figure label={say(['完成台词', 'Lines done'])} value={`${state.scoredLines}/${state.yourLines}`} />
        {skipped > 0 && (
          <Figure
            label={
              approx ? say(['跳过(未匹配)', 'Skipped (unmatched)']) : say(['跳过(计0分)', 'Skipped (0 pt)'])
            }
            value={skipped}
          />
        )}
      </div>
      <div className={styles.finishedButtons}>
        <button type="button" className={cx(ui.wideButton, styles.outlined)} onClick={() => state.restart()}>
          {say(['再来一遍', 'Replay'])}
        </button>
        <button type="button" className={cx(ui.wideButton, ui.filledButton)} onClick={() => route.close()}>
          {say(['完成', 'Done'])}
        </button>
      </div>
    </div>
  );
}

/**
 * The value is a node, not a string, so that a coloured Score, a styled span and a bare number can
 * share one layout.
 */
function Figure({ label, value }: { label: string; value: ReactNode }) {
  return (
    <div className={styles.figure}>
      <b className={styles.figureValue}>{value}</b>
      <span className={ui.secondary}>{label}</span>
    </div>
  );
}

/**
 * Maps the phase to one set of controls: a status line while the partner speaks or a take is
 * scored, a choice after a take that may be retried, and the record button for the rest. RunView
 * removes the panel at 'finished', so that phase does not fall through to the record button.
 */
function BottomPanel({ state }: { state: SceneRolePlayState }) {
  const panel = useRef<HTMLDivElement>(null);
  useSnackClearance(panel);
  const { phase } = state;
  let content: ReactNode;
  if (phase === 'playingOther' || phase === 'assessing') {
    content = (
      <p className={styles.status} role="status">
        <Spinner size={18} />
        {phase === 'assessing'
          ? say(['评分中…', 'Scoring…'])
          : say([`${state.partnerLabel}正在说…`, 'They are speaking…'])}
      </p>
    );
  } else if (phase === 'retryOffer') {
    // The current line's score, put on the button to help the learner decide; 0 stands in when
    // none is stored.
    const s = state.scores.get(state.currentIndex) ?? 0;
    content = (
      <div className={styles.retry}>
        <button
          type="button"
          className={cx(ui.wideButton, ui.filledButton)}
          onClick={() => void state.retryTake()}
        >
          {say([`这句重录（${s} 分）`, `Retry (${s})`])}
        </button>
        <button
          type="button"
          className={cx(ui.wideButton, styles.outlined)}
          onClick={() => void state.advance()}
        >
          {say(['继续 ▸', 'Continue ▸'])}
        </button>
      </div>
    );
  } else {
    // One microphone button both starts and ends a take, so this flag picks the call a tap makes.
    // It also gates the timer: outside a recording the button gets -1 instead of a number of
    // seconds.
    const recording = phase === 'recording';
    content = (
      <RecordButton
        recording={recording}
        speech={state.speech}
        onMicTap={() => void (recording ? state.finishTake() : state.startTake())}
        onSkip={() => void state.skipLine()}
        onCancel={() => void state.cancelTake()}
        elapsedSeconds={recording ? state.takeSeconds : -1}
      />
    );
  }
  return (
    <div className={styles.panel} ref={panel} data-testid="roleplay-panel">
      {content}
    </div>
  );
}
