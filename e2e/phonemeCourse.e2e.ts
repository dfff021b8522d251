import type { Page } from '@playwright/test';
import { test, expect, type Phone } from './support/fixtures';
import { callStandIn, startSignedIn } from './support/session';

// Requests and faults from an earlier test would upset the exact request counts below, so both are
// cleared before a test starts.
test.beforeEach(({ phone }) => {
  const s = phone.standIn.state;
  s.log.length = 0;
  s.faults = [];
});

/**
 * A short pause before screenshots, so that movement on the page has time to end.
 */
const settle = (page: Page) => page.waitForTimeout(400);
/**
 * The pager can hold several sounds in the DOM at once. The `data-current` mark picks the one on
 * show, and without it the queries below could match a neighbour.
 */
const currentSound = (page: Page) => page.locator('[data-testid="phoneme-sound"][data-current]');
/**
 * The path must match exactly, so counting `/courses/albums` leaves out requests for a single
 * album beneath it.
 */
const requests = (phone: Phone, path: string) =>
  phone.standIn.state.log.filter((r) => r.method === 'GET' && r.path === path);

async function openVowelsAlbum(page: Page, open: () => Promise<Page>, zh = true) {
  await open();
  await page.getByRole('tab', { name: /课程|Courses/ }).click();
  const library = page.getByTestId('course-library');
  await library.getByRole('tab', { name: zh ? '发音' : 'Pronunciation', exact: true }).click();
  await library.getByTestId('album-tile').filter({ hasText: 'English vowels' }).click();
  // Waiting for all twelve lessons means callers can pick one by position straight away.
  await expect(page.getByTestId('album-lesson')).toHaveCount(12);
}

/** Skips every word of the drill to its summary. */
async function skipToSummary(page: Page, words: number) {
  const drill = page.getByTestId('pronunciation-drill');
  // `words` has to equal the drill's length: too few skips never reach the summary, and one too
  // many waits for a button that is gone. The Chinese label ties this helper to tests in that
  // language.
  for (let i = 0; i < words; i++) await drill.getByRole('button', { name: '跳过' }).click();
  return page.getByTestId('drill-summary');
}

test('an album sound lesson opens the sound page over the album; its drill goes on in place', async ({
  open,
  page,
  phone,
}, info) => {
  await startSignedIn(page, phone, '13900003701');
  await openVowelsAlbum(page, open);
  await page.getByTestId('album-lesson').nth(1).click();

  const soundPage = page.getByTestId('phoneme-sound-page');
  // Position 1 counts from zero, so the second lesson opens and the counter says 2 / 12.
  await expect(soundPage.getByTestId('sound-counter')).toHaveText('2 / 12');
  const sound = currentSound(page);
  await expect(sound.getByTestId('sound-symbol')).toHaveText('/ɪ/');
  await expect(sound.getByRole('button', { name: '上一个音' })).toBeEnabled();
  // The sound has three words, the same number that is later passed to `skipToSummary`.
  await expect(sound.getByTestId('sound-word')).toHaveCount(3);

  // The wait is set up before the click, since a request sent at once could otherwise be missed.
  const recording = page.waitForRequest((r) => r.url().endsWith('/phonemes/ih.mp3'));
  await sound.getByRole('button', { name: '听标准发音' }).click();
  await recording;
  await sound.getByTestId('sound-word').first().click();
  // Comparing the whole list shows that tapping the word asked for one recording, with the word in
  // the query.
  await expect.poll(() => requests(phone, '/pronunciation/audio').map((r) => r.query)).toEqual(['word=sit']);

  const title = soundPage.getByTestId('sound-compact-title');
  await expect(title).toBeHidden();
  await settle(page);
  await page.screenshot({ path: info.outputPath('sound-light-zh.png') });
  const scroller = sound.getByTestId('sound-scroll');
  // The compact title appears once the page is scrolled past 90 pixels: 91 shows it and 90 hides
  // it again. Both sides of the limit are tested.
  await scroller.evaluate((el) => el.scrollTo(0, 91));
  await expect(title).toBeVisible();
  await settle(page);
  await page.screenshot({ path: info.outputPath('sound-scrolled-light-zh.png') });
  await scroller.evaluate((el) => el.scrollTo(0, 90));
  await expect(title).toBeHidden();

  await sound.getByRole('button', { name: '开始跟读纠音' }).click();
  const summary = await skipToSummary(page, 3);
  // The next lesson replaces the drill with its sound page instead of stacking on it, so the
  // single back step below lands on the album.
  await summary.getByRole('button', { name: '下一课：/e/ 单元音' }).click();
  await expect(soundPage.getByTestId('sound-counter')).toHaveText('3 / 12');
  await expect(currentSound(page).getByTestId('sound-symbol')).toHaveText('/e/');
  await soundPage.getByRole('button', { name: '返回' }).click();
  await expect(page.getByTestId('album-lesson')).toHaveCount(12);

  await page.getByTestId('album-lesson').last().click();
  await expect(soundPage.getByTestId('sound-counter')).toHaveText('12 / 12');
  await expect(currentSound(page).getByRole('button', { name: '下一个音' })).toBeDisabled();
  await currentSound(page).getByRole('button', { name: '开始跟读纠音' }).click();
  // After the twelfth lesson there is nothing to go on to, so the summary closes the album instead
  // of offering a next lesson.
  await expect(await skipToSummary(page, 3)).toContainText('🎉 本专辑最后一课练完了');
});

test('the training home charts the sounds and lists the pairs; a failed load is retried', async ({
  open,
  page,
  phone,
}, info) => {
  await startSignedIn(page, phone, '13900003702');
  // `times: 1` uses the fault up on the first load, so the retry gets a real answer.
  phone.standIn.state.faults = [{ path: '/pronunciation/lessons', status: 500, times: 1 }];
  await open('harness', '?s=pronunciation');
  await page.getByRole('button', { name: 'pronunciationTraining' }).click();
  const home = page.getByTestId('pronunciation-training');
  await expect(home.getByText('课程加载失败，请检查后端是否启动')).toBeVisible();
  await home.getByRole('button', { name: '重试' }).click();

  await expect(home.getByTestId('sound-group-mono').getByTestId('sound-tile')).toHaveCount(12);
  await settle(page);
  await page.screenshot({ path: info.outputPath('chart-light-zh.png') });
  await home.getByTestId('sound-group-diph').getByTestId('sound-tile').nth(2).click();
  const soundPage = page.getByTestId('phoneme-sound-page');
  // The counter runs through the whole chart: 12 single vowels come first, and the third diphthong
  // is number 12 + 3 = 15 of 48.
  await expect(soundPage.getByTestId('sound-counter')).toHaveText('15 / 48');
  await expect(currentSound(page).getByTestId('sound-symbol')).toHaveText('/ɔɪ/');
  await currentSound(page).getByRole('button', { name: '下一个音' }).click();
  await expect(soundPage.getByTestId('sound-counter')).toHaveText('16 / 48');
  await expect(currentSound(page).getByTestId('sound-symbol')).toHaveText('/aʊ/');
  // A swipe far along and back: the sound seen first is kept, not loaded again.
  const pager = soundPage.getByTestId('sound-pager');
  // One sound fills one pager width, so scrolling by 20 widths lands on index 20, shown as 21 /
  // 48. Scrolling to 14 widths returns to sound 15.
  await pager.evaluate((el) => el.scrollTo({ left: el.clientWidth * 20 }));
  await expect(soundPage.getByTestId('sound-counter')).toHaveText('21 / 48');
  await pager.evaluate((el) => el.scrollTo({ left: el.clientWidth * 14 }));
  await expect(currentSound(page).getByTestId('sound-symbol')).toHaveText('/ɔɪ/');
  // The sound was shown at the start and again after the long swipe, yet its lesson was requested
  // once.
  expect(requests(phone, '/pronunciation/lessons/pron-oi')).toHaveLength(1);
  await soundPage.getByRole('button', { name: '返回' }).click();

  await home.getByRole('tab', { name: '易混音' }).click();
  const pairs = home.getByTestId('pair-list');
  await expect(pairs.getByRole('heading', { name: '元音对' })).toBeVisible();
  const triple = pairs.getByTestId('pair-tile').filter({ hasText: '/s/、/ʃ/ 与 /θ/' });
  // An array here also fixes the number of chips: the tile shows two although its title names
  // three sounds. The opened lesson lists all three.
  await expect(triple.getByTestId('pair-chip')).toHaveText(['/s/', '/ʃ/']);
  await expect(triple).toContainText('5 个单词 · B1');
  await settle(page);
  await page.screenshot({ path: info.outputPath('pairs-light-zh.png') });
  await triple.click();
  await expect(page.getByTestId('phoneme-lesson')).toContainText('/s/  ·  /ʃ/  ·  /θ/');
});

/**
 * Through the stand-in's own endpoints: the first `done` lessons of the vowels album scored line by line,
 * and /θ/ reported by drills as missed three times and not quite right once.
 */
async function practised(phone: Phone, token: string, done: number) {
  for (const uuid of ['pron-ii', 'pron-ih', 'pron-eh'].slice(0, done)) {
    for (let idx = 0; idx < 3; idx++)
      await callStandIn(phone, 'POST', '/courses/progress', token, {
        uuid,
        sentenceIdx: idx,
        score: 85,
        scoredIdx: idx,
        approx: false,
      });
  }
  // Three misses and one warning add up to the 4 times shown on the weak sound card, so a warning
  // counts there like a miss.
  for (const status of ['missed', 'missed', 'missed', 'warn'])
    await callStandIn(phone, 'POST', '/phoneme-stats/practice', token, {
      slug: 'th',
      ipa: 'θ',
      status,
      score: 30,
    });
}

test('the basics page continues the album, suggests the weakest sound and reloads on return', async ({
  open,
  page,
  phone,
}, info) => {
  // The token lets `practised` write as this learner. The seeding comes before the basics page
  // opens, so its first load already has the progress.
  const { token } = await startSignedIn(page, phone, '13900003703');
  await practised(phone, token, 3);
  await open('harness', '?s=pronunciation');
  await page.getByRole('button', { name: 'pronunciationBasics' }).click();
  const basics = page.getByTestId('pronunciation-basics');
  const card = basics.getByTestId('continue-card');
  await expect(card).toContainText('继续练习');
  await expect(card).toContainText('English vowels · 已完成 3/12 课');
  const weak = basics.getByTestId('weak-sound-card');
  await expect(weak).toContainText('/θ/');
  await expect(weak).toContainText('6 个词练习 · 约 2 分钟');
  await expect(weak).toContainText('练习里读漏/读错 4 次');
  await expect(basics.getByTestId('album-tile')).toHaveCount(2);
  await settle(page);
  await page.screenshot({ path: info.outputPath('basics-light-zh.png') });

  // The delay keeps the album request open long enough to see the card busy and to tap it a second
  // time.
  phone.standIn.state.faults = [{ path: '/courses/albums/album-pron-vowels', delayMs: 800, times: 1 }];
  await card.click();
  await expect(card).toHaveAttribute('aria-busy', 'true');
  // `force` skips Playwright's checks on whether the card can be clicked, so the tap goes out
  // while the card is busy. The request count below shows that it started no second load.
  await card.click({ force: true });
  // With three lessons done, the card leads to the fourth, hence 4 / 12.
  await expect(currentSound(page).getByTestId('sound-symbol')).toHaveText('/æ/');
  await expect(page.getByTestId('sound-counter')).toHaveText('4 / 12');
  expect(requests(phone, '/courses/albums/album-pron-vowels')).toHaveLength(1);
  // The log is emptied while the sound page is open, so the counts after going back cover the
  // reload alone.
  phone.standIn.state.log.length = 0;
  await page.getByTestId('phoneme-sound-page').getByRole('button', { name: '返回' }).click();
  await expect(card).toHaveAttribute('aria-busy', 'false');
  expect(requests(phone, '/courses/albums')).toHaveLength(1);
  expect(requests(phone, '/phoneme-stats/practice-set')).toHaveLength(1);

  // When the album cannot be loaded, the learner stays on the page with a message, and the card
  // must drop its busy state so that it can be tapped again.
  phone.standIn.state.faults = [{ path: '/courses/albums/album-pron-vowels', status: 500, times: 1 }];
  await card.click();
  await expect(page.getByText('课程加载失败，请稍后重试')).toBeVisible();
  await expect(card).toHaveAttribute('aria-busy', 'false');

  phone.standIn.state.log.length = 0;
  await weak.click();
  const drill = page.getByTestId('pronunciation-drill');
  await expect(drill.getByTestId('drill-word')).toHaveText('think');
  // Going back from the first word, with nothing practised, still reloads the practice set. The
  // single request is the total for opening the drill and returning.
  await drill.getByRole('button', { name: '返回' }).click();
  await expect(basics).toBeVisible();
  await expect.poll(() => requests(phone, '/phoneme-stats/practice-set').length).toBe(1);
});

test.describe('in English and dark', () => {
  // The English locale applies to this group alone, so the labels below are in English while the
  // tests above use the Chinese ones.
  test.use({ locale: 'en-US' });

  test('the sound page, the chart and the basics page on the dark palette', async ({
    open,
    page,
    phone,
  }, info) => {
    const { token } = await startSignedIn(page, phone, '13900003704', { theme_mode: 'dark' });
    // With 0 lessons done, only the reports on /θ/ are written. The continue card therefore offers
    // the first lesson while a weak sound is still suggested.
    await practised(phone, token, 0);
    await open('harness', '?s=pronunciation&dark');
    await page.getByRole('button', { name: 'pronunciationTraining' }).click();
    const home = page.getByTestId('pronunciation-training');
    await expect(home.getByText('All 48 IPA sounds · tap to learn')).toBeVisible();
    await settle(page);
    await page.screenshot({ path: info.outputPath('chart-dark-en.png') });
    await home.getByRole('tab', { name: 'Tricky pairs' }).click();
    await expect(home.getByRole('heading', { name: 'Consonant pairs' })).toBeVisible();
    await settle(page);
    await page.screenshot({ path: info.outputPath('pairs-dark-en.png') });
    await home.getByRole('tab', { name: 'IPA chart' }).click();
    await home.getByTestId('sound-group-cons_unv').getByTestId('sound-tile').nth(4).click();
    const sound = currentSound(page);
    await expect(sound).toContainText('How to pronounce');
    await expect(sound).toContainText('Follow along');
    await expect(sound.getByRole('button', { name: 'Practice this sound' })).toBeVisible();
    await settle(page);
    await page.screenshot({ path: info.outputPath('sound-dark-en.png') });
    // The first step back closes the sound page over the chart and the second leaves the chart,
    // which brings back the button for the basics page.
    await page.getByTestId('phoneme-sound-page').getByRole('button', { name: 'Back' }).click();
    await home.getByRole('button', { name: 'Back' }).click();

    await page.getByRole('button', { name: 'pronunciationBasics' }).click();
    const basics = page.getByTestId('pronunciation-basics');
    await expect(basics.getByTestId('continue-card')).toContainText('Start the first lesson');
    await expect(basics.getByTestId('weak-sound-card')).toContainText('6 words · ~2 min');
    await settle(page);
    await page.screenshot({ path: info.outputPath('basics-dark-en.png') });
  });
});
