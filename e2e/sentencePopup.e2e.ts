import { test, expect } from './support/fixtures';

test.describe('the sentence popup', () => {
  // The two tops sit on either side of the switch: at 140 the popup still opens below the line,
  // one pixel further down it opens above. The second case also covers the dark theme and English,
  // hence the two-language patterns.
  for (const [top, above] of [
    [140, false],
    [141, true],
  ] as const) {
    test(`a line whose top is ${top} from the screen's top has it ${above ? 'above' : 'below'}`, async ({
      page,
      open,
    }, info) => {
      await open('harness', `?s=sentencePopup&top=${top}${above ? '&dark=1&lang=en' : ''}`);
      const line = (await page.getByTestId('anchor').boundingBox())!;
      const popup = page.getByRole('menu');
      const box = (await popup.boundingBox())!;
      // The gap is 8 px on both sides; zero digits of precision tolerate a difference under half a
      // pixel.
      if (above) expect(box.y + box.height).toBeCloseTo(line.y - 8, 0);
      else expect(box.y).toBeCloseTo(line.y + line.height + 8, 0);
      expect(box.x).toBeGreaterThanOrEqual(12);
      await popup.getByRole('menuitem', { name: /译文|Translation/ }).click();
      await expect(popup).toContainText('请给我一杯拿铁好吗？');
      await page.waitForTimeout(250);
      await page.screenshot({ path: info.outputPath(`sentence-popup-${top}.png`) });
      await page.mouse.click(380, 800);
      await expect(popup).toHaveCount(0);
      // The exact text shows that the tap outside logged one close and that opening the
      // translation logged nothing.
      await expect(page.getByTestId('popup-log')).toHaveText('close');
    });
  }

  test('without a translation "译" is dimmed and does nothing', async ({ page, open }) => {
    await open('harness', '?s=sentencePopup&plain');
    const translate = page.getByRole('menu').getByRole('menuitem', { name: /译文|Translation/ });
    await expect(translate).toBeDisabled();
    expect(await translate.evaluate((el) => getComputedStyle(el).opacity)).toBe('0.35');
  });
});

test("the chat's explanation sheet with nothing to explain says the line is simple", async ({
  page,
  open,
}, info) => {
  await open('harness', '?s=sentencePopup/EmptyExplanation');
  await page.getByRole('button', { name: 'Explain' }).click();
  const sheet = page.getByTestId('chat-explanation');
  await expect(sheet).toContainText('这句比较简单，没有特别需要讲解的 👍');
  await expect(sheet).toContainText('Sounds good to me!');
  await page.screenshot({ path: info.outputPath('chat-explanation-empty.png') });
});

test('a failed course explanation shows the failure, asks once more 8 s later and no more; closed within 8 s, it asks nothing more', async ({
  page,
  open,
  phone,
}) => {
  const { token } = phone.standIn.state.signIn('13800004120');
  await page.addInitScript((t) => localStorage.setItem('tavrin:auth_token', JSON.stringify(t)), token);
  const path = '/courses/lesson-coffee-friend/explain/0';
  // Counts afresh at each call, which lets expect.poll wait for the second request.
  const asked = () => phone.standIn.state.log.filter((r) => r.path === path).length;
  phone.standIn.state.log.length = 0;
  phone.standIn.state.faults = [{ path, status: 500 }];
  await open('harness', '?s=sentencePopup/CourseExplanation');
  await page.getByRole('button', { name: 'Explain line' }).click();
  const sheet = page.getByTestId('sentence-explanation-sheet');
  await expect(sheet.getByRole('alert')).toBeVisible();
  expect(asked()).toBe(1);
  await expect.poll(asked, { timeout: 10_000 }).toBe(2);
  await expect(sheet.getByRole('alert')).toBeVisible();
  // Longer than the 8 s retry delay, so a third request would have been logged by the end.
  await page.waitForTimeout(9000);
  expect(asked()).toBe(2);

  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);
  await page.getByRole('button', { name: 'Explain line' }).click();
  await expect(sheet.getByRole('alert')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);
  await page.waitForTimeout(9000);
  // Two requests came from the first opening and one from the second. A retry that outlived the
  // closed sheet would make it 4.
  expect(asked()).toBe(3);
  phone.standIn.state.faults = [];
});
