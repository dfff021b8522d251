import { test, expect } from './support/fixtures';
import { startSignedIn } from './support/session';

test.beforeEach(({ phone }) => {
  phone.standIn.state.log.length = 0;
  phone.standIn.state.faults = [];
});

test('a guest sees the three ways to practise and no recent lessons, and asks for none', async ({
  page,
  open,
  phone,
}, info) => {
  // No sign-in comes before this, which is what makes the visitor a guest.
  await open('harness', '?s=classroom');
  await expect(page.getByText('选一种方式开始练习')).toBeVisible();
  await expect(page.getByRole('button', { name: /影子跟读/ })).toBeVisible();
  await expect(page.getByRole('button', { name: /音标课/ })).toBeVisible();
  await expect(page.getByTestId('recent-row')).toHaveCount(0);
  // Read after the screen has appeared; an empty list of rows alone wouldn't show that no request
  // was sent.
  expect(phone.standIn.state.log.filter((r) => r.path.startsWith('/courses/progress'))).toHaveLength(0);
  await page.getByRole('button', { name: /快速上手/ }).click();
  const sheet = page.getByTestId('how-to-practice');
  await expect(sheet.getByText('怎么练最有效')).toBeVisible();
  await expect(sheet.getByText('音标课纠发音')).toBeVisible();
  await page.screenshot({ path: info.outputPath('classroom-guide-light-zh.png') });
});

for (const look of [
  { query: '', name: 'light-zh' },
  { query: '&dark=1&lang=en', name: 'dark-en' },
])
  test(`a learner's recent lessons, each with where it stands; a finished album opens its page (${look.name})`, async ({
    page,
    open,
    phone,
  }, info) => {
    // An empty query is falsy, so the light look takes the number ending in 310 and the dark one
    // 311.
    await startSignedIn(page, phone, look.query ? '13800000311' : '13800000310', {}, 'classroom');
    await open('harness', `?s=classroom${look.query}`);
    const cards = page.getByTestId('recent-card');
    await expect(cards).toHaveCount(3);
    const en = look.query !== '';
    // A material of the learner's own: no album, so its title and the line reached.
    await expect(cards.nth(0)).toContainText('A short talk on sleep');
    await expect(cards.nth(0)).toContainText(en ? '4/6 lines' : '第 4/6 句');
    await expect(cards.nth(0).getByRole('progressbar', { includeHidden: true })).toHaveAttribute(
      'aria-valuenow',
      '67',
    );
    await expect(cards.nth(1)).toContainText(en ? 'Lesson 2/2 · Your weekend' : '第 2/2 课 · Your weekend');
    await expect(cards.nth(2)).toContainText(en ? 'Completed 🎉' : '已学完 🎉');
    // Hidden bars are counted here too, so a finished album must have none at all.
    await expect(cards.nth(2).getByRole('progressbar', { includeHidden: true })).toHaveCount(0);
    await page.screenshot({ path: info.outputPath(`classroom-${look.name}.png`) });
    await cards.nth(2).click();
    await expect(page.getByRole('heading', { name: 'First Words' }).first()).toBeVisible();
    await expect(page.getByTestId('classroom')).toBeHidden();
  });
