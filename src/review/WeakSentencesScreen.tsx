/*
 * Draws today's list from a WeakSentencesScreenState, which supplies the loading flag, the error,
 * the lines and the counts. The outer component builds that state and starts its load, and a pull
 * down calls the same load again. Body picks one of four views from the state's fields, and in the
 * list view hands each line to a LineCard. A tap on a card goes back to the state through
 * submitResult with that line, so the components here keep no data of their own.
 */
import { useEffect } from 'react';
import { CheckCircleIcon, CheckIcon, ChevronRightIcon, CloudIcon } from '../app/components/icons';
import { LoadState } from '../app/components/LoadState';
import { PullToRefresh } from '../app/components/PullToRefresh';
import { Score } from '../app/components/Score';
import { ScreenFrame } from '../app/components/ScreenFrame';
import { appLocale, pickLocalized, say } from '../app/localized';
import { color } from '../app/palette';
import { useScreenState } from '../app/screenState';
import { useListenable } from '../platform/notifier';
import { cx } from '../ui/cx';
import ui from '../ui/primitives.module.css';
import type { WeakSentence } from './reviewRecords';
import { WeakSentencesScreenState, type WeakSentencesDeps } from './weakSentencesScreenState';
import styles from './WeakSentencesScreen.module.css';

/** Today's weak lines, each opening its repeat practice. */
export function WeakSentencesScreen({ deps }: { deps?: WeakSentencesDeps }) {
  const state = useScreenState(() => new WeakSentencesScreenState(deps));
  // The void drops the promise that load returns, because an effect may return only a cleanup
  // function or nothing. The effect depends on state, so a replaced state object would be loaded
  // too.
  useEffect(() => void state.load(), [state]);
  // The result is unused: the call is there to tie this component to the locale, since the texts
  // are picked while rendering.
  useListenable(appLocale());
  return (
    <ScreenFrame
      layout="fixed"
      title={say(['今日薄弱句', 'Weak sentences'])}
      pageProps={{ 'data-testid': 'weak-lines' }}
      classes={{ body: ui.fillColumn }}
    >
      <PullToRefresh onRefresh={() => state.load()} className={ui.fillColumn}>
        <div className={styles.scroll}>
          <Body state={state} />
        </div>
      </PullToRefresh>
    </ScreenFrame>
  );
}

function Body({ state }: { state: WeakSentencesScreenState }) {
  // Loading is tested first, so an error or a list still held from an earlier load doesn't show
  // through while it is true.
  if (state.loading) return <LoadState kind="loading" label={say(['加载中', 'Loading'])} />;
  if (state.error !== null) {
    return (
      <LoadState
        kind="failure"
        icon={<CloudIcon size={48} />}
        text={say(['加载失败，下拉重试', 'Could not load. Pull to retry.'])}
      />
    );
  }
  // This test has to follow the two above, or a list that is empty because it is still loading or
  // failed would be announced as finished work.
  if (state.lines.length === 0) {
    return (
      <LoadState
        kind="empty"
        icon={<CheckCircleIcon size={64} color={color.accent} />}
        title={say(['今天的薄弱句已复习完', "You're done for today"])}
        text={say(['课程跟读低于 70 分的句子会自动来到这里', 'Sentences below 70 appear here automatically'])}
        testId="weak-lines-empty"
      />
    );
  }
  // The count shown comes from the state and not from lines.length, so the two are separate
  // values.
  const n = state.dueCount;
  return (
    <>
      <div className={styles.header}>
        <span className={styles.due}>{say([`待复习 ${n} 句`, `${n} due`])}</span>
        {state.masteredToday > 0 && (
          <span className={styles.tag} data-testid="mastered-tag">
            <CheckIcon size={12} weight={2.6} />
            {say([`已毕业 ${state.masteredToday} 句`, `${state.masteredToday} mastered`])}
          </span>
        )}
        <span className={styles.rule}>{say(['连续 2 次 ≥80 即掌握', 'Master after 2 scores ≥80'])}</span>
      </div>
      <ul className={styles.list}>
        {state.lines.map((line) => (
          <li key={line.sentenceRef}>
            <LineCard line={line} onTap={() => void state.submitResult(line)} />
          </li>
        ))}
      </ul>
    </>
  );
}

function LineCard({ line, onTap }: { line: WeakSentence; onTap: () => void }) {
  // Two dots are drawn, so the streak is capped at 2. A streak of 1 fills the dot with index 0 but
  // not index 1, and a streak of 3 gives 2. With a streak of 0 the whole dot row is left out.
  const filled = Math.min(line.reviewStreak, 2);
  return (
    <button type="button" className={cx(ui.plainButton, styles.card)} onClick={onTap} data-testid="weak-line">
      <span className={styles.top}>
        <span className={styles.course}>{line.courseTitleZh ?? line.courseTitle}</span>
        <span className={styles.last}>
          {pickLocalized('上次 ', 'Last ')}
          <Score value={line.lastScore} className={styles.score} />
        </span>
      </span>
      <span lang="en" className={styles.english}>
        {line.enText}
      </span>
      {line.zhText && (
        <span lang="zh-CN" className={styles.meaning}>
          {line.zhText}
        </span>
      )}
      <span className={styles.bottom}>
        {line.reviewStreak >= 1 && (
          <>
            <span className={styles.dots} data-testid="streak-dots" data-filled={filled}>
              {[0, 1].map((i) => (
                <span key={i} className={cx(styles.dot, i < filled && styles.filled)} />
              ))}
            </span>
            <span className={styles.oneMore}>
              {pickLocalized('再通过 1 次毕业', 'One more pass to master')}
            </span>
          </>
        )}
        <span className={ui.grow} />
        <ChevronRightIcon size={18} color={color.faintText} />
      </span>
    </button>
  );
}
