/*
 * Checks how a set of counts becomes the side menu's entries, its dot, the count badge and the
 * pronunciation lines. The menu cases start from one baseline with nothing due and override just
 * the fields under test, so a changed result can be traced to them. Status lines are compared as
 * Chinese and English pairs.
 */
import { describe, expect, it } from 'vitest';
import {
  countBadge,
  hasMenuDot,
  pronunciationProgressSuffix,
  pronunciationSubtitle,
  sideMenuEntries,
  type SideMenuCounts,
} from './sideMenu';

const nothingDue: SideMenuCounts = {
  pronDone: 0,
  pronTotal: 48,
  suggestedSound: null,
  wordsDueToday: 0,
  weakLinesDue: 0,
  unitReviewDue: 0,
  hasUnreadNotices: false,
  reviewCardMode: true,
  aiEnabled: true,
};
const everywhere = () => true;

describe('the side menu', () => {
  it('with nothing due: basics, look-up, the AI partner, the wordbook without a line, notifications; no dot', () => {
    const entries = sideMenuEntries(nothingDue, everywhere);
    expect(entries.map((e) => e.action)).toEqual([
      'pronunciationHome',
      'wordLookup',
      'aiPartner',
      'wordbook',
      'notifications',
    ]);
    expect(entries.find((e) => e.action === 'wordbook')).toMatchObject({ status: null, count: 0 });
    expect(entries.every((e) => e.count === 0 && !e.dot)).toBe(true);
    expect(hasMenuDot(nothingDue)).toBe(false);
  });

  it('leaves out what is off, not due, or has no page in the app', () => {
    const off = { ...nothingDue, pronTotal: 0, aiEnabled: false };
    expect(sideMenuEntries(off, everywhere).map((e) => e.action)).toEqual([
      'wordLookup',
      'wordbook',
      'notifications',
    ]);
    // Both reviews are due, but weakLines has no page and so stays out, while pathReview appears
    // between aiPartner and wordbook.
    const due = { ...nothingDue, weakLinesDue: 2, unitReviewDue: 2 };
    expect(sideMenuEntries(due, (a) => a !== 'weakLines' && a !== 'wordLookup').map((e) => e.action)).toEqual(
      ['pronunciationHome', 'aiPartner', 'pathReview', 'wordbook', 'notifications'],
    );
  });

  it('shows what is due with its count, and the dot of an unread notice', () => {
    const due = {
      ...nothingDue,
      wordsDueToday: 120,
      weakLinesDue: 99,
      unitReviewDue: 4,
      reviewCardMode: false,
      hasUnreadNotices: true,
    };
    const byAction = Object.fromEntries(sideMenuEntries(due, everywhere).map((e) => [e.action, e]));
    expect(byAction.weakLines).toMatchObject({ status: ['99 句待巩固', '99 weak lines due'], count: 99 });
    // 4 lines spoken at 45 s each: 3 minutes.
    expect(byAction.pathReview).toMatchObject({ status: ['4 句 · 约 3 分钟', '4 lines · ~3 min'], count: 4 });
    // The line spells out 120 in full and the entry keeps the raw number; the cut to 99+ belongs
    // to countBadge.
    expect(byAction.wordbook).toMatchObject({ status: ['今日待复习 120', '120 due today'], count: 120 });
    expect(byAction.notifications).toMatchObject({ dot: true, count: 0 });
    // One field at a time, so that a source dropped from the dot's condition is caught even while
    // the others still light it.
    for (const only of [
      { wordsDueToday: 1 },
      { weakLinesDue: 1 },
      { unitReviewDue: 1 },
      { hasUnreadNotices: true },
    ])
      expect(hasMenuDot({ ...nothingDue, ...only })).toBe(true);
  });

  // 99 is the last count shown as it is; 100 is the first to be cut.
  it.each([
    [99, '99'],
    [100, '99+'],
    [120, '99+'],
  ])('a count of %i reads "%s"', (n, shown) => {
    expect(countBadge(n)).toBe(shown);
  });
});

describe('the pronunciation lines', () => {
  // The rows follow the precedence: a suggested sound wins even with 3 lessons done, then
  // progress, and with none done the total alone.
  it.each([
    [{ suggestedSound: 'θ', pronDone: 3, pronTotal: 48 }, ['建议再练 /θ/', 'Suggested practice /θ/']],
    [{ suggestedSound: null, pronDone: 3, pronTotal: 48 }, ['3/48 课', '3/48 done']],
    [{ suggestedSound: null, pronDone: 0, pronTotal: 48 }, ['48 音标 · 易混音', '48 sounds & pairs']],
  ])('the menu entry for %o', (c, line) => {
    expect(pronunciationSubtitle(c)).toEqual(line);
  });

  // The suffix brings its own separator and is empty when either number is 0. Only the first text
  // of the pair is compared.
  it.each([
    [3, 48, ' · 已学 3/48 课'],
    [0, 48, ''],
    [3, 0, ''],
  ])('the basics card after %i of %i lessons: "%s"', (done, total, suffix) => {
    expect(pronunciationProgressSuffix(done, total)[0]).toBe(suffix);
  });
});
