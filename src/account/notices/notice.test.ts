/*
 * Checks how notices are read from loose JSON and how the memory of shown popups filters and trims
 * its stored ids. The memory cases run on in-memory storage, so they can compare the exact texts
 * written back.
 */
import { describe, expect, it } from 'vitest';
import { MemoryKeyValueStorage } from '../../platform/storage';
import { Notice, NoticeMemory } from './notice';
import { AppPreferences } from '../../app/preferences';

describe('notices', () => {
  it('reads a notice with defaults for what is missing or of the wrong type', () => {
    expect(Notice.fromJson({})).toEqual({ id: 0, title: '', body: '', type: 'system', publishedAt: null });
    // The id 7.9 is cut to 7, and a numeric title counts as missing instead of being turned into
    // text.
    expect(Notice.fromJson({ id: 7.9, title: 3, publishedAt: '2026-05-01T08:00:00Z' })).toEqual({
      id: 7,
      title: '',
      body: '',
      type: 'system',
      publishedAt: new Date('2026-05-01T08:00:00Z'),
    });
    expect(Notice.fromJson({ publishedAt: 'soon' }).publishedAt).toBeNull();
  });

  it('remembers shown ids, skipping entries that are no ids, and keeps the last 50 once over 99', async () => {
    // "abc", "0" and "-3" are no valid ids, and the repeated "5" is kept once, which leaves 5 and
    // 8.
    const storage = new MemoryKeyValueStorage({ popup_notice_shown_ids: ['abc', '0', '-3', '5', '5', '8'] });
    const memory = new NoticeMemory(new AppPreferences(storage));
    expect(await memory.shownIds()).toEqual([5, 8]);
    // An id of 0 is ignored, so only the 9 is added below.
    await memory.markShown(0);
    await memory.markShown(9);
    expect(storage.data.get('popup_notice_shown_ids')).toEqual(['5', '8', '9']);

    await storage.set(
      'popup_notice_shown_ids',
      Array.from({ length: 100 }, (_, i) => String(i + 1)),
    );
    const full = new NoticeMemory(new AppPreferences(storage));
    // The 100 stored ids exceed 99, so the list is trimmed after 500 is added: the last 50 of 101
    // entries are 52 to 100, then 500.
    await full.markShown(500);
    const kept = storage.data.get('popup_notice_shown_ids') as string[];
    expect(kept).toHaveLength(50);
    expect([kept[0], kept.at(-1)]).toEqual(['52', '500']);
  });
});
