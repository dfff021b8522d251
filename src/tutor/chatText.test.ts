/*
 * Checks the chat's text helpers on fixed inputs: splitting a reply, whole or still streaming,
 * into sentences, the tutor's name, the grammar verdict and the time labels. Two further groups
 * check the parameters a lesson hand-over gives the chat, and the pose of the avatar's face. The
 * time functions are handed their `now`, so the results do not hang on the real clock. What the
 * tests share is the app locale, which the time label tests switch as they go.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { appLocale } from '../app/localized';
import { TutorSettings } from '../app/accountRecords';
import { chatParamsFor } from './openTutorPractice';
import { avatarPose } from './TutorAvatar';
import {
  firstWholeSentence,
  formatMessageTime,
  grammarPassed,
  relativeTime,
  splitIntoSentences,
  startsTimeGroup,
  tutorDisplayName,
} from './chatText';

afterEach(() => {
  // The locale outlives a test, and the time label tests finish on en-US, so it is set back for
  // whichever test runs next.
  appLocale().value = 'zh-CN';
});

/**
 * Takes the month from 1 and builds a local time, because the labels read local hours and days.
 */
const at = (y: number, mo: number, d: number, h: number, mi: number, s = 0) =>
  new Date(y, mo - 1, d, h, mi, s);

describe('chat texts', () => {
  // A mark ends a sentence even without a space behind it, so "3.5" is cut after "3.", while a run
  // of marks stays whole. Empty text gives one empty sentence, so the result has a first element
  // in every case.
  it.each([
    ['Hi there! How are you? Fine', ['Hi there!', 'How are you?', 'Fine']],
    ['Well... maybe.', ['Well...', 'maybe.']],
    ['3.5 is ok', ['3.', '5 is ok']],
    ['  no marks here ', ['no marks here']],
    ['', ['']],
  ])('splits "%s"', (text, sentences) => {
    expect(splitIntoSentences(text)).toEqual(sentences);
  });

  // A reply as its deltas bring it: after each, its first sentence is not known yet (null) or is the
  // first the whole reply splits into. The Chinese full stop is not an end mark, as it is not for the
  // split; an emoji's halves come in two deltas, as JSON escapes may send them.
  it.each([
    [
      ['Nice, thanks ', 'for sharing', '! ', 'Can you?'],
      [null, null, 'Nice, thanks for sharing!', 'Nice, thanks for sharing!'],
    ],
    [
      ['Well.', '..', ' maybe.', ' Or not'],
      [null, null, 'Well...', 'Well...'],
    ],
    [
      ['Done?', '!', '!'],
      [null, null, null],
    ],
    [
      ['Great job \ud83d', '\udc4d', '!', ' Next'],
      [null, null, null, 'Great job 👍!'],
    ],
    [
      ['你好，Tom。', 'Nice to meet you!', ' Bye'],
      [null, null, '你好，Tom。Nice to meet you!'],
    ],
    [
      ['No end ', 'mark at all'],
      [null, null],
    ],
    [
      ['Hi.', ' '],
      [null, 'Hi.'],
    ],
  ])('the first whole sentence of %j', (deltas, expected) => {
    let text = '';
    // Each call sees all the text so far. After "Well." and ".." the marks reach the end, so the
    // answer is null; " maybe." makes 14 characters against a match of 7, and "Well..." is known.
    const known = deltas.map((d) => firstWholeSentence((text += d)));
    expect(known).toEqual(expected);
    // By now `text` is the whole reply, so a sentence given out early must still be its first one.
    for (const k of known) if (k !== null) expect(k).toBe(splitIntoSentences(text)[0]);
  });

  // A voice that is not among the options falls back to the first option, or to "Jenny" when there
  // are none.
  it.each([
    [{ voice: 'en-US-JennyNeural' }, 'Jenny'],
    [{ voice: 'nobody' }, 'Jenny'],
    [{ gender: 'robot', voice: 'x' }, 'Jenny'],
  ])('the tutor of %o is %s', (fields, name) => {
    expect(tutorDisplayName({ ...TutorSettings.initial(), ...fields })).toBe(name);
  });

  // A `grammarOk` that is set outranks the text, as the last row shows; without it, blank text, a
  // tick or 正确 passes.
  it.each([
    [{}, true],
    [{ grammar: '  ' }, true],
    [{ grammar: 'All good ✓' }, true],
    [{ grammar: '语法正确' }, true],
    [{ grammar: 'Missing article' }, false],
    [{ grammar: 'All good ✓', grammarOk: false }, false],
  ])('grammar %o passes: %s', (r, passed) => {
    expect(grammarPassed(r)).toBe(passed);
  });

  it('time chips stand over the first message and after gaps of five minutes either way', () => {
    const t0 = at(2025, 3, 9, 9, 0);
    // The gaps are 4:59, cut to 4 whole minutes, then exactly 5, then 6 backwards, which counts by
    // its size.
    const times = [t0, at(2025, 3, 9, 9, 4, 59), at(2025, 3, 9, 9, 9, 59), at(2025, 3, 9, 9, 3, 59)];
    expect(times.map((_, i) => startsTimeGroup(times, i))).toEqual([true, false, true, true]);
  });

  it('a chip reads the clock, yesterday, the date, or the date with the year', () => {
    const now = at(2025, 3, 9, 10, 0);
    // Calendar days decide, not hours: 23:59 is only about ten hours before `now`, yet reads as
    // yesterday.
    const cases: [Date, string, string][] = [
      [at(2025, 3, 9, 9, 5), '09:05', '09:05'],
      [at(2025, 3, 8, 23, 59), '昨天 23:59', 'Yesterday 23:59'],
      [at(2025, 3, 7, 9, 5), '3月7日 09:05', '3/7 09:05'],
      [at(2024, 12, 31, 8, 0), '2024年12月31日 08:00', '2024/12/31 08:00'],
    ];
    for (const [t, zh, en] of cases) {
      appLocale().value = 'zh-CN';
      expect(formatMessageTime(t, now)).toBe(zh);
      appLocale().value = 'en-US';
      expect(formatMessageTime(t, now)).toBe(en);
    }
  });

  it('a history row reads how long ago it was updated', () => {
    const iso = (d: Date) => d.toISOString();
    // An update time ahead of `now` gives negative minutes and reads "just now". Minutes are
    // tested before days, so 23:50 seen at 00:10 is "20m ago", but at 01:00, 70 minutes on, it is
    // "yesterday".
    const cases: [string, Date, string, string][] = [
      [iso(at(2025, 3, 9, 10, 5)), at(2025, 3, 9, 10, 0), '刚刚', 'just now'],
      [iso(at(2025, 3, 9, 9, 55)), at(2025, 3, 9, 10, 0), '5 分钟前', '5m ago'],
      [iso(at(2025, 3, 9, 9, 1)), at(2025, 3, 9, 10, 0), '59 分钟前', '59m ago'],
      [iso(at(2025, 3, 9, 9, 0)), at(2025, 3, 9, 10, 0), '09:00', '09:00'],
      [iso(at(2025, 3, 8, 23, 50)), at(2025, 3, 9, 0, 10), '20 分钟前', '20m ago'],
      [iso(at(2025, 3, 8, 23, 50)), at(2025, 3, 9, 1, 0), '昨天', 'yesterday'],
      [iso(at(2025, 3, 1, 8, 0)), at(2025, 3, 9, 1, 0), '3月1日', '3/1'],
      ['not a time', at(2025, 3, 9, 1, 0), '', ''],
    ];
    for (const [updated, now, zh, en] of cases) {
      appLocale().value = 'zh-CN';
      expect(relativeTime(updated, now)).toBe(zh);
      appLocale().value = 'en-US';
      expect(relativeTime(updated, now)).toBe(en);
    }
  });
});

describe('the lesson hand-off', () => {
  const request = (courseUuid: string) => ({
    title: 'Cafe',
    lines: ['A latte.'],
    tip: 'I would like…',
    courseUuid,
  });

  it('maps the request onto the chat, the lesson key only under 51 characters', () => {
    expect(chatParamsFor(request('c1'))).toEqual({
      topic: 'lesson_c1',
      title: 'Cafe',
      lesson: { title: 'Cafe', sentences: ['A latte.'], grammarTip: 'I would like…' },
      lessonStartsAsFreeTalk: false,
    });
    // "lesson_" takes 7 characters, so an id of 43 makes the longest key kept, 50, and one of 44
    // drops the topic.
    expect(chatParamsFor(request('x'.repeat(43))).topic).toHaveLength(50);
    expect(chatParamsFor(request('x'.repeat(44))).topic).toBeNull();
    expect(chatParamsFor(request('')).topic).toBeNull();
  });

  it('from the home it starts as a free talk; without a request it is a free talk', () => {
    // The presence of `openedFromHome` tells the wrapper from a bare request, which is then read
    // from inside it.
    expect(chatParamsFor({ request: request('c1'), openedFromHome: true }).lessonStartsAsFreeTalk).toBe(true);
    expect(chatParamsFor(null)).toEqual({
      topic: null,
      title: 'Free Talk',
      lesson: null,
      lessonStartsAsFreeTalk: false,
    });
  });
});

it('the face moves its mouth and head only while speaking', () => {
  expect(avatarPose(0.3, false)).toEqual({ mouthOpen: 0, bob: 0 });
  // Sweeps the first argument from 0 towards 1: while speaking, the mouth never closes fully.
  for (let v = 0; v < 1; v += 0.01) {
    const { mouthOpen } = avatarPose(v, true);
    expect(mouthOpen).toBeGreaterThanOrEqual(0.1);
    expect(mouthOpen).toBeLessThanOrEqual(1);
  }
});
