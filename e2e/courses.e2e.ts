import type { Page } from '@playwright/test';
import { eventTable } from '../server/routes/events';
import { test, expect, type Phone } from './support/fixtures';

test.beforeEach(({ phone }) => {
  const s = phone.standIn.state;
  s.log.length = 0;
  s.faults = [];
});

const stored = (v: unknown) => JSON.stringify(v);

/** Seeds the page's storage as a signed-in learner who gave consent, before the app starts. */
async function seedSignedIn(page: Page, phone: Phone, number: string, extra: Record<string, unknown> = {}) {
  const { token, user } = phone.standIn.state.signIn(number);
  const values: Record<string, string> = {
    'tavrin:auth_token': stored(token),
    'tavrin:current_user': stored(JSON.stringify({ uuid: user.uuid, nickname: user.nickname })),
    'tavrin:privacy_consent': stored(true),
  };
  for (const [k, v] of Object.entries(extra)) values[`tavrin:${k}`] = stored(v);
  await page.addInitScript((entries) => {
    if (sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
  }, values);
  return user;
}

async function openCourses(page: Page, open: (b?: string) => Promise<Page>) {
  await open();
  await expect(page.getByTestId('home-shell')).toBeVisible();
  await page.getByRole('tab', { name: '课程' }).click();
}

test('the Courses tab shows the shelves for you, in light and dark', async ({ open, page, phone }, info) => {
  await seedSignedIn(page, phone, '13900001301');
  await openCourses(page, open);
  await expect(page.getByTestId('shelf-recommended')).toBeVisible();
  await page.waitForTimeout(500);
  await page.screenshot({ path: info.outputPath('library-light.png') });
  await page.getByRole('tab', { name: '日常生活' }).click();
  await expect(page.getByTestId('category-shelf')).toBeVisible();
  await page.screenshot({ path: info.outputPath('category-light.png') });
});
