import { describe, expect, it } from 'vitest';
import { applyDictationSettings, DEFAULT_DICTATION_SETTINGS as D } from './dictationSettings';

describe('applyDictationSettings', () => {
  it.each([
    ['nothing stored', {}, D],
    [
      'every key',
      { playTimes: -1, gapKind: 3, rate: 0.8, autoNext: true },
      { playTimes: -1, pauseKind: 3, rate: 0.8, autoNext: true },
    ],
    ['numbers taken as whole', { playTimes: 2.7, gapKind: 9 }, { ...D, playTimes: 2, pauseKind: 9 }],
    // A wrongly typed value ends the application at its key.
    ['a text plays value', { playTimes: '2', gapKind: 1, autoNext: true }, D],
    ['a text pause', { playTimes: 3, gapKind: 'x', rate: 0.5 }, { ...D, playTimes: 3 }],
    ['a text rate', { rate: '1.2', autoNext: true }, D],
    ['a number for autoNext', { playTimes: 5, autoNext: 1 }, { ...D, playTimes: 5 }],
    // A rate the player cannot take is left out, and what follows still applies.
    ['a negative rate', { rate: -1, autoNext: true }, { ...D, autoNext: true }],
    ['a zero rate', { rate: 0, autoNext: true }, { ...D, autoNext: true }],
    ['a rate off the chips', { rate: 2 }, { ...D, rate: 2 }],
  ])('%s', (_, stored, want) => expect(applyDictationSettings(D, stored)).toEqual(want));
});
