/*
 * Exercises the file storage code inside a real page, since the origin private file system is a
 * browser API. Before each test the device scenario is opened and its ready text awaited, which
 * appears only once the page has put its classes on the window. The work then runs through
 * page.evaluate, and plain results come back to be compared here.
 */
import { test, expect } from './support/fixtures';
import type { DeviceHarness } from './harness/scenarios/device';

/**
 * A type-only declaration: the value lives on the page's window, so it can be used only inside
 * evaluate callbacks.
 */
declare const deviceHarness: DeviceHarness;

test.beforeEach(async ({ open }) => {
  const page = await open('harness', '?s=device');
  await expect(page.getByTestId('device-harness')).toHaveText('ready');
});

test('the origin private file system keeps the files contract', async ({ page }) => {
  const failures = await page.evaluate(async () => {
    const out: string[] = [];
    for (const [name, run] of Object.entries(deviceHarness.FILES_CONTRACT)) {
      const root = await navigator.storage.getDirectory();
      // Each contract starts from an emptied root, so what one leaves behind cannot decide the
      // next.
      for await (const key of root.keys()) await root.removeEntry(key, { recursive: true });
      // A rejection becomes a named entry instead of ending the loop, so one run reports every
      // contract that rejects.
      await run(new deviceHarness.OpfsFiles()).catch((e: unknown) => out.push(`${name}: ${String(e)}`));
    }
    return out;
  });
  expect(failures).toEqual([]);
});

test('a folder move cut short by a closed page is finished at the next start', async ({ page }) => {
  // Lay out what a page that died half-way through moving k.stage to k leaves behind: the journal,
  // one file already moved, one still in the source.
  await page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const put = async (dir: FileSystemDirectoryHandle, name: string, text: string) => {
      const w = await (await dir.getFileHandle(name, { create: true })).createWritable();
      await w.write(text);
      await w.close();
    };
    const support = await root.getDirectoryHandle('support', { create: true });
    const stage = await support.getDirectoryHandle('k.stage', { create: true });
    const done = await support.getDirectoryHandle('k', { create: true });
    await put(done, 'audio_0.mp3', 'a0');
    await put(stage, 'manifest.json', '{}');
    await put(root, '.rename-journal.json', JSON.stringify({ from: '/support/k.stage', to: '/support/k' }));
  });
  await page.reload();
  // The reload replaced the window, so the harness has to be ready again before its classes are
  // used.
  await expect(page.getByTestId('device-harness')).toHaveText('ready');
  const after = await page.evaluate(async () => {
    const files = new deviceHarness.OpfsFiles();
    // Properties are evaluated in order, so the journal is looked up only after both folder
    // listings have finished.
    return {
      support: (await files.list('/support')).map((e) => e.name).sort(),
      course: (await files.list('/support/k')).map((e) => e.name).sort(),
      journal: await (await navigator.storage.getDirectory()).getFileHandle('.rename-journal.json').then(
        () => true,
        () => false,
      ),
    };
  });
  expect(after.support).toEqual(['k']);
  expect(after.course).toEqual(['audio_0.mp3', 'manifest.json']);
  expect(after.journal).toBe(false);
});
