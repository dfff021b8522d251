/*
 * Checks the row texts and the list state of the materials screen with no server and no rendered
 * page. `setup` builds a MaterialsState on mocks with the clock held at 09:00 on 31 December 2026;
 * a test then calls a method and reads the mocks, the state's fields and the app-wide message. The
 * expected texts are compared literally, so the shared locale is put back to Chinese before each
 * test. Failures and refusals are one-time mock answers, after which the same mock succeeds again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../app/apiClient';
import { appLocale } from '../app/localized';
import { appMessenger } from '../ui/overlays';
import { ImportedMaterial } from './materialImportApi';
import { createdText, detailLine, MaterialsState, studiedFraction } from './materialsState';

const snack = () => appMessenger().value?.message;
/**
 * Keys in `o` override the defaults. Without a `createdAt` the row has no creation time, so most
 * detail lines below start with the dialogue or status part.
 */
const material = (o: Record<string, unknown>) => ImportedMaterial.fromJson({ uuid: 'm1', title: 'T', ...o });
/**
 * A date-time string without a zone is read as local time, so the calendar days below hold in
 * whatever zone the tests run.
 */
const at = (s: string) => new Date(s);

function setup(list = [material({})]) {
  const api = {
    list: vi.fn(async () => ({ materials: list, maxWords: 2000 })),
    retry: vi.fn(async (_uuid: string) => {}),
    delete: vi.fn(async (_uuid: string) => {}),
  };
  const openLesson = vi.fn(async () => {});
  const confirmDelete = vi.fn(async (_title: string) => true);
  const s = new MaterialsState({
    api,
    openImport: async () => {},
    openLesson,
    confirmDelete,
    now: () => at('2026-12-31T09:00'),
  });
  return { s, api, openLesson, confirmDelete };
}

beforeEach(() => {
  appLocale().value = 'zh-CN';
});
afterEach(() => vi.useRealTimers());

describe('row texts', () => {
  // Whole calendar days decide the wording: 29 December is 2 days back and drops the year, while
  // 31 December 2025 is 365 days back and keeps it.
  it.each([
    ['2026-12-31T08:05', '今天 08:05'],
    ['2026-12-30T22:00', '昨天 22:00'], // eleven hours ago, but on yesterday's date
    ['2026-12-30T03:00', '昨天 03:00'], // thirty hours ago
    ['2026-12-29T23:59', '12月29日 23:59'],
    ['2025-12-31T10:00', '2025年12月31日 10:00'],
  ])('created %s reads %s', (created, text) =>
    expect(createdText(at(created), at('2026-12-31T09:00'))).toBe(text),
  );

  it('reads the created time in English too', () => {
    appLocale().value = 'en';
    expect(createdText(at('2025-03-04T07:08'), at('2026-12-31T09:00'))).toBe('2025-3-4 07:08');
    expect(createdText(at('2026-12-30T22:00'), at('2026-12-31T09:00'))).toBe('Yesterday 22:00');
  });

  // An unknown status such as `archived` reads as ready, progress appears only above sentence 0,
  // and a `createdAt` that is no date is left out instead of failing the row.
  it.each([
    [{ status: 'failed', rejectReason: '超时' }, '制作失败：超时'],
    [{ status: 'failed' }, '制作失败，可直接重试'],
    [{ status: 'rejected' }, '未通过审核，请修改内容后重新导入'],
    [
      { status: 'ready', level: 'B1', sentenceCount: 20, progress: { sentenceIdx: 5 } },
      'B1 · 20 句 · 学到 5/20',
    ],
    [{ status: 'ready', sentenceCount: 20, progress: { sentenceIdx: 20 } }, '20 句 · 已学完'],
    [{ status: 'archived', sentenceCount: 3 }, '3 句'],
    [
      { status: 'pending_review', dialogue: true, roleYou: 'Ann', createdAt: 'nonsense' },
      '对话 · Ann / 对方 · 审核中，通常 24 小时内完成',
    ],
  ])('%j shows %j', (o, text) => expect(detailLine(material(o), at('2026-12-31T09:00'))).toBe(text));

  it('fills the bar by the share learned, clamped', () => {
    const f = (i: number, n: number) =>
      studiedFraction(material({ sentenceCount: n, progress: { sentenceIdx: i } }));
    // 5/20 gives 0.25, 30/20 is 1.5 and is cut to 1, and a material with no sentences gives 0
    // without a division.
    expect([f(5, 20), f(30, 20), f(3, 0)]).toEqual([0.25, 1, 0]);
  });
});

describe('MaterialsState', () => {
  it('a failed load shows the error view even after a list was shown, and a reload brings it back', async () => {
    const { s, api } = setup();
    await s.load();
    expect(s.materials?.materials).toHaveLength(1);
    api.list.mockRejectedValueOnce(new ApiException(0, '网络连接失败，请检查网络设置', -1));
    await s.load();
    // The failure leaves an empty list, not null, so the earlier row is gone until a load
    // succeeds.
    expect([s.loadError instanceof ApiException, s.materials?.materials]).toEqual([true, []]);
    await s.load();
    expect([s.loadError, s.materials?.materials.length]).toEqual([null, 1]);
  });

  it('opens only ready rows, and reloads when the lesson closes', async () => {
    const { s, api, openLesson } = setup();
    await s.open(material({ status: 'pending_review' }));
    expect(openLesson).not.toHaveBeenCalled();
    await s.open(material({ uuid: 'r', title: 'Ready one', status: 'ready' }));
    expect(openLesson).toHaveBeenCalledWith({ uuid: 'r', title: 'Ready one', source: 'course_library' });
    // The one call comes from the ready row; the pending row returned before reaching the reload.
    expect(api.list).toHaveBeenCalledTimes(1);
  });

  it('retry says so and reloads; a refused retry shows the server message', async () => {
    const { s, api } = setup();
    await s.retry(material({ status: 'failed' }));
    expect([snack(), api.list.mock.calls.length]).toEqual(['已重新提交，等待制作', 1]);
    api.retry.mockRejectedValueOnce(new ApiException(409, '只有制作失败的材料可以重试', 40901));
    await s.retry(material({ status: 'failed' }));
    expect(snack()).toBe('只有制作失败的材料可以重试');
  });

  it('delete removes the row only when the server did; a refusal or a "no" keeps it', async () => {
    const list = [material({ uuid: 'a' }), material({ uuid: 'b' })];
    const { s, api, confirmDelete } = setup(list);
    await s.load();
    // Only the first question is answered "no"; later swipes fall back to the default "yes".
    confirmDelete.mockResolvedValueOnce(false);
    expect(await s.swipedAway(list[0])).toBe(false);
    expect(api.delete).not.toHaveBeenCalled();
    api.delete.mockRejectedValueOnce(new ApiException(500, 'x', 500));
    expect(await s.swipedAway(list[0])).toBe(false);
    expect(snack()).toBe('删除失败，稍后再试');
    expect(s.materials?.materials.map((m) => m.uuid)).toEqual(['a', 'b']);
    expect(await s.swipedAway(list[0])).toBe(true);
    expect(s.materials?.materials.map((m) => m.uuid)).toEqual(['b']);
    // The row is filtered out in memory, so the explicit load stays the only list request.
    expect(api.list).toHaveBeenCalledTimes(1);
  });
});
