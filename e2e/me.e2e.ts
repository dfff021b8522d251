/*
 * Walks the Me tab and the pages behind it in a browser, while the test body reads and edits the
 * server's state directly. A test signs in with startSignedIn, opens the app and clicks through
 * it; server tables are changed before an open or a reload, so that the page meets the new values
 * as it loads. The checks look at both sides: what the page shows, and what the server's tables or
 * localStorage hold afterwards. Each scenario has a phone number of its own, so accounts do not
 * mix, and screenshots are saved along the way without being compared.
 */
import type { Page, TestInfo } from '@playwright/test';
import { lastSentCode } from '../server/routes/account';
import { configTables } from '../server/routes/config';
import { reportedMessages } from '../server/routes/errorReports';
import { addFeedback, feedbackTables } from '../server/routes/feedback';
import { appPalette } from '../src/app/palette';
import { test, expect } from './support/fixtures';
import { callStandIn, startSignedIn } from './support/session';

// Puts back the log, the faults and the version table, which the tests below change. The minimum
// and the latest version both equal the v0.1.0 that the app shows, so by default there is no
// update dot and no unsupported screen.
test.beforeEach(({ phone }) => {
  const s = phone.standIn.state;
  // Setting the length empties the existing array in place, so whoever holds a reference to it
  // sees the reset too.
  s.log.length = 0;
  s.faults = [];
  // The table entry is edited in place: the assignments below reach the server's state without
  // being written back.
  const v = configTables(s).version;
  v.min = '0.1.0';
  v.latest = '0.1.0';
  v.store = '0.1.0';
  v.apk = '';
});

/**
 * Takes the page and test info first and gives back a function that needs just a name. The 300 ms
 * pause gives a running transition time to end before the picture is taken.
 */
const shot = (page: Page, info: TestInfo) => async (name: string) => {
  await page.waitForTimeout(300);
  await page.screenshot({ path: info.outputPath(`${name}.png`) });
};
/**
 * Without exact, a role name also matches as part of a longer one, so a short label such as 保存
 * could find two buttons and make the click fail.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
/**
 * Works for pages in Chinese; the locale loop further down looks the tab up by its own label.
 */
const meTab = (page: Page) => page.getByRole('tab', { name: '我的' });
/**
 * Reads the custom property --page from the root element, where a theme switch shows up. It is
 * trimmed because the result is compared as exact text with a palette entry.
 */
const pageColour = (page: Page) =>
  page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--page').trim());

// Each theme choice is checked twice, by the label in its row and by the colour the page really
// uses.
test('the Me tab shows the learner; the theme switches every screen at once and survives a reload', async ({
  open,
  page,
  phone,
}, info) => {
  const { token } = await startSignedIn(page, phone, '13900001111');
  // Reported before the app opens, so that the first load already carries the total. 1234 comes
  // back on the page with a thousands separator, as 1,234.
  await callStandIn(phone, 'POST', '/stats/report', token, { sentences: 1234 });
  await open();
  await meTab(page).click();
  // This account was given no nickname, so the name shown ends in the last four digits of the
  // phone number: 13900001111 gives 学员1111.
  await expect(page.getByTestId('me-name')).toHaveText('学员1111');
  await expect(page.getByTestId('spoken-total')).toHaveText('累计开口 1,234 句');
  await expect(page.getByTestId('update-dot')).toHaveCount(0);
  // The answer of "Check for updates" sits above the tab bar, not on it.
  await page.getByRole('button', { name: /检查更新/ }).click();
  const snack = page.getByRole('status');
  await expect(snack).toHaveText('已是最新版本 v0.1.0');
  // Boxes are measured from the top of the viewport, so the bottom edge of the note (y + height)
  // must not lie below the top edge of the tab bar.
  const bar = (await page.getByRole('tablist').boundingBox())!;
  const note = (await snack.locator('.tv-snack').boundingBox())!;
  expect(note.y + note.height).toBeLessThanOrEqual(bar.y);
  await shot(page, info)('me-light');
  // The expected colours come from the app's own palette, so a changed shade does not break the
  // test, while a theme that fails to switch does.
  const light = appPalette('light').page;
  const dark = appPalette('dark').page;
  expect(await pageColour(page)).toBe(light);

  await page.getByTestId('appearance-row').click();
  await expect(page.getByTestId('theme-sheet')).toBeVisible();
  await shot(page, info)('theme-sheet-light');
  await page.getByRole('radio', { name: /深色/ }).click();
  await expect(page.getByTestId('theme-sheet')).toBeHidden();
  // pageColour reads the value once and does not retry, so poll repeats it until the switch has
  // reached the root element.
  await expect.poll(() => pageColour(page)).toBe(dark);
  await expect(page.getByTestId('appearance-row')).toContainText('深色');
  await shot(page, info)('me-dark');

  await page.reload();
  await meTab(page).click();
  await expect(page.getByTestId('appearance-row')).toContainText('深色');
  await expect.poll(() => pageColour(page)).toBe(dark);

  // "System" follows the browser's scheme, also when it changes.
  await page.getByTestId('appearance-row').click();
  await page.getByRole('radio', { name: /跟随系统/ }).click();
  // The scheme is changed twice while the page stays open. One of the two might equal the scheme
  // already in force; going from light to dark proves that the page follows a live change.
  await page.emulateMedia({ colorScheme: 'light' });
  await expect.poll(() => pageColour(page)).toBe(light);
  await page.emulateMedia({ colorScheme: 'dark' });
  await expect.poll(() => pageColour(page)).toBe(dark);
});

// Follows one nickname and one password from the form to the server, and reads the results back
// there instead of trusting the message on the page.
test('the nickname changes everywhere; change password works and the new password signs in', async ({
  open,
  page,
  phone,
}, info) => {
  await startSignedIn(page, phone, '13900002222');
  await open();
  await meTab(page).click();
  await page.getByTestId('me-header').click();
  const editor = page.getByTestId('nickname-editor');
  await expect(editor).toBeVisible();
  // Three spaces count as no name: saving must leave the editor open.
  await editor.getByRole('textbox').fill('   ');
  await button(page, '保存').click();
  await expect(editor).toBeVisible();
  // The spaces around the name are cut before it is saved, so the page and the server must both
  // hold 小禾 with nothing around it.
  await editor.getByRole('textbox').fill('  小禾  ');
  await button(page, '保存').click();
  await expect(editor).toBeHidden();
  await expect(page.getByTestId('me-name')).toHaveText('小禾');
  await expect(page.getByText('昵称已更新')).toBeVisible();
  // The optional chaining turns an unknown phone number into undefined, which fails the comparison
  // instead of throwing.
  expect(phone.standIn.state.userByPhone('13900002222')?.nickname).toBe('小禾');

  await page.getByRole('button', { name: /账户与安全/ }).click();
  const account = page.getByTestId('account-security');
  await expect(account.getByTestId('nickname-row')).toContainText('小禾');
  // The number is masked to its first three and last four digits: 13900002222 becomes 139****2222.
  await expect(account).toContainText('139****2222');
  await shot(page, info)('account-light');

  await page.getByRole('button', { name: /修改密码/ }).click();
  await expect(page.getByText('验证码将发送至 139****2222')).toBeVisible();
  await page.getByTestId('send-code').click();
  // After sending, the button's whole text is a countdown such as 59s, and it stays disabled so
  // that a second code cannot be asked for at once.
  await expect(page.getByTestId('send-code')).toHaveText(/^\d+s$/);
  await expect(page.getByTestId('send-code')).toBeDisabled();
  await expect(page.getByText('验证码已发送')).toBeVisible();
  // A release build never takes a development code from the answer: the learner types the SMS.
  await page.getByLabel('验证码').fill(lastSentCode(phone.standIn.state, '13900002222', 'reset')!.code);
  // Three characters are under the minimum of six. The code typed above is not entered again for
  // the second try, so the refusal must leave it in its field.
  await page.getByLabel('新密码（至少6位）').fill('abc');
  await button(page, '确认修改').click();
  await expect(page.getByText('新密码至少6位')).toBeVisible();
  await page.getByLabel('新密码（至少6位）').fill('secret99');
  await shot(page, info)('change-password-light');
  await button(page, '确认修改').click();
  await expect(page.getByText('密码修改成功')).toBeVisible();
  await expect(account).toBeVisible();
  // Signs in past the page, with no token, to prove that the server took the new password. A code
  // of 0 in the answer means success.
  const login = await callStandIn(phone, 'POST', '/auth/login', null, {
    account: '13900002222',
    password: 'secret99',
  });
  expect(login.code).toBe(0);
});

// Cancels once before confirming, so that both answers of the dialog are covered: the first must
// leave the learner on the account page.
test('log out returns to the login screen and a reload stays signed out', async ({ open, page, phone }) => {
  await startSignedIn(page, phone, '13900003333');
  await open();
  await meTab(page).click();
  await page.getByRole('button', { name: /账户与安全/ }).click();
  await button(page, '退出登录').click();
  await expect(page.getByTestId('logout-dialog')).toBeVisible();
  await button(page, '取消').click();
  await expect(page.getByTestId('account-security')).toBeVisible();
  await button(page, '退出登录').click();
  await button(page, '确认退出').click();
  await expect(page.getByTestId('home-shell')).toBeHidden();
  await expect(page.getByRole('button', { name: '密码登录' })).toBeVisible();
  await page.reload();
  await expect(page.getByRole('button', { name: '密码登录' })).toBeVisible();
  // getItem gives null for a key that does not exist, so this asks for the token to be removed,
  // not just emptied.
  expect(await page.evaluate(() => localStorage.getItem('tavrin:auth_token'))).toBeNull();
});

test('deleting the account asks first, then leaves nothing of it here or on the server', async ({
  open,
  page,
  phone,
}, info) => {
  // The account is created before the sign-in because its uuid is part of the storage keys seeded
  // below.
  const user = phone.standIn.state.createUser('13900004444');
  // A queued event that belongs to another account. The copy with eventId a is filed under the
  // account to be deleted, the one with b must survive.
  const otherEvent = { eventType: 'x', sessionId: 's', metadata: { eventId: 'b' } };
  // Plants per-account data for the deletion to find: two keys that end in the uuid and a queue
  // shared by two accounts. The queue is itself a JSON string and is encoded once more when
  // stored.
  await startSignedIn(page, phone, user.phone, {
    [`path_placement_draft_v2_${user.uuid}`]: '{}',
    [`precise_assessment_enabled_${user.uuid}`]: true,
    course_events_pending_v1: JSON.stringify([
      { account: user.uuid, event: { ...otherEvent, metadata: { eventId: 'a' } } },
      { account: 'someone-else', event: otherEvent },
    ]),
  });
  await open();
  await meTab(page).click();
  await page.getByRole('button', { name: /账户与安全/ }).click();
  await page.getByRole('button', { name: /注销账号/ }).click();
  await expect(page.getByTestId('delete-dialog')).toContainText(
    '账号及所有学习数据将被永久删除，且无法恢复。',
  );
  await shot(page, info)('delete-dialog-light');
  await button(page, '取消').click();
  // Cancelling must not have touched the server: the account is still in its table.
  expect(phone.standIn.state.users.has(user.uuid)).toBe(true);

  await page.getByRole('button', { name: /注销账号/ }).click();
  await button(page, '永久注销').click();
  await expect(page.getByRole('button', { name: '密码登录' })).toBeVisible();
  expect(phone.standIn.state.users.has(user.uuid)).toBe(false);
  // The queue is parsed twice because it was encoded twice. If the key is missing, the fallback
  // '"[]"' becomes the text [] in the first step and an empty array in the second.
  const left = await page.evaluate(() => ({
    keys: Object.keys(localStorage),
    events: JSON.parse(JSON.parse(localStorage.getItem('tavrin:course_events_pending_v1') ?? '"[]"')),
  }));
  // Catches leftovers in two ways: keys that carry the uuid, and session keys that do not carry it
  // but still describe the account.
  expect(
    left.keys.filter((k) => k.includes(user.uuid) || /auth_token|current_user|user_profile/.test(k)),
  ).toEqual([]);
  // The shared queue is filtered by account, not dropped whole: the other account's event has to
  // remain.
  expect(left.events.map((e: { account: string }) => e.account)).toEqual(['someone-else']);
});

// Covers two levels in turn: a latest version above the running one offers an update, while a
// minimum above it blocks the app.
test('a raised latest version shows the red dot and offers the update address; below the minimum only the unsupported screen shows', async ({
  open,
  page,
  phone,
}, info) => {
  const v = configTables(phone.standIn.state).version;
  // Three different versions are in play: the app runs 0.1.0, the stores have 0.1.5 and the latest
  // is 0.2.0. As the stores are behind the latest, the sheet must not send the learner there.
  v.latest = '0.2.0';
  v.store = '0.1.5';
  v.apk = '/download/tavrin-0.2.0.apk';
  // The start-up prompt for this version counts as seen, so that it cannot open over the Me tab first.
  await startSignedIn(page, phone, '13900005555', { update_prompt_dismissed_version: '0.2.0' });
  await open();
  await meTab(page).click();
  await expect(page.getByTestId('update-dot')).toBeVisible();
  await expect(page.getByTestId('update-row-version')).toContainText('v0.1.0');
  await page.getByRole('button', { name: /检查更新/ }).click();
  const sheet = page.getByTestId('update-sheet');
  await expect(sheet).toContainText('新版本 0.2.0 可用（当前 v0.1.0）');
  // A browser cannot install a package: the sheet offers the download page, and no store button
  // while the stores lag behind.
  await expect(sheet.getByRole('button', { name: '下载并安装' })).toHaveCount(0);
  await expect(sheet.getByRole('button', { name: '去应用商店更新' })).toHaveCount(0);
  await expect(sheet.getByRole('button', { name: '前往下载页' })).toBeVisible();
  await shot(page, info)('update-sheet-light');
  // The wait starts before the click and is awaited after it; if it started after the click, the
  // popup could open unnoticed and the test would hang until its timeout.
  const popup = page.waitForEvent('popup');
  await sheet.getByRole('button', { name: '前往下载页' }).click();
  expect((await popup).url()).toMatch(/\/download$/);

  // Raises the minimum above the running 0.1.0. The page learns of it on the reload.
  v.min = '0.2.0';
  await page.reload();
  await expect(page.getByTestId('unsupported-version')).toContainText('您当前的版本 v0.1.0 已停止支持');
  // A count of 0 is stricter than hidden: the shell must not be in the document at all.
  await expect(page.getByTestId('home-shell')).toHaveCount(0);
  await shot(page, info)('unsupported-light');
});

test('feedback: too short is refused, a second send within 10 s is refused, history in pages of 20', async ({
  open,
  page,
  phone,
}, info) => {
  const { user } = await startSignedIn(page, phone, '13900006666');
  // Twenty-one entries make one full page and one more, the smallest history that needs a second
  // page. Just the last one added carries a reply, which makes it easy to recognise in the list.
  for (let i = 1; i <= 21; i++) {
    addFeedback(phone.standIn.state, {
      userUuid: user.uuid,
      content: `第 ${i} 条反馈`,
      ...(i === 21
        ? { status: 'replied' as const, reply: '已修复，谢谢！', repliedAt: new Date().toISOString() }
        : {}),
    });
  }
  await open();
  await meTab(page).click();
  await page.getByRole('button', { name: /帮助与反馈/ }).click();
  const screen = page.getByTestId('feedback-screen');
  await expect(screen.getByTestId('feedback-item')).toHaveCount(20);
  // The replied entry was added last, so finding it on top shows that the list runs from newest to
  // oldest.
  await expect(screen.getByTestId('feedback-item').first()).toContainText('官方回复');
  await button(page, '加载更早的反馈').click();
  await expect(screen.getByTestId('feedback-item')).toHaveCount(21);
  // With 21 of 21 entries shown nothing is left to fetch, so the button has to go.
  await expect(button(page, '加载更早的反馈')).toHaveCount(0);

  const before = feedbackTables(phone.standIn.state).items.length;
  // Two characters with two spaces on either side make six, which would pass a minimum of five.
  // The refusal shows that the trimmed text is what counts.
  await page.getByLabel('反馈内容').fill('  太短  ');
  await page.getByTestId('feedback-submit').click();
  await expect(page.getByText('请把问题或建议说得具体一点（至少 5 个字）')).toBeVisible();
  // The refusal must come before anything is stored, so the server's count is unchanged.
  expect(feedbackTables(phone.standIn.state).items.length).toBe(before);

  await page.getByRole('radio', { name: '功能建议' }).click();
  await page.getByLabel('反馈内容').fill('希望增加夜间提醒功能');
  await page.getByTestId('feedback-submit').click();
  await expect(page.getByTestId('feedback-sent')).toContainText('处理结果会显示在「我的反馈」中');
  await button(page, '知道了').click();
  await expect(page.getByTestId('feedback-submit')).toHaveText('已提交，请稍后再试');
  await expect(page.getByTestId('feedback-submit')).toBeDisabled();
  await expect(screen.getByTestId('feedback-item').first()).toContainText('希望增加夜间提醒功能');
  // The server appends, so the newest entry is the last one here, while the screen shows it first.
  const sent = feedbackTables(phone.standIn.state).items.at(-1)!;
  // toMatchObject looks at the named fields alone, so an id or a time in the entry does not
  // matter. The chosen radio 功能建议 has to arrive as suggestion.
  expect(sent).toMatchObject({ type: 'suggestion', platform: 'android', userUuid: user.uuid });
  await shot(page, info)('feedback-light');
  // The pause between two sends lasts 10 s, so the wait is given 12 s to see the button come back.
  await expect(page.getByTestId('feedback-submit')).toHaveText('提交反馈', { timeout: 12_000 });
});

// Two themes and two locales give four tests, whose names and pictures carry both values so that
// they do not overwrite one another.
for (const theme of ['light', 'dark'] as const) {
  for (const locale of ['zh-CN', 'en-US'] as const) {
    // test.use applies to the group around it, so every combination needs its own describe;
    // without it the settings of the four would meet in one scope.
    test.describe(() => {
      test.use({ locale, colorScheme: theme });
      test(`the Me pages in ${theme}, ${locale}`, async ({ open, page, phone }, info) => {
        // The stored mode is system, which leaves the choice of theme to the colorScheme set
        // above.
        await startSignedIn(page, phone, '13900007777', { theme_mode: 'system' });
        await open();
        const zh = locale === 'zh-CN';
        await page.getByRole('tab', { name: zh ? '我的' : 'Me' }).click();
        await expect(page.getByTestId('me-tab')).toBeVisible();
        const s = shot(page, info);
        await s(`me-${theme}-${locale}`);
        // Patterns are used for rows whose accessible name may hold more than the label, where an
        // exact name would not match.
        await page.getByRole('button', { name: zh ? /学习偏好/ : /Study preferences/ }).click();
        await expect(page.getByTestId('study-preferences-sheet')).toBeVisible();
        await s(`preferences-${theme}-${locale}`);
        await page.keyboard.press('Escape');
        await expect(page.getByTestId('study-preferences-sheet')).toBeHidden();
        await page.getByRole('button', { name: zh ? /关于我们/ : /^About/ }).click();
        await expect(page.getByTestId('about-screen')).toBeVisible();
        await s(`about-${theme}-${locale}`);
        await page.getByRole('button', { name: zh ? /开源许可与声明/ : /Licenses & Credits/ }).click();
        await s(`credits-${theme}-${locale}`);
        await page
          .getByRole('button', { name: zh ? /全部开源组件许可/ : /All open-source licenses/ })
          .click();
        // hasText looks for a part of the text, so several rows can pass the filter and first()
        // takes the topmost.
        await expect(page.getByTestId('package-row').filter({ hasText: 'react ' }).first()).toContainText(
          'MIT',
        );
        await s(`licences-${theme}-${locale}`);
        const back = async (times: number) => {
          for (let i = 0; i < times; i++)
            await page.getByRole('button', { name: zh ? '返回' : 'Back' }).click();
        };
        // Three screens lie on top of the Me tab by now (about, credits, licences), so three steps
        // back return to it.
        await back(3);
        await page.getByRole('button', { name: zh ? /账户与安全/ : /Account & Security/ }).click();
        await expect(page.getByTestId('account-security')).toBeVisible();
        await s(`account-${theme}-${locale}`);
        await back(1);
        await page.getByRole('button', { name: zh ? /帮助与反馈/ : /Help & feedback/ }).click();
        await expect(page.getByTestId('feedback-screen')).toBeVisible();
        await s(`feedback-${theme}-${locale}`);
      });
    });
  }
}

// Runs the same hidden dialog in two builds: the first has nowhere to send reports, the second
// does.
test('the self-check behind the version label sends one test event with its stack', async ({
  open,
  page,
  phone,
}, info) => {
  await startSignedIn(page, phone, '13900008888');
  // A build without an error-report address says so and offers nothing to send.
  await open();
  await meTab(page).click();
  await page.getByRole('button', { name: /关于我们/ }).click();
  const version = page.getByTestId('about-version');
  await version.click();
  await expect(page.getByTestId('self-check')).toHaveCount(0);
  // Presses the centre of the version label for 900 ms. The plain click above must not open the
  // dialog, a long press must. The box is measured on each call, since the label may have moved
  // after a new load.
  const hold = async () => {
    const box = (await version.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await page.waitForTimeout(900);
    await page.mouse.up();
  };
  await hold();
  const dialog = page.getByTestId('self-check');
  await expect(dialog).toContainText('这个包不会上报任何崩溃：出包时漏了 SENTRY_DSN。');
  await expect(dialog.getByRole('button', { name: '发送测试事件' })).toHaveCount(0);
  await dialog.getByRole('button', { name: '关闭' }).click();

  // Reads the server's record afresh on each call, so that it can be polled, and keeps the
  // self-check messages apart from other reports.
  const events = () => reportedMessages(phone.standIn.state).filter((m) => m.includes('self-check'));
  // Loads the build that can report. The locators made above are resolved again at each use, so
  // version and dialog also work on this page.
  await open('reports');
  await meTab(page).click();
  await page.getByRole('button', { name: /关于我们/ }).click();
  await hold();
  await expect(dialog).toContainText('是');
  await page.waitForTimeout(300);
  await page.screenshot({ path: info.outputPath('self-check-light.png') });
  await dialog.getByRole('button', { name: '发送测试事件' }).click();
  await expect(page.getByRole('status')).toHaveText('已发送，去 GlitchTip 看事件与堆栈');
  // Comparing the whole list, not just looking for the message, also fails if the event had been
  // recorded twice by then.
  await expect.poll(events).toEqual(['GlitchTip self-check from AboutScreen']);
});
