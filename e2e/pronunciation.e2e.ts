import type { Page } from '@playwright/test';
import config from '../playwright.config';
import { speechWav } from './support/builds';
import { test, expect, type Phone } from './support/fixtures';
import { startSignedIn } from './support/session';

/** The browser's microphone says `wav` once, from the start of the first take. */
function micSaying(wav: string) {
  // Copies the configured options and rewrites one argument, leaving the shared config object as
  // it was. The map can only replace: the switch must already be among the configured args, or the
  // clip is never put in.
  const launch = config.use!.launchOptions!;
  return {
    ...launch,
    args: launch.args!.map((a) =>
      a.startsWith('--use-file-for-fake-audio-capture=')
        ? `--use-file-for-fake-audio-capture=${wav}%noloop`
        : a,
    ),
  };
}

// Every take of these tests says "sheep".
test.use({ launchOptions: micSaying(speechWav('learner-sheep', 'sheep')) });

test.beforeEach(({ phone }) => {
  const s = phone.standIn.state;
  // Emptied in place, so whatever already holds this array goes on writing to the one the tests
  // read.
  s.log.length = 0;
  s.faults = [];
});

/**
 * Gives the page 400 ms to come to rest. It is called right before screenshots, which do not retry
 * the way the web assertions do.
 */
const settle = (page: Page) => page.waitForTimeout(400);

/**
 * Ends on the album with its three lessons listed, so callers can pick one by position. The first
 * tab is matched in either language, but the inner one by its exact name, so `zh` has to agree
 * with the language the page is shown in.
 */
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
  // Set once the album is open, to fail the load of the second lesson. The lesson tapped
  // afterwards has another path, so this fault does not touch it.
  phone.standIn.state.faults = [{ path: '/pronunciation/lessons/pair-ae-e', status: 500, times: 1 }];
  await page.getByTestId('album-lesson').nth(1).click();
  await expect(page.getByText('课程加载失败，请检查网络后重试')).toBeVisible();
  await expect(page.getByTestId('album-lesson')).toHaveCount(3);

  await page.getByTestId('album-lesson').first().click();
  const intro = page.getByTestId('phoneme-lesson');
  await expect(intro.getByRole('heading', { name: '发音练习' })).toBeVisible();
  // The `\s*` parts allow for any white space, or none, between a number and its label, so the
  // check holds however the three figures are laid out.
  await expect(intro.getByTestId('lesson-stats')).toHaveText(/6\s*单词\s*2\s*分钟\s*A2\s*难度/);
  await expect(intro).toContainText('/iː/  ·  /ɪ/');
  await expect(intro).toContainText('先听出区别');
  await expect(intro).not.toContainText('发音要领');
  await expect(intro.getByRole('button', { name: '开始跟读' })).toBeEnabled();
  await settle(page);
  await page.screenshot({ path: info.outputPath('intro-pair-light-zh.png') });

  await intro.getByRole('button', { name: '返回' }).click();
  await expect(page.getByTestId('album-lesson')).toHaveCount(3);
  // An exact total since the log was emptied: two GETs for this lesson, though it was tapped once.
  // The count is read a single time without retrying, so it comes after the album is back on
  // screen.
  expect(phone.standIn.state.countRequests('GET', '/pronunciation/lessons/pair-ii-ih')).toBe(2);
});

test.describe('in English and dark', () => {
  test.use({ locale: 'en-US' });

  test('a sound lesson opens its sound page and drill in English on the dark palette', async ({
    open,
    page,
    phone,
  }, info) => {
    // The palette comes from the account's stored setting and has to be seeded before the page
    // opens; the language comes from the browser locale set above.
    await startSignedIn(page, phone, '13900003602', { theme_mode: 'dark' });
    await open();
    await page.getByRole('tab', { name: 'Courses' }).click();
    const library = page.getByTestId('course-library');
    await library.getByRole('tab', { name: 'Pronunciation', exact: true }).click();
    await library.getByTestId('album-tile').filter({ hasText: 'English vowels' }).click();
    await page.getByTestId('album-lesson').first().click();
    // `data-current` narrows the match to the sound page now shown, so the checks below cannot
    // land on another sound's page.
    const sound = page.locator('[data-testid="phoneme-sound"][data-current]');
    await expect(sound.getByTestId('sound-symbol')).toHaveText('/iː/');
    await expect(sound).toContainText('How to pronounce');
    await expect(sound.getByRole('button', { name: 'Previous sound' })).toBeDisabled();
    await settle(page);
    await page.screenshot({ path: info.outputPath('sound-page-dark-en.png') });

    await sound.getByRole('button', { name: 'Practice this sound' }).click();
    const drill = page.getByTestId('pronunciation-drill');
    await expect(drill.getByTestId('drill-word')).toHaveText('see');
    // A lesson on a single sound has no word to contrast with: no partner here, and no verdict
    // after the take.
    await expect(drill.getByTestId('partner-row')).toHaveCount(0);
    await drill.getByTestId('drill-word').click();
    await expect(page.getByTestId('word-definitions')).toContainText('1 meanings');
    await settle(page);
    await page.screenshot({ path: info.outputPath('definitions-dark-en.png') });
    await page.getByRole('button', { name: 'Got it' }).click();
    await drill.getByRole('button', { name: 'Start recording' }).click();
    // The clip says "sheep" while the card asks for "see", so the test checks that a result is
    // reached and leaves the score open.
    await page.waitForTimeout(1200);
    await drill.getByRole('button', { name: 'Stop recording' }).click();
    await expect(drill).toHaveAttribute('data-phase', 'result');
    await expect(drill.getByTestId('contrast-verdict')).toHaveCount(0);
    await drill.getByRole('button', { name: 'SEE MORE ▼' }).click();
    await settle(page);
    await page.screenshot({ path: info.outputPath('drill-result-dark-en.png') });
    // The button's wording varies, so either is accepted. This leaves the first word; the two
    // skips after it use up the other two, which is why the last summary row reads "Skipped".
    await drill.getByRole('button', { name: /Next word|Skip this word/ }).click();
    await drill.getByRole('button', { name: 'Skip', exact: true }).click();
    await drill.getByRole('button', { name: 'Skip', exact: true }).click();
    const summary = page.getByTestId('drill-summary');
    await expect(summary.getByTestId('summary-row').last()).toContainText('Skipped');
    await expect(summary.getByRole('button', { name: 'Next: /ɪ/ 单元音' })).toBeVisible();
    await settle(page);
    await page.screenshot({ path: info.outputPath('summary-dark-en.png') });
  });
});

/**
 * Parsed bodies of the POSTs to exactly this path, in log order. A matching request without a JSON
 * body makes the parse throw instead of being left out.
 */
const posted = (phone: Phone, path: string) =>
  phone.standIn.state.log
    .filter((r) => r.method === 'POST' && r.path === path)
    .map((r) => JSON.parse(r.body));

test.describe('the word drill', () => {
  test('a pair lesson\'s drill: a take of "sheep", its verdict and reports, the summary and the next lesson in place', async ({
    open,
    page,
    phone,
  }, info) => {
    await startSignedIn(page, phone, '13900003603');
    await openPairsAlbum(page, open, true);
    await page.getByTestId('album-lesson').first().click();
    await page.getByTestId('phoneme-lesson').getByRole('button', { name: '开始跟读' }).click();
    const drill = page.getByTestId('pronunciation-drill');
    await expect(drill.getByTestId('drill-word')).toHaveText('sheep');
    await expect(drill.getByTestId('partner-row')).toContainText('ship');
    await expect(drill).toContainText('先听参考音，再点麦克风跟读');
    await settle(page);
    await page.screenshot({ path: info.outputPath('drill-ready-light-zh.png') });
    await drill.getByTestId('drill-word').click();
    const meanings = page.getByTestId('word-definitions');
    await expect(meanings).toContainText('1 个释义');
    await settle(page);
    await page.screenshot({ path: info.outputPath('definitions-light-zh.png') });
    await meanings.getByRole('button', { name: '知道了' }).click();
    await expect(meanings).toHaveCount(0);

    await drill.getByRole('button', { name: '开始录音' }).click();
    await expect(drill).toHaveAttribute('data-phase', 'recording');
    await page.waitForTimeout(1500);
    await drill.getByRole('button', { name: '结束录音' }).click();
    await expect(drill).toHaveAttribute('data-phase', 'result');
    await expect(drill.getByTestId('score-ring')).toBeVisible();
    // Both sounds are named with a number each, as in "/iː/ 90 · /ɪ/ 35"; the figures themselves
    // are not pinned.
    await expect(drill.getByTestId('contrast-verdict')).toContainText(/\/iː\/ \d+ · \/ɪ\/ \d+/);
    await drill.getByRole('button', { name: '展开详情 ▼' }).click();
    // One row per phoneme of "sheep": /ʃ/, /iː/ and /p/.
    await expect(drill.getByTestId('phoneme-row')).toHaveCount(3);
    await settle(page);
    await page.screenshot({ path: info.outputPath('drill-result-light-zh.png') });

    // The report can arrive after the result is drawn, hence the poll; reading index 0 before it
    // would give undefined. The assess request needs no wait, since its outcome is already on the
    // card.
    await expect.poll(() => posted(phone, '/phoneme-stats/practice').length).toBe(1);
    expect(posted(phone, '/pronunciation/assess')[0]).toMatchObject({
      word: 'sheep',
      contrastWord: 'ship',
      lessonUuid: 'pair-ii-ih',
    });
    expect(posted(phone, '/phoneme-stats/practice')[0]).toMatchObject({ slug: 'ii' });
    await expect.poll(() => posted(phone, '/courses/progress').length).toBe(1);
    // The take scored word 0, and the place to resume has moved on to word 1.
    expect(posted(phone, '/courses/progress')[0]).toMatchObject({
      uuid: 'pair-ii-ih',
      sentenceIdx: 1,
      scoredIdx: 0,
    });

    // The five words after "sheep", which together make the six summary rows. The first three
    // still belong to a pair and show a partner; "team" and "pen", at indexes 3 and 4, do not.
    const words = ['ship', 'leave', 'live', 'team', 'pen'];
    // The pattern takes either wording, and `last()` settles on one button should both be on the
    // card.
    const next = drill.getByRole('button', { name: /下一个词|跳过这个词/ }).last();
    await next.click();
    for (const [i, w] of words.entries()) {
      await expect(drill.getByTestId('drill-word')).toHaveText(w);
      await expect(drill.getByTestId('partner-row')).toHaveCount(i < 3 ? 1 : 0);
      await drill.getByRole('button', { name: '跳过' }).click();
    }
    const summary = page.getByTestId('drill-summary');
    await expect(summary.getByTestId('summary-row')).toHaveCount(6);
    // Row 1 is "ship", the first word skipped, so it has to be marked as not practised.
    await expect(summary.getByTestId('summary-row').nth(1)).toContainText('未练');
    await settle(page);
    await page.screenshot({ path: info.outputPath('summary-light-zh.png') });

    // The next lesson replaces this one directly, without a stop at the album; going back from its
    // intro must still lead to the album.
    await summary.getByRole('button', { name: '下一课：/æ/ 与 /e/' }).click();
    const intro = page.getByTestId('phoneme-lesson');
    await expect(intro).toContainText('/æ/  ·  /e/');
    await intro.getByRole('button', { name: '返回' }).click();
    await expect(page.getByTestId('album-lesson')).toHaveCount(3);
  });
});
