/*
 * Opens the recap scene of the harness in three variants, picked by the query string, and saves a
 * screenshot of each. The full variant checks the score, the feedback texts and the chips, then
 * follows a chip to its sound page.
 */
import { test, expect } from './support/fixtures';

test('the session recap sums up a spoken session, and a sound chip opens its page', async ({
  open,
}, info) => {
  const page = await open('harness', '?s=recap&sounds=1');
  const recap = page.getByTestId('session-recap');
  // Three precise turns of four spoken (78, 88; the approximate one does not count): 83.
  await expect(recap.getByText('83')).toBeVisible();
  await expect(recap.getByText('说得不错，继续保持 💪')).toBeVisible();
  await expect(recap.getByText('We saw a musical about a river.')).toBeVisible();
  const chips = recap.getByRole('button');
  // The array form checks number and order too: a fourth button anywhere in the recap would fail
  // here.
  await expect(chips).toHaveText(['/θ/', '/ð/', '/r/']);
  await page.screenshot({ path: info.outputPath('recap-light-zh.png') });
  await chips.first().click();
  await expect(page.getByTestId('sound-page')).toHaveText('sound page /θ/');
});

for (const [query, name] of [
  ['&dark=1&lang=en', 'dark-en'],
  ['/Typed&lang=en', 'typed-light-en'],
] as const) {
  test(`the session recap, ${name}`, async ({ open }, info) => {
    const page = await open('harness', `?s=recap${query}`);
    await expect(page.getByTestId('session-recap')).toBeVisible();
    if (name === 'typed-light-en') {
      await expect(page.getByText('Speak with voice to get pronunciation scores!')).toBeVisible();
      await expect(page.getByText('Your best line')).toHaveCount(0);
    } else {
      // This query lacks the `sounds=1` of the first test, and the chip is expected to show but
      // not to be clickable.
      await expect(page.getByRole('button', { name: '/θ/' })).toBeDisabled();
    }
    await page.screenshot({ path: info.outputPath(`recap-${name}.png`) });
  });
}
