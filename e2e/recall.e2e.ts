import type { Locator, Page } from '@playwright/test';
import { courseTables } from '../server/routes/courseStore';
import { test, expect, type Phone } from './support/fixtures';
import { startSignedIn } from './support/session';

test.beforeEach(({ phone }) => {
  phone.standIn.state.log.length = 0;
  phone.standIn.state.faults = [];
});

// The auto-advance offer is the shadow step's business.
const seedSignedIn = (page: Page, phone: Phone, number: string) =>
  startSignedIn(page, phone, number, {
    popup_notice_last_date: undefined,
    path_auto_advance_asked: true,
  }).then((s) => s.user);

/** The stand-in's next assessment answers with this precise score for every word. */
function nextScore(phone: Phone, overall: number, words: string[]) {
  // Replaces the whole list, so a planted reply that was not used yet is dropped. `overall` also
  // sets fluency, accuracy and the score of each word, while completeness stays at 95.
  phone.standIn.state.faults = [
    {
      path: '/pronunciation/assess-sentence',
      body: 'json',
      times: 1,
      json: {
        code: 0,
        message: 'ok',
        data: {
          overall,
          fluency: overall,
          completeness: 95,
          accuracy: overall,
          approx: false,
          words: words.map((word) => ({ word, score: overall, phones: [] })),
        },
      },
    },
  ];
}

/** Says a line into the fake microphone and waits until the card shows the take's review. */
async function sayLine(page: Page, screen: Locator) {
  // The same button starts and stops the take, so the two clicks need a pause between them for
  // something to be recorded. The long timeout leaves room for the assessment.
  await screen.getByTestId('mic-button').click();
  await page.waitForTimeout(1500);
  await screen.getByTestId('mic-button').click();
  await expect(screen.getByTestId('recall-review')).toBeVisible({ timeout: 15_000 });
}

/** Opens the dialogue and shadows (or skips) its four lines, which lands in the recall step. */
async function openAtRecall(
  page: Page,
  open: (build: string, path: string) => Promise<Page>,
  { skip, query, shadow = false }: { skip: string; query: string; shadow?: boolean },
) {
  // `skip` is the skip button's label in the page's language and is used only when `shadow` is
  // false. The shadowing branch presses a button by its Chinese name, so it needs a Chinese page.
  await open('harness', query);
  await page.getByTestId('open-path-l1u1-meet').click();
  const screen = page.getByTestId('lesson-practice');
  await screen.getByTestId('listen-go').click();
  for (let i = 0; i < 4; i++) {
    if (!shadow) {
      await screen.getByRole('button', { name: skip }).click();
      continue;
    }
    await screen.getByTestId('mic-button').click();
    await page.waitForTimeout(1500);
    await screen.getByTestId('mic-button').click();
    // The next line can be asked for once this take has its result, so the loop waits here before
    // moving on.
    await expect(screen.getByTestId('shadow-result')).toBeVisible({ timeout: 15_000 });
    await screen.getByRole('button', { name: '下一句' }).click();
  }
  await expect(screen.getByTestId('recall-step')).toBeVisible();
  return screen;
}

/**
 * Counts requests for a line's recording in the log. Lines are numbered from 0: in this dialogue 0
 * is the partner's opening and 1 the learner's reply.
 */
const linePlays = (phone: Phone, idx: number) =>
  phone.standIn.state.log.filter((r) => r.path === `/media/lines/path-l1u1-meet/${idx}.mp3`).length;

test('recall: the cue ladder, the answer shown and asked again at the end, then the summary', async ({
  page,
  open,
  phone,
}, info) => {
  const user = await seedSignedIn(page, phone, '13800002001');
  const screen = await openAtRecall(page, open, { skip: '跳过', query: '?s=practice', shadow: true });
  // The partner's line may have been fetched in the steps before, so the replay is judged by a
  // rise over this count and not by a fixed number.
  const played = linePlays(phone, 0);
  await expect(screen.getByTestId('recall-title')).toHaveText('脱稿 1 / 2 · 不看英文，自己组织');
  await expect(screen.getByTestId('partner-cue')).toContainText('Hi! Are you new here?');
  await expect(screen.getByText('轮到你回应')).toBeVisible();
  await expect(screen.getByTestId('recall-prompt')).toHaveText('是的，我刚搬来。');
  // Each word keeps its first letter and gets an underscore for each one hidden: "just" becomes
  // "j___", "moved" becomes "m____", and "I" has nothing to hide.
  await expect(screen.getByTestId('sentence-frame')).toHaveText('Y__, I j___ m____ i_.');
  await page.screenshot({ path: info.outputPath('recall-prompt-light-zh.png') });
  // The partner's line replays on request.
  await screen.getByRole('button', { name: '再听对方说' }).click();
  await expect.poll(() => linePlays(phone, 0)).toBeGreaterThan(played);

  await screen.getByRole('button', { name: '补出开头和关键词' }).click();
  await expect(screen.getByTestId('cue-box')).toContainText('线索 1/2');
  // The first cue fills in the opening "Yes" and the keyword "moved"; the other words stay masked.
  await expect(screen.getByTestId('sentence-frame')).toHaveText('Yes, I j___ moved i_.');
  await screen.getByRole('button', { name: '再补一些' }).click();
  await expect(screen.getByTestId('cue-box')).toContainText('线索 2/2');
  await page.screenshot({ path: info.outputPath('recall-cue-2-light-zh.png') });
  await screen.getByRole('button', { name: '看答案并补练' }).click();
  // The answer shows and plays; Next waits until the learner has said it.
  await expect(screen.getByTestId('recall-coaching')).toHaveText('点麦克风后原文会自动隐藏；说完才能继续');
  await expect.poll(() => linePlays(phone, 1)).toBeGreaterThan(0);
  // No button at all beside the microphone means that there is no way on yet.
  await expect(screen.getByTestId('record-right').getByRole('button')).toHaveCount(0);
  await page.screenshot({ path: info.outputPath('recall-answer-light-zh.png') });

  nextScore(phone, 88, ['Yes', 'I', 'just', 'moved', 'in']);
  await sayLine(page, screen);
  await expect(screen.getByTestId('score-badge')).toHaveText('88');
  await expect(screen.getByTestId('recall-coaching')).toHaveText('对照一下，也可以再说一次');
  await page.screenshot({ path: info.outputPath('recall-result-light-zh.png') });
  await screen.getByRole('button', { name: '下一句' }).click();

  await expect(screen.getByTestId('recall-title')).toHaveText('脱稿 2 / 2 · 不看英文，自己组织');
  await expect(screen.getByTestId('partner-cue')).toContainText('Welcome! I live next door.');
  nextScore(phone, 59, ['Nice', 'to', 'meet', 'you']);
  await sayLine(page, screen);
  // At 59 the card urges another try, unlike at 88, but the way on is still offered.
  await expect(screen.getByTestId('recall-coaching')).toHaveText('别急着跳过：可以遮住后再说一次');
  // The last line of the first pass leads to the second pass instead of the summary, because one
  // answer was shown.
  await screen.getByRole('button', { name: '去再脱稿' }).click();

  // Only the line whose answer was shown comes back.
  await expect(screen.getByTestId('recall-title')).toHaveText('再脱稿 1 / 1');
  await expect(screen.getByText('刚才看过答案，现在隔开后再说一次')).toBeVisible();
  // The line comes back with its bare frame: the cues opened in the first pass are not carried
  // over. The other line is not asked again despite its 59, so a low score alone does not bring a
  // line back.
  await expect(screen.getByTestId('sentence-frame')).toHaveText('Y__, I j___ m____ i_.');
  await page.screenshot({ path: info.outputPath('recall-reask-light-zh.png') });
  nextScore(phone, 92, ['Yes', 'I', 'just', 'moved', 'in']);
  await sayLine(page, screen);
  await screen.getByRole('button', { name: '完成' }).click();
  await expect(screen.getByTestId('lesson-summary')).toBeVisible();

  // The log is narrowed to this account and to the recall stage, which leaves out what the shadow
  // lines reported.
  const blind = courseTables(phone.standIn.state)
    .progressLog.filter((e) => e.account === user.uuid && e.body.pathStage === 'blind')
    .map((e) => e.body);
  expect(blind.map((b) => [b.sentenceIdx, b.score ?? null, 'scoredIdx' in b])).toEqual([
    [4, null, false],
    [2, 88, false],
    [4, 59, false],
    [2, 92, false],
  ]);
});

test('a monologue lesson ends after its last shadow line, without a recall step', async ({
  page,
  open,
  phone,
}) => {
  await seedSignedIn(page, phone, '13800002002');
  await open('harness', '?s=practice');
  await page.getByTestId('open-path-l1u1-hello').click();
  const screen = page.getByTestId('lesson-practice');
  await screen.getByTestId('listen-go').click();
  // The lesson has three lines, so the third skip has to lead straight to the summary.
  for (let i = 0; i < 3; i++) await screen.getByRole('button', { name: '跳过' }).click();
  await expect(screen.getByTestId('lesson-summary')).toBeVisible();
  // Checked after the summary is up, when a recall step could no longer be merely late.
  await expect(screen.getByTestId('recall-step')).toHaveCount(0);
});

test.describe('in English on the dark palette', () => {
  test.use({ locale: 'en-US', colorScheme: 'dark' });

  test('recall shows its cues and re-ask pass in English', async ({ page, open, phone }, info) => {
    await seedSignedIn(page, phone, '13800002003');
    // `shadow` is left out, so the four lines are skipped and the first take of this test is a
    // recall take.
    const screen = await openAtRecall(page, open, { skip: 'Skip', query: '?s=practice&dark' });
    await expect(screen.getByTestId('recall-title')).toHaveText('Recall 1/2 · speak without the script');
    await expect(screen.getByText('Your turn')).toBeVisible();
    await page.screenshot({ path: info.outputPath('recall-prompt-dark-en.png') });
    await screen.getByRole('button', { name: 'Reveal opening and keywords' }).click();
    await expect(screen.getByTestId('cue-box')).toContainText('Cue 1/2');
    await screen.getByRole('button', { name: 'Reveal a little more' }).click();
    await page.screenshot({ path: info.outputPath('recall-cue-2-dark-en.png') });
    await screen.getByRole('button', { name: 'See answer and practise' }).click();
    await expect(screen.getByTestId('recall-coaching')).toHaveText('The script hides when you tap the mic');
    await page.screenshot({ path: info.outputPath('recall-answer-dark-en.png') });
    nextScore(phone, 75, ['Yes', 'I', 'just', 'moved', 'in']);
    await sayLine(page, screen);
    await page.screenshot({ path: info.outputPath('recall-result-dark-en.png') });
    await screen.getByRole('button', { name: 'Next' }).click();
    nextScore(phone, 95, ['Nice', 'to', 'meet', 'you']);
    await sayLine(page, screen);
    // The first line scored 75 and the second 95, yet the second pass holds one line: the one
    // whose answer was shown.
    await screen.getByRole('button', { name: 'Recall again' }).click();
    await expect(screen.getByTestId('recall-title')).toHaveText('Recall 1/1');
    await expect(screen.getByText('You saw this earlier — now recall it again')).toBeVisible();
    await page.screenshot({ path: info.outputPath('recall-reask-dark-en.png') });
  });
});
