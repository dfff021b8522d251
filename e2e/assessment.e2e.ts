/*
 * Shows recorded takes of one sentence on the score card and checks the verdict, the coloured
 * words and the sheets that open from them. `openTake` signs the learner in, serves the recordings
 * from local files and opens the harness on the named take; the tests differ in the take they
 * pass. The last test needs neither account nor recording, since it looks words up on a screen of
 * its own.
 */
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { ASSESS_SENTENCE, assessTakes } from './support/assessTakes';
import { test, expect, type Phone } from './support/fixtures';

/** Opens the score card on a take, as a signed-in learner (assessments need one). */
async function openTake(
  page: Page,
  open: (b?: string, p?: string) => Promise<Page>,
  phone: Phone,
  take: string,
  extra = '',
) {
  // The token, the audio route and only then the page: the sign-in has to be in storage and the
  // route in place before the harness loads and asks for its take.
  const { token } = phone.standIn.state.signIn('13800000010');
  await page.addInitScript((t) => localStorage.setItem('tavrin:auth_token', JSON.stringify(t)), token);
  const files: Record<string, string> = assessTakes();
  await page.route('**/takes/*.wav', (route) => {
    // Takes the file name out of the path, so `/takes/weak.wav` gives `weak`, the key into
    // `files`. `\w+` means that a take's name may hold letters, digits and underscores; with a
    // hyphen the pattern wouldn't match and the lookup would fail.
    const name = new URL(route.request().url()).pathname.replace(/^.*\/(\w+)\.wav$/, '$1');
    return route.fulfill({ body: readFileSync(files[name]), contentType: 'audio/wav' });
  });
  await open('harness', `?s=assessment&take=${take}${extra}`);
  await expect(page.getByTestId('sentence-score-card')).toBeVisible();
}

test.beforeEach(async ({ page }) => {
  // With reduced motion asked for, checks and screenshots depend less on running animations.
  await page.emulateMedia({ reducedMotion: 'reduce' });
});

test('a good take: high score, every word sounds good, the word sheet lists its phonemes', async ({
  page,
  open,
  phone,
}, info) => {
  await openTake(page, open, phone, 'good');
  const card = page.getByTestId('sentence-score-card');
  await expect(card.getByText('很地道 👏')).toBeVisible();
  await expect(card.getByText('继续保持这个状态')).toBeVisible();
  await expect(card.getByText('发音')).toBeVisible();
  await page.screenshot({ path: info.outputPath('good-card.png') });

  // The words of the sentence are buttons, and tapping one opens the sheet with its phonemes.
  await card.getByRole('button', { name: 'green' }).click();
  const sheet = page.getByTestId('word-phoneme-sheet');
  await expect(sheet.getByText('逐音素')).toBeVisible();
  // One row per phoneme, not per letter: `green` has five letters but four sounds.
  await expect(sheet.getByTestId('phoneme-row')).toHaveCount(4);
  await expect(sheet.getByText('绿色的；未成熟的')).toBeVisible();
  await expect(sheet.getByRole('button', { name: '加入生词本' })).toBeVisible();
  await page.screenshot({ path: info.outputPath('good-sheet.png') });
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);
});

test('a weak take: coloured words, and a weak word shows what it sounded like', async ({
  page,
  open,
  phone,
}, info) => {
  // In the dark palette, where the warning and red words must still stand out from the text.
  await openTake(page, open, phone, 'weak', '&dark');
  const card = page.getByTestId('sentence-score-card');
  await expect(card.getByText('变色的词发音待改进，点词可看音素')).toBeVisible();
  const green = card.getByRole('button', { name: 'green' });
  // Reads the colour once, without retrying, so it relies on the hint above being visible first.
  // The value is the red for a badly said word in the dark palette.
  expect(await green.evaluate((el) => getComputedStyle(el).color)).toBe('rgb(239, 68, 68)');
  await page.screenshot({ path: info.outputPath('weak-card.png') });

  // The button carries the word as it stands in the sentence, comma included.
  await card.getByRole('button', { name: 'tea,' }).click();
  const sheet = page.getByTestId('word-phoneme-sheet');
  await expect(sheet.getByTestId('phoneme-row').first()).toBeVisible();
  await expect(sheet.getByText(/听起来像 \//)).toBeVisible();
  await page.screenshot({ path: info.outputPath('weak-sheet.png') });
});

test('a failed take: low score, and a word that was not said is marked skipped', async ({
  page,
  open,
  phone,
}, info) => {
  await openTake(page, open, phone, 'failed');
  const card = page.getByTestId('sentence-score-card');
  await expect(card.getByText('再练练会更好 🌱')).toBeVisible();
  await expect(card.getByText('重点看下面变色的词')).toBeVisible();
  await page.screenshot({ path: info.outputPath('failed-card.png') });

  await card.getByRole('button', { name: 'cup' }).click();
  const sheet = page.getByTestId('word-phoneme-sheet');
  await expect(sheet.getByText('这一遍没读到这个词')).toBeVisible();
  // A skipped word carries the score -1 instead of a low one, and has no phoneme rows since there
  // was nothing to compare.
  await expect(sheet.getByTestId('word-score-pill')).toHaveText('-1');
  await expect(sheet.getByTestId('phoneme-row')).toHaveCount(0);
  await page.screenshot({ path: info.outputPath('failed-sheet.png') });
});

test('the score card opens repeat practice of its sentence, and the model plays by itself', async ({
  page,
  open,
  phone,
}) => {
  await openTake(page, open, phone, 'good', '&repeat');
  // Forgets the requests made while the card was opening, so that the count below covers the
  // practice sheet alone.
  phone.standIn.state.log.length = 0;
  await page.getByRole('button', { name: '跟读练习' }).click();
  const sheet = page.getByTestId('repeat-practice');
  await expect(sheet.getByText(ASSESS_SENTENCE)).toBeVisible();
  // Nothing is pressed in the sheet, so the one speech request must come from its opening.
  await expect.poll(() => phone.standIn.state.log.filter((r) => r.path === '/ai/tts').length).toBe(1);
  // Escape closes the practice sheet as it closes the others, back to the score card.
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);
  await expect(page.getByTestId('sentence-score-card')).toBeVisible();
});

test('a looked-up word shows its senses and offers to save it; an unknown word has no definition', async ({
  open,
  page,
}, info) => {
  await open('harness', '?s=assessment/Lookup');
  // Without `exact` the name would match as a part of longer ones.
  await page.getByRole('button', { name: 'tea', exact: true }).click();
  const sheet = page.getByTestId('word-lookup-sheet');
  await expect(sheet.getByText('茶；茶叶')).toBeVisible();
  await expect(sheet.getByRole('button', { name: '美 /ˈtiː/' })).toBeVisible();
  await expect(sheet.getByRole('button', { name: '英 /ˈtiː/' })).toBeVisible();
  await expect(sheet.getByRole('button', { name: '加入生词本' })).toBeVisible();
  // Built on the shared sheet surface (a column), with its own larger corners winning over the shared ones.
  await expect(sheet).toHaveCSS('display', 'flex');
  await expect(sheet).toHaveCSS('border-top-left-radius', '28px');
  await page.screenshot({ path: info.outputPath('lookup.png') });
  // A click near the corner, outside the sheet, closes it so that the next word can be reached.
  await page.mouse.click(20, 20);
  await page.getByRole('button', { name: 'qqqzzz' }).click();
  await expect(page.getByTestId('word-lookup-sheet').getByText('暂无释义')).toBeVisible();
  // A word without a definition offers nothing to save.
  await expect(page.getByRole('button', { name: '加入生词本' })).toHaveCount(0);
  // The web dictionary opens on the word looked up, entry or none.
  await page.getByRole('button', { name: '网页词典（更多义项与例句）' }).click();
  const web = page.getByTestId('dictionary-page');
  await expect(web).toBeVisible();
  // The word has to reach the dictionary as the `q` parameter of the frame's address.
  expect(await web.locator('iframe').getAttribute('src')).toMatch(/\/dict\/search\?q=qqqzzz$/);
  await page.screenshot({ path: info.outputPath('lookup-web-dictionary.png') });
});
