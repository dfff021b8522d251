/*
 * Draws the listening tab of a lesson: a windowed list of lines with the current one as a card,
 * and a player bar with chips, a slider and transport buttons. Position, speed and playback live
 * in the shared lesson state and the settings in appState. The components read both while
 * rendering and send taps back as method calls, so a change shows up through a redraw, not through
 * local state. While mounted, the list also puts a scroller object on state.listen, through which
 * code outside the component can move it.
 */
import { useEffect, useRef, useState, type MouseEvent } from 'react';
import { useSnackClearance } from '../ui/NavigatorHost';
import { appState } from '../app/appState';
import { SpeedMenuButton } from '../app/components/SpeedMenuButton';
import { reportError } from '../app/errorReporting';
import { pickLocalized, say } from '../app/localized';
import { formatPlaybackSpeed, speedDecimal } from '../app/playbackSpeed';
import type { Sentence } from '../courses/courseRecords';
import { useListenable } from '../platform/notifier';
import { deviceHaptics } from '../platform/haptics';
import type { LessonPlayerState } from './lessonPlayerState';
import { sleepMinutesLeft } from '../audio/mediaControls';
import { HearingIcon, Spinner } from '../app/components/icons';
import { playbackModeLabel, sliderLine, sliderMarks, sliderValue } from './listenRules';
import { builtRow, offsetIn, WindowedRows } from '../ui/WindowedRows';
import { animateScroll } from '../ui/motion';
import { useLineWindow } from './lineWindow';
import { speakerLabel } from '../courses/courseRecords';
import { rowsRevision } from './rowsRevision';
import { TappableWordText } from '../path/TappableWordText';
import { cx } from '../ui/cx';
import css from './ListenPanel.module.css';

// The sheets load on their first tap, so opening a lesson does not wait for their code.
const sheets = () => import('./playerSheets');
/**
 * The catch ends the chain, so it reports a failed load of the sheet's code as well as a failure
 * in the sheet itself. Click handlers can therefore drop the returned promise with void.
 */
const choosePlaybackMode = (state: LessonPlayerState) =>
  sheets()
    .then((m) => m.choosePlaybackMode(state))
    .catch(reportError);
const chooseSleepTimer = (state: LessonPlayerState) =>
  sheets()
    .then((m) => m.chooseSleepTimer(state))
    .catch(reportError);
/**
 * Shared by the button at the head of the list and by the bar's first button when that one does
 * not open the contents. It loads a different module from the two sheets above.
 */
const practise = (state: LessonPlayerState) =>
  import('./dictation/intensiveListening')
    .then((m) => m.showIntensiveListeningSheet(state))
    .catch(reportError);

/**
 * Opens the dictionary sheet for a tapped word, with the line's text passed as context. A null
 * translation is turned into undefined on the way. Line passes haptic as true just for words
 * outside the current card.
 */
function lookUp(word: string, state: LessonPlayerState, line: Sentence, haptic: boolean): void {
  if (haptic) void deviceHaptics.selectionClick();
  // Called before the import starts, so playback is told to stop at the tap and not when the
  // sheet's code has arrived.
  state.stopPlayback();
  void import('../review/wordLookup')
    .then((m) => m.showWordLookupSheet(word, state.speech, line.enText, line.zhText ?? undefined))
    .catch(reportError);
}

/**
 * Paths use a 24 by 24 box, so size scales the drawing without touching the path data. The fill
 * follows the text colour around it, and the drawing is hidden from screen readers because the
 * buttons that use it carry their own label or text.
 */
function Icon({ d, size = 24 }: { d: string; size?: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <path d={d} fill="currentColor" />
    </svg>
  );
}

/**
 * Path data in Icon's 24-unit box. This triangle runs from x = 8 to x = 18.5, with its tip at the
 * middle height of 12.
 */
const PLAY = 'M8 5.5v13l10.5-6.5z';
/**
 * Two separate bars, x 7 to 10.5 and x 13.5 to 17, which lie evenly around the centre at 12.
 */
const PAUSE = 'M7 5h3.5v14H7zM13.5 5H17v14h-3.5z';
const PREVIOUS = 'M6 6h2v12H6zM9.5 12L18 18V6z';
/**
 * Mirrors PREVIOUS about x = 12: the bar at 6 to 8 moves to 16 to 18, and the triangle's edge at
 * 9.5 moves to 14.5. A change to one shape needs the mirrored change in the other.
 */
const NEXT = 'M16 6h2v12h-2zM6 18l8.5-6L6 6z';
const REPEAT_ONE = 'M7 7h10v3l4-4-4-4v3H5v6h2zM17 17H7v-3l-4 4 4 4v-3h12v-6h-2zM13 15V9h-1l-2 1v1h1.5v4z';
const STOP = 'M7 7h10v10H7z';
const CONTENTS = 'M8 5h13v2H8zM8 11h13v2H8zM8 17h13v2H8zM3 5h2.5v2H3zM3 11h2.5v2H3zM3 17h2.5v2H3z';
const MOON = 'M12.3 3a9 9 0 1 0 8.7 11.2A7 7 0 0 1 12.3 3z';
const SCHOOL = 'M12 3L1 9l11 6 9-4.91V17h2V9zM5 13.18v4L12 21l7-3.82v-4L12 17z';

/** A tap on the line itself, not on one of its controls (a word, a toggle). */
function onLineItself(e: MouseEvent): boolean {
  // closest walks up from the element that was hit, so a tap on an icon inside a button counts as
  // the button. The instanceof test is needed because a plain EventTarget has no closest method.
  return !(e.target instanceof Element && e.target.closest('button'));
}

/**
 * One line of the list: the current line as a card with its toggles, every other line as a dimmed
 * row. Both share one element tree, so the line's own control keeps focus as the line becomes current.
 */
function Line({
  state,
  line,
  position,
  current,
  moving,
}: {
  state: LessonPlayerState;
  line: Sentence;
  position: number;
  current: boolean;
  /** The list is moving: the line's words are drawn as plain text until it settles. */
  moving: boolean;
}) {
  // Read without subscribing. The redraw after a settings change starts at useListenable in
  // ListenPanel.
  const app = appState();
  // Null when the lesson has no speakers or is not loaded, and the speaker span is then left out.
  const speaker = state.hasSpeakers && state.lesson ? speakerLabel(state.lesson, line) : null;
  const play = () => void state.listen.playFromLine(position);
  // A click on the line's own button bubbles up to the element holding this handler. The
  // onLineItself test drops it there; without that, one press would call play twice.
  const tap = (e: MouseEvent) => {
    if (onLineItself(e)) play();
  };
  // The tap area moves with the state: a dimmed row reacts over its whole surface, the card just
  // over its text. A tap that lands between the card's toggles therefore does not restart the
  // line.
  return (
    <div
      className={current ? css.card : css.row}
      data-position={position}
      data-testid={current ? 'listen-current' : undefined}
      onClick={current ? undefined : tap}
    >
      <div className={cx(css.lineText, current && css.cardText)} onClick={current ? tap : undefined}>
        <button
          type="button"
          className={css.lineControl}
          aria-label={pickLocalized(`播放第 ${position + 1} 句`, `Play line ${position + 1}`)}
          aria-current={current || undefined}
          onClick={play}
        />
        {speaker && <span className={css.speaker}>{speaker}</span>}
        <TappableWordText
          text={line.enText}
          className={css.lineEn}
          onWordTap={(word) => lookUp(word, state, line, !current)}
          plain={moving}
        />
        {current && app.courseShowZh && line.zhText && (
          <p lang="zh-CN" className={css.cardZh}>
            {line.zhText}
          </p>
        )}
      </div>
      {current && <CardActions state={state} line={line} />}
    </div>
  );
}

/**
 * The controls under the current line's text. Repeat goes to the playback state, while the
 * translation toggle is an app setting whose asynchronous change reports its failure. The
 * explanation button needs canExplain and a lesson that is not owned; a null lesson passes the
 * second test, since the optional chain gives undefined.
 */
function CardActions({ state, line }: { state: LessonPlayerState; line: Sentence }) {
  const app = appState();
  return (
    <>
      <div className={css.cardDivider} />
      <div className={css.cardActions}>
        <button
          type="button"
          className={css.toggle}
          aria-pressed={state.listen.sentenceRepeat}
          aria-label={pickLocalized('单句循环', 'Repeat this line')}
          onClick={() => state.listen.toggleSentenceRepeat()}
        >
          <Icon d={REPEAT_ONE} size={18} />
        </button>
        <button
          type="button"
          className={css.toggle}
          aria-pressed={app.courseShowZh}
          aria-label={pickLocalized('显示译文', 'Show translation')}
          onClick={() => void app.setCourseShowZh(!app.courseShowZh).catch(reportError)}
        >
          译
        </button>
        {state.canExplain && !state.lesson?.isOwned && (
          <button
            type="button"
            className={css.toggle}
            aria-label={pickLocalized('AI 讲解', 'AI explanation')}
            data-testid="explain-button"
            onClick={() => void state.explainSentence(line).catch(reportError)}
          >
            <Icon d={SCHOOL} size={18} />
          </button>
        )}
      </div>
    </>
  );
}

/**
 * PlayerBar shows this while listenFinished is set. The divider and the second button belong
 * together, so both disappear when there is no next lesson.
 */
function FinishedRow({ state }: { state: LessonPlayerState }) {
  return (
    <div className={css.finished} data-testid="listen-finished">
      <span className={css.finishedText}>{pickLocalized('本课听完了', 'Lesson finished')}</span>
      <button type="button" className={css.textButton} onClick={() => state.startSpeakingFromListen()}>
        {pickLocalized('去练口语', 'Practice speaking')}
      </button>
      {state.listen.nextLesson && (
        <>
          <span className={css.vDivider} />
          <button type="button" className={css.plainText} onClick={() => state.listen.openNextLesson()}>
            {pickLocalized('去下一课', 'Next lesson')}
          </button>
        </>
      )}
    </div>
  );
}

/** Redraws the minutes left while a sleep timer runs. */
function useMinuteTick(on: boolean): number {
  // Date.now is passed as a function, so React calls it for the first render and not on each later
  // one.
  const [now, setNow] = useState(Date.now);
  useEffect(() => {
    if (!on) return;
    // The stored time may date from the mount, long before the timer was set. Refreshing it here
    // avoids showing that old time until the first interval fires.
    setNow(Date.now());
    // Ticking twice a minute lets the displayed minute lag by about 30 seconds at worst, without a
    // redraw each second.
    const t = setInterval(() => setNow(Date.now()), 30_000);
    // Runs when the timer is switched off and when the component unmounts, so no interval outlives
    // its chip.
    return () => clearInterval(t);
  }, [on]);
  return now;
}

function Chips({ state }: { state: LessonPlayerState }) {
  const action = appState().listenEndAction;
  const now = useMinuteTick(state.listen.sleepEndsAt !== null);
  // The tick causes the redraw, but its stored time can be up to 30 seconds old, or older on the
  // first render after a timer is set. Taking the later of the two times keeps the count current
  // when something else causes the redraw: with a tick at 10:00:00 and a redraw at 10:00:20, the
  // count starts from 10:00:20.
  const minutes = sleepMinutesLeft(state.listen.sleepEndsAt, Math.max(now, Date.now()));
  const waiting = state.listen.waitingForNetwork;
  // Repeats the conditions of the three chips below, so that no empty strip is drawn. A new chip
  // needs its condition added here as well.
  if (action === 0 && minutes === null && !waiting) return null;
  return (
    <div className={css.chips} data-testid="listen-chips">
      {waiting && (
        <span className={css.chip} role="status">
          {pickLocalized('网络已断开，恢复后从这句继续', 'Offline · resumes here when back online')}
        </span>
      )}
      {action !== 0 && (
        <button type="button" className={css.chip} onClick={() => void choosePlaybackMode(state)}>
          {say(playbackModeLabel(action))}
        </button>
      )}
      {minutes !== null && (
        <button type="button" className={css.chip} onClick={() => void chooseSleepTimer(state)}>
          <Icon d={MOON} size={14} />
          {pickLocalized(`${minutes} 分钟后停止`, `Stops in ${minutes} min`)}
        </button>
      )}
    </div>
  );
}

/**
 * The input works in whole steps from 0 to 1000, while the state works in fractions: 0.4567 is
 * drawn at 457, and a drag to 457 is previewed as 0.457.
 */
function Slider({ state }: { state: LessonPlayerState }) {
  const n = state.lines.length;
  // A non-null seekPreview is the position under the user's thumb; otherwise the value comes from
  // the current line and the progress within it.
  const value = sliderValue(state.listen.seekPreview, state.listen.listenIndex, state.listen.lineProgress, n);
  // Ticks mark the borders between lines, so there is one fewer than there are lines: 4 lines give
  // ticks at 25%, 50% and 75%.
  const marks = sliderMarks(n);
  // During a drag the counter names the line under the thumb, not the one still playing. The
  // display adds one and caps at n, so an index past the end still reads n/n.
  const shown =
    state.listen.seekPreview !== null ? sliderLine(state.listen.seekPreview, n) : state.listen.listenIndex;
  // Dragging just previews; the seek is handed over on release. Pointer up, key up and blur each
  // call releaseSeek, so that keyboard use and a lost focus end the preview too. One drag can thus
  // release twice, first on pointer up and later on blur, and releaseSeek has to accept a call
  // with no preview pending.
  return (
    <div className={css.sliderRow}>
      <div className={css.track}>
        {marks === 'ticks' &&
          Array.from({ length: n - 1 }, (_, i) => (
            <span
              key={i}
              className={css.tick}
              style={{ left: `${((i + 1) / n) * 100}%` }}
              data-testid="tick"
            />
          ))}
        <input
          type="range"
          className={css.slider}
          min={0}
          max={1000}
          value={Math.round(value * 1000)}
          aria-label={pickLocalized('播放进度', 'Playback position')}
          onChange={(e) => state.listen.previewSeek(Number(e.target.value) / 1000)}
          onPointerUp={() => state.listen.releaseSeek()}
          onKeyUp={() => state.listen.releaseSeek()}
          onBlur={() => state.listen.releaseSeek()}
        />
      </div>
      {marks === 'counter' && (
        <span className={css.counter} data-testid="line-counter">
          <span className={css.counterSizer} aria-hidden="true">
            {n}/{n}
          </span>
          <span className={css.counterText}>
            {Math.min(n, shown + 1)}/{n}
          </span>
        </span>
      )}
    </div>
  );
}

function PlayerBar({ state }: { state: LessonPlayerState }) {
  const n = state.lines.length;
  // Zero-based, so Previous is disabled at 0 and Next at n - 1. A lesson with a single line
  // disables both.
  const at = state.listen.listenIndex;
  const speed = state.listen.speed;
  const bar = useRef<HTMLDivElement>(null);
  // Hands over the bar's element so that snack bars keep clear of the controls.
  useSnackClearance(bar);
  // The first place holds the contents button when the lesson has contents and was not opened
  // offline, and the practice button otherwise. The last place falls back to an empty slot when
  // there is no background playback, so the row keeps its five items. While loading, the spinner
  // replaces the play or pause icon but the button stays enabled.
  return (
    <div className={css.bar} ref={bar}>
      {state.listen.listenFinished && <FinishedRow state={state} />}
      <Chips state={state} />
      <Slider state={state} />
      <div className={css.controls}>
        {state.hasContents && !state.openedOffline ? (
          <button
            type="button"
            className={css.contents}
            onClick={() => void state.openContents().catch(reportError)}
            data-testid="contents-button"
          >
            <Icon d={CONTENTS} size={22} />
            <span>{pickLocalized('目录', 'Contents')}</span>
          </button>
        ) : (
          <button
            type="button"
            className={css.contents}
            onClick={() => void practise(state)}
            data-testid="practice-button"
          >
            <HearingIcon size={22} />
            <span>{pickLocalized('精听', 'Practice')}</span>
          </button>
        )}
        <button
          type="button"
          className={css.transport}
          disabled={at <= 0}
          aria-label={pickLocalized('上一句', 'Previous line')}
          onClick={() => state.listen.stepListen(-1)}
        >
          <Icon d={PREVIOUS} />
        </button>
        <button
          type="button"
          className={css.play}
          data-testid="listen-toggle"
          aria-label={
            state.listen.listenPlaying ? pickLocalized('暂停', 'Pause') : pickLocalized('播放', 'Play')
          }
          onClick={() => state.listen.toggleListen()}
        >
          {state.listen.listenLoading ? (
            <Spinner size={24} color="currentColor" />
          ) : (
            <Icon d={state.listen.listenPlaying ? PAUSE : PLAY} size={28} />
          )}
        </button>
        <button
          type="button"
          className={css.transport}
          disabled={at >= n - 1}
          aria-label={pickLocalized('下一句', 'Next line')}
          onClick={() => state.listen.stepListen(1)}
        >
          <Icon d={NEXT} />
        </button>
        {state.listen.backgroundPlayback ? (
          <SpeedMenuButton
            value={speed}
            onSelected={(v) => {
              // Not awaited, so the speed changes without waiting for the vibration.
              void deviceHaptics.selectionClick();
              state.listen.setSpeed(v);
            }}
            label={pickLocalized(
              `播放倍速 ${speedDecimal(speed)} 倍，点击选择`,
              `Playback speed ${speedDecimal(speed)}×, tap to choose`,
            )}
            className={css.speedButton}
            menuOffset={2}
            face={() => (
              <span
                className={css.speed}
                data-emphasised={speed !== 1 || undefined}
                data-testid="speed-button"
              >
                {formatPlaybackSpeed(speed)}
              </span>
            )}
          />
        ) : (
          <span className={css.slot} />
        )}
      </div>
    </div>
  );
}

/** The lesson's title, and its subtitle where it has one, at the head of a tab's list. */
function LessonHeading({ state }: { state: LessonPlayerState }) {
  return (
    <>
      <h2 className={css.lessonTitle}>{state.lessonTitle}</h2>
      {state.lessonSubtitle && <p className={css.subtitle}>{state.lessonSubtitle}</p>}
    </>
  );
}

/**
 * Heights of a row and of the current line's card until they are drawn and measured; the first frame
 * builds the card and the rows a phone shows above the player bar, the rest follow.
 */
const LINE_SIZES = { rowPx: 76, openPx: 204, firstRows: 7 };

/** The listen tab: the current line as a card among dimmed rows, and the player bar. */
export function ListenPanel({ state }: { state: LessonPlayerState }) {
  // Redraws the tab when a setting it shows changes, such as the translation or the end action. It
  // stands before the early return because React needs the same hooks to run on each render.
  useListenable(appState());
  // Below this point the children can count on at least one line; with none, ListenLines would
  // have no row to make current.
  if (state.lines.length === 0) return null;
  return (
    <div className={css.panel}>
      <ListenLines state={state} />
      <PlayerBar state={state} />
    </div>
  );
}

/**
 * The scrolled list of lines. Its own component, since the row window draws it again on every scroll
 * step: the player bar beside it is drawn only when the lesson or a setting changes.
 */
function ListenLines({ state }: { state: LessonPlayerState }) {
  const lines = state.lines;
  // Keeps the index inside the list: with 10 lines, -1 becomes 0 and 12 becomes 9.
  const current = Math.max(0, Math.min(lines.length - 1, state.listen.listenIndex));
  const list = useRef<HTMLDivElement>(null);
  const { rowWindow, aboveRef } = useLineWindow(lines, current, list, LINE_SIZES);
  // Publishes the scrolling calls for code that holds just the state. The line count is read when
  // a jump is made: with 101 lines, a fraction of 0.5 centres row 50.
  useEffect(() => {
    state.listen.listenScroller = {
      toRow(position, alignment) {
        const el = list.current;
        const row = el && builtRow(el, position);
        // Rows far from the view are not built and have no element to measure. False tells the
        // caller that nothing was scrolled.
        if (!el || !row) return false;
        // alignment is the share of the visible height left above the row. A row at 1000 in a list
        // 600 high, with alignment 0.25, scrolls to 1000 - 150 = 850.
        animateScroll(el, offsetIn(el, row) - el.clientHeight * alignment);
        return true;
      },
      // Rows are built where the list stands: the jump lands on the row that lies at that fraction.
      toFraction: (fraction) =>
        rowWindow.scrollToIndex(Math.round(fraction * (state.lines.length - 1)), { align: 'center' }),
      toTop: () => list.current?.scrollTo({ top: 0 }),
      // scrollHeight lies beyond the last reachable offset, and the browser clamps it to the
      // bottom.
      toEnd: () => list.current?.scrollTo({ top: list.current.scrollHeight }),
    };
    // Withdraws the object on unmount. When a dependency changes, React runs this before the next
    // effect, so the new scroller is not wiped out.
    return () => {
      state.listen.listenScroller = null;
    };
  }, [state, rowWindow]);
  // The stop button, heading and practice button are passed as the part above the rows, so they
  // scroll away with them. The row callback compares its index with the clamped one, which leaves
  // a single row drawn as the card.
  return (
    <div className={css.list} ref={list} data-testid="listen-list">
      <WindowedRows
        rowWindow={rowWindow}
        aboveRef={aboveRef}
        above={
          <>
            {state.listen.sourcePlaying && (
              <button
                type="button"
                className={css.sourceStop}
                onClick={() => void state.listen.toggleSourceRecording()}
              >
                <Icon d={STOP} size={16} />
                {pickLocalized('完整原声播放中 · 停止', 'Full recording playing · Stop')}
              </button>
            )}
            <LessonHeading state={state} />
            <button type="button" className={css.practice} onClick={() => void practise(state)}>
              <HearingIcon size={18} />
              {pickLocalized('精听练习', 'Listening practice')}
            </button>
          </>
        }
        revision={rowsRevision(state)}
        row={(i, moving) => (
          <Line state={state} line={lines[i]} position={i} current={i === current} moving={moving} />
        )}
        reuse
        redrawSettled
      />
    </div>
  );
}
