/*
 * Checks how an assessment result turns into feedback: the text and tone of the score line, chip
 * colours, the tap hint, the line sheet and the limits put on displayed scores. Small builders
 * make precise, complete results and a host full of spies, so a case states just what differs.
 * Text is read from scoreLineInfo as plain data where possible, and components are rendered where
 * taps, effects or sheets matter. The locale, storage and open routes are shared through the
 * services, so they are set or cleared around each test.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appLocale } from '../app/localized';
import { color } from '../app/palette';
import { appPreferences, resetServices } from '../app/services';
import { SpeechService } from '../audio/speechService';
import { fakeSpeechDevices } from '../audio/speechTesting';
import { scoreBand } from '../app/components/Score';
import { goldAccentColor } from '../path/scoreColor';
import { MemoryKeyValueStorage } from '../platform/storage';
import { appMessenger } from '../ui/overlays';
import { appNavigator } from '../ui/navigator';
import type { AssessPhone, AssessResult, AssessWord } from '../pronunciation/assessResult';
import {
  openLineSheet,
  ScoreBadge,
  scoreLineInfo,
  WordChips,
  wordChipColor,
  WordTapHint,
  type FeedbackHost,
} from './AssessFeedbackCard';
import { showPreciseAssessIntro } from '../pronunciation/preciseIntro';
import { AssessResult as Result } from '../pronunciation/assessResult';
import { reviewTileTexts } from './done/doneRules';
import { scoreWithUnit } from './summary/summaryRules';
import { AssessMode } from '../pronunciation/verdicts';

/**
 * Scores 90 with status good, so it never pulls a chip down to the muted colour; the word's own
 * score then decides.
 */
const good: AssessPhone = { ipa: 'ɪ', label: 'i', score: 90, status: 'good', trusted: true };
/**
 * Gives one good phone unless told otherwise. Pass an empty list for a word without sounds, as the
 * skipped word with score -1 does.
 */
const w = (word: string, score: number, phones: AssessPhone[] = [good]): AssessWord => ({
  word,
  score,
  phones,
});
/**
 * The defaults are precise and complete, which carries scoreLineInfo past its early returns as
 * long as words are given. Overrides are spread last, so they win.
 */
const result = (words: AssessWord[], over: Partial<AssessResult> = {}): AssessResult => ({
  overall: 80,
  fluency: 80,
  completeness: 90,
  accuracy: 80,
  words,
  approx: false,
  basicFeedback: false,
  ...over,
});

/**
 * Each call makes new spies and a new speech service, so call counts do not leak between hosts.
 * The single line sits at position 0, and the score, result and take maps start empty.
 */
function host(over: Partial<FeedbackHost> = {}): FeedbackHost {
  return {
    speech: new SpeechService(fakeSpeechDevices()),
    lines: [{ enText: 'I think so.', zhText: '我想是的。', lastPreciseScore: null }],
    playingLineIdx: null,
    currentTakeLine: null,
    currentTakePath: null,
    myTakePlaying: false,
    wordTapHintVisible: true,
    showFullLines: false,
    shadowScores: new Map(),
    shadowResults: new Map(),
    shadowTakes: new Map(),
    shadowApprox: new Set(),
    playLine: vi.fn(async () => {}),
    playMyTake: vi.fn(async () => {}),
    noteWordTapHintShown: vi.fn(),
    dismissWordTapHint: vi.fn(),
    redoLines: vi.fn(),
    ...over,
  };
}

// English is set again here because single tests switch to Chinese. Fresh storage also forgets
// that the precise introduction was shown, which the once-per-install test relies on.
beforeEach(() => {
  appLocale().value = 'en';
  resetServices({ storage: new MemoryKeyValueStorage() });
});
// The chip test leaves its word sheet open, so routes are popped here before another test reads
// the navigator.
afterEach(() => {
  cleanup();
  appNavigator().popToFirst();
});

/**
 * Index 1 is the focus text, below the sub-scores at index 0. Approximate, basic and wordless
 * results have a single line, so this would be undefined for them.
 */
const focusText = (r: AssessResult, text = 'I think so.') =>
  scoreLineInfo(r, text, AssessMode.dodudazir).lines[1];

describe('the focus line', () => {
  // The rows walk the branches after the incomplete check. Scores 50, 42 and 55 count as three
  // weak words and the lowest leads; -1 drops the number; 79 is not weak but under 80, so the tone
  // is secondary; 85 earns the praise. In the last row four result words face a three-word line,
  // and the focus still names "dog".
  it.each([
    [
      'one weak word',
      [w('I', 90), w('think', 42), w('so', 90)],
      'Focus: think 42 · tap for phonemes',
      'warning',
    ],
    [
      'three weak words',
      [w('I', 50), w('think', 42), w('so', 55)],
      '3 to fix · start with think 42 · tap for phonemes',
      'warning',
    ],
    [
      'a skipped word',
      [w('I', 90), w('think', -1, []), w('so', 90)],
      'Focus: think · you skipped it this time',
      'warning',
    ],
    [
      'lowest 79',
      [w('I', 90), w('think', 79), w('so', 90)],
      'All clear · think could be sharper — tap it',
      'secondary',
    ],
    ['lowest 85', [w('I', 90), w('think', 85), w('so', 90)], 'Every word sounded good', 'primary'],
    [
      'words that do not fit the line',
      [w('cat', 90), w('dog', 42), w('sun', 90), w('sky', 90)],
      'Focus: dog 42 · tap for phonemes',
      'warning',
    ],
  ])('%s', (_, words, text, tone) => {
    // A partial match, since lines with a focus word also carry that word object.
    expect(focusText(result(words))).toMatchObject({ text, tone });
  });

  // The text is picked when scoreLineInfo runs, so setting the locale just before the call is
  // enough.
  it('reads in Chinese with the score unit', () => {
    appLocale().value = 'zh';
    expect(focusText(result([w('I', 90), w('think', 42), w('so', 90)])).text).toBe(
      '重点：think 42分 · 点词查看音素',
    );
  });

  // With completeness 50 the mismatch text wins over the weak word scored 30. For "Lin Tom" the
  // scores 20 and 30 would give a warning or a hint if either word became the focus, so the praise
  // depends on pickFocusWord finding none.
  it('says the line did not match for an incomplete result, and praises all proper nouns', () => {
    expect(focusText(result([w('I', 30)], { completeness: 50 })).text).toBe(
      "That didn't match this line · listen and try again",
    );
    expect(focusText(result([w('Lin', 20), w('Tom', 30)]), 'Lin Tom').text).toBe('Every word sounded good');
  });
});

describe('word chips', () => {
  // Scores 42, 70 and 90 land in the three colours. The chip is named "so." because chips show the
  // line's own tokens with their punctuation, not the result's words. The tap must both dismiss
  // the hint and push one route, the phoneme sheet.
  it('colours aligned words by their result and opens a word sheet on a tap', () => {
    const h = host();
    render(
      <WordChips host={h} text="I think so." result={result([w('I', 90), w('think', 42), w('so', 70)])} />,
    );
    expect(screen.getByRole('button', { name: 'think' }).style.color).toBe(color.highlight);
    expect(screen.getByRole('button', { name: 'so.' }).style.color).toBe(color.mutedText);
    expect(screen.getByRole('button', { name: 'I' }).style.color).toBe(color.text);
    fireEvent.click(screen.getByRole('button', { name: 'think' }));
    expect(h.dismissWordTapHint).toHaveBeenCalled();
    expect(appNavigator().routes).toHaveLength(1);
  });

  // Three separate ways to end up without aligned chips: the incomplete result is turned away
  // before alignment, four words cannot be aligned to three, and null has nothing to align.
  it.each([
    ['an incomplete result', result([w('I', 90), w('think', 90), w('so', 90)], { completeness: 50 })],
    ['words that do not fit the line', result([w('cat', 90), w('dog', 90), w('sun', 90), w('sky', 90)])],
    ['no result', null],
  ])('shows plain tappable text for %s', (_, r) => {
    render(<WordChips host={host()} text="I think so." result={r} />);
    expect(screen.queryByTestId('word-chips')).toBeNull();
    expect(screen.getByTestId('tappable-text')).toBeTruthy();
  });

  // The values 79 and 59 sit just below the limits of the full and the muted colour.
  it.each([
    [90, color.text],
    [79, color.mutedText],
    [59, color.highlight],
  ])('a word of %s is %s', (score, c) => {
    expect(wordChipColor(w('think', score))).toBe(c);
  });
});

// The spy host does not change its own visibility, so the test hides the hint by passing another
// host, then returns to the visible one with an approximate result to show that the result alone
// also hides it.
it('shows the word-tap hint only while visible and for a precise scored result, counting it each time', () => {
  const r = result([w('I', 90)]);
  const h = host();
  const { rerender } = render(<WordTapHint host={h} result={r} />);
  expect(screen.getByTestId('word-tap-hint')).toBeTruthy();
  expect(h.noteWordTapHintShown).toHaveBeenCalledWith(r);
  rerender(<WordTapHint host={host({ wordTapHintVisible: false })} result={r} />);
  expect(screen.queryByTestId('word-tap-hint')).toBeNull();
  rerender(<WordTapHint host={h} result={result([w('I', 90)], { approx: true })} />);
  expect(screen.queryByTestId('word-tap-hint')).toBeNull();
});

it('the line sheet starts a redo round of its line', async () => {
  const h = host({ shadowScores: new Map([[0, 62]]) });
  const closed = openLineSheet(h, 0);
  render(<>{appNavigator().top.content}</>);
  expect(screen.getByText('Line 1')).toBeTruthy();
  expect(screen.getByText('62').dataset.band).toBe('fair');
  fireEvent.click(screen.getByRole('button', { name: 'Practise this line' }));
  await act(() => closed);
  expect(h.redoLines).toHaveBeenCalledWith([0]);
});

// The approximate call comes first to prove that it does not use up the one showing. The message
// is cleared before the third call, as otherwise the second call's message would still be there
// and hide a repeat.
it('introduces precise feedback once per install, never for an approximate result', async () => {
  await showPreciseAssessIntro(result([w('I', 90)], { approx: true }), () => true);
  expect(appMessenger().value).toBeNull();
  await showPreciseAssessIntro(result([w('I', 90)]), () => true);
  expect(appMessenger().value?.floating).toBe(true);
  appMessenger().value = null;
  await showPreciseAssessIntro(result([w('I', 90)]), () => true);
  expect(appMessenger().value).toBeNull();
  expect(await appPreferences().getBool('precise_assess_intro_shown', false)).toBe(true);
});

// Both sides of each limit: good starts at 80 and fair at 60.
it.each([
  [80, 'good'],
  [79, 'fair'],
  [60, 'fair'],
  [59, 'low'],
])('a score of %s is in the %s band', (score, band) => {
  expect(scoreBand(score)).toBe(band);
});

it('gives passed bosses a lighter gold on the dark palette', () => {
  expect([goldAccentColor('dark'), goldAccentColor('light')]).toEqual(['#E8C980', '#9A7B1F']);
});

describe('scores past the scale', () => {
  // Inputs such as 150, -20 and 1e308 must come out as 100, 0 and 100 at each place that prints a
  // score. The same out-of-range sub-scores are tried without words, where the line says detail is
  // unavailable, and with one word, where they are printed.
  it('are shown on 0–100 in the score line, the badge, the review tile and the summary', () => {
    appLocale().value = 'en';
    const line = (json: Record<string, unknown>) =>
      scoreLineInfo(Result.fromJson(json), 'A cup', AssessMode.dodudazir).lines.map((l) => l.text);
    expect(line({ overall: 150, approx: true })).toEqual(['Completion 100']);
    expect(line({ overall: -20, basicFeedback: true })[0]).toMatch(/ 0$/);
    expect(line({ overall: 90, fluency: 1e308, accuracy: -4, completeness: 100, words: [] })).toEqual([
      'Precise assessment · detail unavailable',
    ]);
    expect(
      line({
        overall: 90,
        fluency: 1e308,
        accuracy: -4,
        completeness: 100,
        words: [{ word: 'a', score: 95 }],
      })[0],
    ).toBe('Accuracy 0  ·  Fluency 100  ·  Complete 100');
    render(<ScoreBadge score={1e308} />);
    expect(screen.getByTestId('score-badge').textContent).toBe('100');
    expect(
      reviewTileTexts(
        [0, 1],
        new Map([
          [0, -20],
          [1, 50],
        ]),
      )?.subtitle,
    ).toEqual(['最低 0 分', 'Lowest 0']);
    expect(scoreWithUnit(150)).toBe('100 pts');
  });
});
