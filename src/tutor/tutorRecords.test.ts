/*
 * Checks the plain record functions of the tutor without any fakes: JSON written and read back,
 * defaults for damaged input, and the values derived for a request. Small builders make the
 * messages, and tables of cases sit on the edges of the ranges. Most inputs are fixed, so results
 * can be compared exactly; where a record falls back to the current time, the check is a lower
 * bound instead.
 */
import { describe, expect, it } from 'vitest';
import type { AssessResult } from '../pronunciation/assessResult';
import {
  buildTurnWindow,
  ChatMessage,
  chooseDifficulty,
  clockText,
  Conversation,
  timeOfDayWord,
  todayText,
  TutorLessonCard,
  TutorReply,
} from './tutorRecords';

/**
 * Scores default to exact ones, because chooseDifficulty skips those marked approx; a case that
 * wants them skipped passes true.
 */
const scored = (overall: number, approx = false) =>
  ({
    overall,
    approx,
    fluency: 80,
    completeness: 100,
    accuracy: 80,
    words: [],
    basicFeedback: false,
  }) as AssessResult;
const learner = (text: string, assessment: AssessResult | null = null) =>
  ChatMessage.create('user', text, { assessment });
const tutor = (text = 'Okay.') => ChatMessage.create('assistant', text);
const words = (n: number) => Array.from({ length: n }, () => 'word').join(' ');

describe('chat message JSON', () => {
  it('writes only the stored keys, in order, and reads them back', () => {
    // Sets three memory-only fields on purpose, so that the key list below fails if toJson ever
    // lets one through. The unset better stays null and must leave no key at all.
    const m = ChatMessage.create('user', 'I goed home', {
      correction: 'I went home',
      translation: '我回家了',
      time: new Date('2025-03-09T07:05:00Z'),
      audioPath: '/tmp/take.wav',
      isVoice: true,
      assessing: true,
      assessment: scored(77),
    });
    const json = ChatMessage.toJson(m);
    expect(Object.keys(json)).toEqual(['role', 'text', 'correction', 'translation', 'assessment', 'time']);
    // Going through a string shows that the record survives real storage: the time leaves as ISO
    // text and has to come back as a Date.
    const back = ChatMessage.fromJson(JSON.parse(JSON.stringify(json)));
    expect(back).toMatchObject({
      role: 'user',
      text: 'I goed home',
      correction: 'I went home',
      better: null,
    });
    expect(back.assessment?.overall).toBe(77);
    expect(back.time.toISOString()).toBe('2025-03-09T07:05:00.000Z');
    expect([back.audioPath, back.isVoice, back.assessing]).toEqual([null, false, false]);
  });

  it.each([
    ['missing', {}],
    ['not a date', { time: 'yesterday' }],
  ])('a %s time reads as now; missing fields take their defaults', (_, extra) => {
    const before = Date.now();
    // The number 5 becomes the text "5", while an assessment that is a string is not a JSON object
    // and is passed over without being parsed.
    const m = ChatMessage.fromJson({ text: 5, assessment: 'great', ...extra });
    expect(m.role).toBe('assistant');
    expect(m.text).toBe('5');
    expect(m.assessment).toBeNull();
    expect(m.time.getTime()).toBeGreaterThanOrEqual(before);
  });

  it('a conversation without messages reads with an empty list and numeric texts as text', () => {
    expect(Conversation.fromJson({ title: 5 })).toEqual({
      uuid: '',
      title: '5',
      topic: '',
      preview: '',
      updatedAt: '',
      messages: [],
    });
  });

  it('a reply is done only for a JSON true', () => {
    expect(TutorReply.fromJson({ reply: 'Hi', taskDone: 'true' }).taskDone).toBe(false);
    expect(TutorReply.fromJson({ taskDone: true, taskHint: 'Ask the price' })).toMatchObject({
      reply: '',
      taskDone: true,
      taskHint: 'Ask the price',
    });
  });

  it('a lesson card sends at most 12 sentences and no empty tip', () => {
    const sentences = Array.from({ length: 20 }, (_, i) => `Line ${i}.`);
    const json = TutorLessonCard.toJson({ title: 'Cafe', sentences, grammarTip: '' });
    expect(json).toEqual({ title: 'Cafe', sentences: sentences.slice(0, 12) });
  });
});

describe('request values', () => {
  it('the turn window is the last 16 messages', () => {
    const talk = Array.from({ length: 17 }, (_, i) => tutor(`m${i + 1}`));
    // Of m1 to m17 the window drops m1 and keeps m2 to m17, oldest first.
    expect(buildTurnWindow(talk).map((t) => t.content)).toEqual(talk.slice(1).map((m) => m.text));
    expect(buildTurnWindow(talk.slice(1))).toHaveLength(16);
    expect(buildTurnWindow([learner('hi')])).toEqual([{ role: 'user', content: 'hi' }]);
  });

  it.each([
    ['only tutor turns', [tutor(), tutor()], 'normal'],
    ['three words, no score', [learner('I like tea')], 'normal'],
    ['one word', [learner('  yes ')], 'easier'],
    ['twelve words, no score', [learner(words(12))], 'harder'],
    ['a score below 60', [learner(words(10), scored(59))], 'easier'],
    ['84 with ten words', [learner(words(10), scored(84))], 'normal'],
    ['85 with eight words', [learner(words(8), scored(85))], 'harder'],
    ['only approximate scores count as none', [learner(words(12), scored(40, true))], 'harder'],
    [
      'the oldest of seven turns is left out',
      [learner('hi', scored(10)), ...Array.from({ length: 6 }, () => learner(words(8), scored(90)))],
      'harder',
    ],
  ])('difficulty: %s', (_, talk, expected) => {
    // In the seven-turn case the mean over all turns would be (10 + 6 × 90) / 7, about 79, and 7
    // words, giving normal; the last six alone give 90 and 8 words, so harder.
    expect(chooseDifficulty(talk)).toBe(expected);
  });

  it.each([
    [4, 59, 'night'],
    [5, 0, 'morning'],
    [11, 59, 'morning'],
    [12, 0, 'afternoon'],
    [21, 59, 'evening'],
    [22, 0, 'night'],
  ])('%i:%i is %s', (h, m, word) => {
    expect(timeOfDayWord(new Date(2025, 2, 9, h, m))).toBe(word);
  });

  it('clock and date texts are zero-padded', () => {
    // Months count from zero, so 2 is March. Built from local parts, the date reads the same in
    // every time zone.
    const t = new Date(2025, 2, 9, 7, 5);
    expect([clockText(t), todayText(t)]).toEqual(['07:05', '2025-03-09']);
  });
});
