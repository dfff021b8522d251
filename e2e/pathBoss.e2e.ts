import type { Page } from '@playwright/test';
import { appliedWrites } from '../server/appliedOnce';
import type { LearnerStart } from '../server/learners';
import { setPathCalibration, setPathLevel, type PathCalibration } from '../server/routes/path';
import { test, expect, type Phone } from './support/fixtures';
import { callStandIn, postedBodies, startSignedIn } from './support/session';

// Indexes and counts further down, such as the fifth and sixth boss posts, hold only when the log
// starts empty, and a fault left over would break the next test's requests.
test.beforeEach(({ phone }) => {
  phone.standIn.state.log.length = 0;
  phone.standIn.state.faults = [];
});

/** A signed-in learner whose home opens nothing by itself; `level` moves them to that level. */
async function signIn(
  page: Page,
  phone: Phone,
  number: string,
  start: LearnerStart,
  opts: { level?: number; calibration?: PathCalibration } = {},
) {
  // Signing in comes first because level and calibration are stored under the uuid that the
  // session returns.
  const session = await startSignedIn(page, phone, number, { path_intro_seen: true }, start);
  const state = phone.standIn.state;
  // Without a level the learner stays where `start` put them; the truthiness test would also pass
  // over a 0.
  if (opts.level) setPathLevel(state, session.user.uuid, opts.level);
  if (opts.calibration) setPathCalibration(state, session.user.uuid, opts.calibration);
  return session;
}

/**
 * Gives the parsed bodies of the requests to `path` in the order they were logged, whatever their
 * method. A logged request without a body would make JSON.parse throw, so use it for paths that
 * are sent JSON.
 */
const sent = (phone: Phone, path: string) =>
  phone.standIn.state.log.filter((r) => r.path === path).map((r) => JSON.parse(String(r.body)) as unknown);

test('a boss line plays the scene on the run page; its run is posted and the page gets the verdict or the failure', async ({
  page,
  open,
  phone,
}) => {
  const { user } = await signIn(page, phone, '13800003401', 'history');
  await open('harness', '?s=pathHome');
  // The unit has to be unfolded by its U1 button before the boss line inside it can be tapped.
  const warmup = page.getByTestId('unit-1-1');
  await warmup.getByRole('button', { name: /U1/ }).click();
  await warmup.getByTestId('boss-1-1').click();
  await expect(page.getByTestId('stand-in-page')).toHaveText('bossRun');
  // The harness's run page prints the request it was given as JSON, so the hand-over can be
  // checked without playing a scene. toMatchObject lets further fields pass but fails when a
  // listed one is missing or different.
  const request = JSON.parse((await page.getByTestId('boss-request').textContent())!) as Record<
    string,
    unknown
  >;
  expect(request).toMatchObject({
    courseUuid: 'path-l1u1-boss',
    title: 'A latte, please',
    albumUuid: 'album-path-l1u0',
    passMark: 60,
    matchPassMark: 80,
    blind: true,
    offerTutorChat: true,
    lines: 6,
    reports: true,
  });

  const outcome = page.getByTestId('boss-outcome');
  // A pronunciation run posts its own average: 72 goes out as avgScore and comes back in the
  // verdict as pronAvg.
  await page.getByRole('button', { name: 'Finish 72' }).click();
  await expect(outcome).toContainText('"pronAvg":72');
  expect(postedBodies(phone, '/path/boss')).toEqual([
    { levelNo: 1, unitNo: 1, mode: 'pronunciation', proofs: ['proof-1'], avgScore: 72 },
  ]);
  // A content run posts no avgScore at all. The verdict's matchAvg is 33 although the button says
  // 90, so the page must show the server's figure and not one of its own.
  await page.getByRole('button', { name: 'Finish content 90' }).click();
  await expect(outcome).toContainText('"matchAvg":33');
  expect(postedBodies(phone, '/path/boss')[1]).toEqual({
    levelNo: 1,
    unitNo: 1,
    mode: 'content',
    proofs: ['proof-1'],
  });

  // A refusal that carries a message reaches the run page word for word, with a null result. An
  // answer that is not the expected JSON has no message to pass on, so the general network text
  // takes its place.
  phone.standIn.state.faults = [{ path: '/path/boss', status: 500, message: '成绩服务维护中' }];
  await page.getByRole('button', { name: 'Finish 72' }).click();
  await expect(outcome).toHaveText('{"result":null,"errorMessage":"成绩服务维护中"}');
  phone.standIn.state.faults = [{ path: '/path/boss', body: 'html' }];
  await page.getByRole('button', { name: 'Finish 72' }).click();
  await expect(outcome).toHaveText('{"result":null,"errorMessage":"网络异常，请稍后再试"}');

  // The server is back: on the way home the two results it did not take go again, each once, and then
  // the path is loaded again.
  phone.standIn.state.faults = [];
  // Counted just before leaving, so that the poll can ask for exactly one further load of the
  // path.
  const loads = phone.standIn.state.log.filter((r) => r.path === '/path').length;
  await page.getByRole('button', { name: '返回' }).click();
  await expect.poll(() => phone.standIn.state.log.filter((r) => r.path === '/path').length).toBe(loads + 1);
  // This log holds the writes that took effect, and the account filter keeps other learners'
  // writes out. Four are expected: the two runs accepted at once and the two sent again.
  const boss = appliedWrites(phone.standIn.state).log.filter(
    (w) => w.account === user.uuid && w.path.endsWith('/path/boss'),
  );
  expect(boss).toHaveLength(4);
  // Six posts in all: two accepted, two failed, two repeated. The last two must equal the first
  // body, since both failed runs were a "Finish 72" too.
  expect(postedBodies(phone, '/path/boss').slice(4)).toEqual([
    postedBodies(phone, '/path/boss')[0],
    postedBodies(phone, '/path/boss')[0],
  ]);
});

test('a scene that fails to load says so and opens nothing', async ({ page, open, phone }) => {
  await signIn(page, phone, '13800003402', 'history');
  // The fault is in place before the page opens, so it catches the scene's request whenever that
  // is made.
  phone.standIn.state.faults = [{ path: '/courses/path-l1u1-boss', status: 500 }];
  await open('harness', '?s=pathHome');
  await page.getByTestId('unit-1-1').getByRole('button', { name: /U1/ }).click();
  await page.getByTestId('boss-1-1').click();
  await expect(page.getByText('加载失败，请重试')).toBeVisible();
  // Checked after the error text has appeared; earlier, the count of 0 would hold simply because
  // nothing had happened yet.
  await expect(page.getByTestId('stand-in-page')).toHaveCount(0);
});

// Two pairs rather than all four combinations: each palette and each language is seen once.
for (const [theme, lang] of [
  ['light', 'zh'],
  ['dark', 'en'],
] as const) {
  test(`a U8 boss tried early asks first and says the level goes up (${theme}, ${lang})`, async ({
    page,
    open,
    phone,
  }, info) => {
    // Each variant has its own number, so one run's state cannot affect the other.
    await signIn(page, phone, lang === 'zh' ? '13800003403' : '13800003404', 'placed');
    // Light and Chinese are the harness's defaults and add nothing; the other pair gives
    // ?s=pathHome&dark=1&lang=en.
    await open(
      'harness',
      `?s=pathHome${theme === 'dark' ? '&dark=1' : ''}${lang === 'en' ? '&lang=en' : ''}`,
    );
    const finale = page.getByTestId('unit-1-8');
    await finale.scrollIntoViewIfNeeded();
    await finale.getByRole('button', { name: /U8/ }).click();
    const line = finale.getByTestId('boss-1-8');
    await expect(line).toContainText(
      lang === 'zh' ? '直接盲演，过关升一级 · 每天 1 次' : 'Test out — pass to level up',
    );
    await line.click();
    const dialog = page.getByTestId('skip-challenge-dialog');
    await expect(dialog).toContainText(lang === 'zh' ? '过了立刻升一级。' : '% levels you up.');
    await page.screenshot({ path: info.outputPath(`skip-challenge-${theme}-${lang}.png`) });
    await dialog.getByRole('button', { name: lang === 'zh' ? '再想想' : 'Not now' }).click();
    await expect(dialog).toHaveCount(0);
    // The scene is not fetched before the learner agrees, so backing out leaves no request for it
    // in the log.
    expect(phone.standIn.state.log.some((r) => r.path === '/courses/path-l1u8-boss')).toBe(false);

    // Declining does not use up the offer: the same line asks again, and this time the run opens.
    await line.click();
    await page
      .getByTestId('skip-challenge-dialog')
      .getByRole('button', { name: lang === 'zh' ? '开演' : 'Go' })
      .click();
    await expect(page.getByTestId('stand-in-page')).toHaveText('bossRun');
    await expect(page.getByTestId('boss-request')).toContainText('"courseUuid":"path-l1u8-boss"');
  });
}

test('an easy level: the banner points at the U8 boss, unfolds it and scrolls it into view, sending nothing', async ({
  page,
  open,
  phone,
}, info) => {
  // At level 1, with two levels below its U8 card, the list can bring that card all the way up.
  await signIn(page, phone, '13800003405', 'placed', {
    calibration: { suggest: 'up', avgScore: 88, lessons: 6, toLevel: 2 },
  });
  await open('harness', '?s=pathHome');
  const banner = page.getByTestId('calibration-banner');
  await expect(banner).toContainText('🚀');
  await expect(banner).toContainText('这级对你有点简单');
  await expect(banner).toContainText('前 6 课均分 88，清掉本级盲演即升入 L2');
  await expect(page.getByTestId('placement-card')).toHaveCount(0);
  // The first scroll towards the current unit stops where the banner is still seen.
  await page.waitForTimeout(800);
  await expect(banner).toBeInViewport({ ratio: 1 });
  await page.screenshot({ path: info.outputPath('calibration-up-light-zh.png') });
  // Only the arrow acts: a tap on the text does nothing.
  await banner.getByText('这级对你有点简单').click();
  // This absence is what gives the next step its meaning: the hint that shows after the arrow is
  // tapped cannot come from the tap on the text.
  await expect(page.getByText(/打完本级 U8 盲演/)).toHaveCount(0);

  await banner.getByRole('button').click();
  await expect(page.getByText('打完本级 U8 盲演，过关即升入 L2')).toBeVisible();
  const u8 = page.getByTestId('unit-1-8');
  await expect(u8.getByRole('button', { name: /U8/ })).toHaveAttribute('aria-expanded', 'true');
  const list = page.getByTestId('path-list');
  // The card's top should rest a tenth of the list's height below the list's top, within 2 px: in
  // a list 600 px high, between 58 and 62 px. It is polled because both boxes are read while the
  // scroll may still be running.
  await expect
    .poll(async () => {
      const l = (await list.boundingBox())!;
      const card = (await u8.boundingBox())!;
      return Math.abs(card.y - l.y - 0.1 * l.height) <= 2;
    })
    .toBe(true);
  // An "up" banner only shows the way; the level itself changes by passing the boss, so no
  // recalibration may be sent.
  expect(phone.standIn.state.log.some((r) => r.path === '/path/recalibrate')).toBe(false);
  await page.screenshot({ path: info.outputPath('calibration-up-revealed-light-zh.png') });
});

test('a hard level: the banner moves the learner down after the dialog; a refusal shows as it came', async ({
  page,
  open,
  phone,
}, info) => {
  // The level is set to 3 so that the suggested level 2 lies below it, which a "down" banner needs
  // in order to show.
  const { user } = await signIn(page, phone, '13800003406', 'placed', {
    level: 3,
    calibration: { suggest: 'down', avgScore: 41, lessons: 5, toLevel: 2 },
  });
  await open('harness', '?s=pathHome&dark=1&lang=en');
  const banner = page.getByTestId('calibration-banner');
  await expect(banner).toContainText('🌱');
  await expect(banner).toContainText('Is this level a stretch?');
  await expect(banner).toContainText('Avg 41 over 5 lessons — L2 may suit better');
  // The first scroll towards the current unit stops where the banner is still seen.
  await page.waitForTimeout(800);
  await expect(banner).toBeInViewport({ ratio: 1 });
  await page.screenshot({ path: info.outputPath('calibration-down-dark-en.png') });

  await banner.getByRole('button').click();
  const dialog = page.getByTestId('downgrade-dialog');
  await expect(dialog).toContainText('Move to level L2?');
  await expect(dialog).toContainText('Recent lessons suggest L3 is a stretch.');
  await page.screenshot({ path: info.outputPath('downgrade-dialog-dark-en.png') });
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await expect(dialog).toHaveCount(0);
  // Cancelling closes the dialog without sending anything, and the banner stays for the next
  // attempt.
  expect(sent(phone, '/path/recalibrate')).toEqual([]);

  // The message is Chinese while the page is in English, which shows that the server's text is
  // passed on untranslated. The header must still say L3, as a refused move changes nothing.
  phone.standIn.state.faults = [{ path: '/path/recalibrate', status: 409, message: '本周已调整过等级' }];
  await banner.getByRole('button').click();
  await page.getByTestId('downgrade-dialog').getByRole('button', { name: 'Downgrade' }).click();
  await expect(page.getByText('本周已调整过等级')).toBeVisible();
  await expect(page.getByTestId('path-header-label')).toHaveText(/^L3/);

  phone.standIn.state.faults = [];
  await banner.getByRole('button').click();
  await page.getByTestId('downgrade-dialog').getByRole('button', { name: 'Downgrade' }).click();
  await expect(page.getByText('Moved to L2 — restart here')).toBeVisible();
  // Takes the last body, because the refused attempt may be in the log as well.
  expect(sent(phone, '/path/recalibrate').at(-1)).toEqual({ level: 2 });
  await expect(page.getByTestId('path-header-label')).toHaveText('L2  ·  Everyday talk');
  await expect(page.getByTestId('calibration-banner')).toHaveCount(0);
  // The list sits at the new current unit.
  await expect(page.getByTestId('unit-2-1')).toHaveAttribute('data-current-unit', 'true');
  await expect(page.getByTestId('unit-2-1')).toBeInViewport();

  // A "down" that is not below the level shows no banner.
  setPathCalibration(phone.standIn.state, user.uuid, {
    suggest: 'down',
    avgScore: 40,
    lessons: 5,
    toLevel: 4,
  });
  // The calibration was changed on the server alone, so the page has to load the path again to see
  // it. Level 4 is above the learner's present level 2.
  await page.reload();
  await expect(page.getByTestId('path-header-label')).toHaveText('L2  ·  Everyday talk');
  // The header is awaited first, so this absence is judged on a loaded path.
  await expect(page.getByTestId('calibration-banner')).toHaveCount(0);
});

test('the AI partner talks about the current unit’s last done lesson, started as a free talk', async ({
  page,
  open,
  phone,
}) => {
  const { token } = await signIn(page, phone, '13800003407', 'history');
  // Awaited one after the other, which makes "About me" the later of two done lessons; the partner
  // must pick it and not "Saying hello".
  for (const uuid of ['path-l1u1-hello', 'path-l1u1-about-me'])
    await callStandIn(phone, 'POST', '/courses/progress', token, { uuid, sentenceIdx: 3, pathStage: 'done' });
  await open('harness', '?s=pathHome');
  await page.getByTestId('more-button').click();
  await page
    .getByRole('menu')
    .getByRole('menuitem', { name: /AI 陪练/ })
    .click();
  const params = JSON.parse((await page.getByTestId('chat-params').textContent())!) as Record<
    string,
    unknown
  >;
  // toEqual pins the whole hand-over: the topic is "lesson_" followed by the course uuid, and a
  // missing grammar tip is passed as null.
  expect(params).toEqual({
    topic: 'lesson_path-l1u1-about-me',
    title: 'About me',
    lesson: {
      title: 'About me',
      sentences: [
        'I live in a big city.',
        'I work as a nurse at a small hospital.',
        'On weekends I like to cook with my family.',
        'Thank you for listening.',
      ],
      grammarTip: null,
    },
    lessonStartsAsFreeTalk: true,
  });
});
