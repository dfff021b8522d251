import type { Page } from '@playwright/test';
import config from '../playwright.config';
import { speechWav } from './support/builds';
import { test, expect, type Phone } from './support/fixtures';
import { startSignedIn } from './support/session';

// Every take of these tests says the first line of the learner's in the incoming call.
const SAID = 'Yes, it is. How can I help?';
const launch = config.use!.launchOptions!;
test.use({
  launchOptions: {
    ...launch,
    args: launch.args!.map((a) =>
      a.startsWith('--use-file-for-fake-audio-capture=')
        ? `--use-file-for-fake-audio-capture=${speechWav('scene-yes-it-is', SAID)}%noloop`
        : a,
    ),
  },
});

test.beforeEach(({ phone }) => {
  phone.standIn.state.log.length = 0;
  phone.standIn.state.faults = [];
});

let numbers = 0;
/** Signs a fresh learner in and opens lesson `lesson` of scene `unit` of the work track. */
async function openScene(
  page: Page,
  open: (b?: string, p?: string) => Promise<Page>,
  phone: Phone,
  query: string,
) {
  await startSignedIn(
    page,
    phone,
    `138000044${String(numbers++).padStart(2, '0')}${test.info().workerIndex}`.slice(0, 11),
  );
  await open('harness', `?s=sceneLesson&${query}`);
  await page.getByRole('button', { name: 'Open lesson' }).click();
  await expect(page.getByTestId('scene-lesson')).toBeVisible();
  return page.getByTestId('scene-lesson');
}

/**
 * Says the current line into the fake microphone for `ms`. The stand-in judges by how long the take
 * speaks, so a take cut short says only the line's first words.
 */
async function sayLine(page: Page, ms = 2800) {
  const lesson = page.getByTestId('scene-lesson');
  await lesson.getByTestId('mic-button').click();
  await expect(lesson.getByTestId('scene-mic-label')).toHaveText(/说完点一下|Tap when done/);
  await page.waitForTimeout(ms);
  await lesson.getByTestId('mic-button').click();
}

test('an incoming call: the goal card, the ringing, the dialogue judged line by line, the stars', async ({
  page,
  open,
  phone,
}, info) => {
  const lesson = await openScene(page, open, phone, 'unit=1&lesson=1');
  // The items of the goal card come one by one, 1250 ms apart: time and place, two beats, goal, line to learn.
  const items = lesson.getByTestId('scene-goal-item');
  await expect(items).toHaveCount(1);
  const shownAt: number[] = [];
  for (let n = 2; n <= 5; n++) {
    await expect(items).toHaveCount(n, { timeout: 3000 });
    shownAt.push(Date.now());
  }
  await page.screenshot({ path: info.outputPath('scene-goal-light-zh.png') });
  await lesson.getByRole('button', { name: '准备好了' }).click();

  await expect(lesson.getByTestId('scene-call-status')).toHaveText('来电');
  await expect(lesson.getByText('接起来，这一通就开始了')).toBeVisible();
  await page.screenshot({ path: info.outputPath('scene-call-in-light-zh.png') });
  await lesson.getByRole('button', { name: '接听' }).click();

  await expect(lesson.getByTestId('scene-partner-line')).toContainText('Hi, this is Mia from Brightside');
  await expect(lesson.getByTestId('scene-your-line')).toHaveText(SAID, { timeout: 20_000 });
  await expect(lesson.getByTestId('scene-card-heading')).toHaveText('关键句');
  await page.screenshot({ path: info.outputPath('scene-your-turn-light-zh.png') });
  await sayLine(page);
  await expect(lesson.getByTestId('scene-result')).toContainText('✓ 说出来了', { timeout: 15_000 });
  const saidAt = Date.now();
  await page.screenshot({ path: info.outputPath('scene-got-it-light-zh.png') });
  await expect(lesson.getByTestId('scene-partner-line')).toContainText("Our order hasn't arrived yet");
  expect(Date.now() - saidAt).toBeGreaterThan(1500);

  // A key line in hint mode: the Chinese with its first letters, and Peek; a wrong take offers to go on.
  await expect(lesson.getByTestId('scene-first-letters')).toHaveText(
    'S___. C____ y__ g___ m_ t__ o____ n_____?',
    {
      timeout: 20_000,
    },
  );
  await expect(lesson.getByRole('button', { name: '看原句' })).toBeEnabled();
  await sayLine(page, 900);
  await expect(lesson.getByTestId('scene-result')).toContainText('再试一次', { timeout: 15_000 });
  await expect(lesson.getByRole('button', { name: '先这样，接着往下' })).toBeVisible();
  await page.screenshot({ path: info.outputPath('scene-once-more-light-zh.png') });
  await lesson.getByRole('button', { name: '先这样，接着往下' }).click();

  // A key line in recall mode: Show first, then Skip.
  await expect(lesson.getByRole('button', { name: '看答案' })).toBeEnabled({ timeout: 20_000 });
  await lesson.getByRole('button', { name: '看答案' }).click();
  await expect(lesson.getByTestId('scene-your-line')).toHaveText(
    "Thanks. I'll call you back in ten minutes.",
  );
  await lesson.getByRole('button', { name: '跳过' }).click();

  await expect(lesson.getByTestId('scene-closing-line')).toHaveText(/^通话结束 {2}00:\d\d$/, {
    timeout: 20_000,
  });
  await page.screenshot({ path: info.outputPath('scene-closing-light-zh.png') });
  const stars = lesson.getByTestId('scene-stars');
  await expect(stars).toHaveAttribute('data-shown', '1');
  await page.screenshot({ path: info.outputPath('scene-summary-light-zh.png') });
  console.log(shownAt.map((t, i) => (i ? t - shownAt[i - 1] : 0)));
});
