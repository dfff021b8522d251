/*
 * Checks the date wording and the practised-albums screen state with no server. The state reads
 * its albums through `api`, which calls whatever function `answer` holds at that moment, so a test
 * can change the reply between two loads. `open` covers the usual path: set the answer, start the
 * state and wait for the list. Tests that need a failure, a held reply or a guest set `answer` or
 * the session themselves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appLocale } from '../app/localized';
import { ChangeNotifier } from '../platform/notifier';
import type { CourseSummary } from './catalogRecords';
import type { CourseApi } from './courseApi';
import { MyCoursesState, relativeDate } from './myCoursesState';

/**
 * Months count from 1 here, and the time is noon unless given.
 */
const local = (y: number, m: number, d: number, h = 12, min = 0) => new Date(y, m - 1, d, h, min);

describe('relative date', () => {
  // Five minutes past midnight: 23:30 the evening before is only 35 minutes ago, yet it must read
  // as yesterday. The future case is -2 days and falls under "today".
  const now = local(2026, 12, 31, 0, 5);
  it.each([
    ['yesterday 23:30, just after midnight', local(2026, 12, 30, 23, 30), '昨天', 'yesterday'],
    ['earlier today', local(2026, 12, 31, 0, 1), '今天', 'today'],
    ['in the future', local(2027, 1, 2), '今天', 'today'],
    ['3 March this year', local(2026, 3, 3), '3月3日', '3/3'],
    ['5 November of an earlier year', local(2024, 11, 5, 23, 59), '2024年11月5日', '2024-11-5'],
  ])('%s', (_, then, zh, en) => {
    appLocale().value = 'zh-CN';
    expect(relativeDate(then, now)).toBe(zh);
    appLocale().value = 'en';
    expect(relativeDate(then, now)).toBe(en);
  });
});

class Session extends ChangeNotifier {
  constructor(public signedIn: boolean) {
    super();
  }
  /**
   * The new value is stored before the notification, because the listener reads `signedIn` while
   * it is being notified.
   */
  set(v: boolean) {
    this.signedIn = v;
    this.notify();
  }
}

function album(
  i: number,
  title: string,
  subtitle: string | null,
  done: number,
  total: number,
): CourseSummary {
  return {
    uuid: `a${i}`,
    category: 'daily',
    title,
    subtitle,
    intro: null,
    coverUrl: null,
    coverEmoji: null,
    levelMin: 'A1',
    levelMax: 'A2',
    lessonCount: total,
    progress: { lessonsDone: done, lessonTotal: total, updatedAt: null },
  } as CourseSummary;
}

let state: MyCoursesState;
let answer: () => Promise<CourseSummary[]>;
const api = { myLibrary: () => answer() } as unknown as CourseApi;

beforeEach(() => {
  appLocale().value = 'zh-CN';
});
// The date tests create no state, hence the optional call.
afterEach(() => state?.dispose());

async function open(albums: CourseSummary[], session = new Session(true)) {
  answer = async () => albums;
  state = new MyCoursesState({ courses: api, session });
  state.start();
  // A signed-in learner is waited for until the albums arrive; a guest never gets a list here, so
  // the empty array ends the wait at once.
  await vi.waitFor(() => expect(state.albums ?? (session.signedIn ? null : [])).not.toBeNull());
  return state;
}

/**
 * Albums 1, 3, 5 and 7 are in progress and 2, 4, 6 and 8 finished; 5 of 3 lessons counts as
 * finished. "Coffee" occurs in one title and one subtitle, on different tabs.
 */
const eight = [
  album(1, 'Coffee Shop Talk', '咖啡店', 1, 3),
  album(2, 'At the Airport', null, 2, 2),
  album(3, 'Meeting Basics', '会议', 0, 0),
  album(4, 'Hotel', 'check in at a COFFEE hotel', 1, 1),
  album(5, 'News', null, 0, 4),
  album(6, 'Debate', null, 3, 3),
  album(7, 'Podcast', null, 1, 2),
  album(8, 'Small Talk', null, 5, 3),
];

describe('my courses', () => {
  it('8 albums: no filter field; 9: the field; lessonTotal 0 counts as in progress', async () => {
    await open(eight);
    expect([state.showsFilterField, state.inProgressCount, state.finishedCount]).toEqual([false, 4, 4]);
    // `open` replaces `state`, and the clean-up after the test disposes only the last one.
    state.dispose();
    await open([...eight, album(9, 'Extra', null, 0, 1)]);
    expect(state.showsFilterField).toBe(true);
  });

  it('the filter matches titles and subtitles in any case, and leaves the tab counts alone', async () => {
    await open(eight);
    state.setFilter('  coffee ');
    expect(state.visibleRows.map((a) => a.uuid)).toEqual(['a1']);
    state.setTab(1);
    expect(state.visibleRows.map((a) => a.uuid)).toEqual(['a4']);
    expect([state.inProgressCount, state.finishedCount, state.filter]).toEqual([4, 4, 'coffee']);
  });

  it('a failed reload replaces the list by the failure; Retry shows the spinner, then the list', async () => {
    await open(eight);
    answer = async () => {
      throw new Error('offline');
    };
    await state.load();
    expect(state.error).not.toBeNull();
    let release!: (v: CourseSummary[]) => void;
    // The reply is held back so that the spinner state can be seen. `retry` calls `answer` before
    // it returns, so `release` is set by the time it is used.
    answer = () => new Promise((r) => (release = r));
    state.retry();
    expect([state.error, state.albums]).toEqual([null, null]);
    release(eight);
    await vi.waitFor(() => expect(state.albums).toHaveLength(8));
  });

  it('a guest loads nothing, and gets the list once signed in on the screen', async () => {
    const session = new Session(false);
    const calls = vi.fn(async () => eight);
    answer = calls;
    state = new MyCoursesState({ courses: api, session });
    state.start();
    // Gives a load started by mistake a turn to show itself before the count is read.
    await Promise.resolve();
    expect([calls.mock.calls.length, state.albums]).toEqual([0, null]);
    session.set(true);
    await vi.waitFor(() => expect(state.albums).toHaveLength(8));
  });
});
