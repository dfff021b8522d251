import config from '../playwright.config';
import { speechWav } from './support/builds';
import { test, expect } from './support/fixtures';
import { callStandIn, startSignedIn } from './support/session';

// The fake microphone says the learner's one line of the hotel's second lesson.
const SAID = 'What time is breakfast?';
/**
 * The config's own options are kept and one argument is swapped. With no argument of that prefix
 * the map would change nothing, and the recording would not carry SAID.
 */
const launch = config.use!.launchOptions!;
// The %noloop suffix plays the file once, so the line is not repeated while the recording runs on.
test.use({
  launchOptions: {
    ...launch,
    args: launch.args!.map((a) =>
      a.startsWith('--use-file-for-fake-audio-capture=')
        ? `--use-file-for-fake-audio-capture=${speechWav('scene-breakfast', SAID)}%noloop`
        : a,
    ),
  },
});

test('rehearse, go on stage, play the lesson: the map reloads with its stars and the finished scene recaps once', async ({
  open,
  page,
  phone,
}, info) => {
  const { token } = await startSignedIn(page, phone, '13900004511');
  // Stored before the app opens, so that the map starts at 1/2 with this lesson behind the
  // learner.
  const saved = await callStandIn(phone, 'POST', '/courses/progress', token, {
    uuid: 'scene-hotel-1',
    sentenceIdx: 2,
    pathStage: 'done',
  });
  expect(saved.code).toBe(0);
  await open();
  await page.getByRole('tab', { name: /课程|Courses/ }).click();
  await page.getByTestId('course-library').getByRole('tab', { name: '沉浸场景' }).click();
  await page.getByTestId('scene-card-daily-2').click();
  await expect(page.getByTestId('unit-counter')).toHaveText('1/2');

  await page.getByRole('button', { name: '先备戏，对一遍词再上场' }).click();
  await expect(page.getByTestId('rehearse-row')).toHaveCount(2);
  await page.getByRole('button', { name: '对完了，上场' }).click();

  const lesson = page.getByTestId('scene-lesson');
  await expect(lesson.getByTestId('scene-your-line')).toHaveText(SAID, { timeout: 20_000 });
  await lesson.getByTestId('mic-button').click();
  await expect(lesson.getByTestId('scene-mic-label')).toHaveText(/说完点一下/);
  // Gives the spoken line time to reach the recording, which the next tap ends.
  await page.waitForTimeout(2800);
  await lesson.getByTestId('mic-button').click();
  await expect(lesson.getByTestId('scene-result')).toContainText('✓ 说出来了', { timeout: 15_000 });
  await expect(lesson.getByTestId('scene-stars')).toHaveAttribute('data-shown', '3', { timeout: 20_000 });
  await lesson.getByRole('button', { name: '回到关卡' }).click();

  // Back on the map, the scene is done: its recap opens by itself.
  const recap = page.getByTestId('scene-recap-page');
  await expect(recap).toContainText('你顺利住进了酒店');
  await expect(recap.getByTestId('recap-kept-line')).toContainText('早餐几点？');
  await page.screenshot({ path: info.outputPath('recap-after-lesson.png') });
  await page.getByRole('button', { name: '完成' }).click();
  await expect(page.getByTestId('unit-counter')).toHaveText('2/2');
  await expect(page.getByTestId('unit-step-1').getByTestId('step-stars')).toHaveAttribute('data-lit', '3');
  await expect(page.getByRole('button', { name: '这一场已打通' })).toBeDisabled();
  await page.screenshot({ path: info.outputPath('unit-cleared.png') });
  // Comes after the other map checks, so a recap that had opened again meanwhile would be caught.
  await expect(page.getByTestId('scene-recap-page')).toHaveCount(0);
});
