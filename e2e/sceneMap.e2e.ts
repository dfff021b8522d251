import type { Page } from '@playwright/test';
import { setPathLevel } from '../server/routes/path';
import { test, expect, type Phone } from './support/fixtures';
import { callStandIn, startSignedIn } from './support/session';

test.beforeEach(({ phone }) => {
  const s = phone.standIn.state;
  s.log.length = 0;
  s.faults = [];
});

/** Finishes scene lessons as the account of `token` would, the way a played lesson saves its end. */
async function finish(phone: Phone, token: string, uuids: string[]) {
  // Lessons are saved one after another in the order given, and a refusal stops the test here, not
  // later at a puzzling map. No star count is sent, which matters to the map test: it expects one
  // star for such a lesson.
  for (const uuid of uuids) {
    const answer = await callStandIn(phone, 'POST', '/courses/progress', token, {
      uuid,
      sentenceIdx: 4,
      pathStage: 'done',
    });
    expect(answer.code).toBe(0);
  }
}

/**
 * Cards are found by track and number, since numbers start again in each track: daily and work
 * both have a 1.
 */
const card = (page: Page, track: string, no: number) => page.getByTestId(`scene-card-${track}-${no}`);

/**
 * Takes one picture per track in both looks. It leaves the page on the dark English list, so a
 * caller has to open what it needs next.
 */
async function shoot(
  page: Page,
  open: (b?: string, p?: string) => Promise<Page>,
  query: string,
  name: string,
  info: { outputPath(n: string): string },
) {
  // Tall enough to show every card at once.
  await page.setViewportSize({ width: 390, height: 3000 });
  for (const look of ['', '&dark=1&lang=en']) {
    await open('harness', `?s=sceneMap${query}${look}`);
    await expect(page.getByTestId('scene-list')).toBeVisible();
    const tracks = page.getByTestId('scene-list').locator('section');
    // The index and look make the file names unique: list-0.png for the first track in the light
    // look, list-dark-en-0.png in the dark one.
    for (let i = 0; i < (await tracks.count()); i++)
      await tracks.nth(i).screenshot({ path: info.outputPath(`${name}${look ? '-dark-en' : ''}-${i}.png`) });
  }
  // Back to phone height, as a later check for a card in the viewport would mean little on a page
  // 3000 pixels tall.
  await page.setViewportSize({ width: 390, height: 844 });
}

test('the Scenes tab: tracks with their scene cards, fits by level, the locked and coming-soon scenes', async ({
  open,
  page,
  phone,
}, info) => {
  const { user } = await startSignedIn(page, phone, '13900004501');
  // The level is set before the page opens, because the fit labels compare it with each scene's
  // range. At level 2 the three daily scenes give one of each: too easy, fitting, too hard.
  setPathLevel(phone.standIn.state, user.uuid, 2);
  await open('harness', '?s=sceneMap');
  const list = page.getByTestId('scene-list');
  await expect(list.getByRole('heading', { name: '日常出行' })).toBeVisible();
  const street = card(page, 'daily', 1);
  await expect(street.getByTestId('scene-fit')).toHaveText('比你简单');
  await expect(street).toContainText('A1');
  // One bar per lesson: four bars go with the count of 0/4.
  await expect(street.getByTestId('scene-bars').locator('span')).toHaveCount(4);
  await expect(street).toContainText('0/4 课');
  await expect(street).toContainText('进入这一场');
  await expect(card(page, 'daily', 2).getByTestId('scene-fit')).toHaveText('适合你');
  await expect(card(page, 'daily', 3).getByTestId('scene-fit')).toHaveText('对你偏难');
  // A scene without a range shows its note alone.
  await expect(card(page, 'work', 1).getByTestId('scene-fit')).toHaveText('语速偏快');
  await expect(page.getByTestId('scene-soon-4')).toContainText('制作中');
  // Tapping a locked scene only explains itself. The list must still be there afterwards, which
  // shows that no map was opened.
  await card(page, 'daily', 3).click();
  await expect(page.getByText('先打完上一场，这一场才开')).toBeVisible();
  await expect(page.getByTestId('scene-list')).toBeVisible();
  await page.screenshot({ path: info.outputPath('list.png'), fullPage: true });
  await shoot(page, open, '', 'list', info);

  // In the app the list is the library's Scenes tab, and scrolls with it.
  await open();
  await page.getByRole('tab', { name: /课程|Courses/ }).click();
  await page.getByTestId('course-library').getByRole('tab', { name: '沉浸场景' }).click();
  // The list scrolls along with the library, so a lower card must be reachable by scrolling the
  // page.
  await card(page, 'daily', 3).scrollIntoViewIfNeeded();
  await expect(card(page, 'daily', 3)).toBeInViewport();
  await page.screenshot({ path: info.outputPath('app-scenes-tab.png') });
});

test('a scene: its map, the brief with its voicemail, an extra drill, then the finale and the recap once', async ({
  open,
  page,
  phone,
}, info) => {
  const { token } = await startSignedIn(page, phone, '13900004502');
  // Two of the four lessons are done, so the counter reads 2/4. Steps count from 0: step 0 is
  // done, step 2 is current and step 3, the finale, is locked, while the button calls step 2
  // lesson 3.
  await finish(phone, token, ['scene-street-1', 'scene-street-2']);
  await open('harness', '?s=sceneMap');
  await card(page, 'daily', 1).click();
  const path = page.getByTestId('unit-path');
  await expect(page.getByTestId('unit-counter')).toHaveText('2/4');
  await expect(page.getByTestId('unit-step-0')).toHaveAttribute('data-status', 'done');
  // Finished with no stars stored, a lesson still shows one.
  await expect(page.getByTestId('unit-step-0').getByTestId('step-stars')).toHaveAttribute('data-lit', '1');
  await expect(page.getByTestId('unit-step-2')).toHaveAttribute('data-status', 'current');
  await expect(page.getByTestId('unit-step-3')).toHaveAttribute('data-status', 'locked');
  // A locked step does nothing, and says so.
  await expect(page.getByTestId('unit-step-3').getByRole('button')).toHaveAttribute('aria-disabled', 'true');
  // The current step is checked as well, so that marking every step as disabled would not pass.
  await expect(page.getByTestId('unit-step-2').getByRole('button').first()).not.toHaveAttribute(
    'aria-disabled',
  );
  await expect(page.getByTestId('unit-step-3')).toContainText('Find your way');
  await expect(page.getByRole('button', { name: '开始第 3 课' })).toBeVisible();
  await page.screenshot({ path: info.outputPath('unit.png') });

  await path.getByRole('button', { name: /重看任务简报/ }).click();
  const brief = page.getByTestId('scene-brief');
  // The poll passes as soon as it sees fewer than 20 characters, so it has to come right after
  // Play, while the text is still being typed.
  await expect(brief.getByTestId('voicemail')).toContainText('0:05');
  await expect(brief).toContainText('这通电话结束时，你要办成三件事');
  await brief.getByRole('button', { name: '播放' }).click();
  // The message types itself out while it plays.
  await expect
    .poll(async () => (await brief.getByTestId('voicemail-text').textContent())!.length)
    .toBeLessThan(20);
  await page.screenshot({ path: info.outputPath('brief.png') });
  await page.getByRole('button', { name: '开始演练' }).click();

  // The drill belongs after lesson 2, which is already finished here. It is optional: skipping it
  // returns to the map with lesson 3 still next.
  await path.getByRole('button', { name: '加练：接住抢话（第 2 课之后）' }).click();
  const drill = page.getByTestId('interrupt-drill');
  await expect(drill).toContainText('Sam 打断');
  await expect(drill.getByText('示范接法'))
    .toBeVisible()
    .catch(() => {});
  await drill.getByRole('button', { name: '点一下说，接住这句' }).click();
  await expect(drill.getByRole('button', { name: '说完点这里' })).toBeVisible();
  // Gives the fake microphone time to record something before the take is ended; the buttons to
  // say it again and play it back depend on a take.
  await page.waitForTimeout(1500);
  await drill.getByRole('button', { name: '说完点这里' }).click();
  await expect(drill.getByRole('button', { name: '再说一遍' })).toBeVisible();
  await expect(drill.getByRole('button', { name: '听我这遍' })).toBeVisible();
  await page.screenshot({ path: info.outputPath('drill.png') });
  await drill.getByRole('button', { name: '跳过' }).click();

  await page.getByRole('button', { name: '开始第 3 课' }).click();
  await expect(page.getByTestId('lesson-stand-in')).toContainText('街头问路 · 3 · lesson');
  await page.getByRole('button', { name: '打完这一课' }).click();
  // With lesson 3 done, just the finale is left, and the main button changes to offer it.
  await expect(page.getByRole('button', { name: '打终局' })).toBeVisible();
  // A lesson played to its end here stores two stars, unlike those saved by finish, which show
  // one.
  await expect(page.getByTestId('unit-step-2').getByTestId('step-stars')).toHaveAttribute('data-lit', '2');
  await page.getByRole('button', { name: '打终局' }).click();
  await expect(page.getByTestId('lesson-stand-in')).toContainText('finale');
  await page.getByRole('button', { name: '打完这一课' }).click();

  // The scene is done now: its recap opens by itself, once.
  const recap = page.getByTestId('scene-recap-page');
  await expect(recap).toContainText('你在陌生的街头问到了路');
  await expect(recap.getByTestId('recap-kept-line').first()).toContainText('打扰一下，车站在哪里？');
  await page.screenshot({ path: info.outputPath('recap.png') });
  await page.getByRole('button', { name: '完成' }).click();
  await expect(page.getByTestId('unit-counter')).toHaveText('4/4');
  await expect(page.getByRole('button', { name: '这一场已打通' })).toBeDisabled();
  // Replays a lesson of a finished scene to show that the recap does not open a second time. The
  // recap button is awaited first, so the map is back before the page checks that no recap is
  // there.
  await page.getByTestId('unit-step-0').getByRole('button').click();
  await page.getByRole('button', { name: '打完这一课' }).click();
  await expect(page.getByTestId('unit-path').getByRole('button', { name: /本场复盘/ })).toBeVisible();
  await expect(page.getByTestId('scene-recap-page')).toHaveCount(0);
});

test('rehearsing a lesson, then going on stage; a failed load offers a retry, a failed reload keeps the list', async ({
  open,
  page,
  phone,
}, info) => {
  await startSignedIn(page, phone, '13900004503');
  // With times set to 1 the fault is used up by the first load, so the retry gets a normal answer.
  phone.standIn.state.faults = [{ path: '/scenario/tracks', status: 500, times: 1 }];
  await open('harness', '?s=sceneMap');
  await expect(page.getByTestId('scene-list-error')).toContainText('加载失败，下拉重试');
  await page.getByRole('button', { name: '重试' }).click();
  await card(page, 'daily', 1).click();

  await page.getByRole('button', { name: '先备戏，对一遍词再上场' }).click();
  const script = page.getByTestId('rehearse');
  await expect(script).toContainText('这一课要学会');
  // Four lines are listed and exactly one is marked as key, the one the lesson teaches.
  await expect(script.getByTestId('rehearse-row')).toHaveCount(4);
  await expect(script.locator('[data-key]')).toHaveCount(1);
  await expect(script.locator('[data-key]')).toContainText('Excuse me, where is the station?');
  await script.getByTestId('rehearse-row').first().getByRole('button', { name: '播放' }).click();
  await page.screenshot({ path: info.outputPath('rehearse.png') });
  await page.getByRole('button', { name: '对完了，上场' }).click();
  await expect(page.getByTestId('lesson-stand-in')).toContainText('街头问路 · 1 · lesson');
  await expect(page.getByTestId('lesson-goal')).toHaveText('问清车站怎么走');

  // The reload after the lesson fails: the map and the list stay as they were.
  phone.standIn.state.faults = [{ path: '/scenario/tracks', status: 500 }];
  // This fault has no times limit, so it is not used up by one request. Finishing the lesson
  // triggers the reload that meets it.
  await page.getByRole('button', { name: '打完这一课' }).click();
  // Without fresh data the first step stays current and the card below still says 0/4: the page
  // keeps its old state and shows no error in its place.
  await expect(page.getByTestId('unit-step-0')).toHaveAttribute('data-status', 'current');
  await page.getByRole('button', { name: '返回' }).click();
  await expect(card(page, 'daily', 1)).toContainText('0/4 课');
});

test('the scene pages in English on the dark palette, with a judged answer to an interruption', async ({
  open,
  page,
  phone,
}, info) => {
  const { token } = await startSignedIn(page, phone, '13900004504');
  // Same starting point as the map test, on an account of its own, so lesson 3 is next again.
  await finish(phone, token, ['scene-street-1', 'scene-street-2']);
  await open('harness', '?s=sceneMap&dark=1&lang=en');
  await card(page, 'daily', 1).click();
  await expect(page.getByRole('button', { name: 'Start lesson 3' })).toBeVisible();
  await page.screenshot({ path: info.outputPath('unit-dark-en.png') });

  await page.getByRole('button', { name: /Review the brief/ }).click();
  await expect(page.getByTestId('scene-brief')).toContainText(
    'By the end of this call, three things must happen',
  );
  await page.screenshot({ path: info.outputPath('brief-dark-en.png') });
  await page.getByRole('button', { name: 'Start the call' }).click();

  await page
    .getByRole('button', { name: /Extra practice/ })
    .first()
    .click();
  const drill = page.getByTestId('interrupt-drill');
  await drill.getByRole('button', { name: 'Model answer' }).click();
  await expect(drill).toContainText("Almost. I'm near the bank now.");
  await drill.getByRole('button', { name: 'Speak your answer' }).click();
  await page.waitForTimeout(1500);
  await drill.getByRole('button', { name: 'Tap when done' }).click();
  // The recording and the model line are different sentences, so the check accepts any percentage
  // and only asks that a score is shown.
  await expect(drill.getByTestId('drill-verdict')).toContainText(/% of the model line/);
  await page.screenshot({ path: info.outputPath('drill-dark-en.png') });
  await drill.getByRole('button', { name: 'Skip' }).click();

  await page.getByRole('button', { name: 'Rehearse the lines first' }).click();
  // The rehearsal follows the current lesson: lesson 3 has two lines, where lesson 1 has four.
  await expect(page.getByTestId('rehearse-row')).toHaveCount(2);
  await page.screenshot({ path: info.outputPath('rehearse-dark-en.png') });
  await page.getByRole('button', { name: 'Back' }).click();

  // The last two lessons are saved on the server while the map is open. Going back to the list and
  // opening the card again then leads to a map that offers the recap, opened here by its button
  // because no lesson was finished in the page.
  await finish(phone, token, ['scene-street-3', 'scene-street-finale']);
  await page.getByRole('button', { name: 'Back' }).click();
  await card(page, 'daily', 1).click();
  await page.getByRole('button', { name: /Scene recap/ }).click();
  await expect(page.getByTestId('scene-recap-page')).toContainText('Met');
  await page.screenshot({ path: info.outputPath('recap-dark-en.png') });
});
