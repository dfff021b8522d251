/*
 * Checks how the numbers of an assessment turn into what the learner reads: praise, hints,
 * colours, sub-scores, the score card, the phoneme sheet and the verdict label. The band, colour
 * and sheet helpers are called directly with plain values. The card and the label are rendered
 * from results built by AssessResult.fromJson, so parsing and display are tested together. Parsing
 * keeps an out-of-range overall score as it came, and the limit of 0 to 100 applies where it is
 * shown.
 */
import { render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { appLocale } from '../app/localized';
import { color } from '../app/palette';
import { SpeechService } from '../audio/speechService';
import { fakeSpeechDevices } from '../audio/speechTesting';
import { AssessResult, type AssessWord } from './assessResult';
import { WORD_RED } from '../path/scoreColor';
import { SentenceScoreCard, focusHint, praiseLine, subScore, wordColor } from './SentenceScoreCard';
import { AssessMode } from './verdicts';
import { VerdictLabel } from './VerdictLabel';
import { sheetBody } from './WordPhonemeSheet';

beforeEach(() => {
  // The locale is shared state and the rendered texts follow it, so it is set before each test
  // rather than once.
  appLocale().value = 'en';
});

const w = (word: string, score: number, phones: AssessWord['phones'] = []): AssessWord => ({
  word,
  score,
  phones,
});

describe('score bands', () => {
  // The rows sit on both sides of each edge: 85 and 84, 70 and 69, 60 and 59. Praise changes at
  // all three, but the hint changes only between 70 and 69.
  it.each([
    [85, 'Very natural 👏', 'Keep it up!'],
    [84, 'Well done 💪', 'Keep it up!'],
    [70, 'Well done 💪', 'Keep it up!'],
    [69, 'Mostly clear', 'Focus on the colored words below'],
    [60, 'Mostly clear', 'Focus on the colored words below'],
    [59, 'Keep practicing 🌱', 'Focus on the colored words below'],
  ])('overall %i: "%s", "%s"', (overall, praise, hint) => {
    // Both helpers return a Chinese and English pair, so index 1 is the English text whatever the
    // locale.
    expect(praiseLine(overall)[1]).toBe(praise);
    expect(focusHint(overall)[1]).toBe(hint);
  });

  // A score of -1 marks a skipped word and is drawn red like any score below 40. Null stands for a
  // token with no assessed word and keeps the plain text colour.
  it.each([
    [w('a', 39), WORD_RED],
    [w('a', -1), WORD_RED],
    [w('a', 40), color.highlight],
    [w('a', 59), color.highlight],
    [w('a', 60), color.text],
    [null, color.text],
  ])('word %j is drawn in %s', (word, c) => {
    expect(wordColor(word)).toBe(c);
  });

  it('clamps sub-scores to 0..100', () => {
    expect(subScore(104.6)).toEqual({ fraction: 1, shown: 100 });
    expect(subScore(-3)).toEqual({ fraction: 0, shown: 0 });
    // The fraction keeps its decimals while the shown number is rounded, so 79.5 gives 0.795 and
    // 80.
    expect(subScore(79.5)).toEqual({ fraction: 0.795, shown: 80 });
  });
});

describe('SentenceScoreCard', () => {
  const speech = () => new SpeechService(fakeSpeechDevices());
  const card = (json: Record<string, unknown>, text: string, repeat = true) =>
    render(
      <SentenceScoreCard
        result={AssessResult.fromJson(json)}
        text={text}
        speech={speech()}
        showRepeatPractice={repeat}
      />,
    );

  // The words and the repeat button are supplied on purpose: `approx` has to win over both, or
  // their absence below would prove nothing.
  it('shows an approximate result as completion only, even with words and the repeat button asked for', () => {
    card(
      {
        approx: true,
        overall: 72,
        words: [{ word: 'tea', score: 30 }],
        heard: '  a cup of tea ',
        nextStep: '',
        feedback: 'Nice pace.',
      },
      'A cup of tea.',
    );
    // getByText matches an element's full text and throws on none or several, so the wordings with
    // and without the colon must each appear exactly once. The absence checks use queryBy, which
    // returns null instead.
    expect(screen.getByText('Completion 72')).toBeTruthy();
    expect(screen.getByText('Completion: 72')).toBeTruthy();
    expect(screen.getByText('a cup of tea')).toBeTruthy();
    expect(screen.getByText('Nice pace.')).toBeTruthy();
    expect(screen.queryByText('Accuracy')).toBeNull();
    expect(screen.queryByTestId('word-line')).toBeNull();
    expect(screen.queryByText('Repeat practice')).toBeNull();
  });

  it('hides the Heard line for a blank heard text', () => {
    card({ approx: true, overall: 40, heard: '   ' }, 'Tea.');
    expect(screen.queryByText('Heard:')).toBeNull();
  });

  // Two result words cannot be paired with the three words of the sentence, so no token has a
  // score to open. The repeat button does not depend on that pairing and still shows.
  it('shows the plain sentence, untappable and without hint, when the words do not fit it', () => {
    card(
      {
        overall: 50,
        words: [
          { word: 'one', score: 20 },
          { word: 'two', score: 90 },
        ],
      },
      'something else entirely',
    );
    expect(screen.getByTestId('word-line').textContent).toBe('something else entirely');
    expect(screen.queryAllByRole('button', { name: /something/ })).toHaveLength(0);
    expect(screen.queryByText(/tap for phonemes/)).toBeNull();
    expect(screen.getByText('Repeat practice')).toBeTruthy();
  });

  it('joins the result words when the sentence is empty, and pairs tokens when it fits', () => {
    const words = [
      { word: 'hello', score: 30 },
      { word: 'world', score: 90 },
    ];
    card({ overall: 50, words }, '', false);
    // This query must run before the second card is rendered, because both cards stay in the
    // document and getByTestId throws on two matches.
    expect(screen.getByTestId('word-line').textContent).toBe('hello world');
    card({ overall: 95, words: [{ word: 'hello', score: 95 }] }, 'Hello!', false);
    // The token keeps the sentence's capital and punctuation although the result word is "hello",
    // so pairing ignores both.
    expect(screen.getByRole('button', { name: 'Hello!' })).toBeTruthy();
    expect(screen.getByText('👏 Every word sounded good — tap for phonemes')).toBeTruthy();
  });
});

describe('hostile scores', () => {
  // The first word is always good; the second carries the tested score on the word and on its
  // phone, so a bad value enters at both levels.
  const words = (score: number) => [
    { word: 'a', score: 90 },
    { word: 'cup', score, phones: [{ ipa: 'k', label: 'k', score }] },
  ];
  // Each answer as the server might send it, with the overall score the learner must see. The record
  // keeps the server's value; only what is shown is on the 0–100 scale.
  it.each([
    [{ overall: 150 }, '100'],
    [{ overall: -20 }, '0'],
    [{ overall: 1e308 }, '100'],
    [{ overall: -1e308 }, '0'],
    [{ overall: 101 }, '100'],
    [{}, '0'],
    [{ overall: null }, '0'],
    [{ overall: 0 }, '0'],
    [{ overall: 100 }, '100'],
    [{ overall: 80, fluency: 1e308, accuracy: -50, completeness: 250 }, '80'],
    [{ overall: 80, fluency: 99.6, accuracy: 0.4, completeness: 1e-300 }, '80'],
    [{ overall: 80, words: words(150) }, '80'],
    [{ overall: 80, words: words(-1) }, '80'],
    [{ overall: 80, words: words(1e308) }, '80'],
    [{ overall: 60, words: words(40), matchCoverage: 900 }, '60'],
    [{ overall: 150, approx: true }, '100'],
    [{ overall: -20, approx: true, heard: 'a cup' }, '0'],
    [{ overall: 1e308, approx: true, basicFeedback: true }, '100'],
    [{ overall: 77, approx: true, matchCoverage: -5 }, '77'],
  ])('%j shows %s', (json, shown) => {
    const result = AssessResult.fromJson(json);
    // A missing or null overall is read as 0, while 150 or -20 stays in the record unchanged.
    expect(result.overall).toBe((json as { overall?: number | null }).overall ?? 0);
    const { unmount } = render(
      <SentenceScoreCard
        result={result}
        text="A cup"
        speech={new SpeechService(fakeSpeechDevices())}
        showRepeatPractice={false}
      />,
    );
    expect(screen.getByTestId('overall-score').textContent).toBe(shown);
    const card = screen.getByTestId('sentence-score-card').textContent!;
    // Finds each number in the card's text with its sign, decimals and exponent, so a leaked -20
    // or 1e+308 is caught whole. textContent joins neighbouring elements without a space, so two
    // numbers drawn side by side would be read as one.
    for (const n of card.match(/-?\d+(?:\.\d+)?(?:e[+-]?\d+)?/gi) ?? []) {
      expect(Number(n)).toBeGreaterThanOrEqual(0);
      expect(Number(n)).toBeLessThanOrEqual(100);
    }
    // An overall of 150 is shown as 100 and must earn the top praise as well. Approximate results
    // are left out because they show completion instead.
    if (Number(shown) >= 85 && !result.approx) expect(card).toContain('Very natural');
    unmount();
  });

  // The overall score must be a whole number, so 85.5 throws here although a fluency of 99.6 is
  // accepted above. A bad score inside a single word refuses the entire result.
  it.each([
    [{ overall: '80' }],
    [{ overall: 85.5 }],
    [{ overall: true }],
    [{ words: [{ word: 'a', score: 'x' }] }],
  ])('refuses %j as a failed assessment', (json) => {
    expect(() => AssessResult.fromJson(json)).toThrow();
  });
});

describe('sheetBody', () => {
  const phone = (ipa: string, trusted = true) => ({ ipa, label: ipa, score: 50, status: 'warn', trusted });
  // The rows follow the order of precedence: a skipped word wins even when it has phones, then
  // comes a word with none, then one whose phones all drop out. In the last row ʌ is untrusted,
  // leaving k and p in their original order.
  it.each([
    ['a skipped word, even with phones', w('cup', -1, [phone('k')]), 'skipped'],
    ['a word without phones', w('cup', 70), 'noPhones'],
    ['only untrusted or blank phones', w('cup', 70, [phone('k', false), phone('  ')]), 'unusable'],
    ['usable phones', w('cup', 70, [phone('k'), phone('ʌ', false), phone('p')]), 'rows'],
  ])('%s', (_, word, kind) => {
    const body = sheetBody(word);
    expect(body.kind).toBe(kind);
    // The kind has already been asserted, so this condition only narrows the type and cannot hide
    // a missing list.
    if (body.kind === 'rows') expect(body.rows.map((p) => p.ipa)).toEqual(['k', 'p']);
  });
});

it('labels the verdict in the accent only when matched', () => {
  // Each render gets its own container, so reading its first child keeps the two labels apart
  // although both stay in the document.
  const label = (json: Record<string, unknown>, mode: AssessMode) =>
    render(<VerdictLabel result={AssessResult.fromJson(json)} mode={mode} />).container
      .firstElementChild as HTMLElement;
  const matched = label({ completeness: 90 }, AssessMode.recall);
  expect(matched.textContent).toBe('Recalled and said it');
  expect(matched.style.color).toBe(color.accent);
  // An overall of 90 does not count as a match here: the approximate result is labelled as not
  // checked and takes the highlight colour.
  const open = label({ approx: true, overall: 90 }, AssessMode.rolePlay);
  expect(open.textContent).toBe('Not checked');
  expect(open.style.color).toBe(color.highlight);
});
