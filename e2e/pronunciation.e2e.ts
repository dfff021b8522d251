import type { Page } from '@playwright/test';
import { test, expect } from './support/fixtures';
import { startSignedIn } from './support/session';

test.beforeEach(({ phone }) => {
  const s = phone.standIn.state;
  s.log.length = 0;
  s.faults = [];
});

const settle = (page: Page) => page.waitForTimeout(400);

async function openPairsAlbum(page: Page, open: () => Promise<Page>, zh: boolean) {
  await open();
  await page.getByRole('tab', { name: /课程|Courses/ }).click();
  const library = page.getByTestId('course-library');
  await library.getByRole('tab', { name: zh ? '发音' : 'Pronunciation', exact: true }).click();
  await library.getByTestId('album-tile').filter({ hasText: 'Sounds that get mixed up' }).click();
  await expect(page.getByTestId('album-lesson')).toHaveCount(3);
}

test('a pronunciation album opens a pair lesson in its practice intro; a failed load keeps the album', async ({
  open,
  page,
  phone,
}, info) => {
  await startSignedIn(page, phone, '13900003601');
  await openPairsAlbum(page, open, true);
  phone.standIn.state.faults = [{ path: '/pronunciation/lessons/pair-ae-e', status: 500, times: 1 }];
  await page.getByTestId('album-lesson').nth(1).click();
  await expect(page.getByText('课程加载失败，请检查网络后重试')).toBeVisible();
  await expect(page.getByTestId('album-lesson')).toHaveCount(3);

  await page.getByTestId('album-lesson').first().click();
  const intro = page.getByTestId('phoneme-lesson');
  await expect(intro.getByRole('heading', { name: '发音练习' })).toBeVisible();
  await expect(intro.getByTestId('lesson-stats')).toHaveText(/6\s*单词\s*2\s*分钟\s*A2\s*难度/);
  await expect(intro).toContainText('/iː/  ·  /ɪ/');
  await expect(intro).toContainText('先听出区别');
  await expect(intro).not.toContainText('发音要领');
  await expect(intro.getByRole('button', { name: '开始跟读' })).toBeEnabled();
  await settle(page);
  await page.screenshot({ path: info.outputPath('intro-pair-light-zh.png') });

  await intro.getByRole('button', { name: '返回' }).click();
  await expect(page.getByTestId('album-lesson')).toHaveCount(3);
  expect(phone.standIn.state.countRequests('GET', '/pronunciation/lessons/pair-ii-ih')).toBe(2);
});

test.describe('in English and dark', () => {
  test.use({ locale: 'en-US' });

  test('a sound lesson reads its how-to in English on the dark palette', async ({
    open,
    page,
    phone,
  }, info) => {
    await startSignedIn(page, phone, '13900003602', { theme_mode: 'dark' });
    await open();
    await page.getByRole('tab', { name: 'Courses' }).click();
    const library = page.getByTestId('course-library');
    await library.getByRole('tab', { name: 'Pronunciation', exact: true }).click();
    await library.getByTestId('album-tile').filter({ hasText: 'English vowels' }).click();
    await page.getByTestId('album-lesson').first().click();
    const intro = page.getByTestId('phoneme-lesson');
    await expect(intro.getByRole('heading', { name: 'Pronunciation Practice' })).toBeVisible();
    await expect(intro).toContainText('How to say it');
    await expect(intro).toContainText('Listen to the reference first');
    await expect(intro.getByTestId('lesson-stats')).toHaveText(/3\s*words\s*2\s*minutes\s*A1\s*level/);
    await settle(page);
    await page.screenshot({ path: info.outputPath('intro-sound-dark-en.png') });
  });
});
