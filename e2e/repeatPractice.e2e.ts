import type { Page } from '@playwright/test';
import { test, expect, type Phone } from './support/fixtures';

/** The repeat practice scenario, as a signed-in learner (assessments need one). */
async function openScenario(
  page: Page,
  open: (b?: string, p?: string) => Promise<Page>,
  phone: Phone,
  query = '',
) {
  const { token } = phone.standIn.state.signIn('13800000011');
  // The token is passed as an argument because the function runs in the page and cannot see the
  // test's variables. It must be set before `open()` so that the app finds it while loading.
  await page.addInitScript((t) => localStorage.setItem('tavrin:auth_token', JSON.stringify(t)), token);
  await open('harness', `?s=repeatPractice${query}`);
}

const spoken = (phone: Phone) => phone.standIn.state.log.filter((r) => r.path === '/ai/tts');

/** Waits out the model's first play. */
async function modelPlayed(page: Page, phone: Phone) {
  const sheet = page.getByTestId('repeat-practice');
  // The request is awaited first, since an enabled button alone would not show that the model had
  // been played.
  await expect.poll(() => spoken(phone).length).toBe(1);
  await expect(sheet.getByRole('button', { name: /听示范|Play model/ })).toBeEnabled({ timeout: 20_000 });
  return sheet;
}

/** Waits out the model's first play, then says the sentence into the fake microphone. */
async function takeAfterModel(page: Page, phone: Phone) {
  const sheet = await modelPlayed(page, phone);
  const mic = sheet.getByTestId('mic-button');
  await mic.click();
  // Once the timer shows, the take is running, so the wait below is spent wholly on recording.
  await expect(sheet.getByTestId('take-timer')).toBeVisible();
  await page.waitForTimeout(3500); // the fake microphone says its sentence
  await mic.click();
  await expect(sheet.getByTestId('repeat-score')).toBeVisible({ timeout: 15_000 });
  return sheet;
}

test.beforeEach(({ phone }) => {
  phone.standIn.state.log.length = 0;
  phone.standIn.state.faults = [];
});

test('repeat practice: the model by itself after 350 ms, a guarded take with its timer, the score, and close gives it back', async ({
  page,
  open,
  phone,
}, info) => {
  await openScenario(page, open, phone);
  // Read before the click, so the measured gap covers the click as well as the pause; a request
  // logged sooner than 350 ms after this fails.
  const opened = Date.now();
  await page.getByRole('button', { name: '练这句' }).click();
  const sheet = page.getByTestId('repeat-practice');
  await expect.poll(() => spoken(phone).length).toBe(1);
  expect(spoken(phone)[0].at - opened).toBeGreaterThanOrEqual(350);
  await expect(sheet.getByRole('button', { name: '听示范' })).toBeEnabled({ timeout: 20_000 });
  await expect(sheet.locator('[data-step="2"]')).toHaveAttribute('data-lit', 'true');
  await page.screenshot({ path: info.outputPath('repeat-listened-light-zh.png') });

  const mic = sheet.getByTestId('mic-button');
  await mic.click();
  await expect(sheet.getByText('说完再点一下结束')).toBeVisible();
  // A second tap at once is taken for a slip: the take goes on.
  await mic.click();
  await expect(sheet.getByTestId('take-timer')).toHaveText('00:01');
  await expect(sheet.getByText('说完再点一下结束')).toBeVisible();
  await page.screenshot({ path: info.outputPath('repeat-recording-light-zh.png') });
  // By now the take is well past its first second, and the next tap is accepted as the end, unlike
  // the immediate one above.
  await page.waitForTimeout(2500);
  await mic.click();

  const chip = sheet.getByTestId('repeat-score');
  await expect(chip).toHaveText(/^\d+ 分$/, { timeout: 15_000 });
  // The score is not fixed here, so the colour is checked against the band the chip itself
  // reports: `fair` must compute to rgb(98, 106, 102).
  const band = await chip.getAttribute('data-band');
  const soft = { good: 'rgb(7, 72, 58)', fair: 'rgb(98, 106, 102)', low: 'rgb(180, 83, 9)' };
  await expect(chip).toHaveCSS('color', soft[band as keyof typeof soft]);
  await expect(sheet.getByTestId('sentence-score-card')).toBeVisible();
  await expect(sheet.getByRole('button', { name: '跟读练习' })).toHaveCount(0);
  await page.screenshot({ path: info.outputPath('repeat-result-light-zh.png') });
  const posted = phone.standIn.state.log.filter((r) => r.path === '/pronunciation/assess-sentence');
  expect(JSON.parse(posted.at(-1)!.body)).toMatchObject({ mimeType: 'audio/wav' });

  // "再听" plays the model again over the result, which stays.
  await sheet.getByRole('button', { name: '再听' }).click();
  await expect(sheet.getByRole('button', { name: '再听' })).toBeEnabled({ timeout: 20_000 });
  await expect(chip).toBeVisible();
  // Read before closing, while the chip is still there. "82 分" becomes "82", the form in which the
  // page shows the value given back.
  const score = (await chip.textContent())!.replace(' 分', '');
  await sheet.getByRole('button', { name: '关闭' }).click();
  await expect(page.getByTestId('closed-with')).toHaveText(score);
});

test('repeat practice closed within 350 ms plays nothing and gives nothing back', async ({
  page,
  open,
  phone,
}) => {
  await openScenario(page, open, phone);
  await page.getByRole('button', { name: '练这句' }).click();
  await page.getByTestId('repeat-practice').getByRole('button', { name: '关闭' }).click();
  await expect(page.getByTestId('closed-with')).toHaveText('none');
  // 700 ms is twice the pause before the model plays, so a play that closing had not cancelled
  // would be in the log by now.
  await page.waitForTimeout(700);
  expect(spoken(phone)).toHaveLength(0);
});

test('repeat practice with a next line: "Next" gives -1 back (dark, English)', async ({
  page,
  open,
  phone,
}, info) => {
  await openScenario(page, open, phone, '&dark=1&lang=en');
  await page.getByRole('button', { name: '有下一句' }).click();
  const sheet = await takeAfterModel(page, phone);
  await expect(sheet.getByText('Again')).toBeVisible();
  await page.screenshot({ path: info.outputPath('repeat-result-dark-en.png') });
  await sheet.getByRole('button', { name: 'Next' }).click();
  // A score was made, yet "Next" hands back -1 in its place; closing hands back the score, or none
  // without a take.
  await expect(page.getByTestId('closed-with')).toHaveText('-1');
});

test('repeat practice tries a failing recording, then the model clip, then speech', async ({
  page,
  open,
  phone,
}, info) => {
  const asked: string[] = [];
  // Listening starts before the page opens, so no request is missed. Only the path is kept,
  // without host or query.
  page.on('request', (r) => asked.push(new URL(r.url()).pathname));
  await openScenario(page, open, phone, '&dark=1');
  await page.getByRole('button', { name: '坏链接' }).click();
  await expect.poll(() => spoken(phone).length).toBe(1);
  const order = ['/missing/model.mp3', '/sounds/missing_model.wav', '/ai/tts'].map((p) =>
    asked.findIndex((a) => a.endsWith(p)),
  );
  // A path never asked for has index -1, and [-1, 15, 18] would pass the order check below, so it
  // is ruled out first. With [15, 12, 18] the sorted copy differs and the order check fails.
  expect(order.every((i) => i >= 0)).toBe(true);
  expect([...order].sort((a, b) => a - b)).toEqual(order);
  await page.screenshot({ path: info.outputPath('repeat-practice-dark-zh.png') });
});

test('repeat practice without a microphone says so and stays ready', async ({ page, open, phone }) => {
  await page.addInitScript(() => {
    // NotAllowedError is the name browsers give to a refused permission.
    navigator.mediaDevices.getUserMedia = () => Promise.reject(new DOMException('denied', 'NotAllowedError'));
  });
  await openScenario(page, open, phone, '&lang=en');
  await page.getByRole('button', { name: '练这句' }).click();
  const sheet = await modelPlayed(page, phone);
  await sheet.getByTestId('mic-button').click();
  await expect(page.getByText('Microphone unavailable')).toBeVisible();
  await expect(sheet.getByText('Start')).toBeVisible();
});
