import type { Page } from '@playwright/test';
import { courseTables, setModeProgress } from '../server/routes/courseStore';
import { test, expect } from './support/fixtures';
import { startSignedIn } from './support/session';

// A test that fails midway leaves its faults set, for instance the one dropping every request, so
// they are cleared before each test and not only at the end of one.
test.beforeEach(({ phone }) => {
  const s = phone.standIn.state;
  s.log.length = 0;
  s.faults = [];
});

/** The network type the page's Network Information API reports. */
async function onNetwork(page: Page, type: string) {
  // Runs before the page's own scripts on every load, so it has to be registered before `open` and
  // still holds after a reload. `configurable` lets the property be defined again.
  await page.addInitScript((t) => {
    Object.defineProperty(navigator, 'connection', { configurable: true, value: { type: t } });
  }, type);
}

/**
 * A fixed pause used just before screenshots. The checks themselves don't rely on it, as `expect`
 * retries on its own.
 */
const settle = (page: Page) => page.waitForTimeout(400);
const lessonRows = (page: Page) => page.getByTestId('album-lesson');

test('the album page: chapter of the latest practice, its lesson continued, chapters filter, dark and English', async ({
  open,
  page,
  phone,
}, info) => {
  const { user } = await startSignedIn(page, phone, '13900001401');
  const account = user.uuid;
  // The newest `eventAt` decides where the page opens. Here `speak` at 300 beats `dictation` at
  // 200 and `listen` at 100, so the market lesson's chapter 购物 is selected and its `speak` mode is
  // the one continued. The order of the calls doesn't matter for that.
  setModeProgress(phone.standIn.state, account, 'lesson-errand-market', [
    { mode: 'listen', resumeIdx: 1, completed: true, eventAt: 100 },
    { mode: 'speak', resumeIdx: 1, completed: false, eventAt: 300 },
  ]);
  setModeProgress(phone.standIn.state, account, 'lesson-errand-hello', [
    { mode: 'dictation', resumeIdx: 12, completed: false, eventAt: 200 },
  ]);
  await open('harness', '?s=album');
  const album = page.getByTestId('album-page');
  await expect(album.getByRole('heading', { name: 'Everyday Errands' }).last()).toBeVisible();
  const chapters = page.getByTestId('album-chapters');
  await expect(chapters.getByRole('tab', { name: '购物' })).toHaveAttribute('aria-selected', 'true');
  await expect(lessonRows(page)).toHaveCount(2);
  // A finished mode reads as completed whatever its index. An unfinished one shows its line
  // counted from one, so `resumeIdx` 1 becomes 第 2 句.
  await expect(lessonRows(page).first()).toContainText('听读 已完成');
  await expect(lessonRows(page).first()).toContainText('口语 第 2 句');
  await settle(page);
  await page.screenshot({ path: info.outputPath('album-light.png') });

  // The title fades into the bar once the header has scrolled away (on a short screen, to scroll).
  await page.setViewportSize({ width: 390, height: 480 });
  const barTitle = album.locator('header h1');
  // The start position is set explicitly so that the hidden title is checked at the very top,
  // before the scroll by 120 brings it in. The attribute is absent while hidden, not set to
  // `false`.
  await page.getByTestId('album-scroll').evaluate((el) => el.scrollTo(0, 0));
  await expect(barTitle).not.toHaveAttribute('data-shown');
  await page.getByTestId('album-scroll').evaluate((el) => el.scrollTo(0, 120));
  await expect(barTitle).toHaveAttribute('data-shown', 'true');
  await page.setViewportSize({ width: 390, height: 844 });

  // The lesson is numbered within the album, not within its chapter: it is the third lesson though
  // the chapter lists two.
  await page.getByRole('button', { name: '继续第 3 课' }).click();
  // The click is handled asynchronously, so the list is polled. `toEqual` on an array of one also
  // proves that a single lesson was opened, while `objectContaining` leaves its other fields free.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { openedLessons: unknown[] }).openedLessons))
    .toEqual([
      expect.objectContaining({
        uuid: 'lesson-errand-market',
        mode: 'speak',
        source: 'album_course_library',
      }),
    ]);

  await chapters.getByRole('tab', { name: '打招呼' }).click();
  await expect(lessonRows(page)).toHaveCount(2);
  // Dictation doesn't count one index per line: `resumeIdx` 12 shows as 第 3 句, where the other
  // modes would show 13.
  await expect(lessonRows(page).first()).toContainText('精听 第 3 句');
  // The button follows the selected chapter: 继续第 3 课 under 购物, 继续第 1 课 here.
  await expect(page.getByRole('button', { name: '继续第 1 课' })).toBeVisible();
  await chapters.getByRole('tab', { name: '其他' }).click();
  // An array in `toHaveText` also fixes the number of rows, so this proves there is exactly one.
  await expect(lessonRows(page)).toHaveText([/问路/]);

  await page.emulateMedia({ colorScheme: 'dark' });
  await open('harness', '?s=album&dark=1');
  await expect(lessonRows(page).first()).toBeVisible();
  await settle(page);
  await page.screenshot({ path: info.outputPath('album-dark.png') });
});

test('download all: the mobile-data warning, the banner counting up, Stop, leaving the page, all saved, offline', async ({
  open,
  page,
  phone,
}, info) => {
  await startSignedIn(page, phone, '13900001402');
  // The question asked before a download depends on the network type, so it has to be in place
  // before the page loads.
  await onNetwork(page, 'cellular');
  await open('harness', '?s=album');
  await expect(lessonRows(page)).toHaveCount(2);

  // Delays each line's audio by 1.5 seconds. Without it the job could pass through the counts
  // below before they are read.
  phone.standIn.state.faults = [{ path: '/media/lines/*', delayMs: 1500 }];
  await page.getByRole('button', { name: '全部缓存' }).click();
  const dialog = page.getByRole('alertdialog', { name: '缓存整个专辑？' });
  await expect(dialog).toContainText(
    /^缓存整个专辑？共 6 课，预计消耗约 [\d.]+ MB 流量。当前正在使用移动网络，确定现在缓存吗？/,
  );
  await page.screenshot({ path: info.outputPath('download-all-cellular.png') });
  await dialog.getByRole('button', { name: '仍要缓存' }).click();

  const banner = page.getByTestId('album-download-banner');
  await expect(banner).toContainText('正在缓存 0/6 课');
  await expect(page.getByTestId('album-lesson-busy')).toHaveCount(0);
  // Any count from 1 to 4 will do, as the moment of reading varies. It stays below 5 so that there
  // is work left to stop.
  await expect(banner).toContainText(/正在缓存 [1-4]\/6 课/, { timeout: 20_000 });
  await page.screenshot({ path: info.outputPath('download-banner.png') });
  await banner.getByRole('button', { name: '停止' }).click();
  // Stopping isn't immediate: the banner stays, with its button disabled so that it can't be
  // pressed twice, until the job has ended. Lessons already finished are kept, and the message
  // gives their number.
  await expect(banner).toContainText('正在停止…');
  await expect(banner.getByRole('button', { name: '停止' })).toBeDisabled();
  await expect(page.getByText(/^已停止缓存，已完成的 \d 课保留在本机$/)).toBeVisible({ timeout: 20_000 });
  await expect(banner).toHaveCount(0);

  // A job goes on when the page that started it closes; a new page shows it.
  let release!: () => void;
  // The executor runs at once, so `release` is assigned before the next line; the `!` in its
  // declaration tells the compiler so.
  const gate = new Promise<void>((r) => (release = r));
  // Audio requests hang until `release` is called. The job therefore can't finish while the page
  // is closed and opened again, and a banner on the new page must belong to the job already
  // running.
  phone.standIn.state.faults = [{ path: '/media/lines/*', until: gate }];
  await page.getByRole('button', { name: '全部缓存' }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: '仍要缓存' }).click();
  await expect(page.getByTestId('album-download-banner')).toBeVisible();
  await page.getByRole('button', { name: '返回' }).click();
  await expect(page.getByTestId('album-page')).toHaveCount(0);
  await page.getByRole('button', { name: 'open again' }).click();
  await expect(page.getByTestId('album-download-banner')).toBeVisible();
  // Lets the held requests go and removes the fault, so that later ones pass without delay and the
  // remaining lessons can finish.
  release();
  phone.standIn.state.faults = [];
  await expect(page.getByTestId('album-all-saved')).toHaveText('已缓存', { timeout: 30_000 });
  // Once all is saved the button goes away altogether, not merely disabled.
  await page.getByRole('button', { name: '全部缓存' }).waitFor({ state: 'detached' });
  await page.screenshot({ path: info.outputPath('album-all-saved.png') });

  // After a reload the saved lessons are listed on the offline screen and open with the network cut.
  phone.standIn.state.faults = [{ path: '*', body: 'drop' }];
  await open('harness', '?s=album/Offline');
  const group = page.getByTestId('offline-group');
  await expect(group).toContainText('Everyday Errands');
  // Title and details are separate elements whose texts are joined without a space, hence
  // `Errands6`.
  await expect(group).toContainText(/Everyday Errands6 课 · [\d.]+ MB · 今天缓存$/);
  await group.click();
  // The page opened from the offline screen lists the saved lessons of all chapters, six here,
  // where the online page showed two for the selected chapter.
  await expect(lessonRows(page)).toHaveCount(6);
  // Index 2 is the third lesson, the market one. It must open marked `offline` and with a
  // different `source` than from the online page.
  await lessonRows(page).nth(2).getByRole('button').first().click();
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { openedLessons: unknown[] }).openedLessons))
    .toEqual([
      expect.objectContaining({
        uuid: 'lesson-errand-market',
        offline: true,
        source: 'album_offline_downloads',
      }),
    ]);
  phone.standIn.state.faults = [];
});

test('the Wi-Fi text, and a fully saved album says so instead of asking', async ({ open, page, phone }) => {
  await startSignedIn(page, phone, '13900001403');
  await onNetwork(page, 'wifi');
  await open('harness', '?s=album&album=album-airport');
  await expect(lessonRows(page)).toHaveCount(2);
  await page.getByRole('button', { name: '全部缓存' }).click();
  const dialog = page.getByRole('alertdialog');
  // On Wi-Fi the text recommends instead of warning, and the confirming button reads 开始缓存 where
  // mobile data has 仍要缓存.
  await expect(dialog).toContainText(/共 2 课，约 [\d.]+ MB。建议在 Wi-Fi 下操作，缓存期间可以离开本页。/);
  await dialog.getByRole('button', { name: '开始缓存' }).click();
  await expect(page.getByText('专辑缓存完成，可在「离线缓存」中查看')).toBeVisible({ timeout: 30_000 });
  await expect(page.getByTestId('album-all-saved')).toBeVisible();
});

test('the offline screen: a lesson without album, age, Update, All / None, removal closing the album page', async ({
  open,
  page,
  phone,
}, info) => {
  await startSignedIn(page, phone, '13900001404');
  await open('harness', '?s=album&album=album-cafe');
  await expect(lessonRows(page)).toHaveCount(1);
  for (const i of [0]) await lessonRows(page).nth(i).getByRole('button', { name: '缓存本课' }).click();
  // The row's button turns from saving to removing once the lesson is stored, so waiting for it
  // means waiting for the download. The version change below has to come after that.
  await expect(lessonRows(page).first().getByRole('button', { name: '删除缓存' })).toBeVisible({
    timeout: 20_000,
  });
  // The second lesson belongs to another chapter, so its tab has to be selected before its row
  // exists.
  await page.getByTestId('album-chapters').getByRole('tab', { name: '坐下来' }).click();
  await lessonRows(page).nth(0).getByRole('button', { name: '缓存本课' }).click();
  await expect(lessonRows(page).first().getByRole('button', { name: '删除缓存' })).toBeVisible({
    timeout: 20_000,
  });

  // Raises the version on the server after the lesson was saved. The copy on the device is now
  // behind, which the offline screen shows as 1 课内容有更新.
  courseTables(phone.standIn.state).versions.set('lesson-cafe-wifi', 'v2');
  await open('harness', '?s=album/Offline');
  const group = page.getByTestId('offline-group');
  await expect(group).toHaveCount(1);
  await expect(group).toContainText(/2 课 · [\d.]+ MB · 1 课内容有更新/);
  await page.screenshot({ path: info.outputPath('offline-light.png') });
  // `exact` keeps longer names that merely contain 更新 from matching.
  await group.getByRole('button', { name: '更新', exact: true }).click();
  await expect(page.getByText('已更新 1 课')).toBeVisible({ timeout: 20_000 });
  await expect(group.getByRole('button', { name: '更新', exact: true })).toHaveCount(0);
  await expect(group).toContainText('今天缓存');

  await page.getByRole('button', { name: '管理缓存' }).click();
  await expect(page.getByRole('heading', { name: '编辑' })).toBeVisible();
  await page.getByRole('button', { name: '全选' }).click();
  // The selection counts the two saved lessons, though they sit in one group.
  await expect(page.getByText('已选 2 门')).toBeVisible();
  await page.getByRole('button', { name: '取消全选' }).click();
  await expect(page.getByText('已选 0 门')).toBeVisible();
  // With nothing selected there is nothing to remove, so the button must be disabled. Leaving with
  // 完成 keeps both lessons for the steps below.
  await expect(page.getByRole('button', { name: '删除' })).toBeDisabled();
  await page.getByRole('button', { name: '完成' }).click();

  // Removing the album's last saved lesson on its page closes the page.
  await group.click();
  await expect(lessonRows(page)).toHaveCount(2);
  // Removes the first row twice. The count is awaited after the first round so that the second
  // click meets the row that is left; after the second there is no list to count, as the page
  // closes.
  for (let i = 0; i < 2; i++) {
    await lessonRows(page).first().getByRole('button', { name: '删除缓存' }).click();
    await page.getByRole('alertdialog', { name: '删除缓存？' }).getByRole('button', { name: '删除' }).click();
    if (i === 0) await expect(lessonRows(page)).toHaveCount(1);
  }
  await expect(page.getByTestId('album-page')).toHaveCount(0);
  await expect(page.getByTestId('offline-empty')).toBeVisible();

  await page.emulateMedia({ colorScheme: 'dark' });
  await open('harness', '?s=album/Offline&dark=1');
  await expect(page.getByTestId('offline-empty')).toBeVisible();
  await page.screenshot({ path: info.outputPath('offline-empty-dark.png') });
});

test('the contents sheet: a one-lesson chapter hidden, 其他 last, the current row marked, a tap picks', async ({
  open,
  page,
  phone,
}, info) => {
  await startSignedIn(page, phone, '13900001405');
  await open('harness', '?s=album/Contents');
  await page.getByRole('button', { name: '目录' }).click();
  const sheet = page.getByTestId('course-contents');
  // Each heading joins the chapter's name and its count. 其他 is listed even with one lesson, while
  // the chapter 说再见 with one isn't shown at all.
  await expect(sheet.getByRole('heading', { level: 3 })).toHaveText(['打招呼2 节', '购物2 节', '其他1 节']);
  await expect(sheet.getByText('说再见')).toHaveCount(0);
  await expect(sheet.locator('[data-current]')).toContainText('试衣服');
  await settle(page);
  await page.screenshot({ path: info.outputPath('contents-light.png') });
  await sheet.getByRole('button', { name: /问路/ }).click();
  await expect(page.getByTestId('picked')).toHaveText('lesson-errand-way');
});

test.describe('in English', () => {
  test.use({ locale: 'en-US' });

  test('the album page, the download question, the offline screen and the contents sheet', async ({
    open,
    page,
    phone,
  }, info) => {
    const { user } = await startSignedIn(page, phone, '13900001406');
    const account = user.uuid;
    setModeProgress(phone.standIn.state, account, 'lesson-errand-hello', [
      { mode: 'dictation', resumeIdx: 12, completed: false, eventAt: 200 },
    ]);
    await open('harness', '?s=album');
    await expect(lessonRows(page).first()).toContainText('Dictation Line 3');
    await expect(page.getByRole('button', { name: 'Continue lesson 1' })).toBeVisible();
    await settle(page);
    await page.screenshot({ path: info.outputPath('album-en.png') });
    await page.getByRole('button', { name: 'Download all' }).click();
    await expect(page.getByRole('alertdialog')).toContainText(
      /6 lessons, about [\d.]+ MB\. Wi-Fi is recommended; you can leave this page while it downloads\./,
    );
    await page.getByRole('alertdialog').getByRole('button', { name: 'Download', exact: true }).click();
    await expect(page.getByText('Album downloaded. Find it in Offline.')).toBeVisible({ timeout: 30_000 });

    await page.emulateMedia({ colorScheme: 'dark' });
    await open('harness', '?s=album/Offline&dark=1');
    // The anchors make this the whole text, so nothing else may stand in the summary.
    await expect(page.getByTestId('offline-summary')).toHaveText(/^1 albums · 6 lessons · [\d.]+ MB$/);
    await expect(page.getByTestId('offline-group')).toContainText(/6 lessons · [\d.]+ MB · today/);
    await settle(page);
    await page.screenshot({ path: info.outputPath('offline-en-dark.png') });

    await open('harness', '?s=album/Contents&dark=1');
    // The harness's own button keeps its Chinese name in either language.
    await page.getByRole('button', { name: '目录' }).click();
    const sheet = page.getByTestId('course-contents');
    // Chapter names are course content and stay Chinese; the name of the catch-all chapter belongs
    // to the interface and is translated.
    await expect(sheet.getByRole('heading', { level: 3 })).toHaveText(['打招呼2', '购物2', 'Others1']);
    await settle(page);
    await page.screenshot({ path: info.outputPath('contents-en-dark.png') });
  });
});

test('the Me tab opens the offline downloads screen', async ({ open, page, phone }) => {
  await startSignedIn(page, phone, '13900001407');
  // Opened without the harness, so the route through the app's own tabs is what is tested.
  await open();
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByRole('button', { name: /离线缓存/ }).click();
  await expect(page.getByTestId('offline-empty')).toContainText('还没有缓存课程');
  await page.getByRole('button', { name: '返回' }).click();
  await expect(page.getByTestId('me-tab')).toBeVisible();
});

test('from the library an album opens on its page; the offline link opens the saved lessons', async ({
  open,
  page,
  phone,
}) => {
  const { user } = await startSignedIn(page, phone, '13900001408');
  // An unfinished mode at index 0 still counts as practice, so the album continues at lesson 2 and
  // not at lesson 1.
  setModeProgress(phone.standIn.state, user.uuid, 'lesson-errand-names', [
    { mode: 'read', resumeIdx: 0, completed: false, eventAt: 50 },
  ]);
  await open();
  await page.getByRole('tab', { name: /课程/ }).click();
  await expect(page.getByTestId('course-library')).toBeVisible();
  await page.getByText('Everyday Errands').first().click();
  await expect(page.getByTestId('album-page')).toBeVisible();
  await expect(page.getByRole('button', { name: '继续第 2 课' })).toBeVisible();
  await expect(page.getByTestId('album-chapters').getByRole('tab', { name: '打招呼' })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  // Saves the second lesson, 问名字, which is the one that must turn up offline below.
  await lessonRows(page).nth(1).getByRole('button', { name: '缓存本课' }).click();
  await expect(lessonRows(page).nth(1).getByRole('button', { name: '删除缓存' })).toBeVisible({
    timeout: 20_000,
  });
  await page.getByRole('button', { name: '返回' }).click();

  // Without a server the library offers the saved lessons.
  phone.standIn.state.faults = [{ path: '*', body: 'drop' }];
  // The reload makes the library ask the server again, now in vain, so the offer can only rest on
  // what the device has saved.
  await page.reload();
  await page.getByRole('tab', { name: /课程/ }).click();
  await page.getByRole('button', { name: '看离线缓存（1 课）' }).click();
  await expect(page.getByTestId('offline-group')).toContainText(/Everyday Errands1 课/);
  await page.getByTestId('offline-group').click();
  await expect(lessonRows(page)).toHaveText([/问名字/]);
  phone.standIn.state.faults = [];
});
