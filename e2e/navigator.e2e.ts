/*
 * Exercises the navigator on a harness page in a phone-size viewport: pushed screens, sheets,
 * dialogs and snack bars. Most checks go through the last-result line, where the harness writes
 * what a closed route returned, with undefined for one dismissed without a value. The later tests
 * look at browser history, at dragging and at single animation frames. Outside the group with
 * motion, a push is expected to show no fade at all.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './support/fixtures';

test('screens, sheet, dialog and snack bar in a phone-size page', async ({ open }, info) => {
  const page = await open('harness', '?s=navigator');
  const last = page.getByTestId('last-result');
  const shot = (name: string) => page.screenshot({ path: info.outputPath(`${name}.png`) });

  // Changes the root's own state before it is covered, so that its count of 1 can later tell a
  // kept screen from one that was built again.
  await page.getByRole('button', { name: 'Root taps: 0', exact: true }).click();
  await page.getByRole('button', { name: 'Push screen' }).click();
  await expect(page.getByText('Screen 1')).toBeVisible();
  // Hidden, not gone: the covered root must be out of sight, and the later check of the same text
  // shows that its state survived.
  await expect(page.getByText('Root taps: 1')).toBeHidden();
  await shot('pushed');
  await page.getByRole('button', { name: 'Pop with result' }).click();
  await expect(last).toHaveText('Last result — screen: from screen 1');
  // The root kept its state while it was covered.
  await expect(page.getByText('Root taps: 1')).toBeVisible();

  await page.getByRole('button', { name: 'Open sheet', exact: true }).click();
  await expect(page.getByRole('dialog')).toBeVisible();
  await shot('sheet');
  await page.getByRole('button', { name: 'Shadow' }).click();
  // The choice made in the sheet travels back as its result to the code that opened it.
  await expect(last).toHaveText('Last result — sheet: Shadow');

  await page.getByRole('button', { name: 'Open dialog', exact: true }).click();
  await shot('dialog');
  // A tap on the scrim, away from the panel, dismisses it with no value.
  await page.mouse.click(20, 20);
  await expect(page.getByRole('dialog')).toBeHidden();
  await expect(last).toHaveText('Last result — dialog: undefined');

  await page.getByRole('button', { name: 'Show snack', exact: true }).click();
  await shot('snack-action');
  // The action closes the snack bar as well as reporting undo; both are checked.
  await page.getByRole('button', { name: '撤销' }).click();
  await expect(last).toHaveText('Last result — undo');
  await expect(page.getByText('已移除 apple')).toBeHidden();

  // One at a time: the floating one replaces the other.
  await page.getByRole('button', { name: 'Show snack', exact: true }).click();
  await page.getByRole('button', { name: 'Show floating snack', exact: true }).click();
  // The status role must now lead to a single element; two snack bars at once would make the next
  // check fail.
  await expect(page.getByText('已移除 apple')).toBeHidden();
  await expect(page.getByRole('status')).toHaveText('已记下！内容上新会优先考虑 🌱');
  await shot('snack');
});

// Goes through the ways a route can close and checks that the history stays in step with what is
// open.
test('browser back closes the top overlay, then the top screen, and a closed route leaves no entry', async ({
  open,
}) => {
  const page = await open('harness', '?s=navigator');
  // Two screens are pushed so that one can be closed inside the app and the other with the
  // browser's back.
  await page.getByRole('button', { name: 'Push screen' }).click();
  await page.getByRole('button', { name: 'Push screen' }).click();
  await expect(page.getByText('Screen 2')).toBeVisible();
  // Closed in the app: its history entry must go with it.
  await page.getByRole('button', { name: 'Pop with result' }).click();
  await expect(page.getByText('Screen 1')).toBeVisible();

  // If the entry of the closed Screen 2 had been left behind, this step would use it up and Screen
  // 1 would still be there.
  await page.evaluate(() => history.back());
  await expect(page.getByText('Navigator')).toBeVisible();
  await expect(page.getByText('Screen 1')).toHaveCount(0);
  await expect(page.getByTestId('last-result')).toHaveText('Last result — screen: undefined');

  await page.getByRole('button', { name: 'Open sheet', exact: true }).click();
  // An open sheet has a history entry too, so back closes it and the page beneath stays.
  await page.evaluate(() => history.back());
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(page.getByTestId('last-result')).toHaveText('Last result — sheet: undefined');
  // Back on the first screen with nothing open leaves the app's entries: none is left over.
  expect(await page.evaluate(() => history.state?.tavrinDepth)).toBe(0);
});

// Positive distances pull the sheet down, negative ones up. The viewport is 844 pixels high, which
// all the expected heights are worked out from.
test('a sheet follows its handle: resized between its bounds, closed when pulled well down', async ({
  open,
}, info) => {
  const page = await open('harness', '?s=navigator');
  const sheet = page.getByRole('dialog');
  const handle = page.getByTestId('sheet-handle');
  // Drags the handle from its centre by dy pixels, in two halves of four steps each, so that the
  // sheet sees a row of moves and not one jump. The handle is measured anew each time because the
  // sheet's height shifts it.
  const drag = async (dy: number) => {
    const box = (await handle.boundingBox())!;
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    await page.mouse.move(x, y);
    await page.mouse.down();
    await page.mouse.move(x, y + dy / 2, { steps: 4 });
    await page.mouse.move(x, y + dy, { steps: 4 });
    await page.mouse.up();
  };
  const height = async () => (await sheet.boundingBox())!.height;

  // A plain sheet comes back from a short pull and closes from a long one.
  await page.getByRole('button', { name: 'Open sheet', exact: true }).click();
  await drag(30);
  await expect(sheet).toBeVisible();
  // The sheet's bottom edge (y + height) is back at the bottom of the viewport. With 0 digits,
  // toBeCloseTo allows a difference of less than half a pixel.
  expect((await sheet.boundingBox())!.y + (await height())).toBeCloseTo(844, 0);
  await drag(250);
  await expect(sheet).toHaveCount(0);
  await expect(page.getByTestId('last-result')).toHaveText('Last result — sheet: undefined');

  await page.getByRole('button', { name: 'Open draggable sheet' }).click();
  // Opens at 80 % of the viewport: 0.8 × 844 = 675.2.
  expect(await height()).toBeCloseTo(0.8 * 844, 0);
  // Pulling up by 300 would give 975.2, more than the screen has; the height stops at 95 %, which
  // is 801.8.
  await drag(-300);
  expect(await height()).toBeCloseTo(0.95 * 844, 0);
  // From 801.8 down by 300 leaves 501.8. The sheet follows the finger exactly between its bounds
  // and does not snap to a set height.
  await drag(300);
  expect(await height()).toBeCloseTo(0.95 * 844 - 300, 0);
  await page.screenshot({ path: info.outputPath('draggable.png') });
  // Below its smallest height it is pulled away, and far enough it closes.
  await drag(500);
  await expect(sheet).toHaveCount(0);
  await expect(page.getByTestId('last-result')).toHaveText('Last result — draggable: undefined');
});

/**
 * Pushes a screen and samples every frame until its content is in: the opacity of each frame that
 * draws the pushed layer still empty.
 */
async function emptyLayerFrames(page: Page): Promise<number[]> {
  // The sampler has to run before the push is clicked, otherwise the first frames of the new layer
  // would be missed. Its findings sit on window, where the later evaluate calls can reach them.
  await page.evaluate(() => {
    const w = window as unknown as { emptyFrames: number[]; contentIn: boolean };
    w.emptyFrames = [];
    w.contentIn = false;
    const sample = () => {
      const layer = document.querySelector('.tv-screen--pushed');
      // Once the content is in, the return ends the loop: no further frame is requested.
      if (layer?.textContent?.includes('Screen 1')) return void (w.contentIn = true);
      // Frames before the layer exists are not recorded, so an empty list means that the layer
      // never appeared in a sample without its content.
      if (layer) w.emptyFrames.push(Number(getComputedStyle(layer).opacity));
      requestAnimationFrame(sample);
    };
    requestAnimationFrame(sample);
  });
  await page.getByRole('button', { name: 'Push screen' }).click();
  await page.waitForFunction(() => (window as unknown as { contentIn: boolean }).contentIn);
  return page.evaluate(() => (window as unknown as { emptyFrames: number[] }).emptyFrames);
}

test('a pushed screen is never seen empty: its content comes with the push without the fade', async ({
  open,
}) => {
  const page = await open('harness', '?s=navigator');
  // Without the fade an empty layer would be plainly visible, so not one such frame is allowed.
  expect(await emptyLayerFrames(page)).toEqual([]);
});

test.describe('with motion', () => {
  // Turns the animations on for this group, which the tests above do without.
  test.use({ reducedMotion: 'no-preference' });

  test('a pushed screen draws its content a frame into its fade-in, never on a visible empty page', async ({
    open,
  }) => {
    const page = await open('harness', '?s=navigator');
    const frames = await emptyLayerFrames(page);
    // At least one empty frame must have been seen, or the loop below would pass without checking
    // anything.
    expect(frames.length).toBeGreaterThan(0);
    // An empty layer is acceptable while it is almost transparent: below 0.1 opacity the eye
    // hardly notices it.
    for (const opacity of frames) expect(opacity).toBeLessThan(0.1);
  });

  test('a closed route animates out once and is then removed, without being mounted again', async ({
    open,
  }) => {
    const page = await open('harness', '?s=navigator');
    await page.getByRole('button', { name: 'Push screen' }).click();
    // Gives the pushed screen a state of its own; a fresh mount during the closing animation would
    // show Taps: 0 again.
    await page.getByRole('button', { name: 'Taps: 0' }).click();
    await page.getByRole('button', { name: 'Pop with result' }).click();
    // Still drawn while it leaves, with the state it had (the same element, not a fresh mount).
    await expect(page.locator('[data-leaving]').getByText('Taps: 1')).toBeAttached();
    // The leaving layer must go once its animation is over, or it would stay in the document for
    // good.
    await expect(page.locator('[data-leaving]')).toHaveCount(0);
    await expect(page.getByText('Screen 1', { exact: true })).toHaveCount(0);
    await expect(page.getByTestId('last-result')).toHaveText('Last result — screen: from screen 1');

    // A dialog goes through the same way out, this time with true as its result.
    await page.getByRole('button', { name: 'Open dialog', exact: true }).click();
    await page.getByRole('button', { name: 'Done' }).click();
    await expect(page.locator('[data-leaving]')).toHaveCount(0);
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(page.getByTestId('last-result')).toHaveText('Last result — dialog: true');
  });
});
