import type { Page, TestInfo } from '@playwright/test';
import { test, expect } from './support/fixtures';
import { startSignedIn } from './support/session';

test.beforeEach(({ phone }) => {
  const s = phone.standIn.state;
  s.log.length = 0;
  s.faults = [];
  s.clockShiftMs = 0;
});
test.afterEach(({ phone }) => void (phone.standIn.state.clockShiftMs = 0));

const shot = async (page: Page, info: TestInfo, name: string) => {
  await page.waitForTimeout(300);
  await page.screenshot({ path: info.outputPath(`${name}.png`) });
};
const meTab = (page: Page) => page.getByRole('tab', { name: /我的|Me/ });

test('Me → look up & fix: a word card with both accents, practice, and a save that says when it failed', async ({
  open,
  page,
  phone,
}, info) => {
  await startSignedIn(page, phone, '13900004001');
  await open();
  await meTab(page).click();
  await page.getByRole('button', { name: /查词纠音/ }).click();
  const lookup = page.getByTestId('word-lookup');
  await expect(lookup.getByText('查任意英文单词')).toBeVisible();
  await shot(page, info, 'lookup-empty');

  const field = lookup.getByRole('searchbox');
  await field.fill(' apple ');
  await field.press('Enter');
  const card = page.getByTestId('word-card');
  await expect(card.getByRole('heading', { name: 'apple' })).toBeVisible();
  await expect(card.getByText('苹果；苹果树')).toBeVisible();
  await expect(card.getByText('“An apple a day keeps the doctor away.”')).toBeVisible();
  // The British chip has no IPA: a dash, and it still plays (by speech, in the British voice).
  const uk = card.getByRole('button', { name: /^英 —/ });
  await expect(uk).toBeVisible();
  await uk.click();
  await expect
    .poll(() =>
      phone.standIn.state.log.some((r) => r.path === '/ai/tts' && r.body.includes('en-GB-SoniaNeural')),
    )
    .toBe(true);
  await expect(uk).not.toHaveAttribute('aria-busy');
  await shot(page, info, 'lookup-card');

  await card.getByRole('button', { name: '加入生词本' }).click();
  await expect(card.getByRole('button', { name: '已在生词本 · 点按移除' })).toBeVisible();
  const add = phone.standIn.state.log.find((r) => r.path === '/vocab/add')!;
  expect(JSON.parse(add.body)).toMatchObject({ word: 'apple' });
  expect(JSON.parse(add.body)).not.toHaveProperty('context');

  // Refused by the server: the toggle turns back and says so.
  phone.standIn.state.faults = [{ path: '/vocab/apple', status: 500 }];
  await card.getByRole('button', { name: '已在生词本 · 点按移除' }).click();
  await expect(page.getByText('没存上，检查网络后再试')).toBeVisible();
  await expect(card.getByRole('button', { name: '已在生词本 · 点按移除' })).toBeVisible();
  phone.standIn.state.faults = [];

  await card.getByRole('button', { name: '练这个词' }).click();
  await expect(page.getByTestId('pronunciation-drill')).toBeVisible();
  await expect(page.getByTestId('drill-word')).toContainText('apple');
});

test.describe('in English on the dark palette', () => {
  test.use({ locale: 'en-US', colorScheme: 'dark' });

  test('the look-up page: empty, a card, and a failed lookup cleared', async ({
    open,
    page,
    phone,
  }, info) => {
    await startSignedIn(page, phone, '13900004002', { theme_mode: 'dark' });
    await open();
    await meTab(page).click();
    await page.getByRole('button', { name: /Look up & fix/ }).click();
    const lookup = page.getByTestId('word-lookup');
    await expect(lookup.getByText('Look up any English word')).toBeVisible();
    await shot(page, info, 'lookup-empty-dark-en');
    const field = lookup.getByRole('searchbox');
    await field.fill('tea');
    await field.press('Enter');
    await expect(page.getByTestId('word-card').getByText('茶；茶叶')).toBeVisible();
    await shot(page, info, 'lookup-card-dark-en');
    phone.standIn.state.faults = [{ path: '/pronunciation/dict', status: 500 }];
    await field.fill('cup');
    await field.press('Enter');
    await expect(lookup.getByText('Lookup failed — check your network')).toBeVisible();
    await shot(page, info, 'lookup-failed-dark-en');
    await lookup.getByRole('button', { name: 'Clear' }).click();
    await expect(lookup.getByText('Look up any English word')).toBeVisible();
  });
});
