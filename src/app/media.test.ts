import { describe, expect, it } from 'vitest';
import { absoluteUrl, apiOrigin, categoryColor, hashString31, resolveMediaUrl } from './media';
import { resetServices } from './services';

describe('media addresses', () => {
  it.each([
    ['https://api.example.test/api', 'https://api.example.test'],
    ['https://api.example.test/v2', 'https://api.example.test/v2'],
    ['https://api.example.test/api/', 'https://api.example.test/api/'],
  ])('the origin of %s is %s', (base, origin) => {
    expect(apiOrigin(base)).toBe(origin);
  });

  it.each([
    ['/media/a.mp3', 'https://h.test/media/a.mp3'],
    ['media/a.mp3', 'https://h.test/media/a.mp3'],
    ['', ''],
    ['http://cdn.test/x.mp3', 'http://cdn.test/x.mp3'],
    ['https://cdn.test/x.mp3', 'https://cdn.test/x.mp3'],
  ])('absoluteUrl(%j) is %j', (path, url) => {
    resetServices({ apiBase: 'https://h.test/api' });
    expect(absoluteUrl(path)).toBe(url);
  });

  it('resolveMediaUrl keeps device files only from the device, and turns nothing into an empty text', () => {
    resetServices({ apiBase: 'https://h.test/api' });
    expect([
      resolveMediaUrl('file:///data/a.mp3', true),
      resolveMediaUrl('file:///data/a.mp3'),
      resolveMediaUrl(' FILE:///data/user/0/app/shared_prefs.xml'),
      resolveMediaUrl(null),
      resolveMediaUrl('a.png'),
    ]).toEqual(['file:///data/a.mp3', '', '', '', 'https://h.test/a.png']);
  });
});

describe('hashString31 and categoryColor', () => {
  it('hashes with the low 31 bits', () => {
    expect(hashString31('abc')).toBe(96354);
    expect(hashString31('')).toBe(0);
    const long = hashString31('一个很长的课程标题'.repeat(20));
    expect(long).toBeGreaterThanOrEqual(0);
    expect(long).toBeLessThan(2 ** 31);
  });

  it.each([
    ['Workplace English', '#EEF1F4', '#D9906B'],
    ['EXAM prep', '#E9F2EC', '#D9A05B'],
    ['news reading', '#F3EDE2', '#A98467'],
    ['beginner daily life', '#F3F1E9', '#8B93C4'],
  ])('matches %j by containment, first row first', (category, background, accent) => {
    expect(categoryColor('k', category)).toMatchObject({ background, accent });
  });

  it('falls back by the key hash, travel having an accent row only', () => {
    const index = hashString31('album-7') % 6;
    const fallbackBackgrounds = ['#EFF3F0', '#F3F1E9', '#E9F2EC', '#F2F0F3', '#EBF2F2', '#F5F1EC'];
    expect(categoryColor('album-7', 'Travel')).toEqual({
      background: fallbackBackgrounds[index],
      accent: '#5FB894',
      index,
    });
    expect(categoryColor('abc', null)).toEqual({ background: '#EFF3F0', accent: '#78A995', index: 0 });
  });
});
