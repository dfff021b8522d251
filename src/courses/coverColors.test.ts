/*
 * Checks the accent, gradient and motif of drawn covers against fixed values for both
 * brightnesses. The light cases rebuild the expected `from` out of the tint with `fromWhite`, so
 * that function's own numbers are pinned separately at the end.
 */
import { describe, expect, it } from 'vitest';
import { coverColors, fromWhite } from './coverColors';

describe('cover colours', () => {
  it.each([
    // title, category, accent, tint, motif
    ['Anything', 'Daily Life', '#C98A7E', '#F5F1EC', undefined],
    ['abc', null, '#78A995', '#EFF3F0', 0],
    ['abc', 'travel', '#5FB894', '#EFF3F0', 0],
    ['Meeting Basics', 'work', '#D9906B', '#EEF1F4', undefined],
  ])('%s in %s: accent %s on a %s tint', (title, category, accent, tint, variant) => {
    const c = coverColors(title, category, 'light');
    expect([c.accent, c.to, c.from]).toEqual([accent, tint, fromWhite(tint, 0.55)]);
    // Rows with `undefined` leave the motif open and check colours only.
    if (variant !== undefined) expect(c.variant).toBe(variant);
  });

  it('the same key gives the same cover every time; the dark cover keeps the accent on dark ground', () => {
    expect(coverColors('Job Interviews', 'work', 'light')).toEqual(
      coverColors('Job Interviews', 'work', 'light'),
    );
    expect(coverColors('Job Interviews', 'work', 'dark')).toMatchObject({
      from: '#272C2A',
      to: '#1C201E',
      border: null,
      accent: '#D9906B',
      soft: '#B4BCB7',
    });
  });

  it('mixes from white', () => {
    // For black at 0.55 each channel is 255 - 255 * 0.55 = 114.75, rounded to 115, which is hex
    // 73. At 0 the result is white, at 1 the colour itself.
    expect([fromWhite('#000000', 0.55), fromWhite('#F5F1EC', 0), fromWhite('#F5F1EC', 1)]).toEqual([
      '#737373',
      '#FFFFFF',
      '#F5F1EC',
    ]);
  });
});
