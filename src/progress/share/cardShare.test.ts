// @vitest-environment node
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { NodeFiles } from '../../platform/nodeFiles';
import type { SharedFile, ShareOutcome, ShareSheet } from '../../platform/share';
import { appMessenger } from '../../ui/overlays';
import { CardShare, lessonCardFileName, levelUpFileName, type CardCapture } from './cardShare';

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);
/**
 * `CardShare` reads nothing but `isConnected` from the card, so a bare object is enough in a Node
 * environment without a DOM.
 */
const laidOut = { isConnected: true } as HTMLElement;

/**
 * Answers every share with the given outcome and records what it received; `shared` is the live
 * array, so it can be read after later shares too.
 */
function sheet(outcome: ShareOutcome = 'shared') {
  const shared: Array<{ file: SharedFile; text: string }> = [];
  const s: ShareSheet = {
    shareFile: async (file, text) => {
      shared.push({ file, text });
      return outcome;
    },
  };
  return { s, shared };
}

/**
 * A new directory on disk for each call keeps the tests from seeing one another's files.
 */
function files() {
  return new NodeFiles(mkdtempSync(join(tmpdir(), 'card-')));
}

describe('CardShare', () => {
  it('writes the captured PNG to the temp directory and hands it to the sheet with the text', async () => {
    // `ms++` moves the clock by one per name, so the two paths below also show that each share
    // asks for its name exactly once.
    let ms = 1767571200000;
    const f = files();
    const { s, shared } = sheet();
    const share = new CardShare(() => lessonCardFileName(ms++), {
      capture: async () => PNG,
      files: f,
      sheet: s,
    });
    await share.share(laidOut, '今天读完了');
    await share.share(laidOut, '今天读完了');
    expect(shared.map((x) => x.file.path)).toEqual([
      '/tmp/tavrin_score_1767571200000.png',
      '/tmp/tavrin_score_1767571200001.png',
    ]);
    expect(shared[0]).toMatchObject({ text: '今天读完了', file: { type: 'image/png', bytes: PNG } });
    expect(await f.readBytes('/tmp/tavrin_score_1767571200000.png')).toEqual(PNG);
  });

  it('runs one share at a time, and is ready again after one that failed or had nothing to share', async () => {
    let release!: () => void;
    // The capture stays pending until `release` is called. `share` runs synchronously up to the
    // capture, so `release` is already set when the first call returns its promise.
    const capture = vi.fn<CardCapture>(() => new Promise((r) => (release = () => r(PNG))));
    const { s, shared } = sheet();
    const share = new CardShare(() => 'a.png', { capture, files: files(), sheet: s });
    const first = share.share(laidOut, 't');
    expect(share.sharing).toBe(true);
    // Returns at once because `sharing` is already true; had it started a second capture, this
    // await would hang.
    await share.share(laidOut, 't');
    release();
    await first;
    expect(capture).toHaveBeenCalledTimes(1);
    expect(shared).toHaveLength(1);
    expect(share.sharing).toBe(false);

    // A rejected capture and a null one take different ways out of `share`, but both pass through
    // its `finally`, which clears the flag.
    for (const failing of [() => Promise.reject(new Error('canvas tainted')), () => Promise.resolve(null)]) {
      const again = new CardShare(() => 'b.png', { capture: failing, files: files(), sheet: s });
      await again.share(laidOut, 't');
      expect(again.sharing).toBe(false);
    }
    // Not laid out: nothing is captured.
    const detached = new CardShare(() => 'c.png', { capture, files: files(), sheet: s });
    await detached.share(null, 't');
    expect(capture).toHaveBeenCalledTimes(1);
    // Still the single file from the first share: neither failing capture nor the null card
    // reached the sheet.
    expect(shared).toHaveLength(1);
  });

  it('leaves a closed dialog alone when its share ends', async () => {
    let release!: () => void;
    const capture: CardCapture = () => new Promise((r) => (release = () => r(PNG)));
    const share = new CardShare(() => 'a.png', { capture, files: files(), sheet: sheet().s });
    const seen = vi.fn();
    share.addListener(seen);
    const running = share.share(laidOut, 't');
    // Forgets the notification sent when the share began, so that only calls after the unmount
    // would count.
    seen.mockClear();
    share.unmount();
    release();
    await running;
    expect(seen).not.toHaveBeenCalled();
    // The flag stays true because an unmounted share skips the reset as well as the notification.
    expect(share.sharing).toBe(true);
  });

  it('offers the picture as a download where there is no share sheet, and says so', async () => {
    const share = new CardShare(() => 'tavrin_score_5.png', {
      capture: async () => PNG,
      files: files(),
      sheet: sheet('downloaded').s,
    });
    await share.share(laidOut, 't');
    expect(appMessenger().value?.message).toBe('此设备没有系统分享，已存为下载文件 tavrin_score_5.png');
    // The messenger is shared by the whole module, so the snack is taken down again here.
    appMessenger().hide();
  });
});

// In the second row each run of other characters becomes one "_", giving ".._.._support_B2_", and
// trimming dots and underscores at both ends leaves "support_B2". In the third nothing remains, so
// the fallback "level" is used.
it.each([
  ['B2', 'dovurur_levelup_B2.png'],
  ['../../support/B2 级', 'dovurur_levelup_support_B2.png'],
  ['级', 'dovurur_levelup_level.png'],
])('the level-up picture of level %j is %s', (to, name) => {
  expect(levelUpFileName(to)).toBe(name);
});
