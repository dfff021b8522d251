/*
 * Draws the head of a finished lesson's page and the row of share tiles under it. The card is a
 * plain rendering of its source: counts come from summaryCounts, the score from scoreSummary, and
 * it holds no state. The share row does hold state: it creates a LessonShareState, redraws when
 * that notifies, and disposes it on leaving. Both take their score from displayScore, so the card
 * and the tile show the same number.
 */
import { Score } from '../../app/components/Score';
import { useEffect, useState } from 'react';
import { ShareIcon, VoiceIcon } from '../../app/components/icons';
import { pickLocalized } from '../../app/localized';
import { useListenable } from '../../platform/notifier';
import { cx } from '../../ui/cx';
import { ActionTile } from '../ActionTile';
import { LessonShareState, type LessonShareDeps, type ShareHost } from './lessonShare';
import { scoreLabel, scoreWithUnit, summaryCounts, type SummarySource } from './summaryRules';
import styles from './LessonSummaryCard.module.css';
import ui from '../../ui/primitives.module.css';

/** One figure of the summary with its label and a note under it. */
function StatCell({
  label,
  note,
  value,
  testId,
}: {
  label: string;
  note: string;
  value: string;
  testId?: string;
}) {
  // The test id sits on the whole cell, so the cell's text content reads value, label, note, in
  // that order.
  return (
    <div className={styles.cell} data-testid={testId}>
      <span className={styles.cellValue}>{value}</span>
      <span className={styles.cellLabel}>{label}</span>
      <span className={styles.cellNote}>{note}</span>
    </div>
  );
}

/** The head of a finished lesson's page: lines practised, lines said complete, recall, and the score. */
export function LessonSummaryCard({ source }: { source: SummarySource }) {
  // judged can be 0 although lines were practised, when no line has a content verdict; the second
  // cell then shows a dash. The recall cell needs at least one recalled line, so a lesson without
  // recall has two cells.
  const c = summaryCounts(source);
  const summary = source.scoreSummary();
  // Null means the lesson has no score, which is shown in words. It is compared with null and not
  // tested for truth, so a score of 0 is still shown as a score.
  const score = summary.displayScore;
  return (
    <section className={styles.summary} data-testid="lesson-summary">
      <div className={styles.party} aria-hidden="true">
        🎉
      </div>
      <h2 className={styles.heading}>{pickLocalized('本课完成！', 'Lesson complete!')}</h2>
      <div className={styles.stats}>
        <StatCell
          testId="stat-practised"
          value={`${c.practised}/${c.lines}`}
          label={pickLocalized('跟读完成', 'Lines practiced')}
          note={pickLocalized('已开口跟读', 'Spoken aloud')}
        />
        <StatCell
          testId="stat-complete"
          value={c.judged === 0 ? '—' : `${c.matched}/${c.judged}`}
          label={pickLocalized('跟读说全', 'Dodudazir complete')}
          note={
            c.judged === 0
              ? pickLocalized('历史未记录或未判定', 'No content check recorded')
              : pickLocalized(`${c.judged} 句已判定`, `${c.judged} lines checked`)
          }
        />
        {c.recallCount >= 1 && (
          <StatCell
            testId="stat-recall"
            value={`${c.solo}/${c.recallCount}`}
            label={pickLocalized('脱稿说出', 'Recalled solo')}
            note={pickLocalized(`用线索 ${c.cued} · 看答案 ${c.shown}`, `cued ${c.cued} · shown ${c.shown}`)}
          />
        )}
      </div>
      <div className={styles.scoreRow}>
        <span className={ui.secondary}>{scoreLabel(summary.displayType)}</span>
        {score === null ? (
          <span className={cx(styles.scoreValue, styles.unscored)} data-testid="summary-score">
            {pickLocalized('未评分', 'Not scored')}
          </span>
        ) : (
          <Score value={score} testId="summary-score" className={styles.scoreValue}>
            {scoreWithUnit(score)}
          </Score>
        )}
      </div>
    </section>
  );
}

/**
 * Share the lesson: the score card, and with recordings left, a reading work made from them. The row
 * owns its share state for as long as it is shown.
 */
export function LessonShareRow({ host, deps }: { host: ShareHost; deps?: LessonShareDeps }) {
  // The initialiser runs once per mounted row, so redraws keep the same share state and a merge
  // under way is not lost. It also means that a later change of the host or deps props does not
  // reach the share state.
  const [share] = useState(() => new LessonShareState(host, deps));
  // Ends the share state with the row, so a merge that finishes after the page has gone shows no
  // message.
  useEffect(() => () => share.dispose(), [share]);
  // Redraws the row when the share state notifies; share.merging and share.hasTakes are read
  // afresh on each render, which is how the busy mark comes and goes.
  useListenable(share);
  // Without recordings, a score of 90 makes the single tile read "90 分" under its title. With
  // recordings there are two tiles, and the subtitle is dropped.
  const score = host.scoreSummary().displayScore;
  return (
    <div className={styles.shareRow}>
      <ActionTile
        testId="share-score"
        icon={<ShareIcon size={18} />}
        title={pickLocalized('分享成绩卡', 'Share score')}
        // Alone, the tile also shows the score it shares.
        subtitle={share.hasTakes || score === null ? null : scoreWithUnit(score)}
        onTap={() => void share.shareScoreCard()}
      />
      {share.hasTakes && (
        <ActionTile
          testId="share-reading"
          icon={<VoiceIcon size={18} />}
          title={pickLocalized('朗读作品', 'Reading work')}
          busy={share.merging}
          onTap={() => void share.shareReadingWork()}
        />
      )}
    </div>
  );
}
