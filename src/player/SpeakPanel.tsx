/*
 * Draws the speaking tab: a windowed list where one line is open as a record card and the others
 * are compact rows, with redo and role-play cards above and a completion card below. Takes, scores
 * and results live in state.speak, keyed by a line's idx, while opening and scrolling go by its
 * position in the list. The open card listens to its own change signal, so recording does not
 * redraw the list; the rows are memoised on values copied out of the state. A scroller object is
 * registered on state.speak while the tab is mounted.
 */
import { CheckIcon, ChevronRightIcon, PlayFilledIcon, Spinner, WaveIcon } from '../app/components/icons';
import { Score, scoreBand, shownScore } from '../app/components/Score';
import { lazy, memo, Suspense, useEffect, useRef } from 'react';
import { useSnackClearance } from '../ui/NavigatorHost';
import { useListenable } from '../platform/notifier';
import { MicButton } from '../app/components/MicButton';
import { isChineseLocale, pickLocalized, say } from '../app/localized';
import { color, useBrightness } from '../app/palette';
import { hasScreen } from '../app/screens';
import type { Sentence } from '../courses/courseRecords';
import { reportError } from '../app/errorReporting';
import { VerdictLabel } from '../pronunciation/VerdictLabel';
import type { AssessResult } from '../pronunciation/assessResult';
import { AssessMode } from '../pronunciation/verdicts';
import { SheetHandle } from '../ui/SheetHandle';
import { showSheet } from '../ui/overlays';
import { offsetIn, scrollRowIntoView, WindowedRows } from '../ui/WindowedRows';
import { useLineWindow } from './lineWindow';
import type { LessonPlayerState } from './lessonPlayerState';
import { jumpToFraction } from './listScroll';
import { cefrLevelName } from '../courses/cefr';
import { speakerLabel } from '../courses/courseRecords';
import { hasSpeakers, lineStatus, lineWordColors, verdictText, visitSummary } from './speakRules';
import { rowsRevision } from './rowsRevision';
import css from './SpeakPanel.module.css';
import ui from '../ui/primitives.module.css';

// Both open only on a tap, so the first card of a long lesson does not wait for their code.
const SentenceScoreCard = lazy(() =>
  import('../pronunciation/SentenceScoreCard').then((m) => ({ default: m.SentenceScoreCard })),
);
/**
 * The void in front lets this serve directly as a click action. The catch covers both the load of
 * the module and the sheet it opens.
 */
const lookUpWord = (word: string, state: LessonPlayerState, line: Sentence) =>
  void import('../review/wordLookup')
    .then((m) => m.showWordLookupSheet(word, state.speech, line.enText, line.zhText ?? undefined))
    .catch(reportError);

/** "M:SS". */
function minutesSeconds(s: number): string {
  // Expects whole, non-negative seconds: 5 gives "0:05" and 75 gives "1:15". There is no hour
  // part, so 3600 gives "60:00".
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`;
}

function RoundAction(props: {
  label: string;
  icon: React.ReactNode;
  /**
   * Null disables the button.
   */
  onTap: (() => void) | null;
  /**
   * Swaps the icon for a spinner but does not disable the button; that is left to onTap.
   */
  busy: boolean;
  takeSeconds?: number;
  score?: number;
  testId: string;
}) {
  // A take shorter than one second gets neither the time nor the take styling, so "0:00" is not
  // shown.
  const hasTake = props.takeSeconds !== undefined && props.takeSeconds >= 1;
  return (
    <div className={css.roundAction}>
      <button
        type="button"
        className={css.roundCircle}
        data-testid={props.testId}
        data-take={hasTake || undefined}
        aria-label={props.label}
        disabled={!props.onTap}
        onClick={props.onTap ?? undefined}
      >
        {props.busy ? <Spinner size={22} color={color.accent} /> : props.icon}
        {props.score !== undefined && <Score value={props.score} soft className={css.badge} />}
      </button>
      <span className={css.roundLabel} data-take={hasTake || undefined}>
        {props.label}
      </span>
      {hasTake && <span className={css.takeTime}>{minutesSeconds(props.takeSeconds!)}</span>}
    </div>
  );
}

/**
 * The result is looked up at the moment of the tap and held by the open sheet, so a later attempt
 * does not change what the sheet shows.
 */
function openScoreSheet(state: LessonPlayerState, line: Sentence): void {
  const r = state.speak.lineResults.get(line.idx);
  // An approximate result opens no sheet, and neither does a line without a result.
  if (!r || r.approx) return;
  void showSheet(
    () => (
      <div className={css.scoreSheet} data-testid="score-sheet">
        <SheetHandle wide />
        <Suspense fallback={<Spinner size={22} color={color.accent} />}>
          <SentenceScoreCard result={r} text={line.enText} speech={state.speech} showRepeatPractice={false} />
        </Suspense>
      </div>
    ),
    { maxHeightFactor: 0.85 },
  );
}

/** The sentence, each word tappable for its dictionary card, coloured by score when the result allows. */
function LineText({ state, line }: { state: LessonPlayerState; line: Sentence }) {
  // Can be null or undefined when the result does not allow colouring; the words then keep their
  // normal colour.
  const colors = lineWordColors(line.enText, state.speak.lineResults.get(line.idx));
  // Counts words, while i in the loop counts all pieces, including the text between words.
  let n = 0;
  // The capturing group makes split keep the words, which puts them at the odd indices: "Don't
  // stop" becomes "", "Don't", " ", "stop", "". Digits do not count as words, so "3 cats" yields
  // one button.
  const parts = line.enText.split(/([A-Za-z]+(?:'[A-Za-z]+)?)/);
  return (
    <p lang="en" className={css.sentence} data-testid="line-text">
      {parts.map((part, i) => {
        if (i % 2 === 0) return part;
        // Takes the next colour for each word, so lineWordColors has to list its colours in the
        // order in which this pattern finds the words. When there are no colours the counter stays
        // put, which does no harm as it is not used elsewhere.
        const c = colors?.[n++] ?? null;
        return (
          <button
            key={i}
            type="button"
            className={css.word}
            data-colored={c ? 'yes' : undefined}
            style={c ? { color: c } : undefined}
            onClick={() => lookUpWord(part, state, line)}
          >
            {part}
          </button>
        );
      })}
    </p>
  );
}

function SpeakerChip({ state, line }: { state: LessonPlayerState; line: Sentence }) {
  // Tests the speaker for null, so a lesson without named speakers shows no chip.
  if (!state.lesson || line.speaker === null) return null;
  return (
    <span className={css.chip} data-you={line.speaker === 'you' || undefined}>
      {speakerLabel(state.lesson, line)}
    </span>
  );
}

function LineCard({ state, line, position }: { state: LessonPlayerState; line: Sentence; position: number }) {
  // The take's steps redraw this card alone.
  useListenable(state.speak.cardChanges);
  // The old result disappears as soon as a new recording starts. The score below is not hidden in
  // the same way, so the pill and the badge stay as long as lineScores holds a value.
  const result = state.speak.recording ? undefined : state.speak.lineResults.get(line.idx);
  const score = state.speak.lineScores.get(line.idx);
  // Blocks both playback buttons while a take is being recorded or assessed. The microphone keeps
  // its handler, since a second tap is what ends the recording.
  const busy = state.speak.recording || state.speak.assessing;
  // Depends on a stored take and not on a score, so a recording can be played back even when it
  // has no result.
  const hasTake = state.speak.takePaths.has(line.idx);
  // A snack bar about this take must not hide the button that records the next one.
  const mic = useRef<HTMLDivElement>(null);
  useSnackClearance(mic);
  // The order matters: a line that already has a take is still "recording" during the next
  // attempt, so the current activity is tested before the stored take.
  const status = state.speak.recording
    ? pickLocalized('说完再点一下结束', 'Tap again when done')
    : state.speak.assessing
      ? pickLocalized('评测中…', 'Assessing…')
      : hasTake
        ? pickLocalized('重新录音', 'Record again')
        : pickLocalized('点击录音', 'Tap to record');
  // Filled just for approximate results. Null and pure white space both end up as an empty string,
  // which hides the "Heard" line.
  const heard = result?.approx ? (result.heard ?? '').trim() : '';
  const dark = useBrightness() === 'dark';
  // The result block draws the verdict first. For a line in approxLines it then adds the earlier
  // precise score, marked as not from this attempt, and the completion from the present result.
  // The two are kept apart because they measure different things.
  return (
    <div className={css.card} data-testid="line-card" data-dark={dark || undefined}>
      {score !== undefined && (
        <button
          type="button"
          className={css.pill}
          data-testid="score-pill"
          data-band={scoreBand(score)}
          onClick={() => openScoreSheet(state, line)}
        >
          {score}
          {pickLocalized(' 分', '')} ›
        </button>
      )}
      <div className={css.cardHead}>
        <span className={css.counter}>
          {position + 1} / {state.lines.length}
        </span>
        <SpeakerChip state={state} line={line} />
      </div>
      <LineText state={state} line={line} />
      {line.zhText && (
        <p lang="zh-CN" className={css.translation}>
          {line.zhText}
        </p>
      )}
      <div className={css.actions}>
        <RoundAction
          testId="play-line"
          label={pickLocalized('播放', 'Play')}
          icon={<PlayFilledIcon size={22} />}
          busy={state.speak.playingLine === line.idx}
          onTap={busy ? null : () => void state.speak.playLineModel(line)}
        />
        <div className={css.mic} ref={mic}>
          <MicButton
            diameter={56}
            busy={state.speak.assessing}
            recording={state.speak.recording}
            speech={state.speech}
            onTap={() => state.speak.onMicTap(line)}
          />
          <span
            className={css.status}
            data-testid="record-status"
            data-recording={state.speak.recording || undefined}
          >
            {status}
          </span>
          {/* Its place is kept while the take is assessed, so that the card keeps its height until the result. */}
          {busy && (
            <span className={css.timer} data-hidden={!state.speak.recording || undefined}>
              {minutesSeconds(state.speak.recordingSeconds)}
            </span>
          )}
        </div>
        <RoundAction
          testId="my-take"
          label={pickLocalized('我的录音', 'My audio')}
          icon={<WaveIcon size={22} />}
          busy={state.speak.playingMyTake}
          takeSeconds={state.speak.takeSeconds.get(line.idx)}
          score={score}
          onTap={hasTake && !busy ? () => void state.speak.playMyTake(line) : null}
        />
      </div>
      {result && (
        <div className={css.result} data-testid="line-result">
          <VerdictLabel result={result} mode={AssessMode.courseSpeaking} />
          {heard && (
            <p className={css.heard}>
              {pickLocalized('听到：', 'Heard: ')}
              <b>{heard}</b>
            </p>
          )}
          {state.speak.approxLines.has(line.idx) && (
            <>
              {line.lastPreciseScore !== null && (
                <p className={css.note}>
                  {pickLocalized(
                    `历史精准发音 ${line.lastPreciseScore} 分（非本次）`,
                    `Earlier pronunciation ${line.lastPreciseScore} (not this attempt)`,
                  )}
                </p>
              )}
              <p className={css.note}>
                {pickLocalized(
                  `表达完成度 ${shownScore(result.overall)} 分`,
                  `Completion ${shownScore(result.overall)}`,
                )}
              </p>
            </>
          )}
        </div>
      )}
    </div>
  );
}

/**
 * A weak or unpractised line keeps its number, counted from one; the other statuses show a check
 * mark. The status is also written to data-status for styling.
 */
function StatusCircle({ line, result, scoredBefore, position }: RowProps) {
  const s = lineStatus(line, result, scoredBefore);
  return (
    <span className={css.status26} data-status={s} data-testid="line-status">
      {s === 'weak' || s === 'number' ? position + 1 : <CheckIcon size={14} weight={2.6} />}
    </span>
  );
}

/** What a row shows, so that a row re-renders only when its own line changes. */
interface RowProps {
  /**
   * Memo compares this by reference, so a change inside the object does not count as a changed
   * prop. That is why the values a row depends on are copied into the fields below.
   */
  state: LessonPlayerState;
  line: Sentence;
  position: number;
  /**
   * Compared by identity: a new result object for the line redraws its row.
   */
  result: AssessResult | undefined;
  score: number | undefined;
  approx: boolean;
  /**
   * Passed on to lineStatus, which can then tell an earlier score from a result of the present
   * visit.
   */
  scoredBefore: boolean;
  /** The locale's texts: a change of language draws the row again. */
  english: boolean;
}

/** Props of a row for the line at `position`, read from the state as it is now. */
function rowProps(state: LessonPlayerState, line: Sentence, position: number, english: boolean): RowProps {
  // The maps and sets are keyed by the line's own idx, not by its position in the list.
  const idx = line.idx;
  const speak = state.speak;
  return {
    state,
    line,
    position,
    result: speak.lineResults.get(idx),
    score: speak.lineScores.get(idx),
    approx: speak.approxLines.has(idx),
    scoredBefore: speak.previouslyScoredLines.has(idx),
    english,
  };
}

/**
 * With unchanged props React skips this row, which keeps a redraw of the long list cheap. The
 * props come from rowProps, so a new value shown here needs a field there.
 */
const LineRow = memo(function LineRow(props: RowProps) {
  const { state, line, position, score, result: r } = props;
  const partner = state.speak.isPartnerLine(line);
  let trailing = null;
  // An approximate result is shown as words and not as a number. Above 84 it is marked good, so 85
  // is and 84 is not.
  if (score !== undefined && r && props.approx) {
    // The wording comes from verdictText, and say picks the language.
    trailing = (
      <span className={css.approxVerdict} data-good={r.overall > 84 || undefined}>
        {say(verdictText(r))}
      </span>
    );
  } else if (score !== undefined) {
    // Also reached when a score exists without a result, so the number still shows.
    trailing = <Score value={score} soft />;
  }
  // A partner's line gets an empty span in place of the status circle, since it is not the
  // learner's to practise. A tap on the row still selects it, whoever speaks the line.
  return (
    <button
      type="button"
      className={css.row}
      data-testid="line-row"
      onClick={() => state.speak.selectLineRow(position)}
    >
      {partner ? <span className={css.blank} /> : <StatusCircle {...props} />}
      <span className={css.rowText} data-partner={partner || undefined}>
        {line.speaker !== null && <SpeakerChip state={state} line={line} />}
        <span lang="en">{line.enText}</span>
      </span>
      {trailing && <span className={css.trailing}>{trailing}</span>}
    </button>
  );
});

/**
 * Sums up the visit and offers the next step. SpeakPanel draws it below the rows once
 * speakFinished is set.
 */
function CompleteCard({ state }: { state: LessonPlayerState }) {
  // Goes from the assessed lines to their results. A line without a stored result adds an empty
  // array, which flatMap removes, so visitSummary receives no gaps.
  const results = [...state.speak.assessedLines].flatMap((idx) => {
    const r = state.speak.lineResults.get(idx);
    return r ? [r] : [];
  });
  const s = visitSummary(results);
  const next = state.lesson?.nextLesson ?? null;
  const rolePlay = rolePlayOffered(state);
  // The approximate wording adds the precise part when at least one line was scored precisely,
  // which avoids "0/0". For 5 spoken, 3 complete, none precise and 2 to review it reads "Spoke 5
  // lines · 3 complete · 2 to review".
  const text = s.anyApprox
    ? pickLocalized(
        `本次开口 ${s.spoken} 句 · 说全 ${s.complete}` +
          (s.precise >= 1 ? ` · 精准达标 ${s.preciseGood}/${s.precise}` : '') +
          ` · 建议复练 ${s.toReview}`,
        `Spoke ${s.spoken} lines · ${s.complete} complete` +
          (s.precise >= 1 ? ` · precise ${s.preciseGood}/${s.precise}` : '') +
          ` · ${s.toReview} to review`,
      )
    : pickLocalized(
        `本次开口 ${s.spoken} 句 · 发音达标 ${s.preciseGood}/${s.precise} · 建议复练 ${s.toReview}`,
        `Spoke ${s.spoken} lines · pronunciation ${s.preciseGood}/${s.precise} · ${s.toReview} to review`,
      );
  // The first button present gets the primary style, in the order redo, role play, next lesson.
  // With nothing to review and a role play on offer, role play is primary and the next lesson is
  // outlined. With none of the three, the button row is left out.
  return (
    <div className={css.completeCard} data-testid="complete-card">
      <b className={css.cardTitle}>{pickLocalized('本课练完了 🎉', 'Lesson complete 🎉')}</b>
      <p className={css.summary}>{text}</p>
      {(s.toReview > 0 || rolePlay || next) && (
        <div className={css.buttons}>
          {s.toReview > 0 && (
            <button type="button" className={css.primary} onClick={() => state.speak.startRedoPass()}>
              {pickLocalized(`重练待改的 ${s.toReview} 句`, `Re-do ${s.toReview} weak lines`)}
            </button>
          )}
          {rolePlay && (
            <button
              type="button"
              className={s.toReview > 0 ? css.outlined : css.primary}
              onClick={() => void state.speak.openRolePlay(state.lesson!)}
            >
              {pickLocalized('试试分角色对话 →', 'Try role play →')}
            </button>
          )}
          {next && (
            <button
              type="button"
              className={s.toReview > 0 || rolePlay ? css.outlined : css.primary}
              onClick={() => void state.switchLesson(next)}
            >
              {pickLocalized('下一课：', 'Next: ')}
              {next.titleZh || next.title}
            </button>
          )}
        </div>
      )}
    </div>
  );
}

/** A dialogue may be acted out on the role-play screen, while a feature provides it. */
const rolePlayOffered = (state: LessonPlayerState) =>
  state.lesson !== null && hasSpeakers(state.lesson) && hasScreen('bossRun');

function RolePlayCard({ state }: { state: LessonPlayerState }) {
  // The assertion holds because SpeakPanel draws this card after rolePlayOffered has checked that
  // the lesson is not null.
  const lesson = state.lesson!;
  // An empty name falls back as well, since || treats it like a missing one. The name is used in
  // the Chinese text; the English one says "They".
  const partner = lesson.roleOther || '对方';
  return (
    <button
      type="button"
      className={css.rolePlayCard}
      data-testid="role-play-card"
      onClick={() => void state.speak.openRolePlay(lesson)}
    >
      <span className={css.rolePlayEmoji} aria-hidden="true">
        🎭
      </span>
      <span className={ui.textColumn}>
        <b>{pickLocalized('分角色对话', 'Role play')}</b>
        <span className={ui.secondary}>
          {pickLocalized(
            `${partner}开口，你来接话，走完整段对话`,
            'They speak, you respond — play the whole scene',
          )}
        </span>
      </span>
      <ChevronRightIcon size={20} />
    </button>
  );
}

/**
 * Stands above the list while a redo queue exists. The count is read from the state on each
 * redraw, and Exit ends the pass through exitRedoPass.
 */
function RedoBanner({ state }: { state: LessonPlayerState }) {
  return (
    <div className={css.banner} data-testid="redo-banner">
      <span aria-hidden="true">↻</span>
      <span className={css.bannerText}>
        {pickLocalized(
          `重练低分句 · 还剩 ${state.speak.redoLeft} 句`,
          `Re-doing weak lines · ${state.speak.redoLeft} left`,
        )}
      </span>
      <button type="button" className={css.textButton} onClick={() => state.speak.exitRedoPass()}>
        {pickLocalized('退出', 'Exit')}
      </button>
    </div>
  );
}

function RedoSummary({ state }: { state: LessonPlayerState }) {
  // Requires a non-null outcome, which SpeakPanel checks before drawing this card.
  const { good, total } = state.speak.redoOutcome!;
  // Comes from the present state and not from the outcome of the round. With 3 of 3 good and 2
  // weak lines, the text reads "3/3 good · 2 still weak".
  const weak = state.speak.weakLines.length;
  // Another round is offered while weak lines remain, and Done is then outlined. With none left,
  // Done is the one button and takes the primary style.
  return (
    <div className={css.completeCard} data-testid="redo-summary">
      <b className={css.cardTitle}>{pickLocalized('重练完成 🎉', 'Re-do complete 🎉')}</b>
      <p className={css.summary}>
        {weak === 0
          ? pickLocalized(`本轮念对 ${good}/${total} · 全部念对了`, `${good}/${total} good · all clear`)
          : pickLocalized(
              `本轮念对 ${good}/${total} · 还有 ${weak} 句待改`,
              `${good}/${total} good · ${weak} still weak`,
            )}
      </p>
      <div className={css.buttons}>
        {weak > 0 && (
          <button type="button" className={css.primary} onClick={() => state.speak.startRedoPass()}>
            {pickLocalized('再来一轮', 'One more round')}
          </button>
        )}
        <button
          type="button"
          className={weak === 0 ? css.primary : css.outlinedMuted}
          onClick={() => state.speak.dismissRedoSummary()}
        >
          {pickLocalized('完成', 'Done')}
        </button>
      </div>
    </div>
  );
}

/**
 * Heights of a row and of the open record card until they are drawn and measured; the first frame
 * builds the open card and a phone screen of rows below it, the rest follow.
 */
const LINE_SIZES = { rowPx: 53, openPx: 250, firstRows: 12 };

/**
 * A row near the top can give a negative target, which is raised to 0. It is also handed to
 * scrollRowIntoView as the way to move.
 */
const glide = (el: HTMLElement, top: number) => el.scrollTo({ top: Math.max(0, top), behavior: 'smooth' });

/** The speak tab: the lesson's lines, one open as the record card, the rest as rows. */
export function SpeakPanel({ state }: { state: LessonPlayerState }) {
  // The panel must be mounted with a loaded lesson; the heading below reads its level and sentence
  // count.
  const lesson = state.lesson!;
  const lines = state.lines;
  // Limits the index to the list. The outer Math.max makes an empty list give 0 and not -1.
  const expanded = Math.max(0, Math.min(lines.length - 1, state.speak.expandedLine));
  const list = useRef<HTMLDivElement>(null);
  const { rowWindow, aboveRef } = useLineWindow(lines, expanded, list, LINE_SIZES);
  // Offers the same four calls as the listening tab's scroller, but moves by smooth scrolling and
  // gets its row and fraction jumps from shared helpers.
  useEffect(() => {
    state.speak.speakScroller = {
      toRow: (position, alignment) => scrollRowIntoView(list.current, rowWindow, position, alignment, glide),
      toFraction: (fraction) => jumpToFraction(list.current, fraction),
      toTop: () => list.current?.scrollTo({ top: 0, behavior: 'smooth' }),
      toEnd() {
        const el = list.current;
        // Looked up in the page because the card exists just after the lesson is finished. The
        // selector depends on the card's data-testid, so renaming that changes where toEnd stops.
        const card = el?.querySelector<HTMLElement>('[data-testid="complete-card"]');
        // Puts the top of the card 60% down the view, which leaves the last lines visible above
        // it. A card at 2000 in a view 700 high gives 2000 - 420 = 1580. Without the card, the
        // list goes to its bottom.
        if (el && card) glide(el, offsetIn(el, card) - el.clientHeight * 0.6);
        else if (el) glide(el, el.scrollHeight);
      },
    };
    // Clears the reference, so callers cannot reach a list that is no longer mounted.
    return () => {
      state.speak.speakScroller = null;
    };
  }, [state, rowWindow]);
  // Handed to each memoised row as a prop; without it, a change of language would leave their
  // texts as they were.
  const english = !isChineseLocale();
  // Chooses the right half of the heading: a count of reached lines when the learner has lines to
  // speak, a hint to tap a line otherwise.
  const learner = state.speak.learnerLines.length > 0;
  // A running redo pass takes precedence over the summary of a finished one, so the two are not
  // shown together. The completion card stands outside the windowed rows and is therefore in the
  // page whenever speakFinished is set, which toEnd relies on.
  return (
    <div className={css.list} ref={list} data-testid="speak-list">
      <WindowedRows
        rowWindow={rowWindow}
        aboveRef={aboveRef}
        above={
          <>
            <div className={css.head}>
              <span data-testid="speak-head">
                {cefrLevelName(lesson.info.level, english)} · {lesson.info.sentenceCount}
                {pickLocalized(' 句', ' lines')}
              </span>
              <span className={css.headRight} data-testid="speak-done">
                {learner
                  ? pickLocalized(
                      `已练 ${state.speak.reachedLineCount}/${lines.length}`,
                      `${state.speak.reachedLineCount}/${lines.length} done`,
                    )
                  : pickLocalized('点句子展开跟读', 'Tap a line to shadow')}
              </span>
            </div>
            {state.speak.redoQueue ? (
              <RedoBanner state={state} />
            ) : (
              state.speak.redoOutcome && <RedoSummary state={state} />
            )}
            {rolePlayOffered(state) && <RolePlayCard state={state} />}
          </>
        }
        revision={rowsRevision(state)}
        row={(i) => {
          const line = lines[i];
          // The divider belongs to the top of a row, and is left out for the first row and for the
          // one right after the open card. With row 3 open, rows 1, 2 and 5 have one, and rows 0
          // and 4 do not.
          return (
            <div data-position={i} className={i === expanded ? css.openSlot : undefined}>
              {i === expanded ? (
                <LineCard state={state} line={line} position={i} />
              ) : (
                <>
                  {i > 0 && i - 1 !== expanded && <hr className={css.divider} />}
                  <LineRow {...rowProps(state, line, i, english)} />
                </>
              )}
            </div>
          );
        }}
        reuse
      />
      {state.speak.speakFinished && <CompleteCard state={state} />}
      <div className={css.tail} />
    </div>
  );
}
