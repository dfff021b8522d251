/*
 * Renders what follows the dialogue of a scene lesson: a closing card with the partner's name,
 * then a summary with stars, goal, spoken count and lines to practise or keep. The components hold
 * no state of their own; s.end carries the finish and the recap progress, and s.tally the result
 * of the learner's lines. s.end.summaryShown switches from the first screen to the second. In the
 * recap, the microphone calls s.end.recapTry, and a row's look follows from the coverage,
 * recording and checking values kept in s.end.
 */
import {
  BookmarkIcon,
  CheckCircleIcon,
  StarIcon,
  StopIcon,
  VoiceIcon,
  Spinner,
} from '../app/components/icons';
import { CircleIcon, KeyIcon } from './sceneIcons';
import { pickLocalized, say } from '../app/localized';
import { cx } from '../ui/cx';
import { bestLineIdx, COVERAGE_RECALLED, goalMet, spokenCount, stopwatchText } from './sceneJudging';
import { SceneAvatar, SceneLessonLabel } from './ScenePieces';
import { settingOf } from './sceneLessonInputs';
import { closingLine, summaryTitle } from './sceneLessonView';
import type { SceneLessonState } from './sceneLessonState';
import styles from './SceneEndView.module.css';
import ui from '../ui/primitives.module.css';

/** The end of the lesson: the closing card while the finish runs, then the summary. */
export function SceneEndView({ s }: { s: SceneLessonState }) {
  // Worked out before the branch because both screens need it: the closing line receives it, and
  // the summary prints it beside the spoken count.
  const clock = stopwatchText(s.elapsedInScene);
  // The early return means that the tally and the recap below are not read until the summary is
  // due.
  if (!s.end.summaryShown) {
    return (
      <div className={styles.closing} data-testid="scene-closing">
        <SceneAvatar name={s.partnerName} size={92} />
        <div className={styles.closingName}>{s.partnerName}</div>
        <div className={styles.closingLine} data-testid="scene-closing-line">
          {closingLine(s, clock)}
        </div>
      </div>
    );
  }
  const tally = s.tally;
  // One verdict steers the title, the goal row's icon and label, and the hint at the bottom. A
  // lesson without a goal text has no goal row, but its title and hint still depend on this value.
  const met = goalMet(tally);
  const goal = s.input.lessonGoal;
  const recap = s.end.recap;
  // The recap and the single line to keep exclude each other. With recap rows present no best line
  // is looked up; without them bestLineIdx may still give null, and then neither block appears.
  const bestIdx = recap.length === 0 ? bestLineIdx(tally) : null;
  // bestIdx is compared with each line's own idx and not used as an array position, as the two
  // need not agree. If no line carries it, the undefined from find becomes null and the row is
  // left out.
  const best = bestIdx === null ? null : (s.lines.find((l) => l.idx === bestIdx) ?? null);
  const spoken = spokenCount(tally);
  // The total counts the tally's yourLines, not s.lines, so the partner's lines don't belong in
  // this figure. With 4 spoken out of 6 the row reads 4/6.
  const total = tally.yourLines.length;
  // The star row compares two numbers: end.stars is the result, and end.starsShown is how many are
  // lit so far. With stars at 2 and starsShown at 1, star 1 is lit, star 2 has the waiting style
  // and star 3 has neither. Once starsShown reaches 2, star 2 lights as well. The hint further
  // down stays away only with 3 stars and the goal met.
  return (
    <div className={ui.fillColumn} data-testid="scene-summary">
      <div className={cx(ui.scrollColumn, styles.scroll)}>
        <SceneLessonLabel s={s} />
        <h1 className={styles.title}>{say(summaryTitle(s, met))}</h1>
        <div className={styles.stars} data-testid="scene-stars" data-shown={s.end.starsShown}>
          {[1, 2, 3].map((j) => (
            <span
              key={j}
              data-testid="scene-star"
              data-lit={s.end.starsShown >= j ? 'on' : 'off'}
              className={cx(
                styles.star,
                j !== 2 && styles.starSide,
                s.end.starsShown >= j && styles.starLit,
                s.end.starsShown < j && j <= s.end.stars && styles.starWaiting,
              )}
            >
              <StarIcon size={j === 2 ? 64 : 52} weight={1.2} />
            </span>
          ))}
        </div>
        {goal && (
          <div className={styles.row} data-testid="scene-goal-row">
            {met ? (
              <CheckCircleIcon size={22} color="var(--scene-success)" />
            ) : (
              <CircleIcon size={22} color="var(--scene-faint)" />
            )}
            <div className={styles.rowText}>
              <div className={styles.rowLabel}>
                {met
                  ? pickLocalized('目标达成', 'Goal met')
                  : pickLocalized('目标还没办成：多数台词跳过了', 'Goal not met yet — most lines skipped')}
              </div>
              <div className={styles.rowValue}>{goal}</div>
            </div>
          </div>
        )}
        <div className={styles.row} data-testid="scene-spoken-row">
          <VoiceIcon size={22} color="var(--scene-success)" />
          <div className={styles.rowText}>
            <div className={styles.rowLabel}>{pickLocalized('开口', 'You spoke')}</div>
            <div className={styles.rowValue}>
              {pickLocalized(`${spoken}/${total} 句 · 用时 ${clock}`, `${spoken}/${total} lines · ${clock}`)}
            </div>
          </div>
        </div>
        {recap.length > 0 ? (
          <RecapCard s={s} />
        ) : (
          best && (
            <div className={styles.row} data-testid="scene-keep-line">
              <BookmarkIcon size={22} color="var(--scene-gold)" />
              <div className={styles.rowText}>
                <div className={styles.rowLabel}>{pickLocalized('带走这句', 'Keep this line')}</div>
                <div lang="en" className={styles.keepLine}>
                  {best.enText}
                </div>
              </div>
            </div>
          )
        )}
      </div>
      <div className={styles.bottom}>
        {(s.end.stars < 3 || !met) && (
          <p className={styles.hint}>
            {pickLocalized('每句都说出来，就是三星', 'Say every line for 3 stars')}
          </p>
        )}
        <button type="button" className={styles.backButton} onClick={() => s.end.backToMap()}>
          {pickLocalized('回到关卡', 'Back to map')}
        </button>
        <div className={styles.textButtons}>
          <button type="button" className={styles.textButton} onClick={() => s.playAgain()}>
            {settingOf(s.script) === 'phone'
              ? pickLocalized('再打一遍', 'Play again')
              : pickLocalized('再来一遍', 'Play again')}
          </button>
          <button type="button" className={styles.textButton} onClick={() => s.end.openFeedback()}>
            {pickLocalized('我想反馈', 'Feedback')}
          </button>
        </div>
      </div>
    </div>
  );
}

/**
 * The Chinese text is the prompt, and the English is held back until the row has a score or was
 * revealed. Coverage, reveals, recording and checking are all looked up by the row's position in
 * the recap array, so filtering or sorting that array before the map would attach results to the
 * wrong lines.
 */
function RecapCard({ s }: { s: SceneLessonState }) {
  const recap = s.end.recap;
  // The filter's second argument is the row position, the same key the map uses. A row without a
  // score falls back to -1 and so stays below the threshold, which matches the undefined check in
  // the rows as long as COVERAGE_RECALLED is above -1.
  const said = recap.filter((_, row) => (s.end.recapCoverage.get(row) ?? -1) >= COVERAGE_RECALLED).length;
  return (
    <section className={styles.recap} data-testid="scene-recap">
      <div className={styles.recapHead}>
        <span className={styles.recapHeading}>
          <KeyIcon size={16} />
          {pickLocalized('这一课学会的话 · 看中文，说英文', 'Lines you learned · say them from memory')}
        </span>
        <span className={styles.recapCount} data-testid="scene-recap-count">{`${said}/${recap.length}`}</span>
      </div>
      {recap.map(({ line }, row) => {
        // Undefined means not scored yet, which is different from a score of 0. With a score, even
        // a low one, the English text replaces the reveal button; a score below the threshold also
        // adds the request to say the line again.
        const coverage = s.end.recapCoverage.get(row);
        const ok = coverage !== undefined && coverage >= COVERAGE_RECALLED;
        // The state keeps one row number here, not a flag for each row, so at most one row shows
        // the stop icon.
        const recording = s.end.recapRecording === row;
        // Checking disables the microphone and is tested before recording when the icon is picked,
        // so the spinner wins if both are set. A recalled row keeps a working button and can be
        // tried again.
        const checking = s.end.recapChecking === row;
        return (
          <div key={line.idx} className={styles.recapRow} data-testid="scene-recap-row">
            {ok ? (
              <CheckCircleIcon size={20} color="var(--scene-success)" />
            ) : (
              <CircleIcon size={20} color="var(--scene-faint)" />
            )}
            <div className={styles.recapText}>
              <div lang="zh-CN" className={styles.recapZh}>
                {line.zhText}
              </div>
              {coverage !== undefined || s.end.recapRevealed.has(row) ? (
                <div lang="en" className={cx(styles.recapEn, ok && styles.recapEnOk)}>
                  {line.enText}
                </div>
              ) : (
                <button type="button" className={styles.reveal} onClick={() => s.end.revealRecapRow(row)}>
                  {pickLocalized('想不起来？看原句', 'Stuck? Show the line')}
                </button>
              )}
              {coverage !== undefined && !ok && (
                <div className={styles.close}>
                  {pickLocalized('差一点，对着原句再说一遍', 'Close — say it once more')}
                </div>
              )}
            </div>
            <button
              type="button"
              className={cx(
                styles.recapMic,
                recording && styles.recapMicRecording,
                ok && !recording && !checking && styles.recapMicDone,
              )}
              aria-label={
                recording
                  ? pickLocalized('结束录音', 'Stop recording')
                  : pickLocalized('开始录音', 'Start recording')
              }
              aria-busy={checking}
              disabled={checking}
              onClick={() => void s.end.recapTry(row)}
            >
              {checking ? (
                <Spinner size={18} />
              ) : recording ? (
                <StopIcon size={18} />
              ) : (
                <VoiceIcon size={18} />
              )}
            </button>
          </div>
        );
      })}
    </section>
  );
}
