// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { FakeAppUpdate } from '../../platform/appUpdate';
import { UpdateDownloadError } from './appUpdate';
import { progressText, UpdatePanelState } from './updatePanelState';

describe('UpdatePanelState', () => {
  function panel() {
    const channel = new FakeAppUpdate();
    // Reports progress once and then succeeds, which is where the 512 and 1024 checked below come
    // from.
    const download = vi.fn(async (_url: string, onProgress: (r: number, t: number | null) => void) => {
      onProgress(512, 1024);
      return '/tmp/apk/x.apk';
    });
    return {
      s: new UpdatePanelState({ channel, apkUrl: () => 'https://x.cn/a.apk', download }),
      channel,
      download,
    };
  }

  // Confirming while the permission is still missing keeps the guide open. Once it is given, the
  // panel returns to idle and the learner presses download again.
  it('shows the guide without the permission, and goes back to idle once it is given', async () => {
    const { s, channel, download } = panel();
    channel.allowed = false;
    await s.startDownload();
    expect(s.phase).toBe('guide');
    expect(download).not.toHaveBeenCalled();
    await s.confirmAllowed();
    expect(s.phase).toBe('guide');
    channel.allowed = true;
    await s.confirmAllowed();
    expect(s.phase).toBe('idle');
  });

  it('hands the file to the installer, and says so when the installer does not start', async () => {
    const { s, channel } = panel();
    await s.startDownload();
    expect(channel.installed).toEqual(['/tmp/apk/x.apk']);
    expect([s.phase, s.receivedBytes, s.totalBytes]).toEqual(['downloading', 512, 1024]);
    // The panel stays as it is while the installer takes over; a second tap starts nothing.
    await s.startDownload();
    expect(channel.installed).toHaveLength(1);

    // A new panel is needed, since the first one stays in the downloading phase and ignores
    // further starts.
    const failing = panel();
    failing.channel.installAnswer = false;
    await failing.s.startDownload();
    expect([failing.s.phase, failing.s.errorText]).toEqual(['error', '无法拉起安装器，请重试']);
  });

  it('turns a failed download into the error phase, and Retry starts again', async () => {
    const { s, download } = panel();
    // Rejects a single call; the retry falls back to the succeeding fake. The error's message must
    // reach the panel unchanged.
    download.mockRejectedValueOnce(new UpdateDownloadError('HTTP 404'));
    await s.startDownload();
    expect([s.phase, s.errorText]).toEqual(['error', 'HTTP 404']);
    await s.startDownload();
    expect(download).toHaveBeenCalledTimes(2);
  });

  // One MB here is 1,048,576 bytes, so 524,288 reads 0.5 and 50%. Receiving 2,000,000 of 1,048,576
  // caps the percentage at 100 but not the 1.9 MB. Without a total, only the received amount is
  // shown.
  it.each([
    [524_288, 1_048_576, '0.5 / 1.0 MB · 50%'],
    [2_000_000, 1_048_576, '1.9 / 1.0 MB · 100%'],
    [1_572_864, null, '已下载 1.5 MB'],
  ])('progress %s of %s reads %j', (received, total, text) => {
    expect(progressText(received, total)).toBe(text);
  });
});
