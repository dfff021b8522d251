import type { Page, TestInfo } from '@playwright/test';
import { seedLearnerStats, type SeededDay } from '../server/routes/stats';
import { SEED_ALBUMS } from '../server/seed/courses';
import { test, expect } from './support/fixtures';
import { startSignedIn } from './support/session';

test.beforeEach(({ phone }) => {
  phone.standIn.state.log.length = 0;
  // The narrow-phone tests install faults and do not remove them, so they are dropped here before
  // the next test.
  phone.standIn.state.faults = [];
});

const two = (n: number) => String(n).padStart(2, '0');
/**
 * Built from local date parts, because `toISOString` gives the UTC date, which can be a day off.
 * `getMonth` counts from 0, hence the + 1.
 */
const key = (d: Date) => `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
/**
 * `Date` carries a day of zero or less into the month before: 3 days before 2 March is day -1,
 * which is 27 February when that month has 28 days. Stepping by calendar day also avoids trouble
 * with days of 23 or 25 hours.
 */
const daysAgo = (n: number) => {
  const t = new Date();
  return key(new Date(t.getFullYear(), t.getMonth(), t.getDate() - n));
};
/**
 * A lesson from the server's own seed, so that the course listed under 5 March can really be
 * opened in the player.
 */
const lesson = SEED_ALBUMS[0].lessons[0];

/** A week with rising scores and a gap, and a met day on 5 March 2026 with its course. */
const HISTORY: SeededDay[] = [
  { date: daysAgo(6), sentences: 8, seconds: 600, pron: 64 },
  { date: daysAgo(5), sentences: 12, seconds: 900, pron: 70 },
  { date: daysAgo(3), sentences: 4, seconds: 240 },
  { date: daysAgo(2), sentences: 15, seconds: 1500, pron: 78 },
  { date: daysAgo(1), sentences: 10, seconds: 700, pron: 76 },
  {
    date: '2026-03-05',
    sentences: 12,
    seconds: 1080,
    pron: 71,
    courses: [{ uuid: lesson.uuid, title: lesson.title, categoryKey: 'daily', sentences: 12 }],
  },
  { date: '2026-03-09', sentences: 0, seconds: 0 },
];

const shot = (page: Page, info: TestInfo) => async (name: string) => {
  // A short pause lets late drawing finish before the picture is taken.
  await page.waitForTimeout(300);
  await page.screenshot({ path: info.outputPath(`${name}.png`), fullPage: true });
};

async function openMeEntry(page: Page, tab: string, entry: RegExp) {
  await page.getByRole('tab', { name: tab }).click();
  await page.getByRole('button', { name: entry }).click();
}

test('statistics show the average and its rise, each range with its labels and steps', async ({
  open,
  page,
  phone,
}, info) => {
  const { user } = await startSignedIn(page, phone, '13900004701');
  // Seeding needs the user's id, so it follows sign-in, and it comes before the page asks for its
  // figures.
  seedLearnerStats(phone.standIn.state, user.uuid, HISTORY);
  await open();
  await openMeEntry(page, '我的', /学习统计/);
  await expect(page.getByRole('heading', { name: '学习统计' })).toBeVisible();
  // The day with 4 sentences has no `pron` and stays out of the average: 288 / 4 = 72, whereas
  // counting it as 0 over five days would give 57.6.
  const pron = page.getByTestId('pron-card');
  // 64, 70, 78, 76 → average 72, last minus first +12.
  await expect(pron).toContainText('72');
  await expect(page.getByTestId('pron-trend')).toHaveText('+12');
  const bars = page.getByTestId('sentences-card');
  // The past week adds up to 8 + 12 + 4 + 15 + 10 = 49; the days in March lie outside it.
  await expect(bars).toContainText('49');
  await expect(bars).toContainText('句 · 本周');
  // Largest day 15 sentences: steps of 5; the week labels are month and day.
  await expect(bars.locator('text')).toContainText(['0', '5', '10', '15']);
  // `slice(5)` cuts the year and its dash, so "2026-03-05" would become "03-05".
  await expect(bars.getByText(daysAgo(2).slice(5), { exact: true })).toBeVisible();
  // 15 bars' values stand above them.
  await expect(bars.getByText('15', { exact: true })).toHaveCount(2);
  // Largest day 25 minutes: steps of 10, labelled in minutes.
  await expect(page.getByTestId('time-card').getByText('20分', { exact: true })).toBeVisible();
  await shot(page, info)('stats-week-light');

  await page.getByRole('tab', { name: '按月' }).click();
  await expect(bars).toContainText('句 · 近 6 月');
  const month = two(new Date().getMonth() + 1);
  await expect(bars.getByText(`${month}月`, { exact: true })).toBeVisible();
  // A touch on a line shows the value there.
  const line = page.getByTestId('time-card').getByRole('img');
  const box = (await line.boundingBox())!;
  // 14 px in from the right edge, to land near the newest point. A chart at x 20 that is 300 wide
  // is clicked at 306.
  await page.mouse.click(box.x + box.width - 14, box.y + box.height / 2);
  await expect(page.getByTestId('chart-tip')).toBeVisible();
  await shot(page, info)('stats-month-light');
});

test('a learner with one scored day sees the placeholder; an empty week shows no data and 0 minutes', async ({
  open,
  page,
  phone,
}) => {
  const { user } = await startSignedIn(page, phone, '13900004702');
  seedLearnerStats(phone.standIn.state, user.uuid, [
    { date: daysAgo(1), sentences: 3, seconds: 100, pron: 80 },
  ]);
  await open();
  await openMeEntry(page, '我的', /学习统计/);
  await expect(page.getByTestId('pron-card')).toContainText('80');
  await expect(page.getByTestId('pron-card')).toContainText('多用语音说几句，就能看到发音进步曲线');
  // A rise needs two scored days to compare, so with one there is no trend element at all.
  await expect(page.getByTestId('pron-trend')).toHaveCount(0);

  // Seeding again replaces the earlier days. Going back and in again makes the page load the empty
  // set.
  seedLearnerStats(phone.standIn.state, user.uuid, []);
  await page.getByRole('button', { name: '返回' }).click();
  await page.getByRole('button', { name: /学习统计/ }).click();
  await expect(page.getByText('还没有数据')).toHaveCount(2);
  await expect(page.getByTestId('minutes-row')).toHaveText('当月学习0分钟累计总时长0分钟');
});

test('the calendar walks back to a month, opens a met day into the player and changes the goal', async ({
  open,
  page,
  phone,
}, info) => {
  const state = phone.standIn.state;
  const { user } = await startSignedIn(page, phone, '13900004703');
  // Today gets 11 sentences on top of the shared history, enough for the goal of 10.
  seedLearnerStats(state, user.uuid, [...HISTORY, { date: daysAgo(0), sentences: 11, seconds: 500 }]);
  await open();
  await openMeEntry(page, '我的', /打卡日历/);
  const now = new Date();
  await expect(page.getByTestId('month-title')).toHaveText(
    `${now.getFullYear()}年${two(now.getMonth() + 1)}月`,
  );
  // The calendar opens on the current month and offers no step into the future.
  await expect(page.getByRole('button', { name: '下个月' })).toBeDisabled();
  // Today met, and five days met before it in a row.
  await expect(page.getByTestId('flame-lit')).toBeVisible();
  // Days at or above the goal of 10: 12, 15 and 10 in the past week, 11 today and 12 on 5 March.
  // The day with exactly 10 counts, while 8 and 4 fall short.
  await expect(page.getByTestId('total-met')).toHaveText('5天');
  await expect(page.getByText('今', { exact: true })).toBeVisible();
  await shot(page, info)('calendar-light');

  // Quick steps back and forth: only the last month's answer is applied.
  const months = (now.getFullYear() - 2026) * 12 + now.getMonth() - 2;
  // One step more than needed, to February, so that the click forward ends on March. The clicks do
  // not wait for the answers in between, which is what puts their order to the test.
  for (let i = 0; i < months + 1; i++) await page.getByRole('button', { name: '上个月' }).click();
  await page.getByRole('button', { name: '下个月' }).click();
  await expect(page.getByTestId('month-title')).toHaveText('2026年03月');
  await expect(page.getByTestId('month-grid')).toBeVisible();
  await expect(page.getByTestId('flame-grey')).toBeVisible();
  // A day of 0 sentences is no control.
  await expect(page.locator('[data-day="2026-03-09"]')).not.toHaveRole('button');
  await page.getByRole('button', { name: '3月5日' }).click();
  const sheet = page.getByTestId('day-sheet');
  await expect(sheet).toContainText('3月5日 🔥');
  // The seeded 1080 seconds are 18 minutes.
  await expect(sheet).toContainText('12 句 · 18 分钟');
  await expect(sheet).toContainText('目标 10 句 · 已达标');
  await expect(sheet).toContainText('练了 12 句');
  await shot(page, info)('calendar-day-light');
  await sheet.getByRole('button', { name: new RegExp(lesson.title) }).click();
  await expect(sheet).toBeHidden();
  await expect(page.getByText(lesson.title).first()).toBeVisible();
  // The lesson opened as a history step, so going back must land on the calendar again.
  await page.goBack();

  await expect(page.getByTestId('checkin-calendar')).toBeVisible();
  await page.getByRole('button', { name: /每日目标/ }).click();
  await expect(page.getByRole('radio', { name: '标准 · 10 句/天' })).toHaveAttribute('aria-checked', 'true');
  await shot(page, info)('calendar-goal-light');
  // Emptied so that the two counts below cover the goal change alone; loading the calendar earlier
  // has already logged requests.
  state.log.length = 0;
  await page.getByRole('radio', { name: '努力 · 20 句/天' }).click();
  await expect(page.getByTestId('goal-value')).toHaveText('20 句/天');
  // The choice has to reach local storage as well as the server, and storage holds it as a string.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('tavrin:daily_goal'))).toBe('20');
  await expect.poll(() => state.countRequests('PUT', '/stats/goal')).toBe(1);
  // A new goal changes which days are met, so the calendar is fetched again, once.
  await expect.poll(() => state.countRequests('GET', '/stats/calendar')).toBe(1);
  // With a goal of 20 no day is met any more.
  await expect(page.getByTestId('flame-grey')).toBeVisible();
});

test.describe('in English, dark', () => {
  test.use({ locale: 'en-US', colorScheme: 'dark' });

  test('statistics and calendar read in English', async ({ open, page, phone }, info) => {
    // The dark theme is set in the learner's stored settings as well as through the browser's
    // colour scheme.
    const { user } = await startSignedIn(page, phone, '13900004704', { theme_mode: 'dark' });
    seedLearnerStats(phone.standIn.state, user.uuid, HISTORY);
    await open();
    await openMeEntry(page, 'Me', /Stats/);
    await expect(page.getByRole('heading', { name: 'Learning stats' })).toBeVisible();
    await expect(page.getByTestId('sentences-card')).toContainText('this week');
    await shot(page, info)('stats-week-dark-en');
    await page.getByRole('tab', { name: 'By month' }).click();
    await expect(
      page.getByTestId('sentences-card').getByText(two(new Date().getMonth() + 1), { exact: true }),
    ).toBeVisible();
    await shot(page, info)('stats-month-dark-en');
    await page.getByRole('button', { name: 'Back' }).click();

    await page.getByRole('button', { name: /Streak calendar/ }).click();
    await expect(page.getByRole('heading', { name: 'Calendar' })).toBeVisible();
    const now = new Date();
    const months = (now.getFullYear() - 2026) * 12 + now.getMonth() - 2;
    // No extra step back here, unlike the Chinese test, so the loop ends on March itself.
    for (let i = 0; i < months; i++) await page.getByRole('button', { name: 'Previous month' }).click();
    await expect(page.getByTestId('month-title')).toHaveText('Mar 2026');
    await page.getByRole('button', { name: 'Mar 5' }).click();
    await expect(page.getByTestId('day-sheet')).toContainText('Goal 10 · met');
    await expect(page.getByTestId('day-sheet')).toContainText('12 lines · 18 min');
    await shot(page, info)('calendar-day-dark-en');
  });
});

test('the study calendar sheet shows today, the total and this week, and leads to both pages', async ({
  open,
  page,
  phone,
}, info) => {
  const state = phone.standIn.state;
  const { user } = await startSignedIn(page, phone, '13900004705');
  // A long-ago year of study makes the totals wide.
  const longAgo = { date: '2025-01-10', sentences: 1234567, seconds: 98_765_400, pron: 80 };
  // Three sentences today leave the goal unmet, and having no `pron` gives the dash in the panel's
  // score.
  seedLearnerStats(state, user.uuid, [...HISTORY, longAgo, { date: daysAgo(0), sentences: 3, seconds: 89 }]);
  await open('harness', '?s=progress');
  await page.getByRole('button', { name: 'Open' }).click();
  const panel = page.getByTestId('stats-panel');
  // Today: 3 sentences, 89 s is one minute, no score yet.
  await expect(panel).toContainText('今日3句1分钟—发音');
  // The seeded sentences add up to 1234567 + 49 + 12 + 3 = 1234631. The pattern leaves the last
  // three digits open.
  await expect(panel).toContainText(/累计1234\d{3}句/);
  // The wide totals shrink to fit their boxes whole rather than being cut.
  const overflow = await panel.locator('[class*="number"]').evaluateAll((boxes) =>
    boxes.map((box) => {
      // A range measures the text itself, which may be wider than the box around it. A positive
      // difference means the text sticks out; rounding forgives less than half a pixel.
      const text = document.createRange();
      text.selectNodeContents(box);
      return Math.round(text.getBoundingClientRect().width - box.clientWidth);
    }),
  );
  // The count comes first because `every` is true for an empty list, so a selector that matched
  // nothing would pass.
  expect(overflow).toHaveLength(6);
  expect(overflow.every((px) => px <= 0)).toBe(true);
  const week = page.getByTestId('panel-week');
  await expect(week.locator('[data-today]')).toHaveText('今');
  // Days of the week in another month are drawn faintly, without state.
  const now = new Date();
  // `getDay` starts the week on Sunday with 0. Adding 6 modulo 7 gives the days since Monday:
  // Monday 0, Wednesday 2, Sunday 6.
  const monday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - ((now.getDay() + 6) % 7));
  // If the 1st falls on this week's Wednesday and today is on or after it, Monday and Tuesday
  // belong to the month before and the count is 2.
  const otherMonth = Array.from(
    { length: 7 },
    (_, i) => new Date(monday.getFullYear(), monday.getMonth(), monday.getDate() + i),
  ).filter((d) => d.getMonth() !== now.getMonth()).length;
  await expect(week.locator('[data-other-month]')).toHaveCount(otherMonth);
  await shot(page, info)('stats-panel-light');

  await panel.getByRole('button', { name: /日历/ }).click();
  await expect(panel).toBeHidden();
  await expect(page.getByTestId('checkin-calendar')).toBeVisible();
  await page.getByRole('button', { name: '返回' }).click();
  // Following a link closed the panel, so it has to be opened again for the second one.
  await page.getByRole('button', { name: 'Open' }).click();
  await page.getByTestId('stats-panel').getByRole('button', { name: /概览/ }).click();
  await expect(page.getByTestId('stats-screen')).toBeVisible();
});

for (const locale of ['zh-CN', 'en-US'] as const) {
  test.describe(`on a 320 px phone (${locale})`, () => {
    test.use({ viewport: { width: 320, height: 800 }, locale });

    test('wild server figures: the statistics draw at once, every label inside its card', async ({
      open,
      page,
      phone,
    }, info) => {
      await startSignedIn(page, phone, locale === 'zh-CN' ? '13900004703' : '13900004704');
      const ok = (data: unknown) => ({ code: 0, message: 'ok', data });
      const month = new Date().toISOString().slice(0, 7);
      // These values strain number handling: two of 1e308 add up to Infinity, one is negative, and
      // 2 ** 53 is just past the largest safe integer.
      phone.standIn.state.faults = [
        {
          path: '/stats/series',
          body: 'json',
          json: ok({
            weekMap: { [daysAgo(0)]: 1e308, [daysAgo(1)]: -1e308, [daysAgo(3)]: 2 ** 53 },
            weekSecMap: { [daysAgo(0)]: 1e308 },
            weekPronMap: { [daysAgo(0)]: 1e308 },
            monthMap: { [month]: 1e308 },
            monthSecMap: { [month]: 1e9 },
          }),
        },
        {
          path: '/stats/overview',
          body: 'json',
          json: ok({
            streak: 1e308,
            today: { sentences: 1e308, seconds: 1e308 },
            total: { seconds: 2 ** 53 },
          }),
        },
      ];
      await open();
      const zh = locale === 'zh-CN';
      await page.getByRole('tab', { name: zh ? '我的' : 'Me' }).click();
      await page.getByRole('button', { name: zh ? /学习统计/ : /^Stats/ }).click();
      // Both readings use the page's own clock, and the second follows the first figure on screen,
      // so the difference bounds how long drawing took after the click.
      const started = await page.evaluate(() => performance.now());
      const bars = page.getByTestId('sentences-card');
      // The huge counts are expected as 1000000000, written out in full.
      await expect(bars).toContainText('1000000000');
      expect((await page.evaluate(() => performance.now())) - started).toBeLessThan(1000);
      // A score is at most 100.
      await expect(page.getByTestId('pron-card')).toContainText('100');
      // JavaScript prints 1e308 as "1e+308", so "e+" catches a raw figure that reached the page.
      await expect(page.locator('body')).not.toContainText(/e\+|Infinity|NaN/);
      for (const card of ['sentences-card', 'time-card', 'minutes-row']) {
        const box = (await page.getByTestId(card).boundingBox())!;
        // The axis labels, the bars' values and the totals; the dates under the axis keep their places.
        for (const label of await page.getByTestId(card).locator('text:not([class*=xLabel]), span').all()) {
          // Just the left and right edges are compared, with 1 px of slack. The message passed to
          // `expect` names the card and label, since a bare number would not tell which one
          // failed.
          const b = (await label.boundingBox())!;
          expect(b.x, `${card}: ${await label.textContent()}`).toBeGreaterThanOrEqual(box.x - 1);
          expect(b.x + b.width, `${card}: ${await label.textContent()}`).toBeLessThanOrEqual(
            box.x + box.width + 1,
          );
        }
      }
      await shot(page, info)(`stats-wild-320-${locale}`);
    });
  });
}

for (const [locale, colorScheme] of [
  ['zh-CN', 'light'],
  ['en-US', 'dark'],
] as const) {
  test.describe(`the streak celebration (${locale}, ${colorScheme})`, () => {
    test.use({ locale, colorScheme });

    test('a seven-day streak on a full week gets a milestone message and closes on its button', async ({
      open,
      page,
    }, info) => {
      // The harness page supplies the streak itself, so nothing is seeded.
      await open('harness', `?s=progress/Celebration${colorScheme === 'dark' ? '&dark=1' : ''}`);
      await page.getByRole('button', { name: 'Celebrate' }).click();
      const sheet = page.getByTestId('streak-celebration');
      const zh = locale === 'zh-CN';
      await expect(sheet.getByRole('heading')).toHaveText(zh ? '连续 7 天！' : '7-day streak!');
      // Either of two wordings may appear for a seven-day streak, so the pattern accepts both.
      await expect(sheet).toContainText(
        zh
          ? /整整一周没断，这叫节奏|7 天了，一周的火焰一天没少/
          : /A full week, unbroken|7 days — a week of flames/,
      );
      await expect(sheet.locator('[data-met]')).toHaveCount(7);
      await shot(page, info)(`celebration-${colorScheme}`);
      await sheet.getByRole('button', { name: zh ? '继续学习' : 'Keep going' }).click();
      await expect(sheet).toBeHidden();
    });
  });
}
