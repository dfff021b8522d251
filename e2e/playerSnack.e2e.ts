/*
 * Checks that a snack bar leaves the controls at the bottom of the screen uncovered, in the lesson
 * player and on the practice screen. Both tests run once per entry of `LOOKS`, trigger a message,
 * and hand the control to `expectAbove`, which compares the two boxes on the page.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect } from './support/fixtures';
import { startSignedIn } from './support/session';

test.beforeEach(({ phone }) => {
  phone.standIn.state.log.length = 0;
  // The failed-take test leaves its fault installed, so this reset keeps it from reaching a later
  // test.
  phone.standIn.state.faults = [];
});

/**
 * `query` is appended after the harness's `?s=` part. The practice test takes just the dark flag
 * from it and gets its language from the locale.
 */
const LOOKS = [
  { name: 'light-zh', query: '', en: false },
  { name: 'dark-zh', query: '&dark', en: false },
  { name: 'light-en', query: '&en', en: true },
  { name: 'dark-en', query: '&dark&en', en: true },
];

/** The snack bar's top edge is at or above the top of `control`. */
async function expectAbove(page: Page, control: Locator) {
  const snack = page.locator('.tv-snack');
  // `boundingBox` gives null for an element that is not shown, so visibility has to come first.
  await expect(snack).toBeVisible();
  const s = (await snack.boundingBox())!;
  const c = (await control.boundingBox())!;
  // The snack bar's bottom edge is held against the control's top, with 1 px for fractional
  // layout: a bar at 700 that is 48 high ends at 748 and passes for a control starting at 747.
  expect(s.y + s.height).toBeLessThanOrEqual(c.y + 1);
}

for (const [i, look] of LOOKS.entries())
  test.describe(look.name, () => {
    test.use({ locale: look.en ? 'en-US' : 'zh-CN' });

    test(`a snack bar sits above the player's transport bar (${look.name})`, async ({
      page,
      open,
      phone,
    }, info) => {
      // The index completes the phone number, so it keeps its length for up to ten looks.
      await startSignedIn(page, phone, `1380000361${i}`, { popup_notice_last_date: undefined });
      await open('harness', `?s=lessonPlayer${look.query}`);
      await page.getByTestId('open-lesson-coffee-friend').click();
      const player = page.getByTestId('lesson-player');
      await player.getByTestId('player-settings').click();
      await page
        .getByRole('dialog', { name: look.en ? 'Listening settings' : '听读设置' })
        .getByRole('button', { name: look.en ? /Download lesson/ : /缓存课程到本地/ })
        .click();
      await expectAbove(page, player.getByTestId('contents-button'));
      await page.screenshot({ path: info.outputPath(`listen-${look.name}.png`) });
    });

    test(`a failed take's snack bar leaves the microphone free (${look.name})`, async ({
      page,
      open,
      phone,
    }, info) => {
      await startSignedIn(page, phone, `1380000362${i}`);
      await open('harness', `?s=practice${look.query.includes('dark') ? '&dark' : ''}`);
      await page.getByTestId('open-path-l1u1-hello').click();
      const screen = page.getByTestId('lesson-practice');
      await screen.getByTestId('listen-go').click();
      // Set before the take ends, since the request that scores it must meet the 500 for the
      // message to appear.
      phone.standIn.state.faults = [{ path: '/pronunciation/assess-sentence', status: 500, message: 'busy' }];
      const mic = screen.getByTestId('mic-button');
      await mic.click();
      await page.waitForTimeout(1500);
      await mic.click();
      await expectAbove(page, screen.getByTestId('record-button'));
      await page.screenshot({ path: info.outputPath(`shadow-${look.name}.png`) });
    });
  });
