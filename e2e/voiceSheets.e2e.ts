/*
 * Runs two voice sheets on the harness page: a narration picker, whose answer the page shows in
 * `picked`, and a settings sheet, whose choices are read back from local storage. Each test first
 * loops over a theme and language pair for screenshots, then works on with the page that the last
 * pass left open. The order of those pairs therefore decides the language of the labels used
 * further down.
 */
import { test, expect } from './support/fixtures';
import { startSignedIn } from './support/session';

test.beforeEach(({ phone }) => {
  phone.standIn.state.log.length = 0;
  phone.standIn.state.faults = [];
});

/**
 * Handed to `page.evaluate`, so it runs in the browser and may use only its argument and browser
 * globals. A missing key gives null, which stays distinct from a stored string.
 */
const stored = (k: string) => {
  const raw = localStorage.getItem(`tavrin:${k}`);
  return raw === null ? null : (JSON.parse(raw) as unknown);
};

test('the narration picker opens on its voice group, previews a voice and returns the tapped one', async ({
  page,
  open,
  phone,
}, info) => {
  // A signed-in learner hears the sample in the server's voice.
  await startSignedIn(page, phone, '13900000215', {
    privacy_consent: undefined,
    popup_notice_last_date: undefined,
  });
  // The English pair must stay last: the steps after the loop look for 'Preview Ryan' and 'Close'.
  for (const [query, name] of [
    ['', 'light-zh'],
    ['&dark=1&lang=en', 'dark-en'],
  ]) {
    // The voice in the query is British and male, so both filters must be pressed before anything
    // is tapped.
    await open('harness', `?s=voices&voice=en-GB-ThomasNeural${query}`);
    const sheet = page.getByTestId('narration-voice-picker');
    await expect(sheet.getByRole('button', { name: '英式' })).toHaveAttribute('aria-pressed', 'true');
    await expect(sheet.getByRole('button', { name: '男声' })).toHaveAttribute('aria-pressed', 'true');
    await expect(sheet.getByRole('radio', { checked: true })).toContainText('Thomas');
    await page.screenshot({ path: info.outputPath(`narration-picker-${name}.png`) });
  }
  const sheet = page.getByTestId('narration-voice-picker');
  // The spoken sample comes when the test lets it, so the spinner is seen for as long as it waits.
  let answer = () => {};
  // A promise runs its executor at once, so `answer` already holds the resolver when the tap below
  // sends the request.
  phone.standIn.state.faults = [{ path: '/ai/tts', until: new Promise<void>((r) => (answer = r)), times: 1 }];
  await sheet.getByRole('button', { name: 'Preview Ryan' }).click();
  await expect(sheet.getByLabel('loading')).toBeVisible();
  await expect.poll(() => phone.standIn.state.countRequests('POST', '/ai/tts')).toBe(1);
  answer();
  await expect(sheet.getByLabel('loading')).toBeHidden({ timeout: 15_000 });
  await sheet.getByRole('button', { name: '美式' }).click();
  await sheet.getByRole('radio', { name: /Brian/ }).click();
  await expect(page.getByTestId('picked')).toHaveText('en-US-BrianNeural');
  // Closing without a tap must answer 'none', not repeat the Brian picked before.
  await page.getByRole('button', { name: 'Open picker' }).click();
  await page.getByTestId('narration-voice-picker').getByRole('button', { name: 'Close' }).click();
  await expect(page.getByTestId('picked')).toHaveText('none');
});

test('the voice settings sheet stores the partner voice alone and shows both roles', async ({
  page,
  open,
}, info) => {
  // An init script runs again on each page load. The session storage mark limits the seeding to
  // the first, so a later load can't overwrite what the sheet has stored.
  await page.addInitScript(() => {
    if (sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    localStorage.setItem('tavrin:lesson_voice_you', JSON.stringify('en-GB-LibbyNeural'));
  });
  for (const [query, name] of [
    ['&dark=1', 'dark-zh'],
    ['&lang=en', 'light-en'],
  ]) {
    await open('harness', `?s=voices/Settings${query}`);
    const sheet = page.getByTestId('voice-settings-sheet');
    await expect(sheet.getByRole('radio', { checked: true })).toContainText('Libby');
    await page.screenshot({ path: info.outputPath(`voice-settings-${name}.png`) });
  }
  const sheet = page.getByTestId('voice-settings-sheet');
  await sheet.getByRole('tab', { name: /Their lines · Barista/ }).click();
  await expect(sheet.getByRole('radio', { checked: true })).toContainText('System default');
  await sheet.getByRole('radio', { name: /Maisie/ }).click();
  await expect(sheet.getByRole('tab', { name: /Their lines/ })).toContainText('Maisie · lively');
  await page.screenshot({ path: info.outputPath('voice-settings-partner-light-en.png') });
  expect(await page.evaluate(stored, 'lesson_voice_other')).toBe('en-GB-MaisieNeural');
  // The learner's own voice still has its seeded value: the choice on the partner tab wrote only
  // the partner's key.
  expect(await page.evaluate(stored, 'lesson_voice_you')).toBe('en-GB-LibbyNeural');
  // The voices are one radio group: only the chosen row is a tab stop, the arrow keys choose among
  // the rows and the focus goes on to that row's preview button.
  const voices = sheet.getByRole('radiogroup', { name: 'Voices' });
  await expect(voices.locator('[role="radio"][tabindex="0"]')).toHaveCount(1);
  await voices.getByRole('radio', { checked: true }).focus();
  await page.keyboard.press('ArrowUp');
  const before = voices.getByRole('radio', { checked: true });
  await expect(before).toBeFocused();
  // `before` is a locator and finds the checked row anew at each use, so the text is read now,
  // before the next keys move the choice.
  const chosen = (await before.textContent()) ?? '';
  expect(chosen).not.toContain('Maisie');
  await page.keyboard.press('End');
  // From the last row, ArrowDown wraps round to System default.
  await page.keyboard.press('ArrowDown');
  await expect(voices.getByRole('radio', { checked: true })).toContainText('System default');
  await expect(voices.getByRole('radio', { checked: true })).toBeFocused();
  expect(await page.evaluate(stored, 'lesson_voice_other')).toBe('');
  await page.keyboard.press('Tab');
  await expect(voices.getByRole('button', { name: 'Preview System default' })).toBeFocused();
});
