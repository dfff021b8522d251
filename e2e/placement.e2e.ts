import { chromium, type Page, type TestInfo } from '@playwright/test';
import { speechWav } from './support/builds';
import { test, expect, type Phone } from './support/fixtures';
import { signInBySms, startSignedIn } from './support/session';

test.beforeEach(({ phone }) => {
  phone.standIn.state.log.length = 0;
  phone.standIn.state.faults = [];
});

const PROBE = 'Can you open the door, please?';
/**
 * Without `exact`, Playwright matches part of a name, so a short label could also hit a longer
 * button.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
/**
 * The log is read anew on each call, so calling it again later picks up requests sent in between.
 */
const placements = (phone: Phone) =>
  phone.standIn.state.log.filter((r) => r.path === '/path/placement').map((r) => JSON.parse(r.body));

/** A browser whose fake microphone says the level-1 probe sentence once. */
async function probeBrowser(info: TestInfo) {
  // `%noloop` makes Chromium play the file once. The flag must already be among the project's
  // launch arguments, because the map below replaces it and never adds it.
  const wav = speechWav('placement-probe-l1', PROBE);
  const launch = info.project.use.launchOptions!;
  // The audio file is a launch argument, so it needs a browser process of its own, which the
  // caller has to close.
  return chromium.launch({
    ...launch,
    args: launch.args!.map((a) =>
      a.startsWith('--use-file-for-fake-audio-capture=')
        ? `--use-file-for-fake-audio-capture=${wav}%noloop`
        : a,
    ),
  });
}

test('a new number is placed once after signing in: self-rating, a probe read aloud, the result, lesson 1', async ({
  phone,
}, info) => {
  const number = '13800002310';
  const browser = await probeBrowser(info);
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 1,
      hasTouch: true,
      ignoreHTTPSErrors: true,
      locale: 'zh-CN',
      reducedMotion: 'reduce',
    });
    const page = await context.newPage();
    const shot = (name: string) => page.screenshot({ path: info.outputPath(`${name}.png`) });
    await page.goto(`${phone.pagesOrigin}/main/`);
    await button(page, '同意并继续').click();
    await signInBySms(page, phone, number);

    const placement = page.getByTestId('placement-page');
    await expect(placement.getByText('现在开口，最接近哪种情况？')).toBeVisible();
    // Next stays disabled until a rating is picked, so the order of the next two clicks matters.
    await expect(button(page, '下一步')).toBeDisabled();
    await shot('anchor');
    await placement.getByTestId('self-rating-1').click();
    await expect(placement.getByTestId('self-rating-1')).toHaveAttribute('aria-checked', 'true');
    await button(page, '下一步').click();

    await expect(placement.getByTestId('probe-text')).toHaveText(PROBE);
    await placement.getByTestId('mic-button').click();
    await expect(placement.getByTestId('record-status')).toHaveText('说完再点一下结束');
    await page.waitForTimeout(3000); // the fake microphone says the sentence
    // The second tap ends the take; tapping before the sentence is over would cut it short.
    await placement.getByTestId('mic-button').click();
    await expect(placement.getByTestId('probe-verdict')).toHaveAttribute('data-verdict', 'ok', {
      timeout: 20_000,
    });
    await expect(placement.getByText('听清楚了，读得不错')).toBeVisible();
    await shot('speak-verdict');

    await button(page, '确认起点，开始学习').click();
    await expect(placement.getByRole('heading', { name: '建议从 L1 开始' })).toBeVisible();
    await expect(placement.getByTestId('plan-preview')).toContainText('按每天 10 句');
    await shot('result');
    // One `objectContaining` inside an array pins the number of requests at one, yet leaves other
    // fields such as `speakAvg` free.
    expect(placements(phone)).toEqual([
      expect.objectContaining({ level: 1, expectedLevel: 0, selfLevel: 1, sampleCount: 1 }),
    ]);
    expect(placements(phone)[0].speakAvg).toBeGreaterThanOrEqual(60);

    await button(page, '开始第 1 课，先练 3 句').click();
    const lesson = page.getByTestId('lesson-practice');
    await expect(lesson).toBeVisible();
    await lesson.getByRole('button', { name: '返回主线' }).click();
    const home = page.getByTestId('path-home');
    await expect(home.getByTestId('path-header-label')).toHaveText('L1  ·  First words');

    // Signed in again later: already placed, nothing opens by itself.
    await page.reload();
    await expect(page.getByTestId('path-home').getByTestId('path-header-label')).toHaveText(
      'L1  ·  First words',
    );
    // A count of 0 passes at once, so without this pause a page that opens by itself a moment
    // later would go unnoticed.
    await page.waitForTimeout(1500);
    await expect(placement).toHaveCount(0);
    expect(placements(phone)).toHaveLength(1);
  } finally {
    // No fixture owns this browser, so it is closed here even when a step fails.
    await browser.close();
  }
});

// `as const` keeps 'dark' and 'light' as literal types, which `colorScheme` requires.
for (const [locale, theme] of [
  ['en-US', 'dark'],
  ['zh-CN', 'dark'],
  ['en-US', 'light'],
] as const) {
  test.describe(`${locale} ${theme}`, () => {
    test.use({ locale, colorScheme: theme });

    test(`each step of the placement page (${locale}, ${theme})`, async ({ page, open, phone }, info) => {
      // One account per pair. Chinese has a single number whatever the theme, so a light Chinese
      // entry would need another.
      const number = locale === 'en-US' ? (theme === 'dark' ? '13800002311' : '13800002313') : '13800002312';
      await startSignedIn(page, phone, number, { popup_notice_last_date: undefined }, 'new');
      const en = locale === 'en-US';
      const shot = (name: string) =>
        page.screenshot({ path: info.outputPath(`${name}-${locale}-${theme}.png`) });
      await open('harness', `?s=placement${theme === 'dark' ? '&dark' : ''}`);
      await page.getByTestId('open-placement').click();
      const placement = page.getByTestId('placement-page');
      await placement.getByTestId('self-rating-2').click();
      await shot('anchor');
      await button(page, en ? 'Next' : '下一步').click();
      // Rating 2 brings a different sentence from `PROBE`, which belongs to rating 1.
      await expect(placement.getByTestId('probe-text')).toHaveText('I have a headache and my throat hurts.');
      await shot('speak');
      // With no take recorded, the self-rating alone decides: 2 leads to L2.
      await button(
        page,
        en ? 'Start with my choice — speak later' : '现在不方便开口，按所选起点开始',
      ).click();
      await expect(
        placement.getByRole('heading', { name: en ? 'Start with L2' : '建议从 L2 开始' }),
      ).toBeVisible();
      await expect(placement.getByTestId('plan-preview')).toBeVisible();
      await shot('result');
      await button(page, en ? 'Show me the map' : '先看看地图').click();
      // This compares printed JSON, so key order and spacing count. `startLesson` is false because
      // the map was chosen instead of the lesson.
      await expect(page.getByTestId('placement-outcome')).toHaveText('{"level":2,"startLesson":false}');
    });
  });
}
