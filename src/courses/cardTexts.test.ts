/*
 * Pins the exact texts of the continue-learning card, the status line of imported materials and
 * the level range. Most cases are tables run under the Chinese locale, with inputs built by small
 * helpers that fill in whatever a case doesn't mention.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { appLocale } from '../app/localized';
import type { RecentLessonProgress } from '../path/progressRecords';
import { continueCardText, materialStatusLine } from './cardTexts';
import { levelRange } from './cefr';
import { ImportedMaterial } from './materialImportApi';

// Resets the shared locale, which the English test below changes and doesn't restore.
beforeEach(() => {
  appLocale().value = 'zh-CN';
});

const entry = (e: Partial<RecentLessonProgress>): RecentLessonProgress => ({
  mode: 'speak',
  completed: false,
  updatedAt: null,
  albumUuid: null,
  albumTitle: null,
  coverUrl: null,
  coverEmoji: null,
  lessonUuid: 'l',
  lessonTitle: 'Ordering',
  lessonTitleZh: null,
  lessonNo: 0,
  lessonTotal: 0,
  sentenceIdx: 0,
  sentenceCount: 10,
  albumFinished: false,
  ...e,
});

describe('continue-learning card', () => {
  // The line number is the index plus one. Index 5 of 10 gives 50%, yet the last line, index 9,
  // gives 100% rather than 90%. A completed entry is 100% wherever it stands, and zero lines give
  // 0%.
  it.each([
    ['speak at line 0 of 10', entry({}), '口语 · 第 1/10 句', '0%'],
    ['listen at line 9 of 10', entry({ mode: 'listen', sentenceIdx: 9 }), '听读 · 第 10/10 句', '100%'],
    [
      'dictation, completed',
      entry({ mode: 'dictation', sentenceIdx: 2, completed: true }),
      '精听 · 第 3/10 句',
      '100%',
    ],
    ['a lesson without lines', entry({ sentenceCount: 0, sentenceIdx: 3 }), '口语 · 第 1/0 句', '0%'],
    [
      'a lesson of an album',
      entry({ albumTitle: 'Cafe', lessonNo: 2, lessonTotal: 3, lessonTitleZh: '点单', sentenceIdx: 5 }),
      '口语 · 第 2/3 课 · 点单',
      '50%',
    ],
  ])('%s', (_, e, line, percent) => {
    const t = continueCardText(e);
    expect([t.line, t.percent]).toEqual([line, percent]);
  });

  it('a finished album reads as completed, without a bar, titled by the album', () => {
    const t = continueCardText(
      entry({ albumTitle: 'Cafe', albumFinished: true, lessonNo: 3, lessonTotal: 3 }),
    );
    expect([t.title, t.line, t.fraction]).toEqual(['Cafe', '口语 · 已学完', null]);
  });

  it('reads in English', () => {
    appLocale().value = 'en';
    expect(continueCardText(entry({ mode: 'listen', sentenceIdx: 4 })).line).toBe('Listen · 5/10 lines');
  });
});

describe('material status line', () => {
  const material = (status: string | undefined, extra: Record<string, unknown> = {}) =>
    ImportedMaterial.fromJson({
      uuid: 'm',
      title: 't',
      sentenceCount: 12,
      level: 'B1',
      ...extra,
      ...(status && { status }),
    });

  // Here sentenceIdx is printed as it is, so 5 reads 5/12, and 12 of 12 means finished. An
  // unlisted status such as "published" reads like a ready one, and a null level is left out.
  it.each([
    ['pending_review', {}, '小言整理中…'],
    ['synthesizing', {}, '小言整理中…'],
    ['failed', {}, '处理失败'],
    ['rejected', {}, '内容不合规被拒绝'],
    ['ready', { progress: { sentenceIdx: 5 } }, '12 句 · 中级 · 学到 5/12'],
    ['ready', { progress: { sentenceIdx: 12 } }, '12 句 · 中级 · 已学完'],
    [undefined, { level: null }, '12 句'],
    ['published', {}, '12 句 · 中级'],
  ])('%s %j reads %s', (status, extra, line) => {
    expect(materialStatusLine(material(status, extra))).toBe(line);
  });
});

describe('level range', () => {
  // Equal ends collapse into one name, and an unknown level is kept as written. The language
  // follows the argument, not the locale, which is Chinese here.
  it.each([
    ['B1', 'B1', false, '中级'],
    ['A2', 'B1', true, 'Elementary-Intermediate'],
    ['A1', 'Kids', false, '入门-Kids'],
  ])('%s to %s', (min, max, english, text) => {
    expect(levelRange(min, max, english)).toBe(text);
  });
});
