import type { Page } from '@playwright/test';
import { test, expect } from './support/fixtures';
import { startSignedIn } from './support/session';

test.beforeEach(async ({ page, phone }) => {
  phone.standIn.state.log.length = 0;
  phone.standIn.state.faults = [];
  // The setting stays with the page across navigations, so doing it once before the first `open`
  // covers the whole test.
  await page.emulateMedia({ reducedMotion: 'reduce' });
});

/** The stand-in's next assessment answers with these figures, whatever the take held. */
function nextAssessment(data: Record<string, unknown>) {
  // `data` is spread last, so a test's figures win over the defaults: `{ overall: 90, approx: true
  // }` turns `approx` on and leaves fluency at 70. `overall` has no default, and each call in
  // these tests gives it.
  return {
    path: '/pronunciation/assess-sentence',
    body: 'json' as const,
    times: 1,
    json: {
      code: 0,
      message: 'ok',
      data: { fluency: 70, completeness: 80, accuracy: 70, words: [], approx: false, ...data },
    },
  };
}

/** Says the line in play into the fake microphone; the assessment answers as the test set it. */
async function sayLine(page: Page) {
  const panel = page.getByTestId('roleplay-panel');
  await panel.getByTestId('mic-button').click();
  // Waits until the panel says it is recording, so that the pause below falls inside the take. The
  // helper returns straight after the second tap; waiting for the score is left to the caller.
  await expect(panel.getByTestId('record-status')).toHaveText(/说完再点一下结束|Tap again when done/);
  await page.waitForTimeout(2600); // the fake microphone says its sentence
  await panel.getByTestId('mic-button').click();
}

test('classroom role play from the lesson player: the script shows, a 59 offers a retry, a 60 does not', async ({
  page,
  open,
  phone,
}, info) => {
  // Three takes of 2.6 seconds and the partner's spoken lines have to fit in, so the limit is
  // raised for this test.
  test.setTimeout(120_000);
  await startSignedIn(page, phone, '13800046001');
  await open('harness', '?s=roleplay');
  await page.getByTestId('open-lesson').click();
  await page.getByTestId('role-play-card').click();

  const brief = page.getByTestId('roleplay-brief');
  await expect(brief).toContainText('看词演练');
  await expect(brief).toContainText('2 句台词');
  await expect(brief).toContainText('你与Friend的对话');
  await page.screenshot({ path: info.outputPath('brief-light.png') });
  await brief.getByRole('button', { name: '开始对话' }).click();

  // The partner's line plays by itself; the learner's line stands in full, as the script.
  const list = page.getByTestId('roleplay-list');
  await expect(list.getByText('Yes, the park is close.')).toBeVisible({ timeout: 20_000 });
  // Assigning a new list drops any answer left from before. 59 is the highest score that still
  // offers a retry.
  phone.standIn.state.faults = [nextAssessment({ overall: 59 })];
  await sayLine(page);
  await expect(page.getByRole('button', { name: '这句重录（59 分）' })).toBeVisible({ timeout: 15_000 });
  await expect(list.getByTestId('line-score')).toHaveText('59');
  await page.screenshot({ path: info.outputPath('retry-light.png') });

  // Set before the retry button is clicked, because that click starts the recording itself. For
  // the same reason `sayLine` is not used here: its first tap on the microphone would come while
  // the take is already running.
  phone.standIn.state.faults = [nextAssessment({ overall: 60 })];
  await page.getByRole('button', { name: '这句重录（59 分）' }).click();
  await expect(page.getByTestId('roleplay-panel').getByTestId('record-status')).toHaveText(
    '说完再点一下结束',
  );
  await page.waitForTimeout(2600);
  await page.getByTestId('roleplay-panel').getByTestId('mic-button').click();
  // The locator must match a single element, so this also shows that the new score replaced the 59
  // and was not added beside it.
  await expect(list.getByTestId('line-score')).toHaveText('60', { timeout: 15_000 });
  await expect(page.getByRole('button', { name: /这句重录/ })).toHaveCount(0);

  // On by itself after the take: the partner, then the learner's last line; an approx take
  // without coverage may be retried.
  await expect(list.getByText('Spring is my favourite season.')).toBeVisible({ timeout: 20_000 });
  // 90 is far above the mark of 60, so the retry offered below comes from `approx` and not from
  // the score.
  phone.standIn.state.faults = [nextAssessment({ overall: 90, approx: true })];
  await sayLine(page);
  await expect(page.getByRole('button', { name: '这句重录（90 分）' })).toBeVisible({ timeout: 15_000 });
  // While a retry is offered, the run is moved on by this button; after the 60 it went on without
  // one.
  await page.getByRole('button', { name: '继续 ▸' }).click();

  const finished = page.getByTestId('roleplay-finished');
  await expect(finished).toContainText('对话完成！');
  await expect(finished).toContainText('表达完成度');
  await expect(finished).toContainText('2/2');
  await page.screenshot({ path: info.outputPath('finished-light.png') });
  // Three requests for two lines: the takes scored 59, 60 and 90. The retake is sent like a first
  // take and carries the same source.
  const sent = phone.standIn.state.log.filter((r) => r.path.endsWith('/pronunciation/assess-sentence'));
  expect(sent.map((r) => (JSON.parse(r.body) as { source?: string }).source)).toEqual([
    'course_library',
    'course_library',
    'course_library',
  ]);
});

// Language and theme are varied together, so two runs cover both languages and both themes. The
// query also decides `en`, which selects the expected texts and a separate account for each run.
for (const look of [
  { name: 'dark-en', query: '&dark&en' },
  { name: 'light-zh', query: '' },
]) {
  test(`boss run (${look.name}): masked lines with the Chinese as cue, scores, no retry, the verdict`, async ({
    page,
    open,
    phone,
  }, info) => {
    test.setTimeout(120_000);
    const en = look.query.includes('en');
    await startSignedIn(page, phone, `1380004601${en ? 2 : 3}`);
    await open('harness', `?s=roleplay/Boss${look.query}`);
    await page.getByTestId('open-boss').click();
    await expect(page.getByTestId('roleplay-brief')).toContainText(en ? 'From memory' : '脱稿演练');
    await page.screenshot({ path: info.outputPath(`boss-brief-${look.name}.png`) });
    await page.getByRole('button', { name: en ? 'Start' : '开始对话' }).click();

    // A locator is looked up anew at each use, so this one serves the boss run, the drill and the
    // second boss run alike.
    const list = page.getByTestId('roleplay-list');
    // Each word keeps its first letter and gets one underscore for each further letter, while
    // punctuation stays: "latte," becomes "l____,". The one-letter words "I" and "a" therefore
    // stand unmasked.
    await expect(list.getByText('C____ I g__ a l____, p_____?')).toBeVisible({ timeout: 20_000 });
    await expect(list.getByText('请给我一杯拿铁好吗？')).toBeVisible();
    await page.screenshot({ path: info.outputPath(`boss-masked-${look.name}.png`) });

    phone.standIn.state.faults = [nextAssessment({ overall: 40, bossProof: 'proof-1' })];
    await sayLine(page);
    // After the take the full sentence replaces the mask, even with a score as low as 40.
    await expect(list.getByText('Could I get a latte, please?')).toBeVisible({ timeout: 15_000 });
    await expect(list.getByTestId('line-score')).toHaveText('40');
    // The classroom run would offer a retry at 40. In the boss run the score stands, and the scene
    // moves on to the next line.
    await expect(page.getByRole('button', { name: /重录|Retry/ })).toHaveCount(0);

    // The last line skipped: (40 + 0) / 2 = 20, a fail with both lines to drill.
    await expect(page.getByText('H__, p_____. T____ y__!')).toBeVisible({ timeout: 20_000 });
    await page.getByRole('button', { name: en ? 'Skip' : '跳过' }).click();
    const dialog = page.getByRole('alertdialog');
    await expect(dialog).toContainText(en ? 'Almost there' : '还差一点');
    await expect(dialog.getByTestId('run-score')).toHaveText('20');
    await expect(page.getByTestId('boss-runs')).toHaveText('20');
    await page.screenshot({ path: info.outputPath(`boss-result-${look.name}.png`) });

    // Both lines count as weak, the one scored 40 and the skipped one, hence the 2 in the label.
    await dialog
      .getByRole('button', { name: en ? '🎯 Drill weak lines (2)' : '🎯 专练低分句（2 句）' })
      .click();
    await expect(
      page.getByRole('heading', { name: en ? '🎯 Weak-line drill' : '🎯 弱句专练' }),
    ).toBeVisible();
    // The drill shows the script and plays only the weak lines.
    await expect(page.getByTestId('roleplay-line')).toHaveCount(2);
    await page.getByRole('button', { name: en ? 'Skip' : '跳过' }).click();
    // Skipping the first weak line brings the list from two lines to four.
    await expect(page.getByTestId('roleplay-line')).toHaveCount(4);
    // The same line stood as "H__, p_____. T____ y__!" in the boss run; the drill shows it in
    // full.
    await expect(list.getByText('Hot, please. Thank you!')).toBeVisible();
    await page.getByRole('button', { name: en ? 'Skip' : '跳过' }).click();
    const done = page.getByRole('alertdialog');
    await expect(done).toContainText(en ? 'Weak lines done!' : '弱句练完了！');
    await page.screenshot({ path: info.outputPath(`boss-drill-done-${look.name}.png`) });
    await done.getByRole('button', { name: en ? '🎭 Retry the boss' : '🎭 再战盲演' }).click();
    await expect(page.getByRole('heading', { name: en ? '🎭 Boss scene' : '🎭 盲演挑战' })).toBeVisible();
    // The new attempt begins at the first line with the mask back on, although the sentence was
    // shown in full before.
    await expect(list.getByText('C____ I g__ a l____, p_____?')).toBeVisible({ timeout: 20_000 });
  });
}

test.describe('the boss verdict', () => {
  // The same `pron` goes into the query and into the assessment of the spoken line. Where a
  // verdict is given it decides the headline whatever the score, as `levelup` at 30 shows. The two
  // `error` cases differ only in score, and there the score decides.
  for (const c of [
    { verdict: 'pass', pron: 60, headline: '盲演过关！' },
    { verdict: 'fail', pron: 59, headline: '还差一点' },
    { verdict: 'levelup', pron: 30, headline: '恭喜升级！' },
    // Without a verdict the page's own average (both lines at 70) stands against the mark.
    { verdict: 'error', pron: 70, headline: '成绩未保存', detail: '服务器开小差了', both: true },
    { verdict: 'error', pron: 59, headline: '还差一点', detail: '服务器开小差了', both: true },
  ]) {
    test(`${c.verdict} at ${c.pron}: ${c.headline}`, async ({ page, open, phone }) => {
      test.setTimeout(90_000);
      // The digit taken from `both` keeps the two cases at 59 on separate accounts: one number
      // ends in 259, the other in 359.
      await startSignedIn(page, phone, `1380046${c.both ? 3 : 2}${c.pron}`);
      await open('harness', `?s=roleplay/Boss&verdict=${c.verdict}&pron=${c.pron}`);
      await page.getByTestId('open-boss').click();
      await page.getByRole('button', { name: '开始对话' }).click();
      await expect(page.getByText('C____ I g__ a l____, p_____?')).toBeVisible({ timeout: 20_000 });
      phone.standIn.state.faults = [nextAssessment({ overall: c.pron })];
      await sayLine(page);
      await expect(page.getByText('H__, p_____. T____ y__!')).toBeVisible({ timeout: 20_000 });
      // With `both`, two lines at 59 average 59, so the page's own average equals `pron`. If the
      // second line were skipped, 70 would sink to (70 + 0) / 2 = 35 and could not reach the mark.
      if (c.both) {
        phone.standIn.state.faults = [nextAssessment({ overall: c.pron })];
        await sayLine(page);
      } else await page.getByRole('button', { name: '跳过' }).click();
      const dialog = page.getByRole('alertdialog');
      await expect(dialog).toContainText(c.headline);
      // In the cases with a verdict the second line was skipped, so the lines alone would average
      // (60 + 0) / 2 = 30 at 60. The dialog is still expected to show the 60 of the case.
      await expect(dialog.getByTestId('run-score')).toHaveText(String(c.pron));
      if (c.detail) await expect(dialog).toContainText(c.detail);
    });
  }
});

test('the chat’s scene picker: 7 / 6 / 6 / 6 scenes, × opens nothing, a chosen scene starts its scene chat', async ({
  page,
  open,
  phone,
}, info) => {
  test.setTimeout(90_000);
  await startSignedIn(page, phone, '13800046101');
  await open('harness', '?s=roleplay/Chat');
  // Names match by substring unless `exact` is set, and "退出场景" contains "场景" too.
  const scenes = page.getByRole('button', { name: '场景', exact: true });
  await scenes.click();
  const picker = page.getByTestId('scene-picker');
  await expect(picker.getByRole('tab', { name: '🏠 日常生活' })).toHaveAttribute('aria-selected', 'true');
  await expect(picker.getByTestId('scene-card')).toHaveCount(7);
  // No card is unfolded when the picker opens; the role and the goal appear after a card is
  // clicked, as checked further down.
  await expect(picker.getByRole('button', { expanded: true })).toHaveCount(0);
  await page.screenshot({ path: info.outputPath('picker-light.png') });
  for (const [tab, n] of [
    ['✈️ 旅行出行', 6],
    ['💼 职场商务', 6],
    ['🩺 就医·服务', 6],
  ] as const) {
    await picker.getByRole('tab', { name: tab }).click();
    await expect(picker.getByTestId('scene-card')).toHaveCount(n);
  }
  await picker.getByRole('button', { name: '关闭' }).click();
  await expect(picker).toHaveCount(0);
  await expect(page.getByRole('button', { name: '对话记录' })).toBeVisible();
  // The exit button belongs to a running scene, so its absence shows that closing the picker left
  // the free talk in place.
  await expect(page.getByRole('button', { name: '退出场景' })).toHaveCount(0);

  await scenes.click();
  // This click only unfolds the card. The scene starts with the button inside it.
  await picker.getByRole('button', { name: /点一杯咖啡/ }).click();
  await expect(picker).toContainText('咖啡店店员');
  await expect(picker).toContainText('点一杯加燕麦奶的拿铁，要求少糖，并完成付款');
  await page.screenshot({ path: info.outputPath('picker-expanded-light.png') });
  // Cleared right before the start, so that the request found below belongs to the scene chat and
  // not to the talk that was open before.
  phone.standIn.state.log.length = 0;
  await picker.getByRole('button', { name: '开始对话' }).click();
  await expect(picker).toHaveCount(0);
  await expect(page.getByRole('button', { name: '退出场景' })).toBeVisible();
  // The request goes out some time after the click, so the log is polled until it holds one; the
  // `find` below can then rely on a match.
  await expect
    .poll(
      () =>
        phone.standIn.state.log.filter((r) => r.path.startsWith('/ai/') && r.body.includes('scenario'))
          .length,
    )
    .toBeGreaterThan(0);
  const asked = phone.standIn.state.log.find(
    (r) => r.path.startsWith('/ai/') && r.body.includes('scenario'),
  )!;
  // The request describes the scene in English although the card showed it in Chinese. `toEqual`
  // also rejects further fields, so a fourth key in the scenario would fail.
  expect((JSON.parse(asked.body) as { scenario: unknown }).scenario).toEqual({
    character: 'a friendly barista at a coffee shop',
    context: 'The learner is a customer at the counter ordering a drink.',
    goal: 'order a latte with oat milk and less sugar, then pay for it',
  });
  await page.screenshot({ path: info.outputPath('scene-chat-light.png') });
});

test('a passed boss: the unit words are collected with their US IPA, and the tutor starts on the weak line', async ({
  page,
  open,
  phone,
}, info) => {
  test.setTimeout(90_000);
  await startSignedIn(page, phone, '13800046201');
  // The takes below score 90 and 40, and (90 + 40) / 2 = 65 agrees with the `pron` given here.
  await open('harness', '?s=roleplay/Boss&verdict=pass&pron=65&album=album-coffee-break&ai');
  await page.getByTestId('open-boss').click();
  await page.getByRole('button', { name: '开始对话' }).click();
  await expect(page.getByText('C____ I g__ a l____, p_____?')).toBeVisible({ timeout: 20_000 });
  phone.standIn.state.faults = [nextAssessment({ overall: 90 })];
  await sayLine(page);
  await expect(page.getByText('H__, p_____. T____ y__!')).toBeVisible({ timeout: 20_000 });
  // The low score falls on the second line on purpose: the tutor request at the end must put this
  // line first.
  phone.standIn.state.faults = [nextAssessment({ overall: 40 })];
  await sayLine(page);

  const dialog = page.getByRole('alertdialog');
  await expect(dialog).toContainText('盲演过关！');
  const collect = dialog.getByRole('button', { name: /📦 收下本单元 \d+ 个生词/ });
  await expect(collect).toBeVisible();
  await page.screenshot({ path: info.outputPath('boss-pass-light.png') });
  await collect.click();
  await expect(dialog).toContainText('已收进生词本，按 1/2/4/7 天复现');
  const sent = phone.standIn.state.log.find((r) => r.path === '/vocab/add-batch');
  const items = (JSON.parse(sent!.body) as { items: Array<Record<string, string>> }).items;
  expect(items.length).toBeGreaterThan(0);
  const pack = phone.standIn.state.log.find((r) => r.path === '/path/vocab-pack');
  expect(pack?.query).toContain('album=album-coffee-break');
  // Keys are compared as a list, so each item must have these five fields in this order and no
  // others.
  for (const item of items)
    expect(Object.keys(item)).toEqual(['word', 'ipaUs', 'meaning', 'context', 'contextZh']);

  await dialog.getByRole('button', { name: '看看是哪些词' }).click();
  // The heading must give the number of words that was sent, which ties the list on screen to the
  // request.
  await expect(
    page.getByRole('heading', { name: new RegExp(`📦 本单元生词 · ${items.length} 个`) }),
  ).toBeVisible();
  await page.screenshot({ path: info.outputPath('unit-words-light.png') });
  // Closes the word list, so that the result dialog beneath it can be used again.
  await page.keyboard.press('Escape');

  // From here on the log should hold what the tutor chat sends, so the requests of the boss run
  // are dropped.
  phone.standIn.state.log.length = 0;
  await dialog.getByRole('button', { name: '💬 用这个单元的句型跟 AI 聊聊' }).click();
  await expect(page.getByRole('button', { name: '对话记录' })).toBeVisible();
  await expect
    .poll(
      () =>
        phone.standIn.state.log.filter((r) => r.path.startsWith('/ai/') && r.body.includes('lesson')).length,
    )
    .toBeGreaterThan(0);
  const asked = phone.standIn.state.log.find((r) => r.path.startsWith('/ai/') && r.body.includes('lesson'))!;
  const lesson = (JSON.parse(asked.body) as { lesson: { sentences: string[] } }).lesson;
  // This line was spoken second but scored 40 against 90, so it comes first: the sentences do not
  // simply follow the order of the scene.
  expect(lesson.sentences[0]).toBe('Hot, please. Thank you!');
});

test('a passed boss whose word pack fails offers no words; with the AI switch off no tutor', async ({
  page,
  open,
  phone,
}) => {
  test.setTimeout(90_000);
  await startSignedIn(page, phone, '13800046202');
  await open('harness', '?s=roleplay/Boss&verdict=pass&pron=80&album=album-coffee-break');
  phone.standIn.state.faults = [
    { path: '/path/vocab-pack', status: 500 },
    { path: '/config', body: 'json', json: { code: 0, message: 'ok', data: { features: { ai: false } } } },
  ];
  await page.getByTestId('open-boss').click();
  await page.getByRole('button', { name: '开始对话' }).click();
  await expect(page.getByText('C____ I g__ a l____, p_____?')).toBeVisible({ timeout: 20_000 });
  // Added with `push`, because assigning a new list, as the other tests do, would remove the two
  // faults set above.
  phone.standIn.state.faults.push(nextAssessment({ overall: 80 }));
  await sayLine(page);
  await expect(page.getByText('H__, p_____. T____ y__!')).toBeVisible({ timeout: 20_000 });
  await page.getByRole('button', { name: '跳过' }).click();
  const dialog = page.getByRole('alertdialog');
  await expect(dialog).toContainText('盲演过关！');
  // The pass headline is already showing, so the result itself does not depend on the word pack;
  // just the offer of words is gone.
  await expect(dialog.getByRole('button', { name: /生词/ })).toHaveCount(0);
  await expect(dialog.getByRole('button', { name: /AI/ })).toHaveCount(0);
  await dialog.getByRole('button', { name: '完成' }).click();
  await expect(page.getByTestId('open-boss')).toBeVisible();
});

test('dark and English: the role-play card, the classroom run and the scene picker', async ({
  page,
  open,
  phone,
}, info) => {
  test.setTimeout(90_000);
  await startSignedIn(page, phone, '13800046301');
  await open('harness', '?s=roleplay&dark&en');
  await page.getByTestId('open-lesson').click();
  const card = page.getByTestId('role-play-card');
  await expect(card).toContainText('They speak, you respond — play the whole scene');
  await page.screenshot({ path: info.outputPath('player-card-dark-en.png') });
  await card.click();
  await expect(page.getByTestId('roleplay-brief')).toContainText('With script');
  await page.getByRole('button', { name: 'Start' }).click();
  await expect(page.getByTestId('roleplay-list').getByText('Yes, the park is close.')).toBeVisible({
    timeout: 20_000,
  });
  await page.screenshot({ path: info.outputPath('classroom-dark-en.png') });

  // The same page moves on to the chat scene, with the one sign-in above serving both halves of
  // the test.
  await open('harness', '?s=roleplay/Chat&dark&en');
  await page.getByRole('button', { name: 'Scenarios', exact: true }).click();
  const picker = page.getByTestId('scene-picker');
  await picker.getByRole('tab', { name: '💼 Work' }).click();
  await picker.getByRole('button', { name: /Negotiate salary/ }).click();
  await expect(picker).toContainText('a recruiter discussing a job offer');
  await expect(picker).toContainText('⭐⭐⭐ Advanced');
  await page.screenshot({ path: info.outputPath('picker-dark-en.png') });
});

// Two spoken lines and one skipped put the average on either side of the mark: (90 + 90 + 0) / 3 =
// 60 passes, while (89 + 89 + 0) / 3 = 59.3 rounds to 59 and fails.
for (const c of [
  { score: 90, headline: '盲演过关！', number: '13800046401' },
  { score: 89, headline: '还差一点', number: '13800046402' },
]) {
  test(`from the path home's boss line: two lines at ${c.score} and one skipped post ${Math.round((2 * c.score) / 3)} once: ${c.headline}`, async ({
    page,
    open,
    phone,
  }, info) => {
    test.setTimeout(120_000);
    await startSignedIn(page, phone, c.number, { path_intro_seen: true }, 'history');
    await open('harness', '?s=roleplay/PathHome');
    const warmup = page.getByTestId('unit-1-1');
    // The unit is opened first, and the boss line is then clicked within it.
    await warmup.getByRole('button', { name: /U1/ }).click();
    await warmup.getByTestId('boss-1-1').click();
    await expect(page.getByTestId('roleplay-brief')).toContainText('3 句台词');
    await page.getByRole('button', { name: '开始对话' }).click();

    const list = page.getByTestId('roleplay-list');
    await expect(list.getByText('C____ I g__ a l____, p_____?')).toBeVisible({ timeout: 20_000 });
    await expect(list.getByText('请给我一杯拿铁，好吗？')).toBeVisible();
    // Each entry is the mask of the line that follows the take, not of the line being spoken.
    // Waiting for it ensures that the next answer is set and spoken for the right line; the second
    // entry is the third line, which is skipped below.
    for (const next of ['N_, t____ y__.', 'T____ y__ v___ m___.']) {
      phone.standIn.state.faults = [nextAssessment({ overall: c.score })];
      await sayLine(page);
      await expect(page.getByRole('button', { name: /重录/ })).toHaveCount(0);
      await expect(list.getByText(next)).toBeVisible({ timeout: 20_000 });
    }
    // Two scores exist at this point, since the third line has not been dealt with yet. The array
    // form fixes their number as well.
    await expect(list.getByTestId('line-score')).toHaveText([String(c.score), String(c.score)]);
    await page.getByRole('button', { name: '跳过' }).click();

    const dialog = page.getByRole('alertdialog');
    await expect(dialog).toContainText(c.headline, { timeout: 15_000 });
    const posted = phone.standIn.state.log.filter((r) => r.path === '/path/boss');
    // The run is posted a single time, at its end and not line by line. The skipped line counts as
    // 0 in the average sent.
    expect(posted).toHaveLength(1);
    expect(JSON.parse(posted[0].body)).toMatchObject({
      levelNo: 1,
      unitNo: 1,
      mode: 'pronunciation',
      avgScore: Math.round((2 * c.score) / 3),
    });
    await page.screenshot({ path: info.outputPath(`path-boss-${c.score}.png`) });
  });
}

for (const look of [
  { name: 'light, Chinese', query: '', number: '13800046501', zh: true },
  { name: 'dark, English', query: '&dark&en', number: '13800046502', zh: false },
]) {
  test(`a scene's task done (${look.name}): its dialog keeps chatting or swaps the chat for another scene`, async ({
    page,
    open,
    phone,
  }, info) => {
    test.setTimeout(120_000);
    const t = (zh: string, en: string) => (look.zh ? zh : en);
    await startSignedIn(page, phone, look.number, { show_translation: false });
    await open('harness', `?s=roleplay/Chat${look.query}`);
    const picker = page.getByTestId('scene-picker');
    // Needs the picker to be open already: the first time the chat's scene button opens it, the
    // second time the finished task's dialog does. It returns once the picker is gone, so that
    // later lookups meet the chat alone.
    const pick = async (scene: RegExp) => {
      await picker.getByRole('button', { name: scene }).click();
      await picker.getByRole('button', { name: t('开始对话', 'Start') }).click();
      await expect(picker).toHaveCount(0);
    };
    await page.getByRole('button', { name: t('场景', 'Scenarios'), exact: true }).click();
    await pick(/点一杯咖啡|Order a coffee/);
    const dialog = page.getByRole('alertdialog', { name: t('任务完成！', 'Task complete!') });
    for (const said of ['hello there', 'an oat latte please', 'less sugar and I will pay by card']) {
      const keyboard = page.getByRole('button', { name: /键盘输入|Keyboard/ });
      // The chat may offer the keyboard button or already show the text box, so either ends the
      // wait. The long limit leaves time for the reply to the previous message.
      await expect(keyboard.or(page.getByRole('textbox'))).toBeVisible({ timeout: 30_000 });
      if (await keyboard.isVisible()) await keyboard.click();
      await page.getByRole('textbox').fill(said);
      await page.getByRole('button', { name: /^(发送|Send)$/ }).click();
      // Waits for the message to appear as the newest bubble before the next one is typed, so the
      // three turns stay in order.
      await expect(page.getByTestId('learner-bubble').last()).toContainText(said);
    }
    await expect(dialog).toBeVisible({ timeout: 30_000 });
    await expect(dialog).toContainText(
      t('点一杯加燕麦奶的拿铁，要求少糖，并完成付款', 'order a latte with oat milk'),
    );
    // The two buttons share a row inside the dialog's padding, the goal inside it too.
    const box = (await dialog.boundingBox())!;
    // Each part must keep 16 px from both side edges. For a dialog at x 20 with width 350, a part
    // has to lie between 36 and 354. The check is horizontal only. `boundingBox` gives null for
    // something not shown, so the dialog is awaited above.
    for (const part of [
      dialog.getByRole('button', { name: t('再来一个', 'Another scene') }),
      dialog.getByRole('button', { name: t('继续聊聊', 'Keep chatting') }),
      dialog.getByRole('paragraph'),
    ]) {
      const b = (await part.boundingBox())!;
      expect(b.x).toBeGreaterThanOrEqual(box.x + 16);
      expect(b.x + b.width).toBeLessThanOrEqual(box.x + box.width - 16);
    }
    await page.screenshot({ path: info.outputPath(`task-done-${look.zh ? 'zh-light' : 'en-dark'}.png`) });

    await dialog.getByRole('button', { name: t('再来一个', 'Another scene') }).click();
    await expect(dialog).toHaveCount(0);
    await pick(/餐厅点餐|Order at a restaurant/);
    await expect(page.getByText(/餐厅点餐|Order at a restaurant/).first()).toBeVisible();
    // The new scene took the old one's place: leaving it goes back to the free talk.
    await page.getByRole('button', { name: t('退出场景', 'Exit scene') }).click();
    // `exact` is needed because "退出" is also the beginning of "退出场景".
    await page.getByRole('button', { name: t('退出', 'Leave'), exact: true }).click();
    await expect(page.getByRole('button', { name: t('对话记录', 'Chat history') })).toBeVisible();
    // Had the second scene been opened on top of the first, leaving it would have uncovered the
    // first one, with its exit button still there.
    await expect(page.getByRole('button', { name: t('退出场景', 'Exit scene') })).toHaveCount(0);
  });
}
