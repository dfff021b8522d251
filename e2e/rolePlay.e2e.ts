import type { Page } from '@playwright/test';
import { test, expect } from './support/fixtures';
import { startSignedIn } from './support/session';

test.beforeEach(async ({ page, phone }) => {
  phone.standIn.state.log.length = 0;
  phone.standIn.state.faults = [];
  await page.emulateMedia({ reducedMotion: 'reduce' });
});

/** The stand-in's next assessment answers with these figures, whatever the take held. */
function nextAssessment(data: Record<string, unknown>) {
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
  await expect(panel.getByTestId('record-status')).toHaveText(/说完再点一下结束|Tap again when done/);
  await page.waitForTimeout(2600); // the fake microphone says its sentence
  await panel.getByTestId('mic-button').click();
}

test('classroom role play from the lesson player: the script shows, a 59 offers a retry, a 60 does not', async ({
  page,
  open,
  phone,
}, info) => {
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
  phone.standIn.state.faults = [nextAssessment({ overall: 59 })];
  await sayLine(page);
  await expect(page.getByRole('button', { name: '这句重录（59 分）' })).toBeVisible({ timeout: 15_000 });
  await expect(list.getByTestId('line-score')).toHaveText('59');
  await page.screenshot({ path: info.outputPath('retry-light.png') });

  phone.standIn.state.faults = [nextAssessment({ overall: 60 })];
  await page.getByRole('button', { name: '这句重录（59 分）' }).click();
  await expect(page.getByTestId('roleplay-panel').getByTestId('record-status')).toHaveText(
    '说完再点一下结束',
  );
  await page.waitForTimeout(2600);
  await page.getByTestId('roleplay-panel').getByTestId('mic-button').click();
  await expect(list.getByTestId('line-score')).toHaveText('60', { timeout: 15_000 });
  await expect(page.getByRole('button', { name: /这句重录/ })).toHaveCount(0);

  // On by itself after the take: the partner, then the learner's last line; an approx take
  // without coverage may be retried.
  await expect(list.getByText('Spring is my favourite season.')).toBeVisible({ timeout: 20_000 });
  phone.standIn.state.faults = [nextAssessment({ overall: 90, approx: true })];
  await sayLine(page);
  await expect(page.getByRole('button', { name: '这句重录（90 分）' })).toBeVisible({ timeout: 15_000 });
  await page.getByRole('button', { name: '继续 ▸' }).click();

  const finished = page.getByTestId('roleplay-finished');
  await expect(finished).toContainText('对话完成！');
  await expect(finished).toContainText('表达完成度');
  await expect(finished).toContainText('2/2');
  await page.screenshot({ path: info.outputPath('finished-light.png') });
  const sent = phone.standIn.state.log.filter((r) => r.path.endsWith('/pronunciation/assess-sentence'));
  expect(sent.map((r) => (JSON.parse(r.body) as { source?: string }).source)).toEqual([
    'course_library',
    'course_library',
    'course_library',
  ]);
});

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

    const list = page.getByTestId('roleplay-list');
    await expect(list.getByText('C____ I g__ a l____, p_____?')).toBeVisible({ timeout: 20_000 });
    await expect(list.getByText('请给我一杯拿铁好吗？')).toBeVisible();
    await page.screenshot({ path: info.outputPath(`boss-masked-${look.name}.png`) });

    phone.standIn.state.faults = [nextAssessment({ overall: 40, bossProof: 'proof-1' })];
    await sayLine(page);
    await expect(list.getByText('Could I get a latte, please?')).toBeVisible({ timeout: 15_000 });
    await expect(list.getByTestId('line-score')).toHaveText('40');
    await expect(page.getByRole('button', { name: /重录|Retry/ })).toHaveCount(0);

    // The last line skipped: (40 + 0) / 2 = 20, a fail with both lines to drill.
    await expect(page.getByText('H__, p_____. T____ y__!')).toBeVisible({ timeout: 20_000 });
    await page.getByRole('button', { name: en ? 'Skip' : '跳过' }).click();
    const dialog = page.getByRole('alertdialog');
    await expect(dialog).toContainText(en ? 'Almost there' : '还差一点');
    await expect(dialog.getByTestId('run-score')).toHaveText('20');
    await expect(page.getByTestId('boss-runs')).toHaveText('20');
    await page.screenshot({ path: info.outputPath(`boss-result-${look.name}.png`) });

    await dialog
      .getByRole('button', { name: en ? '🎯 Drill weak lines (2)' : '🎯 专练低分句（2 句）' })
      .click();
    await expect(
      page.getByRole('heading', { name: en ? '🎯 Weak-line drill' : '🎯 弱句专练' }),
    ).toBeVisible();
    // The drill shows the script and plays only the weak lines.
    await expect(page.getByTestId('roleplay-line')).toHaveCount(2);
    await page.getByRole('button', { name: en ? 'Skip' : '跳过' }).click();
    await expect(page.getByTestId('roleplay-line')).toHaveCount(4);
    await expect(list.getByText('Hot, please. Thank you!')).toBeVisible();
    await page.getByRole('button', { name: en ? 'Skip' : '跳过' }).click();
    const done = page.getByRole('alertdialog');
    await expect(done).toContainText(en ? 'Weak lines done!' : '弱句练完了！');
    await page.screenshot({ path: info.outputPath(`boss-drill-done-${look.name}.png`) });
    await done.getByRole('button', { name: en ? '🎭 Retry the boss' : '🎭 再战盲演' }).click();
    await expect(page.getByRole('heading', { name: en ? '🎭 Boss scene' : '🎭 盲演挑战' })).toBeVisible();
    await expect(list.getByText('C____ I g__ a l____, p_____?')).toBeVisible({ timeout: 20_000 });
  });
}

test.describe('the boss verdict', () => {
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
      await startSignedIn(page, phone, `1380046${c.both ? 3 : 2}${c.pron}`);
      await open('harness', `?s=roleplay/Boss&verdict=${c.verdict}&pron=${c.pron}`);
      await page.getByTestId('open-boss').click();
      await page.getByRole('button', { name: '开始对话' }).click();
      await expect(page.getByText('C____ I g__ a l____, p_____?')).toBeVisible({ timeout: 20_000 });
      phone.standIn.state.faults = [nextAssessment({ overall: c.pron })];
      await sayLine(page);
      await expect(page.getByText('H__, p_____. T____ y__!')).toBeVisible({ timeout: 20_000 });
      if (c.both) {
        phone.standIn.state.faults = [nextAssessment({ overall: c.pron })];
        await sayLine(page);
      } else await page.getByRole('button', { name: '跳过' }).click();
      const dialog = page.getByRole('alertdialog');
      await expect(dialog).toContainText(c.headline);
      await expect(dialog.getByTestId('run-score')).toHaveText(String(c.pron));
      if (c.detail) await expect(dialog).toContainText(c.detail);
    });
  }
});
