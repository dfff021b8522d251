/*
 * Pins the exact results of the app's small helpers: choice of language, media addresses, category
 * colours, versions, day keys, notices and printed forms. Most cases are tables of input and
 * expected output, with the edge inputs beside the plain ones. A few helpers read shared app state
 * instead of an argument, so their tests set the app locale, the API base or the remote
 * configuration before calling them. The notice tests work on an in-memory storage and check both
 * what is returned and what is stored.
 */
import { describe, expect, it } from 'vitest';
import { MemoryKeyValueStorage } from '../platform/storage';
import { ApiException, TokenRefreshResult } from './apiClient';
import {
  Notice,
  NoticeMemory,
  compareVersions,
  currentLessonOfUnit,
  dayKey,
  firstPracticeKey,
  isUpdateAvailable,
  randomHexId,
} from './helpers';
import { appLocale, chooseAppLocale, pickLocalized } from './localized';
import { absoluteUrl, apiOrigin, categoryColor, hashString31, resolveMediaUrl } from './media';
import { AppPreferences } from './preferences';
import { remoteConfig } from './remoteConfig';
import { resetServices } from './services';
import { enumText, numberAuthExceptionText, oneTapPrepareText } from './textForms';

describe('pickLocalized', () => {
  // Chinese is recognised by its language part, whatever the region, separator or letter case;
  // every other language here, Japanese included, gets the English text.
  it.each([
    ['zh', '中文'],
    ['zh-TW', '中文'],
    ['zh_Hans_CN', '中文'],
    ['ZH-hk', '中文'],
    ['en', 'English'],
    ['en-GB', 'English'],
    ['fr', 'English'],
    ['ja', 'English'],
  ])('for %s gives %s', (locale, text) => {
    expect(pickLocalized('中文', 'English', locale)).toBe(text);
  });

  it('follows the app locale, chosen from the device list', () => {
    appLocale().value = 'en';
    expect(pickLocalized('中文', 'English')).toBe('English');
    // The unsupported first entry is skipped and the device's order decides between the rest. With
    // no supported entry the app locale is Chinese, whereas an unsupported locale given to
    // pickLocalized yields English.
    expect(chooseAppLocale(['fr-FR', 'en-US', 'zh-CN'])).toBe('en');
    expect(chooseAppLocale(['fr-FR'])).toBe('zh');
    expect(chooseAppLocale([])).toBe('zh');
  });
});

describe('media addresses', () => {
  // Only an ending of exactly "/api" is cut off; with a slash after it the base stays as it is.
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
    // The base ends in "/api" but the expected addresses do not contain it: paths are joined to
    // the origin. An empty path stays empty instead of becoming the bare origin.
    resetServices({ apiBase: 'https://h.test/api' });
    expect(absoluteUrl(path)).toBe(url);
  });

  it('resolveMediaUrl keeps device files only from the device, and turns nothing into an empty text', () => {
    resetServices({ apiBase: 'https://h.test/api' });
    // The second argument marks the address as coming from the device. The third case has a
    // leading space and an upper-case scheme, so a plain comparison with "file:" would let it
    // through.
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
    // Each step multiplies by 31 and adds the character code: 97 * 961 + 98 * 31 + 99 = 96354.
    expect(hashString31('abc')).toBe(96354);
    expect(hashString31('')).toBe(0);
    // 180 characters overflow 31 bits many times over, yet the result must stay non-negative,
    // since a remainder of it serves as a list index below.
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
    // The key picks one of six fallback rows, so the same key gets the same colours each time.
    // Travel replaces the accent but still takes its background from that row.
    const index = hashString31('album-7') % 6;
    const fallbackBackgrounds = ['#EFF3F0', '#F3F1E9', '#E9F2EC', '#F2F0F3', '#EBF2F2', '#F5F1EC'];
    expect(categoryColor('album-7', 'Travel')).toEqual({
      background: fallbackBackgrounds[index],
      accent: '#5FB894',
      index,
    });
    // 96354 is divisible by 6, so the index is 0; without a category both colours come from the
    // fallback row.
    expect(categoryColor('abc', null)).toEqual({ background: '#EFF3F0', accent: '#78A995', index: 0 });
  });
});

describe('versions', () => {
  // Parts compare as numbers, so 10 is above 9. Anything but three plain numbers gives null, which
  // is distinct from 0 for equal versions.
  it.each([
    ['1.10.0', '1.9.9', 1],
    ['1.2.3', '1.2.3', 0],
    ['0.9.0', '1.0.0', -1],
    ['1.2', '1.2.0', null],
    ['1.2.0-beta', '1.2.0', null],
    ['1.2.0+5', '1.2.0', null],
    ['1.2.0.1', '1.2.0', null],
  ])('compareVersions(%s, %s) is %j', (a, b, result) => {
    expect(compareVersions(a, b)).toBe(result);
  });

  // A version that is missing or cannot be compared, on either side, counts as no update.
  it.each([
    ['1.2.0', '1.3.0', true],
    ['1.10.0', '1.9.0', false],
    ['1.3.0', '1.3.0', false],
    ['1.2.0', '', false],
    [null, '1.3.0', false],
    ['1.2', '1.3.0', false],
    ['1.2.0', 'latest', false],
  ])('isUpdateAvailable(installed %j, latest %j) is %j', (installed, latest, available) => {
    expect(isUpdateAvailable(installed, latest)).toBe(available);
  });

  it('reads the latest version from the remote configuration by default', () => {
    remoteConfig().latestVersion = '9.0.0';
    expect(isUpdateAvailable('1.0.0')).toBe(true);
  });
});

describe('small helpers', () => {
  // Months count from 0 here, so 2 is March. The times just before and at midnight require the
  // local date, as a UTC one could fall on a neighbouring day. The year is not padded to four
  // digits.
  it.each([
    [new Date(2025, 2, 7, 23, 59), '2025-03-07'],
    [new Date(2026, 11, 25, 0, 0), '2026-12-25'],
    [new Date(987, 0, 1), '987-01-01'],
  ])('dayKey of %s is %s', (d, key) => {
    expect(dayKey(d)).toBe(key);
  });

  it('randomHexId gives 32 lowercase hex digits, fresh each time', () => {
    const ids = Array.from({ length: 50 }, randomHexId);
    for (const id of ids) expect(id).toMatch(/^[0-9a-f]{32}$/);
    expect(new Set(ids).size).toBe(50);
    expect(firstPracticeKey('c1')).toBe('first_practice_v1_c1');
  });

  it('currentLessonOfUnit gives the first current or available lesson of the first matching unit', () => {
    const path = {
      units: [
        { id: 1, lessons: [{ state: 'done', n: 1 }] },
        {
          id: 2,
          lessons: [
            { state: 'done', n: 2 },
            { state: 'available', n: 3 },
            { state: 'current', n: 4 },
          ],
        },
        { id: 2, lessons: [{ state: 'current', n: 5 }] },
      ],
    };
    // The available lesson 3 comes before the current lesson 4, so list order decides, not the
    // state. The second unit with id 2 is not reached.
    expect(currentLessonOfUnit(path, 2)?.n).toBe(3);
    expect(currentLessonOfUnit(path, 1)).toBeNull();
    expect(currentLessonOfUnit(path, 9)).toBeNull();
    // Id 0 finds nothing even though a unit carries it and has a current lesson.
    expect(currentLessonOfUnit({ units: [{ id: 0, lessons: [{ state: 'current' }] }] }, 0)).toBeNull();
  });
});

describe('notices', () => {
  it('reads a notice with defaults for what is missing or of the wrong type', () => {
    expect(Notice.fromJson({})).toEqual({ id: 0, title: '', body: '', type: 'system', publishedAt: null });
    // A fractional id is cut to its whole part, and a title that is not text falls back to the
    // empty default.
    expect(Notice.fromJson({ id: 7.9, title: 3, publishedAt: '2026-05-01T08:00:00Z' })).toEqual({
      id: 7,
      title: '',
      body: '',
      type: 'system',
      publishedAt: new Date('2026-05-01T08:00:00Z'),
    });
    // An unreadable date becomes null, not an invalid Date object.
    expect(Notice.fromJson({ publishedAt: 'soon' }).publishedAt).toBeNull();
  });

  it('remembers shown ids, skipping entries that are no ids, and keeps the last 50 once over 99', async () => {
    const storage = new MemoryKeyValueStorage({ popup_notice_shown_ids: ['abc', '0', '-3', '5', '5', '8'] });
    const memory = new NoticeMemory(new AppPreferences(storage));
    expect(await memory.shownIds()).toEqual([5, 8]);
    // Id 0 is what a notice without an id gets, and marking it must store nothing.
    await memory.markShown(0);
    await memory.markShown(9);
    // Marking 9 also writes the list back without the invalid entries and the duplicate.
    expect(storage.data.get('popup_notice_shown_ids')).toEqual(['5', '8', '9']);

    await storage.set(
      'popup_notice_shown_ids',
      Array.from({ length: 100 }, (_, i) => String(i + 1)),
    );
    const full = new NoticeMemory(new AppPreferences(storage));
    await full.markShown(500);
    const kept = storage.data.get('popup_notice_shown_ids') as string[];
    expect(kept).toHaveLength(50);
    // The 100 stored ids and the new one make 101, over the limit; the last 50 are 52 to 100 and
    // then 500.
    expect([kept[0], kept.at(-1)]).toEqual(['52', '500']);
  });
});

describe('text forms', () => {
  it('of exceptions', () => {
    expect(String(new ApiException(404, 'Not found'))).toBe('ApiException(404): Not found');
    expect(String(new ApiException(500, ''))).toBe('ApiException(500): ');
    expect(numberAuthExceptionText('700000', '用户取消')).toBe('NumberAuthException: [700000] 用户取消');
  });

  it('of the one-tap preparation, with the phone masked to its last four digits', () => {
    // Only digits count: the stars already in the number are dropped, leaving 1385678, whose first
    // three digits become stars. The full number below has eleven digits and so shows seven stars.
    expect(
      oneTapPrepareText({ available: true, phone: '138****5678', carrier: 'CMCC', code: '6000', msg: 'ok' }),
    ).toBe('OneTapPrepare(available:true, phone:***5678, carrier:CMCC, code:6000, msg:ok)');
    expect(
      oneTapPrepareText({ available: false, phone: '13812345678', carrier: null, code: null, msg: null }),
    ).toBe('OneTapPrepare(available:false, phone:*******5678, carrier:null, code:null, msg:null)');
    expect(
      oneTapPrepareText({ available: false, phone: null, carrier: null, code: 'X', msg: 'm' }),
    ).toContain('phone:null,');
  });

  it('of enumerations', () => {
    expect(enumText('LevelGrade', 'upperIntermediate')).toBe('LevelGrade.upperIntermediate');
    expect(enumText('TokenRefreshResult', TokenRefreshResult.noToken)).toBe('TokenRefreshResult.noToken');
  });
});
