// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { appLocale } from '../../app/localized';
import type { Sentence } from '../../courses/courseRecords';
import { scoreSummary } from '../practiceRules';
import {
  lessonShareCardData,
  pickShareBlurbs,
  scoreWithUnit,
  shareBlurbTone,
  summaryCounts,
  type SummarySource,
} from './summaryRules';

/**
 * Only the fields these rules read are filled in, hence the cast.
 */
const line = (idx: number, speaker: string | null = null) =>
  ({ idx, enText: `Line ${idx}.`, speaker }) as Sentence;

/** A lesson of `n` lines with shadow scores for the given positions, precise unless listed in `basic`. */
function source(
  n: number,
  scores: Record<number, number>,
  extra: Partial<SummarySource> = {},
  basic: readonly number[] = [],
): SummarySource {
  const lines = Array.from({ length: n }, (_, i) => line(i));
  // Object keys come back as strings, so they are turned into numbers again; a lookup by position
  // would miss '0'.
  const shadowScores = new Map(Object.entries(scores).map(([k, v]) => [Number(k), v]));
  const s = {
    lines,
    shadowScores,
    verdicts: new Map<number, string>(),
    recallAll: [],
    ...extra,
    // Set after the spread and reading through `s`, so the real scoring rules see any scores or
    // verdicts that `extra` replaced.
    scoreSummary: () =>
      scoreSummary({
        shadowScores: s.shadowScores,
        shadowApprox: new Set(basic),
        recallScores: new Map(),
        recallApprox: new Set(),
        verdicts: s.verdicts,
      }),
  };
  return s;
}

/**
 * Months count from 0, so the default day is 5 January 2026; a random of 0 picks the first variant
 * of each blurb.
 */
const card = (s: SummarySource, streakDays = 0, today = new Date(2026, 0, 5), random = () => 0) =>
  lessonShareCardData(s, { title: 'Ordering coffee', streakDays, today, random });

// The locale is shared by the whole module, so a test that switches to English would otherwise
// change the Chinese texts expected by the next.
afterEach(() => {
  appLocale().value = 'zh-CN';
});

describe('share blurbs', () => {
  // The rows sit on both sides of each limit: 3 days beat even a score of 40, while 75 and 90
  // themselves already belong to the higher tone.
  it.each([
    [3, null, 'streak'],
    [3, 40, 'streak'],
    [2, null, 'neutral'],
    [2, 74, 'neutral'],
    [2, 75, 'mid'],
    [0, 89, 'mid'],
    [0, 90, 'high'],
  ] as const)('streak %i and score %s give the %s tone', (streak, score, tone) => {
    expect(shareBlurbTone(score, streak)).toBe(tone);
  });

  it('picks one variant for both languages, with the title, score and days filled in', () => {
    // 92 without a streak is the high tone, and random 0 gives index 0 in both languages.
    expect(pickShareBlurbs(92, 0, 'Hi', () => 0)).toEqual([
      '「Hi」跟读平均 92 分。敢开口，才会说 💪',
      'Scored 92 shadowing "Hi". Speak up to speak well 💪',
    ]);
    // Five days make it the streak tone whatever the score; floor(0.999 × 2) = 1 takes the second
    // variant.
    expect(pickShareBlurbs(80, 5, 'Hi', () => 0.999)).toEqual([
      '开口读英语第 5 天，今天的「Hi」拿下了。',
      'Day 5 of speaking English — "Hi" done.',
    ]);
  });
});

describe('lessonShareCardData', () => {
  it('shows the score from 75, dates the card and counts the scored lines', () => {
    // Three of four lines are scored, 0.75 of the lesson, so the blurb may name the score; 75
    // falls in the mid tone.
    const at75 = card(source(4, { 0: 75, 1: 75, 2: 75 }));
    expect(at75).toMatchObject({
      title: 'Ordering coffee',
      scoreText: '75',
      scoreLabel: '精准评分',
      progressText: '3/4 句',
      showScore: true,
      lineCount: 4,
      dateText: '2026.01.05',
      recallText: null,
      shareTextZh: '读完了「Ordering coffee」，平均 75 分，还在变好。',
    });
    expect(card(source(4, { 0: 74, 1: 74, 2: 74 })).showScore).toBe(false);
    // With no scores the label falls back to the general one; month 10 is November.
    expect(card(source(2, {}), 0, new Date(2026, 10, 20))).toMatchObject({
      scoreText: null,
      showScore: false,
      scoreLabel: '课程评分',
      dateText: '2026.11.20',
    });
  });

  it('counts on the card only the lines scored the kind the lesson score is', () => {
    const verdicts = new Map([
      [3, 'matched'],
      [4, 'partial'],
    ]);
    const mixed = source(5, { 0: 80, 1: 82, 2: 90, 3: 60, 4: 40 }, { verdicts }, [3, 4]);
    expect(card(mixed)).toMatchObject({ scoreText: '84', progressText: '3/5 句' });
    appLocale().value = 'en';
    const mostlyBasic = source(5, { 0: 80, 2: 60, 3: 40, 4: 70 }, { verdicts }, [2, 3, 4]);
    expect(card(mostlyBasic)).toMatchObject({ scoreLabel: 'Completion', progressText: '2/5 lines' });
  });

  it('leaves the score out of the blurb when fewer than 60 % of the lines were scored', () => {
    // One line of four is 0.25, under the 0.6 limit: the card still shows 95, but the blurb gets
    // no score and turns neutral.
    const d = card(source(4, { 0: 95 }));
    expect(d.showScore).toBe(true);
    expect(d.shareTextEn).toBe('Finished "Ordering coffee" today. Showing up is the win.');
    expect(card(source(4, { 0: 95 }), 3).shareTextZh).toBe(
      '连续第 3 天开口读英语，今天啃完了「Ordering coffee」。',
    );
  });

  it('gives the recall count of a dialogue', () => {
    // recallAll below must hold these same objects, because recall positions are found with
    // indexOf, which compares by identity.
    const lines = [line(0, 'other'), line(1, 'you'), line(2, 'other'), line(3, 'you')];
    const d = card(
      source(
        4,
        { 0: 90 },
        {
          lines,
          recallAll: [lines[1], lines[3]],
          recall: { recallTotal: 2, cuesUsed: new Map(), recalledSolo: new Set([1]) },
        },
      ),
    );
    // One line recalled solo out of a recallTotal of 2.
    expect(d.recallText).toBe('1/2');
  });
});

describe('summaryCounts', () => {
  it('keeps recall lines out of the verdict count and tells cued from shown recall lines', () => {
    const lines = [line(0, 'other'), line(1, 'you'), line(2, 'other'), line(3, 'you'), line(4, 'you')];
    const counts = summaryCounts(
      source(
        5,
        { 0: 80, 1: 70, 3: 60 },
        {
          lines,
          verdicts: new Map([
            [0, 'matched'],
            [1, 'matched'],
            [2, 'partial'],
            [3, 'matched'],
          ]),
          recallAll: [lines[1], lines[3], lines[4]],
          recall: {
            recallTotal: 3,
            cuesUsed: new Map([
              [1, 2],
              [3, 3],
              [4, 1],
            ]),
            recalledSolo: new Set(),
          },
        },
      ),
    );
    expect(counts).toEqual({
      lines: 5,
      practised: 3,
      judged: 2,
      matched: 1,
      recallCount: 3,
      solo: 0,
      cued: 2,
      shown: 1,
    });
  });
});

// Both the unit and the card's progress text follow the locale at the time of the call, so no
// reload is needed after a switch.
it('a score reads "分" in Chinese and "pts" in English', () => {
  expect(scoreWithUnit(85)).toBe('85 分');
  appLocale().value = 'en';
  expect(scoreWithUnit(85)).toBe('85 pts');
  expect(card(source(1, { 0: 80 })).progressText).toBe('1/1 lines');
});
