/*
 * Renders a review session from a single PathReviewScreenState, which the screen component creates
 * and hands down to the other components. The body picks its view from that state: loading, a
 * failure with retry, an end message, or a page for the current item. That page has a recall mode
 * and a speak mode, with the card in the middle and either grade buttons or the way on at the
 * bottom. The components keep no review progress themselves: taps call methods on the state
 * object, and the values it then exposes decide what is drawn.
 */
import { useEffect, useRef } from 'react';
import {
  CheckCircleIcon,
  CloudIcon,
  ReplayIcon,
  SpeakerIcon,
  SwapVerticalIcon,
} from '../app/components/icons';
import { LoadState } from '../app/components/LoadState';
import { MicButton } from '../app/components/MicButton';
import { ProgressBar } from '../app/components/ProgressBar';
import { ScreenFrame } from '../app/components/ScreenFrame';
import { appLocale, say } from '../app/localized';
import { color } from '../app/palette';
import { useScreenState } from '../app/screenState';
import type { ReviewItem } from '../path/pathRecords';
import { useListenable } from '../platform/notifier';
import { cx } from '../ui/cx';
import { useRoute, useSnackClearance } from '../ui/NavigatorHost';
import ui from '../ui/primitives.module.css';
import {
  PathReviewScreenState,
  speakPassed,
  speakVerdictTitle,
  type PathReviewDeps,
} from './pathReviewScreenState';
import { GRADE_CHOICES } from './vocabGrade';
import styles from './PathReviewScreen.module.css';

/** The unit review page: today's due lines, group by group. */
export function PathReviewScreen({ deps }: { deps?: PathReviewDeps }) {
  const route = useRoute();
  // `deps` is spread last, so a `close` given there replaces the default one that closes this
  // route. Leaving `deps` out is fine, as spreading undefined adds nothing.
  const state = useScreenState(() => new PathReviewScreenState({ close: () => route.close(), ...deps }));
  // `void` turns the promise into undefined, because React takes an effect's return value as its
  // cleanup function. The effect depends on the state object alone, so an ordinary redraw does not
  // load again.
  useEffect(() => void state.load(), [state]);
  // say() picks its text during render, so a change of language needs a new render to show;
  // listening to the locale here asks for one.
  useListenable(appLocale());
  return (
    <ScreenFrame
      layout="fixed"
      title={state.title}
      action={<KindChip state={state} />}
      pageProps={{ 'data-testid': 'path-review' }}
      classes={{ body: ui.fillColumn }}
    >
      <Body state={state} />
    </ScreenFrame>
  );
}

/**
 * The label names the mode that is on now, not the one a tap leads to: with `cardsMode` true it
 * reads "Cards". The chip sits in the frame's action slot, so it is also there while the body
 * shows loading, a failure or the end.
 */
function KindChip({ state }: { state: PathReviewScreenState }) {
  return (
    <button
      type="button"
      className={cx(ui.plainButton, styles.chip)}
      aria-label={say(['切换卡片', 'Switch cards'])}
      onClick={() => state.toggleCardsMode()}
      data-testid="review-kind-chip"
    >
      <SwapVerticalIcon size={16} />
      {say(state.cardsMode ? ['背', 'Cards'] : ['读', 'Speak'])}
    </button>
  );
}

/**
 * The order of the checks is the rule here. Loading hides an error, and an error comes before
 * `finished`, so a failed load is not presented as a finished day.
 */
function Body({ state }: { state: PathReviewScreenState }) {
  if (state.loading) return <LoadState kind="loading" label={say(['加载中', 'Loading'])} />;
  if (state.error !== null) {
    return (
      <LoadState
        kind="failure"
        icon={<CloudIcon size={48} />}
        title={say(['加载失败', 'Failed to load'])}
        retry={{ label: say(['重试', 'Retry']), onRetry: () => void state.retry() }}
      />
    );
  }
  if (state.finished) return <DoneView state={state} />;
  const item = state.currentItem;
  // Neither finished nor holding an item leaves the body empty instead of passing a missing item
  // to the card.
  return item ? <CardPage state={state} item={item} /> : null;
}

function DoneView({ state }: { state: PathReviewScreenState }) {
  // Without a summary the count is taken as 0, which leads to the "No reviews yet" text when
  // nothing was passed either.
  const pending = state.summary?.pendingCount ?? 0;
  const n = state.passedToday;
  // Lines passed today win over the queue: 3 passed and 5 pending gives the "All caught up" text
  // with 3. Only with 0 passed does the queue matter, where 5 pending reads "5 more queued up" and
  // 0 explains how to get review lines.
  const [title, text] =
    n >= 1
      ? [
          say(['今天的温习做完了 🎉', 'All caught up today 🎉']),
          say([
            `过了 ${n} 句。记得的隔几天再看一眼，没记住的明天会再来。`,
            `Reviewed ${n} lines. Come back in a few days to lock them in; missed ones return tomorrow.`,
          ]),
        ]
      : pending < 1
        ? [
            say(['还没有温习卡', 'No reviews yet']),
            say([
              '盲演过关一门课后，会自动为你生成温习句。',
              'Complete a blind recall to unlock review lines.',
            ]),
          ]
        : [
            say(['今天没有到期的温习', 'Nothing due today']),
            say([`还有 ${pending} 句在排队，隔几天再看。`, `You have ${pending} more queued up.`]),
          ];
  return (
    <LoadState
      kind="empty"
      icon={<CheckCircleIcon size={56} color={color.accent} />}
      title={title}
      text={text}
      testId="review-done"
    />
  );
}

/**
 * `stage` counts from zero, so stage 2 is shown as check 3 and stage 0 gets no badge. The bar
 * shows position over group size, 3 of 12 being 0.25, and the lower bound of 1 avoids dividing by
 * zero for an empty group.
 */
function CardPage({ state, item }: { state: PathReviewScreenState; item: ReviewItem }) {
  const bottom = useRef<HTMLDivElement>(null);
  // The ref belongs to the bottom wrapper, which stays mounted while its content changes between
  // grade buttons, the next button and nothing.
  useSnackClearance(bottom);
  return (
    <>
      <div className={styles.header}>
        <span className={styles.course}>
          L{item.levelNo} U{item.unitNo} · {item.courseTitle}
        </span>
        {item.stage > 0 && (
          <span className={styles.stage}>{say([`第 ${item.stage + 1} 次`, `${item.stage + 1} check`])}</span>
        )}
      </div>
      <ProgressBar
        value={state.position / Math.max(1, state.groupSize)}
        className={styles.progress}
        decorative
      />
      <div className={styles.scroll}>
        {state.cardsMode ? <RecallCard state={state} item={item} /> : <SpeakCard state={state} item={item} />}
      </div>
      <div ref={bottom} className={styles.bottom}>
        {state.cardsMode && !state.answered ? <GradeButtons state={state} /> : <NextArea state={state} />}
      </div>
    </>
  );
}

/** The line's English, meaning and "听原声": a graded recall card, or a speak card's answer. */
function AnswerPanel({ state, item }: { state: PathReviewScreenState; item: ReviewItem }) {
  // An empty meaning is left out altogether. Listen is disabled while `playing` is true, so it
  // takes no second tap during playback.
  return (
    <div className={cx(ui.column, styles.answer)} data-testid="review-answer">
      <p lang="en" className={styles.english}>
        {item.enText}
      </p>
      {item.zhText && (
        <p lang="zh-CN" className={styles.meaning}>
          {item.zhText}
        </p>
      )}
      <button
        type="button"
        className={cx(ui.plainButton, styles.listen)}
        disabled={state.playing}
        onClick={() => void state.playPrompt()}
      >
        <SpeakerIcon size={18} />
        {say(['听原声', 'Listen'])}
      </button>
    </div>
  );
}

/**
 * The English is visible from the start, and the meaning and audio join it only after grading, so
 * the learner judges their own recall before seeing the meaning.
 */
function RecallCard({ state, item }: { state: PathReviewScreenState; item: ReviewItem }) {
  return (
    <div className={styles.card} data-testid="recall-card">
      {state.answered ? (
        <AnswerPanel state={state} item={item} />
      ) : (
        <p lang="en" className={styles.english}>
          {item.enText}
        </p>
      )}
    </div>
  );
}

function SpeakCard({ state, item }: { state: PathReviewScreenState; item: ReviewItem }) {
  // The assessment and `revealed` are separate: the answer panel follows `revealed` alone, the
  // verdict follows the assessment, and both can show at once. Either one removes the reveal
  // button. Icon and `data-passed` come from speakPassed, while an approximate result shows a note
  // in place of the score.
  const a = state.assessment;
  return (
    <div className={cx(styles.card, styles.speak)} data-testid="speak-card">
      <p className={styles.heading}>{say(['不看英文，说出这句', 'Say it without seeing the English'])}</p>
      <p className={styles.prompt}>{item.zhText || say(['回想这句的英文', 'Recall the English'])}</p>
      {state.revealed && <AnswerPanel state={state} item={item} />}
      <div className={styles.mic}>
        <MicButton
          diameter={76}
          busy={state.assessing}
          recording={state.recording}
          onTap={() => void state.toggleSpeakRecording()}
          speech={state.speech}
        />
      </div>
      {!state.revealed && !a && (
        <button type="button" className={cx(ui.plainButton, styles.reveal)} onClick={() => state.reveal()}>
          {say(['想不起来 · 看答案', "Can't recall — reveal"])}
        </button>
      )}
      {a && (
        <div
          className={styles.verdict}
          data-testid="review-verdict"
          data-passed={speakPassed(a) || undefined}
        >
          {speakPassed(a) ? (
            <CheckCircleIcon size={22} color={color.accent} />
          ) : (
            <ReplayIcon size={22} color={color.mutedText} />
          )}
          <span className={ui.column}>
            <span className={styles.verdictTitle}>{say(speakVerdictTitle(a, state.revealed))}</span>
            <span className={styles.verdictSub}>
              {say(
                a.approx
                  ? [
                      '本次为表达完成度反馈，不含发音分',
                      'Completion feedback this time — no pronunciation score',
                    ]
                  : [`发音 ${a.overall} 分`, `Pronunciation ${a.overall}`],
              )}
            </span>
          </span>
        </div>
      )}
    </div>
  );
}

/**
 * One tap hands the grade to the state. CardPage draws these buttons only until `answered` is
 * true, then puts NextArea in their place.
 */
function GradeButtons({ state }: { state: PathReviewScreenState }) {
  return (
    <>
      <div className={styles.grades}>
        {GRADE_CHOICES.map(({ grade, label }) => (
          <button
            key={grade}
            type="button"
            className={cx(ui.plainButton, styles.grade)}
            data-grade={grade}
            onClick={() => state.gradeCard(grade)}
          >
            {say(label)}
          </button>
        ))}
      </div>
      <p className={styles.hint}>
        {say([
          '一眼想起选记得 · 想了一会才想起选模糊 · 没想起选忘了',
          'Instant = Got it · Took a moment = Hard · Nothing = Forgot',
        ])}
      </p>
    </>
  );
}

function NextArea({ state }: { state: PathReviewScreenState }) {
  // In speak mode this component is mounted before there is any answer, so this check keeps the
  // area blank until the state allows moving on.
  if (!state.canGoOn) return null;
  return (
    <>
      <button
        type="button"
        className={cx(ui.plainButton, styles.next)}
        data-passed={state.passed || undefined}
        onClick={() => state.next()}
      >
        {say(state.nextLabel)}
      </button>
      {!state.passed && (
        <p className={styles.hint}>
          {say([
            '没想起来的这一轮还会再出，直到答对',
            'Missed lines come back this round until you get them',
          ])}
        </p>
      )}
    </>
  );
}
