// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { buildSentenceFrame, FRAME_STOP_WORDS } from './sentenceFrame';

describe('buildSentenceFrame', () => {
  it.each([
    ['masks every word at level 0, keeping apostrophes and punctuation', "I'm going", 0, "I'_ g____"],
    ['', 'Yes, I just moved in.', 0, 'Y__, I j___ m____ i_.'],
    ['a sentence without letters stays as it is', '3:45, 100%!', 2, '3:45, 100%!'],
    ['a one-word sentence is masked at 0', 'Hello!', 0, 'H____!'],
    ['and shown at 1', 'Hello!', 1, 'Hello!'],
    // Five words: two opening words and the longest candidate (moved); level 2 adds the next one.
    ['short sentence, level 1', 'Yes, I just moved in.', 1, 'Yes, I j___ moved i_.'],
    ['short sentence, level 2', 'Yes, I just moved in.', 2, 'Yes, I just moved i_.'],
    // Without candidates left, level 2 falls back to the longest word of two letters or more.
    ['only stop words after the opening', 'Yes, I do it.', 1, 'Yes, I d_ i_.'],
    ['the fallback at level 2', 'Yes, I do it.', 2, 'Yes, I do i_.'],
    // Out-of-range levels are clamped.
    ['level 3 reads as 2', 'Yes, I do it.', 3, 'Yes, I do i_.'],
    ['level -1 reads as 0', 'Yes, I do it.', -1, 'Y__, I d_ i_.'],
  ])('%s', (_, sentence, level, frame) => {
    expect(buildSentenceFrame(sentence, level)).toBe(frame);
  });

  it('reveals three opening words and a key word from each half of a long sentence', () => {
    // Twelve words: opening 3, split at m = 3 + ceil(9 / 2) = 8.
    const s = 'On weekends I usually cook dinner with my family and watch films.';
    expect(buildSentenceFrame(s, 1)).toBe(
      'On weekends I usually c___ d_____ w___ m_ family a__ w____ f____.',
    );
    // Level 2 adds two more candidates, longest first and earliest on ties.
    expect(buildSentenceFrame(s, 2)).toBe(
      'On weekends I usually c___ dinner w___ m_ family a__ watch f____.',
    );
  });

  it('takes a second word from the same half when the other half has none', () => {
    // Ten words; every candidate lies before m = 3 + ceil(7 / 2) = 7.
    const s = 'My brother Peter travels abroad often and he is so';
    expect(buildSentenceFrame(s, 1)).toBe('My brother Peter travels abroad o____ a__ h_ i_ s_');
  });

  it('holds the 59 stop words', () => {
    expect(FRAME_STOP_WORDS.size).toBe(59);
  });
});
