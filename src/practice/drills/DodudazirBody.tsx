// The shadowing pass (the drill mode named "Dodudazir", 跟读): the page body while it runs.
import { useEffect, useRef } from 'react';
import {
  CheckCircleIcon,
  CheckIcon,
  ChevronDownIcon,
  ChevronRightIcon,
  ClockIcon,
  CloseIcon,
  PlayPauseGlyph,
  RepeatIcon,
  SpeakerIcon,
  StopIcon,
  TranslateIcon,
  WaveIcon,
} from '../../app/components/icons';
import { ProgressBar } from '../../app/components/ProgressBar';
import { pickLocalized } from '../../app/localized';
import { formatPlaybackSpeed } from '../../app/playbackSpeed';
import { verdictCounts, type LineVerdict } from '../../review/dodudazirRules';
import { cx } from '../../ui/cx';
import { useSnackClearance } from '../../ui/NavigatorHost';
import ui from '../../ui/primitives.module.css';
import { SPEAK_ALONG_PASSES, type DodudazirRun } from './dodudazirRun';
import styles from './Dodudazir.module.css';
import type { DrillPageState } from './drillPageState';
import { showValueTileSheet } from './ValueTileSheet';

const SPEEDS = [0.75, 1, 1.25];
/**
 * Pause lengths as multiples of the line's own length, so with 1.5 a line of 4 seconds would be
 * followed by 6 seconds to speak.
 */
const PAUSES = [1, 1.5, 2];
const pauseLabel = (v: number) => `${formatPlaybackSpeed(v)} 句长`;

/**
 * Shared by the set-up panel and the bar's speed box; fromPanel changes the sheet's wording and
 * nothing else.
 */
async function pickSpeed(s: DrillPageState, run: DodudazirRun, fromPanel: boolean) {
  const v = await showValueTileSheet({
    title: fromPanel
      ? pickLocalized('播放倍速', 'Playback speed')
      : pickLocalized('播放速度', 'Playback speed'),
    subtitle: fromPanel ? pickLocalized('选择舒适的节奏', 'Choose a comfortable pace') : undefined,
    options: SPEEDS,
    current: run.speed,
    label: formatPlaybackSpeed,
  });
  // The sheet can stay open for a long time, so closedDown is read after the await: a speed picked
  // once the page has shut down must not reach the run. No value means no choice, and the speed
  // stays as it was.
  if (v !== undefined && !s.closedDown) await run.applySpeed(v);
}

async function pickPauseLength(s: DrillPageState, run: DodudazirRun) {
  // Speaking along has no pause to set. The tile stays tappable in that style and reads "Auto",
  // and the tap ends here.
  if (!run.listenThenSpeak) return;
  const v = await showValueTileSheet({
    title: pickLocalized('停顿时长', 'Pause length'),
    subtitle: pickLocalized('停顿越长，越适合初学者', 'Longer pauses are easier for beginners'),
    options: PAUSES,
    current: run.pauseMultiplier,
    label: pauseLabel,
  });
  // Same late check as for the speed, but the value goes through the page state instead of
  // straight to the run.
  if (v !== undefined && !s.closedDown) s.applyPauseLength(v);
}

/** Whether the practice view shows (else the set-up panel). */
export function showsPractice(run: DodudazirRun): boolean {
  // Any one of the three is enough. A completed pass keeps the practice view up even while the run
  // is not started, so the learner does not fall back to the set-up panel between passes.
  return run.started || run.passesDone >= 1 || run.finished;
}

function SetUpPanel({ s, run }: { s: DrillPageState; run: DodudazirRun }) {
  const locked = run.started || run.finished;
  // Builds either style card from one flag: true for listen-then-speak, false for speaking along.
  // Comparing that flag with run.listenThenSpeak keeps exactly one of the two cards chosen.
  const style = (listen: boolean) => (
    <button
      type="button"
      className={cx(ui.plainButton, styles.styleCard)}
      data-chosen={run.listenThenSpeak === listen || undefined}
      aria-pressed={run.listenThenSpeak === listen}
      disabled={locked}
      onClick={() => run.chooseStyle(listen)}
    >
      <span className={styles.styleTop}>
        {listen ? <SpeakerIcon size={22} /> : <WaveIcon size={22} />}
        {run.listenThenSpeak === listen ? <CheckCircleIcon size={20} /> : <span className={styles.radio} />}
      </span>
      <span className={styles.styleName}>
        {listen ? pickLocalized('听后跟读', 'Listen then speak') : pickLocalized('同步跟读', 'Speak along')}
      </span>
      <span className={styles.styleNote}>
        {listen
          ? pickLocalized('听完再说，适合练清晰度', 'Hear it, then say it')
          : pickLocalized('跟着原声，练节奏语调', 'Follow the rhythm')}
      </span>
    </button>
  );
  // The panel keeps no draft of the choices: style, speed and pause are written to the run as they
  // are picked, so the start button needs no arguments and just calls togglePlay.
  return (
    <div className={styles.setUp} data-testid="sync-set-up">
      <h2 className={styles.ready}>{pickLocalized('准备开始', 'Get ready')}</h2>
      <p className={cx(ui.clamp2, styles.lesson)}>{s.args.title}</p>
      <h3 className={styles.section}>{pickLocalized('选择练法', 'Choose a practice style')}</h3>
      <div className={styles.styles} data-locked={locked || undefined}>
        {style(true)}
        {style(false)}
      </div>
      <p className={styles.styleExplained}>
        {run.listenThenSpeak
          ? pickLocalized(
              '听一句，音频停下后说出来，适合练清晰度',
              'Hear a line, then speak when it stops. Best for clarity.',
            )
          : pickLocalized(
              '和原声一起开口，练节奏、语调和连贯度',
              'Speak with the audio to build rhythm and flow.',
            )}
      </p>
      <h3 className={styles.section}>{pickLocalized('练习参数', 'Practice controls')}</h3>
      <div className={styles.params}>
        <button
          type="button"
          className={cx(ui.plainButton, styles.param)}
          onClick={() => void pickSpeed(s, run, true)}
        >
          <ClockIcon size={18} />
          <span className={styles.paramTexts}>
            <span className={styles.paramLabel}>{pickLocalized('倍速', 'Speed')}</span>
            <span className={styles.paramValue}>{formatPlaybackSpeed(run.speed)}</span>
          </span>
          <ChevronRightIcon size={16} />
        </button>
        <button
          type="button"
          className={cx(ui.plainButton, styles.param)}
          onClick={() => void pickPauseLength(s, run)}
        >
          <RepeatIcon size={18} />
          <span className={styles.paramTexts}>
            <span className={styles.paramLabel}>{pickLocalized('停顿', 'Pause')}</span>
            <span className={styles.paramValue}>
              {run.listenThenSpeak ? pauseLabel(run.pauseMultiplier) : pickLocalized('自动', 'Auto')}
            </span>
          </span>
          <ChevronRightIcon size={16} />
        </button>
      </div>
      {!run.listenThenSpeak && (
        <div className={styles.passesRow}>
          <RepeatIcon size={18} />
          <span className={styles.passesTitle}>{pickLocalized('练习轮次', 'Practice passes')}</span>
          <span className={styles.passesNote}>
            {pickLocalized('最多 3 遍，读满 1 遍即可结束', 'Up to 3 passes; finish after one')}
          </span>
        </div>
      )}
      <button type="button" className={styles.start} onClick={() => void run.togglePlay()}>
        <PlayPauseGlyph playing={false} size={20} />
        {run.listenThenSpeak
          ? pickLocalized('开始听后跟读', 'Start listen-then-speak')
          : pickLocalized('开始同步跟读', 'Start sync shadowing')}
      </button>
    </div>
  );
}

/**
 * Gives the title and subtitle for the run's current stage. The order of the cases matters: a
 * finished run may also have passEnded set, and the finished text has to win, so it is tested
 * first.
 */
function header(run: DodudazirRun): [string, string] {
  if (run.finished) {
    return [
      pickLocalized('这一轮完成了', 'Round complete'),
      pickLocalized('给自己的跟读表现选一个感觉', 'Rate how the shadowing felt'),
    ];
  }
  if (run.listenThenSpeak && run.passEnded) {
    // Tallies the verdicts of the pass just ended into four counts, which make up the whole
    // subtitle.
    const c = verdictCounts(run.verdicts);
    return [
      pickLocalized('这一遍完成了', 'Pass complete'),
      pickLocalized(
        `跟上 ${c.onPace} · 差一点 ${c.close} · 漏词 ${c.missedWords} · 没听清 ${c.notHeard}`,
        `On pace ${c.onPace} · Close ${c.close} · Missed ${c.missedWords} · Not heard ${c.notHeard}`,
      ),
    ];
  }
  const again = run.passesDone >= 1;
  if (run.listenThenSpeak) {
    // Listen-then-speak has no upper limit on passes, so the number simply runs on: after 4 passes
    // the title says pass 5.
    const n = run.passesDone + 1;
    return [
      pickLocalized(`听后跟读 · 第 ${n} 遍`, `Listen-then-speak · pass ${n}`),
      again
        ? pickLocalized('够了就收工，读几遍都行', 'Finish whenever you are ready')
        : pickLocalized('听完一句，音频停下后说出来', 'Hear a line, then speak when it stops'),
    ];
  }
  // Speaking along has a fixed number of passes. Once passesDone reaches that number, adding one
  // would name a pass beyond the total, and the minimum holds it at the last one.
  const n = Math.min(run.passesDone + 1, SPEAK_ALONG_PASSES);
  return [
    pickLocalized(
      `同步跟读 · 第 ${n} / ${SPEAK_ALONG_PASSES} 遍`,
      `Sync shadowing · pass ${n} / ${SPEAK_ALONG_PASSES}`,
    ),
    again
      ? pickLocalized('已完成一遍，可以结束，也可以继续', 'One pass is done. Finish or keep going.')
      : pickLocalized('跟着原声开口，把节奏带起来', 'Speak with the audio and find the rhythm'),
  ];
}

/**
 * Typed as a Record over LineVerdict, so a verdict added to that type does not compile until it
 * has a badge here. The text pairs are in the order pickLocalized takes, Chinese first, because
 * they are spread straight into it.
 */
const BADGES: Record<LineVerdict, { icon: () => React.JSX.Element; text: [string, string] }> = {
  onPace: { icon: () => <CheckIcon size={14} />, text: ['跟上', 'On pace'] },
  close: { icon: () => <span aria-hidden>⊖</span>, text: ['差一点', 'Close'] },
  missedWords: { icon: () => <CloseIcon size={14} />, text: ['漏词', 'Missed words'] },
  notHeard: { icon: () => <span aria-hidden>–</span>, text: ['没听清', 'Not heard'] },
};

function LineList({ s, run }: { s: DrillPageState; run: DodudazirRun }) {
  const list = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // Lends the page state a way to scroll this list, as the element lives here while the run's
    // progress is followed elsewhere. The handle exists only while the list is mounted, so callers
    // have to cope with null.
    s.lineScroll = {
      toCurrent: () =>
        requestAnimationFrame(() => {
          // The row is looked up inside the animation frame, not at the time of the call, which
          // gives React the chance to move the data-current mark to the new line first. By then
          // the list may be gone or no line may be current, and the scroll is skipped.
          const box = list.current;
          const row = box?.querySelector<HTMLElement>('[data-current]');
          if (!box || !row) return;
          // Puts the current row about a third of the way down, leaving some earlier lines in
          // view. A row at 600 in a box 400 high scrolls to 600 - 140 = 460; a row at 100 would
          // give -40, which is raised to 0.
          const top = row.offsetTop - box.clientHeight * 0.35;
          box.scrollTo?.({ top: Math.max(0, top), behavior: 'smooth' });
        }),
      toTop: () => list.current?.scrollTo?.({ top: 0 }),
    };
    return () => {
      // Takes the handle back on unmount, so that nobody scrolls a list that has left the page.
      s.lineScroll = null;
    };
  }, [s]);
  // During a listen-then-speak pass the lines to come are withheld, so the learner works from the
  // sound and not by reading ahead. When the pass ends, all of them show again.
  const hideLater = run.listenThenSpeak && run.started && !run.passEnded;
  return (
    <div ref={list} className={styles.lines} data-testid="sync-lines">
      {run.playQueue.map((item, pos) => {
        // With currentLine at 2 the first three rows are drawn, and at -1 none. Returning null
        // instead of filtering the queue first keeps pos equal to the queue index, which the
        // verdicts, the translations and tapLine rely on.
        if (hideLater && pos > run.currentLine) return null;
        // Speaking along shows no badges, whatever the verdicts hold; in the other style a line
        // without a verdict yet has none either.
        const verdict = run.listenThenSpeak ? run.verdicts[pos] : null;
        const zh = run.translations[pos];
        const badge = verdict ? BADGES[verdict] : null;
        return (
          <button
            key={pos}
            type="button"
            className={cx(ui.plainButton, styles.lineRow)}
            data-current={pos === run.currentLine || undefined}
            data-testid="sync-line"
            onClick={() => void run.tapLine(pos)}
          >
            <span className={styles.lineNo}>{pos + 1}</span>
            <span className={styles.lineTexts}>
              <span lang="en" className={styles.lineEn}>
                {item.text}
              </span>
              {run.showTranslation && zh && (
                <span lang="zh-CN" className={styles.lineZh}>
                  {zh}
                </span>
              )}
            </span>
            {badge && verdict && (
              <span
                className={styles.verdictBadge}
                data-verdict={verdict}
                title={pickLocalized(...badge.text)}
              >
                {badge.icon()}
                {pickLocalized(...badge.text)}
              </span>
            )}
          </button>
        );
      })}
    </div>
  );
}

function BottomBar({ s, run }: { s: DrillPageState; run: DodudazirRun }) {
  const bar = useRef<HTMLDivElement>(null);
  // Gives the bar's element to the snackbar code. Both layouts below attach the same ref, so it
  // points at the bar whichever of them is drawn.
  useSnackClearance(bar);
  // Between listen-then-speak passes the playback controls give way to a choice of another pass or
  // finishing. Finishing stays disabled until a pass has been counted in passesDone.
  if (run.listenThenSpeak && run.passEnded) {
    return (
      <div ref={bar} className={styles.bottomBar}>
        <span className={styles.againAsk}>{pickLocalized('想再练一遍？', 'Want another pass?')}</span>
        <button
          type="button"
          className={styles.outlined}
          onClick={() => void run.runListenThenSpeakPass(true)}
        >
          {pickLocalized('再来一遍', 'Again')}
        </button>
        <button
          type="button"
          className={styles.filled}
          disabled={run.passesDone < 1}
          onClick={() => void run.finishDodudazir()}
        >
          {pickLocalized('收工', 'Finish')}
        </button>
      </div>
    );
  }
  // The controls during a pass. Finish appears from the first completed pass on; until then an
  // empty spacer takes its slot as the third item of the bar.
  return (
    <div ref={bar} className={styles.bottomBar}>
      <SpeedBox s={s} run={run} />
      <button
        type="button"
        className={styles.playButton}
        aria-label={
          run.running
            ? pickLocalized('暂停跟读', 'Pause shadowing')
            : pickLocalized('继续跟读', 'Resume shadowing')
        }
        disabled={run.finished}
        onClick={() => void run.togglePlay()}
      >
        <PlayPauseGlyph playing={run.running} size={26} />
      </button>
      {run.passesDone >= 1 ? (
        <button type="button" className={styles.finishSmall} onClick={() => void run.finishDodudazir()}>
          <StopIcon size={16} />
          {pickLocalized('结束', 'Finish')}
        </button>
      ) : (
        <span className={styles.barSpacer} />
      )}
    </div>
  );
}

function SpeedBox({ s, run }: { s: DrillPageState; run: DodudazirRun }) {
  return (
    <button
      type="button"
      className={cx(ui.plainButton, styles.speedBox)}
      onClick={() => void pickSpeed(s, run, false)}
    >
      <ClockIcon size={16} />
      <span className={styles.paramLabel}>{pickLocalized('速度', 'Speed')}</span>
      <span className={styles.paramValue}>{formatPlaybackSpeed(run.speed)}</span>
      <ChevronDownIcon size={14} />
    </button>
  );
}

function PracticeView({ s, run }: { s: DrillPageState; run: DodudazirRun }) {
  const [title, subtitle] = header(run);
  const n = run.playQueue.length;
  const progress = run.passEnded || run.finished ? 1 : run.currentLine < 0 ? 0 : (run.currentLine + 1) / n;
  return (
    <div className={ui.fillColumn} data-testid="sync-practice">
      <div className={styles.header}>
        <span className={styles.headTexts}>
          <span className={styles.headTitle} data-testid="sync-title">
            {title}
          </span>
          <span className={styles.headSubtitle} data-testid="sync-subtitle">
            {subtitle}
          </span>
        </span>
        {!run.finished && !run.passEnded && (
          <span className={styles.counter}>
            {run.currentLine + 1}/{n}
            <span
              className={styles.recDot}
              data-on={(run.started && run.recording) || undefined}
              title={
                run.started && run.recording
                  ? pickLocalized('正在录音', 'Recording')
                  : pickLocalized('录音未开启', 'Microphone off')
              }
            />
          </span>
        )}
      </div>
      <ProgressBar value={progress} className={styles.progress} decorative />
      <LineList s={s} run={run} />
      <BottomBar s={s} run={run} />
    </div>
  );
}

/** The shadowing drill's body: the set-up panel, then the practice view. */
export function DodudazirBody({ s, run }: { s: DrillPageState; run: DodudazirRun }) {
  // Both this choice and the translation switch below ask showsPractice, so the switch turns up in
  // the app bar exactly when there are lines to translate.
  return showsPractice(run) ? <PracticeView s={s} run={run} /> : <SetUpPanel s={s} run={run} />;
}

/** The app bar's translation switch, once the practice view shows. */
export function TranslationSwitch({ run }: { run: DodudazirRun }) {
  if (!showsPractice(run)) return null;
  return (
    <button
      type="button"
      className={cx(ui.plainButton, styles.translate)}
      data-on={run.showTranslation || undefined}
      aria-label={
        run.showTranslation
          ? pickLocalized('隐藏译文', 'Hide translation')
          : pickLocalized('显示译文', 'Show translation')
      }
      onClick={() => run.toggleTranslation()}
    >
      <TranslateIcon size={22} />
    </button>
  );
}
