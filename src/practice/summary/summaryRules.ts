import { shownScore } from '../../app/components/Score';
import { pickLocalized } from '../../app/localized';
import type { Sentence } from '../../courses/courseRecords';
import { cardDateText, type LessonShareCardData } from '../../progress/share/shareCardData';
import type { LessonScoreSummary } from '../practiceRules';

/** The cue level at which a recall line's answer was shown. */
const ANSWER_SHOWN = 3;

/** What the summary reads of the recall step, by line position. */
export interface RecallCounts {
  /** Recall lines when the step began. */
  readonly recallTotal: number;
  /** The highest cue level reached per line (3: the answer was shown). */
  readonly cuesUsed: ReadonlyMap<number, number>;
  /** Lines said with no cue outside the second pass. */
  readonly recalledSolo: ReadonlySet<number>;
}

/** What the summary and the share card read of the practice screen; per-line maps by line position. */
export interface SummarySource {
  readonly lines: readonly Sentence[];
  readonly shadowScores: ReadonlyMap<number, number>;
  readonly verdicts: ReadonlyMap<number, string>;
  /** Every recall line of the lesson; empty for a monologue. */
  readonly recallAll: readonly Sentence[];
  /** The recall step's counts, where the lesson had one. */
  readonly recall?: RecallCounts;
  scoreSummary(): LessonScoreSummary;
}

export interface SummaryCounts {
  lines: number;
  /** Lines with a shadow score, this session's or an earlier one's. */
  practised: number;
  /** Shadowed lines with a verdict (recall lines left out), and those judged complete. */
  judged: number;
  matched: number;
  recallCount: number;
  solo: number;
  cued: number;
  shown: number;
}

function recallPositions(s: SummarySource): number[] {
  return s.recallAll.map((l) => s.lines.indexOf(l)).filter((p) => p >= 0);
}

export function summaryCounts(s: SummarySource): SummaryCounts {
  const recall = recallPositions(s);
  const recallSet = new Set(recall);
  const judgedVerdicts = [...s.verdicts].filter(([pos]) => !recallSet.has(pos));
  const cues = s.recall?.cuesUsed;
  const level = (p: number) => cues?.get(p) ?? 0;
  return {
    lines: s.lines.length,
    practised: s.shadowScores.size,
    judged: judgedVerdicts.length,
    matched: judgedVerdicts.filter(([, v]) => v === 'matched').length,
    recallCount: s.recall?.recallTotal ?? 0,
    solo: s.recall?.recalledSolo.size ?? 0,
    cued: recall.filter((p) => level(p) === 1 || level(p) === 2).length,
    shown: recall.filter((p) => level(p) >= ANSWER_SHOWN).length,
  };
}

/** The name of the lesson score by the kind of result it averages. */
export function scoreLabel(displayType: LessonScoreSummary['displayType']): string {
  if (displayType === 'basic') return pickLocalized('表达完成度', 'Completion');
  if (displayType === 'precise') return pickLocalized('精准评分', 'Precise score');
  return pickLocalized('课程评分', 'Lesson score');
}

/** A score with its unit: "85 分", or "85 pts" in the English interface. */
export function scoreWithUnit(score: number): string {
  const shown = shownScore(score);
  return pickLocalized(`${shown} 分`, `${shown} pts`);
}

export type ShareBlurbTone = 'streak' | 'high' | 'mid' | 'neutral';

/** A streak of three days wins; otherwise the score decides, and no score is neutral. */
export function shareBlurbTone(score: number | null, streakDays: number): ShareBlurbTone {
  if (streakDays >= 3) return 'streak';
  if (score === null || score < 75) return 'neutral';
  return score >= 90 ? 'high' : 'mid';
}

export function chineseShareBlurbs(
  tone: ShareBlurbTone,
  score: number | null,
  streakDays: number,
  title: string,
): [string, string] {
  const [t, s, d] = [title, score ?? '', streakDays];
  switch (tone) {
    case 'streak':
      return [
        `连续第 ${d} 天开口读英语，今天啃完了「${t}」。`,
        `开口读英语第 ${d} 天，今天的「${t}」拿下了。`,
      ];
    case 'high':
      return [`「${t}」跟读平均 ${s} 分。敢开口，才会说 💪`, `「${t}」拿下 ${s} 分，这几句英语我读顺了。`];
    case 'mid':
      return [`读完了「${t}」，平均 ${s} 分，还在变好。`, `「${t}」完成，平均 ${s} 分，每天都比昨天顺一点。`];
    case 'neutral':
      return [`今天读完了「${t}」。读完就是胜利。`, `「${t}」读完了，明天继续。`];
  }
}

export function englishShareBlurbs(
  tone: ShareBlurbTone,
  score: number | null,
  streakDays: number,
  title: string,
): [string, string] {
  const [t, s, d] = [title, score ?? '', streakDays];
  switch (tone) {
    case 'streak':
      return [
        `Day ${d} of reading English out loud — finished "${t}" today.`,
        `Day ${d} of speaking English — "${t}" done.`,
      ];
    case 'high':
      return [
        `Scored ${s} shadowing "${t}". Speak up to speak well 💪`,
        `"${t}": ${s}. These lines are mine now.`,
      ];
    case 'mid':
      return [
        `Finished "${t}" averaging ${s} — still getting better.`,
        `"${t}" done at ${s}. A little smoother every day.`,
      ];
    case 'neutral':
      return [`Finished "${t}" today. Showing up is the win.`, `"${t}" done — back again tomorrow.`];
  }
}

/**
 * The share texts, one Chinese and one English: the same variant of the tone in both languages.
 * `random` gives a number in [0, 1), as `Math.random` does.
 */
export function pickShareBlurbs(
  score: number | null,
  streakDays: number,
  title: string,
  random: () => number = Math.random,
): [zh: string, en: string] {
  const tone = shareBlurbTone(score, streakDays);
  const zh = chineseShareBlurbs(tone, score, streakDays, title);
  const en = englishShareBlurbs(tone, score, streakDays, title);
  const i = Math.min(zh.length - 1, Math.floor(random() * zh.length));
  return [zh[i], en[i]];
}

export interface ShareCardContext {
  title: string;
  streakDays: number;
  today: Date;
  random?: () => number;
}

/** The lesson-complete card of a finished lesson. */
export function lessonShareCardData(s: SummarySource, ctx: ShareCardContext): LessonShareCardData {
  const summary = s.scoreSummary();
  const score = summary.displayScore;
  const n = s.lines.length;
  const counts = summaryCounts(s);
  // A score over too few of the lines says little about the lesson: the blurb leaves it out.
  const blurbScore = n > 0 && summary.scoredCount / n >= 0.6 ? score : null;
  const [zh, en] = pickShareBlurbs(blurbScore, ctx.streakDays, ctx.title, ctx.random);
  return {
    title: ctx.title,
    scoreText: score === null ? null : String(score),
    scoreLabel: scoreLabel(summary.displayType),
    progressText: pickLocalized(`${summary.scoredCount}/${n} 句`, `${summary.scoredCount}/${n} lines`),
    recallText: counts.recallCount >= 1 ? `${counts.solo}/${counts.recallCount}` : null,
    dateText: cardDateText(ctx.today),
    showScore: score !== null && score >= 75,
    lineCount: n,
    shareTextZh: zh,
    shareTextEn: en,
  };
}
