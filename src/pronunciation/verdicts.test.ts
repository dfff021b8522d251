/*
 * Exercises the path from an assessment result to what the learner reads: the verdict and its
 * label, the word and phoneme to work on, the pairing of scored words with the sentence, and the
 * message for a failed attempt. Results are built from partial JSON, so a case names the fields
 * its branch depends on. The last test differs from the rest: it sets the shared locale and reads
 * the shared messenger under fake timers.
 */
import { describe, expect, it, vi } from 'vitest';
import { appLocale } from '../app/localized';
import { appMessenger } from '../ui/overlays';
import { ApiException } from '../app/apiClient';
import { AssessResult, type AssessWord } from './assessResult';
import {
  AssessMode,
  alignWordsToText,
  assessErrorMessage,
  completionVerdictLabel,
  verdictLabelFor,
  displayWordFor,
  effectiveVerdict,
  hasWeakWord,
  isIncomplete,
  isWeak,
  pickFocusWord,
  showAssessError,
} from './verdicts';

const result = (json: Record<string, unknown>) => AssessResult.fromJson(json);
/**
 * The default score of 80 is above the weak limit of 60; the alignment cases depend on spelling
 * alone.
 */
const w = (word: string, score = 80): AssessWord => ({ word, score, phones: [] });

describe('effectiveVerdict and its labels', () => {
  // Limits differ by kind of result: approx scores need more than 84 or 44, so 85 matches and 84
  // is partial, while precise completeness needs at least 80 or 45. An empty heard counts as
  // present; a missing one gives null before the score is read.
  it.each([
    [
      'server verdict wins over scores',
      { matchVerdict: 'partial', overall: 100, completeness: 100 },
      'partial',
    ],
    ['a capitalised server verdict is ignored', { matchVerdict: 'Matched', completeness: 10 }, 'unclear'],
    ['approx without heard', { approx: true, overall: 99 }, null],
    ['approx, heard empty, 85', { approx: true, heard: '', overall: 85 }, 'matched'],
    ['approx 84', { approx: true, heard: 'x', overall: 84 }, 'partial'],
    ['approx 45', { approx: true, heard: 'x', overall: 45 }, 'partial'],
    ['approx 44', { approx: true, heard: 'x', overall: 44 }, 'unclear'],
    ['precise completeness 80', { completeness: 80 }, 'matched'],
    ['precise completeness 79.9', { completeness: 79.9 }, 'partial'],
    ['precise completeness 45', { completeness: 45 }, 'partial'],
    ['precise completeness 44.99', { completeness: 44.99 }, 'unclear'],
  ])('%s', (_, json, verdict) => {
    expect(effectiveVerdict(result(json))).toBe(verdict);
  });

  // Lookup is case-sensitive: 'Matched' is no known verdict and gets the same label as null. Index
  // 1 of a pair is the English text.
  it.each([
    ['matched', AssessMode.courseSpeaking, 'You said the whole line'],
    ['matched', AssessMode.recall, 'Recalled and said it'],
    ['partial', AssessMode.rolePlay, 'Response was incomplete'],
    ['partial', AssessMode.dodudazir, 'Some words were missing'],
    ['unclear', AssessMode.recall, 'Could not catch it — try again'],
    [null, AssessMode.rolePlay, 'Not checked'],
    ['Matched', AssessMode.dodudazir, 'Not checked'],
  ])('%s in %s reads "%s"', (verdict, mode, en) => {
    expect(completionVerdictLabel(verdict, mode)[1]).toBe(en);
  });

  it('verdictLabelFor uses the shadowing wording unless given a mode', () => {
    expect(verdictLabelFor('matched', AssessMode.recall)[1]).toBe('Recalled and said it');
    expect(verdictLabelFor('partial')[1]).toBe('Some words were missing');
  });
});

describe('weak words and the focus word', () => {
  // A word is weak below 60 unless it is an interjection or looks like a name: one capital, then 1
  // to 14 small letters. 'Monday' fits that pattern but is listed as common, and 'I' is too short
  // for it.
  it.each([
    ['Tom', 10, false], // a name is not held against the learner
    ['Monday', 10, true],
    ['I', 10, true],
    ['Hmm', 10, false],
    ['  um ', 0, false],
    ['cat', 60, false],
    ['cat', 59, true],
    ['McDonald', 10, true], // two capitals: not the name pattern
  ])('"%s" scored %i weak: %s', (word, score, weak) => {
    expect(isWeak(w(word, score))).toBe(weak);
  });

  it('judges incompleteness and weak words only on precise results with words', () => {
    // Without words in the result, even a completeness of 10 is not judged.
    expect(isIncomplete(result({ completeness: 10 }))).toBe(false);
    expect(hasWeakWord(result({ completeness: 10 }))).toBe(false);
    const words = [{ word: 'cat', score: 30 }];
    expect(isIncomplete(result({ completeness: 59, words }))).toBe(true);
    expect(isIncomplete(result({ completeness: 60, words }))).toBe(false);
    expect(hasWeakWord(result({ words }))).toBe(true);
    expect(hasWeakWord(result({ approx: true, words }))).toBe(false);
  });

  it('points at the lowest scored candidate and its weakest inspectable phoneme', () => {
    // 'Tom' and 'uh' are passed over despite the lowest scores. 'thinks' and 'so' tie at 40 and
    // the earlier wins; among its phonemes the untrusted and the blank one drop out, then 'ŋ'
    // beats 'k' at 30 by order. The weak count covers 'thinks', 'so' and 'fast'.
    const r = result({
      words: [
        { word: 'Tom', score: 5 },
        { word: 'uh', score: 1 },
        {
          word: 'thinks',
          score: 40,
          phones: [
            { ipa: 'θ', score: 10, trusted: false },
            { ipa: ' ', score: 0 },
            { ipa: 'ɪ', score: 50 },
            { ipa: 'ŋ', score: 30 },
            { ipa: 'k', score: 30 },
          ],
        },
        { word: 'so', score: 40 },
        { word: 'fast', score: 59 },
      ],
    });
    const focus = pickFocusWord(r);
    expect(focus?.word.word).toBe('thinks');
    expect(focus?.phone?.ipa).toBe('ŋ');
    expect(focus?.weakCount).toBe(3);
    expect(pickFocusWord(result({ words: [{ word: 'Tom' }, { word: 'hmm' }] }))).toBeNull();
    expect(
      pickFocusWord(result({ words: [{ word: 'cat', phones: [{ ipa: 'k', trusted: false }] }] }))?.phone,
    ).toBeNull();
  });
});

describe('alignWordsToText', () => {
  const pairs = (sentence: string, words: AssessWord[]) =>
    alignWordsToText(sentence, words)?.map((t) => [t.text, t.word?.word ?? null]);

  // For the extra 'the', strict pairing fails at 'green'; the loose pass then searches from index
  // 2 and finds it at 3. 'really' finds nothing, so the search position stays at 1 and 'like'
  // still matches.
  it.each([
    [
      'punctuation stays on the tokens',
      'Hello, world!',
      ['hello', 'world'],
      [
        ['Hello,', 'hello'],
        ['world!', 'world'],
      ],
    ],
    [
      'a lone dash pairs with nothing',
      'wait - now',
      ['wait', 'now'],
      [
        ['wait', 'wait'],
        ['-', null],
        ['now', 'now'],
      ],
    ],
    ['contractions keep their apostrophe', "I'm sure it's fine", ["I'm", 'sure', "it's", 'fine'], null],
    [
      'an extra word in the result',
      'I like green tea',
      ['I', 'like', 'the', 'green', 'tea'],
      [
        ['I', 'I'],
        ['like', 'like'],
        ['green', 'green'],
        ['tea', 'tea'],
      ],
    ],
    [
      'a word missing from the result',
      'I really like tea',
      ['I', 'like', 'tea'],
      [
        ['I', 'I'],
        ['really', null],
        ['like', 'like'],
        ['tea', 'tea'],
      ],
    ],
  ])('%s', (_, sentence, words, expected) => {
    const got = pairs(
      sentence,
      words.map((x) => w(x)),
    );
    // Null in the table does not stand for a failed alignment: it asks that every token found a
    // word, and a null alignment would fail it.
    if (expected === null) expect(got?.every(([, word]) => word !== null)).toBe(true);
    else expect(got).toEqual(expected);
  });

  it('gives up when fewer than half of the lettered tokens find a word', () => {
    // One of four tokens matches, and twice 1 is less than 4.
    expect(alignWordsToText('one two three four', [w('one'), w('five'), w('six'), w('seven')])).toBeNull();
    expect(alignWordsToText('12 — 34', [w('twelve')])).toBeNull();
    expect(alignWordsToText('', [w('a')])).toBeNull();
  });

  it('gives the display form of a word from its token', () => {
    const words = [w('hello'), w('world')];
    // The word is found by object identity, so the very object from the list must be passed.
    expect(displayWordFor(words[1], '"Hello, World!"', words)).toBe('World');
    expect(displayWordFor(w('other'), 'Hello world', words)).toBeNull();
    expect(displayWordFor(words[0], 'Hello world', [])).toBeNull();
    expect(displayWordFor(words[0], 'Nothing like it at all', words)).toBeNull();
  });
});

describe('assessErrorMessage', () => {
  // 429 is tested before the 1–499 range that would otherwise claim it; status 0 and 503 fall
  // through to the network text.
  it.each([
    ['429', new ApiException(429, 'x'), 'Too fast — wait a few seconds and try again'],
    ['400', new ApiException(400, 'x'), 'Assessment failed — try again'],
    ['a parse failure', new TypeError('bad'), 'Assessment failed — try again'],
    ['a time-out', new ApiException(0, 'x', -1), 'Network unstable — check your connection and retry'],
    ['503', new ApiException(503, 'x'), 'Network unstable — check your connection and retry'],
  ])('%s', (_, error, en) => {
    expect(assessErrorMessage(error)[1]).toBe(en);
  });
});

it("shows the failure for 4 seconds in the learner's language", () => {
  // Fake timers go in before the snack appears, so that its 4000 ms run on the clock advanced
  // below.
  vi.useFakeTimers();
  appLocale().value = 'zh-CN';
  showAssessError(new ApiException(503, 'Service Unavailable'));
  expect(appMessenger().value?.message).toBe('网络不稳定，检查网络后重试');
  vi.advanceTimersByTime(3999);
  expect(appMessenger().value).not.toBeNull();
  vi.advanceTimersByTime(1);
  expect(appMessenger().value).toBeNull();
  vi.useRealTimers();
});
