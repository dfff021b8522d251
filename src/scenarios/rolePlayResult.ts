import { pickLocalized } from '../app/localized';
import type { BossSubmitOutcome } from '../path/bossResult';

export type RunOutcome = 'levelup' | 'pass' | 'fail';

/** What the boss result dialog shows. */
export interface RunResultView {
  outcome: RunOutcome;
  emoji: string;
  score: number;
  label: string;
  headline: string;
  detail: string;
  approx: boolean;
}

/** What the run's own marks and takes say, as the result is composed from them. */
export interface RunVerdictInput {
  average: number;
  approx: boolean;
  outcome: BossSubmitOutcome;
  passMark: number;
  matchPassMark: number;
}

/**
 * The verdict shown after a boss run: the server's own figure for the run where it sent one, judged
 * against the mark of the run's kind (completion for approximate takes, pronunciation otherwise).
 */
export function composeRunResult({
  average,
  approx,
  outcome,
  passMark,
  matchPassMark,
}: RunVerdictInput): RunResultView {
  const result = outcome.result;
  const score = (approx ? result?.matchAvg : result?.pronAvg) ?? average;
  const mark = approx ? matchPassMark : passMark;
  const label = approx
    ? pickLocalized('表达完成度', 'Completion')
    : pickLocalized('精准发音均分', 'Pronunciation avg');
  // Completion is a share, so it goes without the "points" unit.
  const unit = approx ? '' : ' 分';
  const view = (o: RunOutcome, emoji: string, headline: string, detail: string): RunResultView => ({
    outcome: o,
    emoji,
    score,
    label,
    headline,
    detail,
    approx,
  });
  if (result?.levelUp != null) {
    const level = result.levelUp;
    return view(
      'levelup',
      '🏆',
      pickLocalized('恭喜升级！', 'Level up!'),
      pickLocalized(
        `${label} ${score}${unit}，通过结算并解锁 L${level}`,
        `${label} ${score} — L${level} unlocked`,
      ),
    );
  }
  if (score >= mark && result?.passed) {
    return view(
      'pass',
      '🎉',
      pickLocalized('盲演过关！', 'Boss passed!'),
      pickLocalized(
        `${label} ${score}${unit}（达到 ${mark}${unit}），下一单元已解锁`,
        `${label} ${score} (need ${mark}) — next unit unlocked`,
      ),
    );
  }
  const message = outcome.errorMessage || null;
  if (score < mark) {
    const bestValue = result ? (approx ? result.bestMatch : result.bestAvg) : null;
    const best = bestValue != null && bestValue >= 1;
    return view(
      'fail',
      '💪',
      pickLocalized('还差一点', 'Almost there'),
      message ??
        pickLocalized(
          `${label} ${score}${unit}，达到 ${mark}${unit}过关${best ? ` · 历史最好 ${bestValue}${unit}` : ''}——把没说全的句子再练练`,
          `${label} ${score}, need ${mark}${best ? ` · best ${bestValue}` : ''} — retry incomplete lines`,
        ),
    );
  }
  return view(
    'fail',
    '↻',
    pickLocalized('成绩未保存', 'Result not saved'),
    message ??
      pickLocalized(
        `${label} ${score}${unit}，但成绩未保存（网络异常），回主线页可重试`,
        `${label} ${score}, but the result was not saved (network error)`,
      ),
  );
}

/** The takes of a run as the result reads them, by position in the script. */
export interface RunTakes {
  /** Positions of the learner's lines, in script order. */
  learnerLines: readonly number[];
  scores: ReadonlyMap<number, number>;
  coverage: ReadonlyMap<number, number>;
  approxLines: ReadonlySet<number>;
}

/**
 * The lines to drill again: those below the run's own mark for their last take's kind. A line never
 * scored (skipped) counts as 0 and so is always weak.
 */
export function weakRunLines(t: RunTakes, passMark: number, matchPassMark: number): number[] {
  return t.learnerLines.filter((i) =>
    t.approxLines.has(i) ? (t.coverage.get(i) ?? 0) < matchPassMark : (t.scores.get(i) ?? 0) < passMark,
  );
}

/** The tutor starts with the lines whose precise score fell short; an approximate take says nothing of pronunciation. */
export function tutorWeakLines(t: RunTakes): number[] {
  return t.learnerLines.filter((i) => !t.approxLines.has(i) && (t.scores.get(i) ?? 0) < 60);
}
