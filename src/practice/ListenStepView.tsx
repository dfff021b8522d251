/*
 * Renders the listening part of a lesson: a tab strip, a scrolling list of lines shown as bubbles
 * or as reading rows, and a bar of playback controls. The components keep no lesson state of their
 * own; they draw from `state` and `state.listen`, and taps call methods on those objects.
 * Scrolling runs the other way: the listen state holds a request made of a line and a sequence
 * number, and an effect turns it into an animated scroll of the element that wraps whichever view
 * is open. Both views tag their lines with `data-line`, which is how the scroll code finds its
 * target.
 */
import { PlayPauseGlyph } from '../app/components/icons';
import { CategoryTabStrip } from '../app/components/CategoryTabStrip';
import { useEffect, useRef } from 'react';
import { useAppState } from '../app/appState';
import { pickLocalized } from '../app/localized';
import { color } from '../app/palette';
import { PlayingIndicator } from '../path/PlayingIndicator';
import { TappableWordText } from '../path/TappableWordText';
import { cx } from '../ui/cx';
import ui from '../ui/primitives.module.css';
import { speakerLabel } from '../courses/courseRecords';
import type { LessonPracticeState } from './lessonPracticeState';
import styles from './ListenStepView.module.css';
import { practiceIcon } from './practiceIcons';
import { animateScroll } from '../ui/motion';

const SCROLL_MS = 300;
/** Where a line comes to rest in the list: 35 % of the way down the free space. */
const SCROLL_ALIGN = 0.35;

/**
 * Brings line `line` of `count` into view: by its own row when it is laid out, else by its share of the
 * list's length.
 */
function scrollToLine(list: HTMLElement, line: number, count: number): () => void {
  // Matches the `data-line` index that the bubble buttons and the read rows carry. Bubbles exist
  // only for the lines shown so far, so a line can lack an element, and the estimate further down
  // covers that case.
  const row = list.querySelector<HTMLElement>(`[data-line="${line}"]`);
  const max = list.scrollHeight - list.clientHeight;
  let target: number;
  if (row) {
    // Both rectangles are measured from the viewport, so their difference is the row's distance
    // from the list's visible top edge; adding `scrollTop` makes it a position in the content.
    // With the list at 100, the row at 340 and a scroll of 200, the result is 440.
    const top = row.getBoundingClientRect().top - list.getBoundingClientRect().top + list.scrollTop;
    // Leaves 35 % of the free height above the row. For a position of 440, a list 600 high and a
    // row 100 high, the target is 440 - 0.35 * 500 = 265, so the row rests 175 below the top edge.
    // The value is not clamped here: a row near the start gives a negative target.
    target = top - SCROLL_ALIGN * (list.clientHeight - row.offsetHeight);
  } else {
    target = count > 1 ? (line / (count - 1)) * max : 0;
  }
  // Hands back just the function that stops the animation, which the effect's cleanup calls.
  return animateScroll(list, target, { ms: SCROLL_MS }).cancel;
}

/** The listen step: the view tabs, the chat bubbles or the read view, and the pass controls. */
export function ListenStepView({ state }: { state: LessonPracticeState }) {
  const listen = state.listen;
  const list = useRef<HTMLDivElement>(null);
  const { line: scrollLine, seq } = listen.scrollRequest;
  const count = state.lines.length;
  // `seq` is among the dependencies so that a second request for the same line scrolls again,
  // although `scrollLine` has not changed. A change in the number of lines also repeats the
  // scroll.
  useEffect(() => {
    // A sequence of 0 counts as no request, so the list stays put when it first appears without
    // one.
    if (seq === 0 || !list.current) return;
    const el = list.current;
    // Starts as a no-op because the cleanup can run before the frame has fired, when there is no
    // animation to stop yet.
    let cancel = () => {};
    // After the frame that lays the new rows out.
    const frame = requestAnimationFrame(() => (cancel = scrollToLine(el, scrollLine, count)));
    return () => {
      // The two calls cover the two phases: this one drops a scroll that has not begun, the next
      // one stops one under way. Without them an old request could go on moving the list against a
      // newer one.
      cancelAnimationFrame(frame);
      cancel();
    };
  }, [seq, scrollLine, count]);
  return (
    <div className={cx(ui.column, styles.step)} data-testid="listen-step">
      <ViewTabs state={state} />
      <div ref={list} className={styles.list} data-testid="listen-list">
        {listen.readView ? <ReadView state={state} /> : <Bubbles state={state} />}
      </div>
      <ControlBar state={state} />
    </div>
  );
}

function ViewTabs({ state }: { state: LessonPracticeState }) {
  // Builds one tab entry. The ids exist only for the strip: the state keeps a boolean, so
  // `readView` is mapped to an id for the selection and the chosen id is mapped back in
  // `onSelect`.
  const tab = (id: 'listen' | 'read', label: string) => ({
    id,
    label: (
      <>
        {label}
        <span className={styles.viewTabBar} />
      </>
    ),
  });
  return (
    <CategoryTabStrip
      classes={{ strip: cx(ui.row, styles.viewTabs), item: cx(ui.plainButton, styles.viewTab) }}
      items={[tab('listen', pickLocalized('跟听', 'Listen')), tab('read', pickLocalized('阅读', 'Read'))]}
      selectedId={state.listen.readView ? 'read' : 'listen'}
      onSelect={(id) => state.listen.selectView(id === 'read')}
    />
  );
}

/**
 * Draws the lines from the first up to `listenShownCount`. The slice starts at 0, so `i` is also
 * the index in `state.lines` and can serve for `data-line`, the playing check and
 * `playPickedLine`.
 */
function Bubbles({ state }: { state: LessonPracticeState }) {
  const app = useAppState();
  const listen = state.listen;
  const lesson = state.lesson;
  const dialogue = state.isDialogue;
  // `speakerLabel` needs the lesson, so nothing is drawn before it is there. The hook stays above
  // this return because React requires the same hooks on each render.
  if (!lesson) return null;
  return (
    <div className={cx(ui.column, styles.bubbles)}>
      {state.lines.slice(0, listen.listenShownCount).map((line, i) => {
        // The speaker counts only in a dialogue; in a monologue the bubbles stay on one side and
        // carry no speaker label.
        const you = dialogue && line.speaker === 'you';
        // The current line and the playing line are tested separately, so a bubble can stay
        // highlighted while no playing indicator shows in it.
        const current = i === listen.listenCurrent;
        const playing = state.playingLineIdx === i;
        return (
          <div key={i} className={cx(ui.row, styles.bubbleRow, you && styles.right)}>
            <button
              type="button"
              data-line={i}
              data-testid="line-bubble"
              aria-current={current || undefined}
              className={cx(ui.plainButton, styles.bubble, you && styles.you, current && styles.current)}
              onClick={() => listen.playPickedLine(i)}
            >
              {dialogue && (
                <span className={cx(ui.row, styles.speaker)}>
                  {speakerLabel(lesson, line)}
                  {playing && <PlayingIndicator active color={color.accent} size={12} />}
                </span>
              )}
              <span lang="en" className={styles.en}>
                {line.enText}
                {!dialogue && playing && (
                  <span className={styles.inlineIndicator}>
                    <PlayingIndicator active color={color.accent} size={14} />
                  </span>
                )}
              </span>
              {app.courseShowZh && line.zhText && (
                <span lang="zh-CN" className={styles.zh}>
                  {line.zhText}
                </span>
              )}
            </button>
          </div>
        );
      })}
    </div>
  );
}

/**
 * Lists all lines at once, unlike the bubbles. The row is a plain element rather than one big
 * button because its words take taps of their own, passed on with the line's index; playing and
 * explaining have separate buttons.
 */
function ReadView({ state }: { state: LessonPracticeState }) {
  const app = useAppState();
  const listen = state.listen;
  const lesson = state.lesson;
  if (!lesson) return null;
  const dialogue = state.isDialogue;
  const highlighted = listen.highlightedLine;
  const tip = lesson.grammarTip;
  // Read once for the whole list, so the explain button appears on all rows or on none.
  const canExplain = listen.canExplain;
  return (
    <div className={ui.column}>
      {tip && (
        <button
          type="button"
          className={cx(ui.plainButton, styles.tip)}
          aria-expanded={listen.tipExpanded}
          onClick={() => listen.toggleTip()}
          data-testid="pattern-tip"
        >
          <span className={cx(ui.row, styles.tipHead)}>
            <span className={ui.grow}>{pickLocalized('💡 句型点拨', '💡 Pattern tip')}</span>
            {listen.tipExpanded
              ? practiceIcon.chevronUp({ size: 18 })
              : practiceIcon.chevronDown({ size: 18 })}
          </span>
          <span className={cx(styles.tipText, !listen.tipExpanded && cx(ui.clamp2, styles.tipClamped))}>
            {tip}
          </span>
        </button>
      )}
      {state.lines.map((line, i) => {
        // The highlight and the sound are independent here too: `on` styles the row and its play
        // button, while `playing` swaps the speaker icon for the moving indicator.
        const on = highlighted === i;
        const playing = state.playingLineIdx === i;
        return (
          <div
            key={i}
            data-line={i}
            data-testid="read-row"
            className={cx(ui.row, styles.readRow, on && styles.readRowOn)}
          >
            {dialogue && (
              <span className={cx(styles.who, line.speaker === 'you' && styles.whoYou)}>
                {speakerLabel(lesson, line)}
              </span>
            )}
            <span className={cx(ui.column, ui.grow, styles.readText)}>
              <TappableWordText
                text={line.enText}
                className={styles.readEn}
                onWordTap={(w) => listen.lookUpWord(w, i)}
              />
              {app.courseShowZh && line.zhText && (
                <span lang="zh-CN" className={styles.zh}>
                  {line.zhText}
                </span>
              )}
            </span>
            <button
              type="button"
              className={cx(ui.plainButton, ui.centred, styles.rowButton, on && styles.rowButtonOn)}
              title={pickLocalized('听这句', 'Play sentence')}
              aria-label={pickLocalized('听这句', 'Play sentence')}
              onClick={() => listen.playReadLine(i)}
            >
              {playing ? (
                <PlayingIndicator active color={color.accent} size={18} />
              ) : (
                practiceIcon.volume({ size: 20 })
              )}
            </button>
            {canExplain && (
              <button
                type="button"
                className={cx(ui.plainButton, ui.centred, styles.rowButton)}
                title={pickLocalized('讲这句', 'Explain sentence')}
                aria-label={pickLocalized('讲这句', 'Explain sentence')}
                onClick={() => void listen.explainLine(i)}
              >
                {practiceIcon.school({ size: 20 })}
              </button>
            )}
          </div>
        );
      })}
    </div>
  );
}

function ControlBar({ state }: { state: LessonPracticeState }) {
  const listen = state.listen;
  const n = state.lines.length;
  // Keeps the position inside the lesson: with 4 lines, a focus of -1 shows as 1/4 and a focus of
  // 9 as 4/4. With no lines the result is -1, which shows as 0/0 beside an empty strip. Segments
  // up to and including this index are marked as reached.
  const focus = Math.min(n - 1, Math.max(0, listen.focusLine));
  const running = listen.listenPassRunning;
  // Null means there is no line to resume at. It has to be compared with null rather than tested
  // for truth, because 0 is a real line: it gives the label "Go 1" with the return arrow.
  const resume = state.resumeLine;
  return (
    <div className={cx(ui.row, styles.bar)}>
      <button
        type="button"
        className={cx(ui.plainButton, ui.centred, styles.round, styles.replay)}
        aria-label={pickLocalized('从头播放', 'Play from the start')}
        title={pickLocalized('从头播放', 'Play from the start')}
        onClick={() => listen.replayListenFromStart()}
      >
        {practiceIcon.replay({ size: 20 })}
      </button>
      <button
        type="button"
        className={cx(ui.plainButton, ui.centred, styles.round, styles.play)}
        aria-label={running ? pickLocalized('暂停', 'Pause') : pickLocalized('播放', 'Play')}
        data-testid="listen-play"
        onClick={() => listen.toggleListenPass()}
      >
        <PlayPauseGlyph playing={running} />
      </button>
      <div className={cx(ui.row, ui.grow, styles.strip)}>
        {state.lines.map((_, i) => (
          <button
            key={i}
            type="button"
            className={cx(ui.plainButton, styles.segment)}
            aria-label={pickLocalized(`从第 ${i + 1} 句播放`, `Play from line ${i + 1}`)}
            data-reached={i <= focus || undefined}
            onClick={() => void listen.playListenPass(i)}
          >
            <span />
          </button>
        ))}
      </div>
      <span className={styles.position} data-testid="listen-position">
        <span className={styles.positionGhost} aria-hidden="true">
          {n}/{n}
        </span>
        <span className={styles.positionValue}>
          {focus + 1}/{n}
        </span>
      </span>
      <button
        type="button"
        className={cx(ui.plainButton, ui.row, styles.go)}
        data-testid="listen-go"
        onClick={() => listen.goToShadowStep()}
      >
        {resume === null
          ? pickLocalized('跟读', 'Go')
          : pickLocalized(`跟读 ${resume + 1}`, `Go ${resume + 1}`)}
        {resume !== null && practiceIcon.returnArrow({ size: 16 })}
      </button>
    </div>
  );
}
