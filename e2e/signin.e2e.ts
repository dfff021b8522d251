import type { Page, TestInfo } from '@playwright/test';
import { accountTables, lastSentCode, SIGN_IN_LIMITS } from '../server/routes/account';
import { setUpLearner } from '../server/learners';
import { test, expect, type Phone } from './support/fixtures';

// Accounts and sent codes are not cleared here, so the tests use different phone numbers to keep
// out of each other's way.
test.beforeEach(({ phone }) => {
  const s = phone.standIn.state;
  s.log.length = 0;
  s.faults = [];
  // The spread makes a fresh copy. The SMS test later sets `smsIntervalMs` to 0 on it, which would
  // otherwise alter `SIGN_IN_LIMITS` itself for the tests that follow.
  accountTables(s).limits = { ...SIGN_IN_LIMITS };
});

const THEMES = ['light', 'dark'] as const;
type Theme = (typeof THEMES)[number];

/** Starts the page in the given theme (the learner's stored choice). */
async function useTheme(page: Page, theme: Theme) {
  // An init script runs before the page's own scripts on every load, so call this before `open()`;
  // the theme then also holds after a reload. The value is stored as JSON, with its quotes.
  await page.addInitScript((t) => localStorage.setItem('tavrin:theme_mode', JSON.stringify(t)), theme);
}

/**
 * Binds page and theme once, so a call with 'login' in the dark run writes login-dark.png to the
 * test's output folder.
 */
function shooter(page: Page, info: TestInfo, theme: Theme) {
  return async (name: string) => {
    await page.waitForTimeout(350); // cross-fades and route transitions
    await page.screenshot({ path: info.outputPath(`${name}-${theme}.png`) });
  };
}

/**
 * The exact match is needed because '登录' is also part of '验证码登录' and '密码登录'; a substring match
 * would find several buttons.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const apiCalls = (phone: Phone) => phone.standIn.state.log.map((r) => `${r.method} ${r.path}`);
/** An account placed before, so that signing in lands on the home rather than the placement test. */
const placedAccount = (phone: Phone, number: string) =>
  setUpLearner(phone.standIn.state, phone.standIn.state.createUser(number).uuid, 'placed');

/**
 * Waiting until the dialog is hidden keeps the next click from landing while it still covers the
 * login screen.
 */
async function agreeToConsent(page: Page) {
  await expect(page.getByTestId('consent-dialog')).toBeVisible();
  await button(page, '同意并继续').click();
  await expect(page.getByTestId('consent-dialog')).toBeHidden();
}

/** Ticks the agreement box and opens a way in from the login screen. */
async function openFromLogin(page: Page, way: '验证码登录' | '密码登录') {
  // This click toggles the box, so it expects an unticked one. Calling it twice on the same screen
  // would untick it again.
  await page.getByRole('checkbox').click();
  await button(page, way).click();
}

for (const theme of THEMES) {
  test(`consent comes first; declining sends nothing; the policy opens and comes back (${theme})`, async ({
    open,
    page,
    phone,
  }, info) => {
    await useTheme(page, theme);
    const shot = shooter(page, info, theme);
    await open();
    const dialog = page.getByTestId('consent-dialog');
    await expect(dialog).toBeVisible();
    await shot('consent');

    // Neither a tap outside nor back closes it.
    await page.mouse.click(10, 10);
    // Going back may fail or have nowhere to go; the error is dropped because only the dialog's
    // staying open matters.
    await page.goBack().catch(() => {});
    await expect(dialog).toBeVisible();

    await button(page, '不同意').click();
    await expect(page.getByTestId('decline-warning')).toContainText(
      '需同意《隐私政策》与《用户协议》后才能使用本服务',
    );
    await shot('consent-declined');
    await button(page, '再看看').click();
    await expect(page.getByTestId('decline-warning')).toBeHidden();
    await expect(dialog).toBeVisible();

    await dialog.getByRole('button', { name: '《隐私政策》' }).click();
    await expect(page.getByRole('heading', { name: '隐私政策' })).toBeVisible();
    await expect(page.getByTestId('legal-text')).toContainText('十、联系与投诉');
    await shot('privacy-policy');
    await page.getByTestId('legal-text').getByRole('link', { name: '《第三方 SDK 清单》' }).first().click();
    await expect(page.getByRole('heading', { name: '第三方 SDK 清单' })).toBeVisible();
    await shot('sdk-list');
    // The first tap leaves the SDK list for the policy, the second leaves the policy for the
    // dialog.
    await page.getByRole('button', { name: '返回' }).click();
    await page.getByRole('button', { name: '返回' }).click();
    await expect(dialog).toBeVisible();
    // Checked before agreeing, so the empty log covers opening, declining and reading both
    // documents. The first request is expected only after consent.
    expect(apiCalls(phone)).toEqual([]);

    await button(page, '同意并继续').click();
    await expect(dialog).toBeHidden();
    await expect(page.getByTestId('login-screen')).toBeVisible();
    // The plain browser has no carrier SDK: SMS-code login with only the password link.
    await expect(button(page, '验证码登录')).toBeVisible();
    await expect(button(page, '本机号码一键登录')).toHaveCount(0);
    await shot('login');
    // Polled because the request is sent on the page's own time and may reach the log after the
    // login screen shows.
    await expect.poll(() => apiCalls(phone)).toContain('GET /config');

    // The gate: unchecked, a way in asks first; "再看看" opens nothing.
    await button(page, '密码登录').click();
    await expect(page.getByTestId('agreement-sheet')).toBeVisible();
    await shot('agreement-sheet');
    await button(page, '再看看').click();
    await expect(page.getByTestId('agreement-sheet')).toBeHidden();
    await expect(page.getByRole('checkbox')).toHaveAttribute('aria-checked', 'false');

    // A second start asks no more.
    await page.reload();
    await expect(page.getByTestId('login-screen')).toBeVisible();
    // A hidden check passes at once, so without this pause a dialog that appears late would go
    // unnoticed.
    await page.waitForTimeout(500);
    await expect(dialog).toBeHidden();
  });

  test(`SMS-code login: masked number, countdown, resend, wrong and right code (${theme})`, async ({
    open,
    page,
    phone,
  }, info) => {
    // One number per theme keeps the two runs from sharing an account or a last sent code.
    const number = theme === 'light' ? '13812345678' : '13812340001';
    placedAccount(phone, number);
    await useTheme(page, theme);
    // Installed before the page loads so that the countdown's timers belong to the clock that
    // `runFor` moves later.
    await page.clock.install();
    const shot = shooter(page, info, theme);
    await open();
    await agreeToConsent(page);
    await openFromLogin(page, '验证码登录');

    const next = button(page, '下一步');
    const field = page.getByTestId('phone-input');
    await expect(field).toBeFocused();
    // Ten of the eleven digits; the last one is typed separately below to show that it alone turns
    // the button on.
    await field.fill(number.slice(0, 10));
    await expect(next).toBeDisabled();
    await field.press('Enter'); // the done key does nothing for ten digits
    await shot('sms-number');
    await field.pressSequentially(number.slice(10));
    await expect(next).toBeEnabled();
    await next.click();

    const line = page.getByTestId('code-sent-line');
    // For 13812345678 the line shows 138****5678: the first three digits, four stars, then
    // everything from index 7.
    await expect(line).toContainText(`验证码已发送至 ${number.slice(0, 3)}****${number.slice(7)}`);
    await expect(page.getByTestId('countdown')).toHaveText('60s');
    // A production build never takes the server's development code.
    await expect(page.getByText(/开发验证码/)).toHaveCount(0);
    await expect(page.getByTestId('code-box').first()).toHaveText('');
    // Six boxes share the width with five gaps of 10; each is 1.05 times as high as it is wide.
    const row = (await page.getByTestId('code-boxes').boundingBox())!;
    const box = (await page.getByTestId('code-box').nth(2).boundingBox())!;
    // A row 320 wide would give (320 - 50) / 6 = 45 for the width and 47.25 for the height, each
    // met to within 0.05.
    expect(box.width).toBeCloseTo((row.width - 50) / 6, 1);
    expect(box.height).toBeCloseTo(1.05 * box.width, 1);
    expect(row.height).toBeCloseTo(box.height, 1);
    await shot('sms-code');

    const first = lastSentCode(phone.standIn.state, number)!.code;
    // The code sent could itself be 000000, so a second candidate guarantees that the one typed is
    // wrong.
    const wrong = first === '000000' ? '111111' : '000000';
    // Five digits must send nothing; the sixth submits by itself, with no button pressed. The
    // short wait gives a premature request time to show up in the log.
    await page.keyboard.type(wrong.slice(0, 5));
    await page.waitForTimeout(200);
    expect(apiCalls(phone)).not.toContain('POST /auth/sms/login');
    await page.keyboard.type(wrong.slice(5));
    await expect(page.getByRole('status')).toHaveText('验证码错误或已过期');
    await expect(line).toContainText(`${number.slice(0, 3)}****${number.slice(7)}`);
    await expect(page.getByTestId('code-box').first()).toHaveText('');
    await shot('sms-wrong-code');

    // Runs the page's timers through 61 seconds, one more than the countdown, so that the resend
    // button replaces it.
    await page.clock.runFor(61_000);
    // The page's clock moved on a minute, the stand-in's did not.
    accountTables(phone.standIn.state).limits.smsIntervalMs = 0;
    await expect(button(page, '重新发送')).toBeVisible();
    await shot('sms-resend');
    await button(page, '重新发送').click();
    await expect(page.getByRole('status')).toHaveText('验证码已重新发送');
    await expect(page.getByTestId('countdown')).toHaveText('60s');
    // Read after the resend message, when the newer code has replaced the first one as the last
    // sent.
    const second = lastSentCode(phone.standIn.state, number)!.code;

    await page.getByLabel('验证码').focus();
    await page.keyboard.type(second);
    await expect(page.getByTestId('home-shell')).toBeVisible();
    await shot('home');
    // One request for the wrong code and one for the right code; partial entry adds none.
    expect(apiCalls(phone).filter((c) => c === 'POST /auth/sms/login')).toHaveLength(2);

    // The session has to survive a reload, without the login screen coming back.
    await page.reload();
    await expect(page.getByTestId('home-shell')).toBeVisible();
    await expect(page.getByTestId('login-screen')).toHaveCount(0);
  });

  test(`password reset, then password login (${theme})`, async ({ open, page, phone }, info) => {
    const number = theme === 'light' ? '13700001111' : '13700002222';
    placedAccount(phone, number);
    await useTheme(page, theme);
    const shot = shooter(page, info, theme);
    await open();
    await agreeToConsent(page);
    await openFromLogin(page, '密码登录');

    await expect(page.getByRole('heading', { name: '密码登录' })).toBeVisible();
    await page.getByLabel('手机号或邮箱').fill(number);
    // The account was created without a password, so any entry must fail, with the same message as
    // a wrong one.
    await page.getByLabel('密码（至少6位）').fill('nothing-set');
    await shot('password-login');
    await button(page, '登录').click();
    await expect(page.getByRole('status')).toHaveText('账号或密码错误');

    await button(page, '忘记密码').click();
    await expect(page.getByRole('heading', { name: '重置密码' })).toBeVisible();
    await expect(page.getByLabel('新密码（至少6位）')).toHaveValue('');
    // Thirteen digits go in and the field must keep the first eleven.
    await page.getByLabel('手机号', { exact: true }).fill(`${number}99`);
    await expect(page.getByLabel('手机号', { exact: true })).toHaveValue(number);
    await page.getByTestId('send-code').click();
    await expect(page.getByTestId('send-code')).toHaveText('60s');
    await expect(page.getByTestId('send-code')).toBeDisabled();
    await expect(page.getByRole('status')).toHaveText('验证码已发送');
    // Codes are looked up by purpose too; 'reset' picks the one sent for this form, not a login
    // code.
    const { code } = lastSentCode(phone.standIn.state, number, 'reset')!;
    // The field must drop both the letter and the extra digit: 123456x9 would leave 123456.
    await page.getByLabel('验证码').fill(`${code}x9`);
    await expect(page.getByLabel('验证码')).toHaveValue(code);
    await page.getByLabel('新密码（至少6位）').fill('brand-new-6');
    await shot('password-reset');
    await button(page, '重置密码').click();
    await expect(page.getByRole('status')).toHaveText('密码重置成功，请登录');
    await expect(page.getByRole('heading', { name: '密码登录' })).toBeVisible();
    // The number is carried back to the login form, but the password has to be typed anew.
    await expect(page.getByLabel('手机号或邮箱')).toHaveValue(number);
    await expect(page.getByLabel('密码（至少6位）')).toHaveValue('');
    await shot('password-after-reset');

    await page.getByLabel('密码（至少6位）').fill('brand-new-6');
    await page.getByLabel('密码（至少6位）').press('Enter');
    await expect(page.getByTestId('home-shell')).toBeVisible();
  });

  test(`one-tap login with the carrier fake (${theme})`, async ({ open, page, phone }, info) => {
    const shot = shooter(page, info, theme);
    // The harness page takes its theme from the query, so `useTheme` is not called here.
    await open('harness', `?s=signin${theme === 'dark' ? '&dark=1' : ''}`);
    await agreeToConsent(page);
    await expect(page.getByTestId('masked-phone')).toHaveText('139****2468');
    await expect(page.getByText('中国移动提供认证服务')).toBeVisible();
    await expect(button(page, '验证码登录')).toBeVisible();
    await shot('one-tap');
    await page.getByRole('checkbox').click();
    await button(page, '本机号码一键登录').click();
    await expect(page.getByTestId('signed-in')).toHaveText('signed in: 13900002468');
    expect(apiCalls(phone)).toContain('POST /auth/onetap/login');
  });
}

test('one-tap: "another way" opens the SMS-code login, and a new try within 10 s is asked to wait', async ({
  open,
}) => {
  const page = await open('harness', '?s=signin&outcome=700001');
  await agreeToConsent(page);
  await page.getByRole('checkbox').click();
  await button(page, '本机号码一键登录').click();
  await expect(page.getByRole('heading', { name: '手机号登录' })).toBeVisible();
  await page.getByRole('button', { name: '返回' }).click();
  await button(page, '本机号码一键登录').click();
  // The wait is counted from the first tap. Getting back to the button takes part of it, so 9 is
  // accepted beside 10; a trip slow enough to show 8 fails.
  await expect(page.getByRole('status')).toHaveText(/^请(9|10)秒后再试$/);
});

test('the sign-in limits of the server reach the learner as its messages', async ({
  open,
  page,
  phone,
}, info) => {
  const number = '13700003333';
  // A real password is set so that the later refusal can only come from the limit, not from a
  // wrong entry.
  phone.standIn.state.createUser(number, { password: 'the-right-one' });
  await open();
  await agreeToConsent(page);
  await openFromLogin(page, '密码登录');
  await page.getByLabel('手机号或邮箱').fill(number);
  await page.getByLabel('密码（至少6位）').fill('not-this-one');
  // A function, because each attempt needs a new wait for its own response.
  const loginAnswered = () => page.waitForResponse((r) => r.url().endsWith('/api/auth/login'));
  for (let i = 0; i < 5; i++) {
    // The wait starts before the click so a quick answer is not missed. The message is the same
    // all five times, so its text alone could belong to the previous attempt.
    await Promise.all([loginAnswered(), button(page, '登录').click()]);
    await expect(page.getByRole('status')).toHaveText('账号或密码错误');
  }
  await page.getByLabel('密码（至少6位）').fill('the-right-one');
  await button(page, '登录').click();
  await expect(page.getByRole('status')).toHaveText('密码错误次数过多，请15分钟后再试');
  await expect(page.getByTestId('home-shell')).toHaveCount(0);
  await page.screenshot({ path: info.outputPath('password-locked.png') });

  // A code went to this number a moment ago (from another device, say).
  await button(page, '忘记密码').click();
  await page.getByLabel('手机号', { exact: true }).fill(number);
  await page.getByTestId('send-code').click();
  await expect(page.getByRole('status')).toHaveText('验证码已发送');
  // The reload drops the form's own countdown, which would keep the button disabled, so the second
  // request reaches the server and is refused there.
  await page.reload();
  await openFromLogin(page, '密码登录');
  await button(page, '忘记密码').click();
  await page.getByLabel('手机号', { exact: true }).fill(number);
  await page.getByTestId('send-code').click();
  // Accepts 50 to 60 seconds, which allows for the time the reload and refilling take.
  await expect(page.getByRole('status')).toHaveText(/^验证码发送过于频繁，请(5\d|60)秒后再试$/);
  await page.screenshot({ path: info.outputPath('sms-too-often.png') });
});

test("a number outside the mainland rule says why Next stays off; a form's message leaves with its form", async ({
  open,
  page,
  phone,
}) => {
  await open();
  await agreeToConsent(page);
  await openFromLogin(page, '验证码登录');
  const field = page.getByTestId('phone-input');
  // Eleven digits, but the second is 2, so the length is right and the rule alone keeps the button
  // off.
  await field.fill('12812345678');
  await expect(page.getByTestId('phone-rule')).toHaveText('请输入中国大陆手机号：1 开头，第二位为 3–9');
  await expect(button(page, '下一步')).toBeDisabled();
  await field.fill('13812349999');
  await expect(page.getByTestId('phone-rule')).toHaveCount(0);
  await button(page, '下一步').click();
  await expect(page.getByTestId('code-sent-line')).toBeVisible();
  await page.getByLabel('验证码').focus();
  const sent = lastSentCode(phone.standIn.state, '13812349999')!.code;
  await page.keyboard.type(sent === '000000' ? '111111' : '000000');
  await expect(page.getByRole('status')).toHaveText('验证码错误或已过期');
  // The first tap leaves the code step and the second the number step; the status element must
  // remain, with its text gone.
  await page.getByRole('button', { name: '返回' }).click();
  await page.getByRole('button', { name: '返回' }).click();
  await expect(page.getByTestId('phone-input')).toHaveCount(0);
  await expect(page.getByRole('status')).toHaveText('');
});
