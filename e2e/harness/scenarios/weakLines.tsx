// Five weak lines (the first two already passed once) over a server whose answers are scripted:
// `?answers=m,p,n` answers the first take "mastered", the second "passed", the third neither, and
// later takes neither. Sign in beforehand: the practice sheet's takes are assessed on the stand-in.
import type { ReviewSummary } from '../../../src/path/progressRecords';
import type { CourseReviewApi } from '../../../src/review/courseReviewApi';
import type { WeakReviewResult, WeakSentence } from '../../../src/review/reviewRecords';
import { WeakSentencesScreen } from '../../../src/review/WeakSentencesScreen';

const script = (new URLSearchParams(location.search).get('answers') ?? '').split(',').filter(Boolean);
const ANSWERS: Record<string, WeakReviewResult> = {
  m: { passed: true, mastered: true },
  p: { passed: true, mastered: false },
  n: { passed: false, mastered: false },
};

const TEXTS: Array<[string, string]> = [
  ['Could I get a latte, please?', '请给我一杯拿铁好吗？'],
  ['Is this seat taken?', '这个座位有人吗？'],
  ['How much is the ticket?', '票多少钱？'],
  ["I'd like to book a table for two.", '我想订一张两人桌。'],
  ['Where is the nearest station?', '最近的车站在哪里？'],
];

const lines: WeakSentence[] = TEXTS.map(([enText, zhText], i) => ({
  sentenceRef: i + 1,
  enText,
  zhText,
  lastScore: [45, 62, 58, 30, 66][i],
  reviewStreak: i < 2 ? 1 : 0,
  courseTitle: 'At the café',
  courseTitleZh: i === 4 ? null : '在咖啡馆',
  audioUrl: null,
}));

const courseApi = {
  weakSentences: async () => lines,
  reviewSummary: async (): Promise<ReviewSummary> => ({ dueCount: 5, weakCount: 5, masteredCount: 0 }),
  reviewWeak: async () => ANSWERS[script.shift() ?? 'n'],
} as unknown as CourseReviewApi;

export default function WeakLines() {
  return <WeakSentencesScreen deps={{ courseApi }} />;
}
