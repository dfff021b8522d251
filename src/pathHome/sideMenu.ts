import type { TextPair } from '../app/localized';
import type { ScreenName } from '../app/screens';
import { reviewTimeEstimate } from './pathHomeRules';

/** What the home's side menu and entry cards show, as the home's state holds it. */
export interface SideMenuCounts {
  pronDone: number;
  pronTotal: number;
  suggestedSound: string | null;
  wordsDueToday: number;
  weakLinesDue: number;
  unitReviewDue: number;
  hasUnreadNotices: boolean;
  /** The unit review's card mode (self-graded) rather than its spoken mode. */
  reviewCardMode: boolean;
  aiEnabled: boolean;
}

export type SideMenuAction =
  | 'pronunciationHome'
  | 'wordLookup'
  | 'aiPartner'
  | 'weakLines'
  | 'pathReview'
  | 'wordbook'
  | 'notifications';

/** The screen each entry opens; an entry shows only while its screen is in the app. */
export const MENU_SCREENS = {
  pronunciationHome: 'pronunciationBasics',
  wordLookup: 'lookUp',
  aiPartner: 'tutorPractice',
  weakLines: 'weakLines',
  pathReview: 'pathReview',
  wordbook: 'wordbook',
  notifications: 'notifications',
} as const satisfies Record<SideMenuAction, ScreenName>;

export type SideMenuIcon = 'wave' | 'lookUp' | 'chat' | 'graded' | 'replay' | 'book' | 'bell';

export interface SideMenuEntry {
  action: SideMenuAction;
  icon: SideMenuIcon;
  title: TextPair;
  status: TextPair | null;
  count: number;
  dot: boolean;
}

const t = (zh: string, en: string): TextPair => [zh, en];

/** The basics card's progress: " · 已学 d/t 课" once a lesson of the course is done, else nothing. */
export function pronunciationProgressSuffix(done: number, total: number): TextPair {
  return total < 1 || done < 1 ? t('', '') : t(` · 已学 ${done}/${total} 课`, ` · ${done}/${total} lessons`);
}

/** The pronunciation entry's line: the sound to practise, else the course's progress, else what it offers. */
export function pronunciationSubtitle(c: Pick<SideMenuCounts, 'suggestedSound' | 'pronDone' | 'pronTotal'>) {
  if (c.suggestedSound)
    return t(`建议再练 /${c.suggestedSound}/`, `Suggested practice /${c.suggestedSound}/`);
  if (c.pronTotal > 0 && c.pronDone > 0)
    return t(`${c.pronDone}/${c.pronTotal} 课`, `${c.pronDone}/${c.pronTotal} done`);
  return t('48 音标 · 易混音', '48 sounds & pairs');
}

export function unitReviewSubtitle(due: number, cardMode: boolean): TextPair {
  const [zh, en] = reviewTimeEstimate(due, cardMode);
  return t(`${due} 句 · ${zh}`, `${due} lines · ${en}`);
}

export function aiPartnerSubtitle(): TextPair {
  return t('AI 陪练', 'AI partner');
}

/** A count badge's figure: the number up to 99, then "99+". */
export function countBadge(n: number): string {
  return n >= 100 ? '99+' : String(n);
}

/** The more button's dot: something is due, or a notice is unread. */
export function hasMenuDot(c: SideMenuCounts): boolean {
  return c.wordsDueToday > 0 || c.weakLinesDue > 0 || c.unitReviewDue > 0 || c.hasUnreadNotices;
}

/**
 * The side menu's entries in order. `available` tells which actions have a page to open here; an
 * entry whose page is not in the app yet stays out.
 */
export function sideMenuEntries(
  c: SideMenuCounts,
  available: (a: SideMenuAction) => boolean,
): SideMenuEntry[] {
  const entry = (
    action: SideMenuAction,
    icon: SideMenuIcon,
    title: TextPair,
    status: TextPair | null,
    count = 0,
    dot = false,
  ): SideMenuEntry => ({ action, icon, title, status, count, dot });
  const all: Array<SideMenuEntry | false> = [
    c.pronTotal > 0 &&
      entry('pronunciationHome', 'wave', t('发音基本功', 'Pronunciation'), pronunciationSubtitle(c)),
    entry(
      'wordLookup',
      'lookUp',
      t('查词纠音', 'Look up & fix'),
      t('查任意单词的音标与发音', 'Any word: IPA & sounds'),
    ),
    c.aiEnabled && entry('aiPartner', 'chat', t('AI 陪练', 'AI partner'), aiPartnerSubtitle()),
    c.weakLinesDue > 0 &&
      entry(
        'weakLines',
        'graded',
        t('薄弱句巩固', 'Weak lines'),
        t(`${c.weakLinesDue} 句待巩固`, `${c.weakLinesDue} weak lines due`),
        c.weakLinesDue,
      ),
    c.unitReviewDue > 0 &&
      entry(
        'pathReview',
        'replay',
        t('单元温习', 'Unit review'),
        unitReviewSubtitle(c.unitReviewDue, c.reviewCardMode),
        c.unitReviewDue,
      ),
    entry(
      'wordbook',
      'book',
      t('生词本', 'Wordbook'),
      c.wordsDueToday >= 1 ? t(`今日待复习 ${c.wordsDueToday}`, `${c.wordsDueToday} due today`) : null,
      c.wordsDueToday,
    ),
    entry('notifications', 'bell', t('通知', 'Notifications'), null, 0, c.hasUnreadNotices),
  ];
  return all.filter((e): e is SideMenuEntry => e !== false && available(e.action));
}
