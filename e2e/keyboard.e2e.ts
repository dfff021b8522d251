import type { Locator, Page } from '@playwright/test';
import { test, expect } from './support/fixtures';
import { startSignedIn } from './support/session';

test.beforeEach(({ phone }) => {
  // Setting the length empties the log in place, so anything that holds the same array sees it
  // empty too. The faults get a new array instead.
  phone.standIn.state.log.length = 0;
  phone.standIn.state.faults = [];
});

/** Presses Tab until `target` has the focus, as a learner with a keyboard walks to it. */
async function tabTo(page: Page, target: Locator, most = 80) {
  // The press comes before the check, so a target that already has the focus is not noticed at
  // once: the walk leaves it and has to come round to it again. The limit ends a walk that can
  // never arrive, for instance when the control is not focusable.
  for (let i = 0; i < most; i++) {
    await page.keyboard.press('Tab');
    // A failed evaluation counts as "not focused yet", so an element that cannot be read at this
    // moment costs one more press instead of ending the test.
    if (await target.evaluate((el) => el === document.activeElement).catch(() => false)) return;
  }
  throw new Error(`${String(target)} not reached in ${most} presses of Tab`);
}

test('the more menu by keyboard: focus on its first item, the arrows, Home and End walk it, Escape and Tab close it onto its button, Enter opens an entry', async ({
  page,
  open,
  phone,
}) => {
  await startSignedIn(page, phone, '13800005901', { path_intro_seen: true }, 'new');
  await open('harness', '?s=pathHome');
  const more = page.getByTestId('more-button');
  await expect(more).toHaveAttribute('aria-haspopup', 'menu');
  await tabTo(page, more);
  await page.keyboard.press('Enter');
  const menu = page.getByRole('menu', { name: '更多' });
  const items = menu.getByRole('menuitem');
  await expect(items).toHaveCount(5);
  await expect(items.first()).toBeFocused();
  await expect(more).toHaveAttribute('aria-expanded', 'true');
  // Each pair is a key and the item index it must lead to, counted from the item the pair before
  // left focused. From item 0, ArrowDown gives 1 and End gives 4; ArrowDown on the last of the
  // five wraps to 0, and ArrowUp on the first wraps to 4. Changing the order changes the expected
  // indexes.
  for (const [key, at] of [
    ['ArrowDown', 1],
    ['End', 4],
    ['ArrowDown', 0],
    ['ArrowUp', 4],
    ['Home', 0],
    ['ArrowUp', 4],
  ] as const) {
    await page.keyboard.press(key);
    // The key is passed as the message, so a failure in the loop tells which step it was.
    await expect(items.nth(at), key).toBeFocused();
  }

  await page.keyboard.press('Escape');
  await expect(menu).toBeHidden();
  await expect(more).toBeFocused();
  await expect(more).toHaveAttribute('aria-expanded', 'false');

  // Tab does not walk the page behind an open menu.
  await page.keyboard.press('Space');
  await expect(items.first()).toBeFocused();
  await page.keyboard.press('Tab');
  await expect(menu).toBeHidden();
  await expect(more).toBeFocused();

  // The closed menu has left the focus on its button, so Enter opens it again, End goes to the
  // fifth item and the second Enter opens that entry. The harness shows a plain page with the
  // entry's name in place of the real screen.
  await page.keyboard.press('Enter');
  await page.keyboard.press('End');
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('stand-in-page')).toHaveText('notifications');
});

test("the player's lines by keyboard: a line's control plays it and keeps the focus as it becomes current; Space and Enter on a word look it up", async ({
  page,
  open,
  phone,
}) => {
  await startSignedIn(page, phone, '13800005902');
  await open('harness', '?s=lessonPlayer');
  await tabTo(page, page.getByTestId('open-lesson-coffee-friend'));
  await page.keyboard.press('Enter');
  const list = page.getByTestId('lesson-player').getByTestId('listen-list');
  await expect(list.getByTestId('listen-current')).toHaveAttribute('data-position', '0');

  // One control a line: the row itself is no button around the word buttons.
  await expect(list.locator('[data-position="2"]')).not.toHaveRole('button');
  const third = list.getByRole('button', { name: '播放第 3 句' });
  await tabTo(page, third);
  await page.keyboard.press('Enter');
  await expect(list.getByTestId('listen-current')).toHaveAttribute('data-position', '2');
  // Becoming current redraws the line. If its button were built anew in doing so, the focus would
  // fall back to the page and the learner would have to walk the list again.
  await expect(third).toBeFocused();
  await expect(third).toHaveAttribute('aria-current', 'true');
  await expect(page.getByTestId('listen-toggle')).toHaveAttribute('aria-label', '暂停');

  // The next stop is the line's first word, a button of its own.
  await page.keyboard.press('Tab');
  const word = list.getByTestId('listen-current').getByTestId('tappable-text').getByRole('button').first();
  await expect(word).toBeFocused();
  const sheet = page.getByTestId('word-lookup-sheet');
  // The second key relies on the first round's end: Escape must put the focus back on the word, or
  // Enter would have nothing to press.
  for (const key of ['Space', 'Enter']) {
    await page.keyboard.press(key);
    await expect(sheet, key).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(sheet).toBeHidden();
    await expect(word).toBeFocused();
  }
});

test("the reader's dialogue lines by keyboard: a line's control opens its menu, the arrows walk it, Escape gives the focus back", async ({
  page,
  open,
  phone,
}) => {
  await startSignedIn(page, phone, '13800005904');
  await open('harness', '?s=lessonPlayer&mode=read');
  await tabTo(page, page.getByTestId('open-lesson-coffee-friend'));
  await page.keyboard.press('Enter');
  const article = page.getByTestId('reader-article');
  await expect(article.getByTestId('dialogue-line').first()).toBeVisible();
  const second = article.getByRole('button', { name: '第 2 句' });
  await tabTo(page, second);
  await page.keyboard.press('Enter');
  const menu = page.getByRole('menu', { name: '句子' });
  await expect(menu.getByRole('menuitem', { name: '播放' })).toBeFocused();
  await expect(second).toHaveAttribute('aria-expanded', 'true');
  await page.keyboard.press('ArrowRight');
  const translation = menu.getByRole('menuitem', { name: '译文' });
  await expect(translation).toBeFocused();
  await page.keyboard.press('Enter');
  // Enter on the translation entry switches it on and leaves the menu open, with the translated
  // line inside it. That is why Escape is still needed to close it.
  await expect(translation).toHaveAttribute('aria-pressed', 'true');
  await expect(menu).toContainText('好的。要加蜂蜜吗？');
  await page.keyboard.press('Escape');
  await expect(menu).toBeHidden();
  await expect(second).toBeFocused();
  await expect(second).toHaveAttribute('aria-expanded', 'false');
});

test("the call by keyboard: the interrupt control silences the tutor; the call's state is announced politely", async ({
  page,
  open,
  phone,
}) => {
  await startSignedIn(page, phone, '13800005903', {
    conv_opener_freq_days: -1,
    daily_goal: 100,
    show_translation: false,
  });
  await open('harness', '?s=tutor/Chat');
  await expect(page.getByTestId('tutor-bubble').first()).toBeVisible({ timeout: 30_000 });
  await tabTo(page, page.getByRole('button', { name: '给外教打电话' }));
  await page.keyboard.press('Enter');
  const status = page.getByTestId('call-status');
  await expect(status).toHaveRole('status');
  await expect(page.getByTestId('call-subtitles')).toHaveAttribute('aria-live', 'polite');

  // Beside the example chip, never around it: the chip stays a control of its own.
  const interrupt = page.getByRole('button', { name: '打断外教' });
  await tabTo(page, interrupt);
  // A button nested in another is invalid HTML and keyboard and screen reader users may not reach
  // the inner one, so the interrupt control must hold none.
  await expect(interrupt.locator('button')).toHaveCount(0);
  await expect(interrupt).toBeInViewport();
  // The tutor has to be speaking before Enter is pressed, otherwise there is nothing to silence.
  // Its first words may take a while, hence the long limit.
  await expect(status).toHaveText('外教正在说 · 点屏幕可打断', { timeout: 20_000 });
  await page.keyboard.press('Enter');
  // The limit is short on purpose: with a longer one the tutor could simply finish its line and
  // the status would change without the key having done anything.
  await expect(status).toHaveText('在听你说…', { timeout: 1500 });
});
