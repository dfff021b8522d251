/** What the lesson-complete card shows; every text is final (already in the learner's language). */
export interface LessonShareCardData {
  title: string;
  /** The lesson score as digits; null when the lesson has no score. */
  scoreText: string | null;
  scoreLabel: string;
  /** Lines done out of the lesson's lines, e.g. "8/10 句". */
  progressText: string;
  /** Lines said without the text out of those set for it; null when none were set. */
  recallText: string | null;
  /** Today as "2026.01.05". */
  dateText: string;
  /** A score of 75 or more is shown; below that the card counts lines instead. */
  showScore: boolean;
  lineCount: number;
  shareTextZh: string;
  shareTextEn: string;
}

/** A day as year.month.day, month and day with two digits. */
export function cardDateText(day: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${day.getFullYear()}.${two(day.getMonth() + 1)}.${two(day.getDate())}`;
}

export const BRAND_LINE = '青禾英语跟读';
