import { expect, type Page } from '@playwright/test';
import { lastSentCode } from '../../server/routes/account';
import { setUpLearner, type LearnerStart } from '../../server/learners';
import type { Phone } from './fixtures';

/** Today as the app keys its days. */
function today(): string {
  const d = new Date();
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

/**
 * Makes an account on the stand-in and stores its session in the page before the app starts (once
 * per tab, so a reload keeps what the app itself stored since), with the consent given and the day's
 * popup notice counted as shown (the path home shows it over every tab otherwise). `stored` adds or
 * replaces entries by key, without the `tavrin:` prefix; a key given as undefined stays unset. The
 * learner is placed at level 1 with nothing studied unless `start` says otherwise.
 */
export async function startSignedIn(
  page: Page,
  phone: Phone,
  number: string,
  stored: Record<string, unknown> = {},
  start: LearnerStart = 'placed',
) {
  const { token, user } = phone.standIn.state.signIn(number);
  setUpLearner(phone.standIn.state, user.uuid, start);
  const values: Record<string, unknown> = {
    auth_token: token,
    current_user: JSON.stringify({ uuid: user.uuid, nickname: user.nickname, phone: user.phone }),
    privacy_consent: true,
    popup_notice_last_date: today(),
    ...stored,
  };
  await page.addInitScript((entries) => {
    if (sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    for (const [k, v] of Object.entries(entries)) {
      if (v !== undefined) localStorage.setItem(`tavrin:${k}`, JSON.stringify(v));
    }
  }, values);
  return { token, user };
}

/** Sends an API request to the stand-in in-process, as the given session. */
export async function callStandIn(
  phone: Phone,
  method: string,
  path: string,
  token: string | null,
  body?: unknown,
) {
  const res = await phone.standIn.app.fetch(
    new Request(`http://127.0.0.1/api${path}`, {
      method,
      headers: {
        'Content-Type': 'application/json',
        ...(token ? { Authorization: `Bearer ${token}` } : {}),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    }),
  );
  return (await res.json()) as { code: number; message: string; data: unknown };
}

/**
 * The bodies the app posted to `path`, oldest first, each without the `saveId` that names a write kept
 * until the server has it (checked to be one).
 */
export function postedBodies(phone: Phone, path: string): Record<string, unknown>[] {
  return phone.standIn.state.log
    .filter((r) => r.method === 'POST' && r.path === path)
    .map((r) => {
      const { saveId, ...body } = JSON.parse(r.body) as Record<string, unknown>;
      if (saveId !== undefined && !/^[0-9a-f]{32}$/.test(String(saveId)))
        throw new Error(`saveId ${String(saveId)}`);
      return body;
    });
}

/** Signs in on the login screen with an SMS code, the consent already given. */
export async function signInBySms(page: Page, phone: Phone, number: string) {
  await page.getByRole('checkbox').click();
  await page.getByRole('button', { name: '验证码登录', exact: true }).click();
  await page.getByTestId('phone-input').fill(number);
  await page.getByRole('button', { name: '下一步', exact: true }).click();
  await expect(page.getByTestId('code-sent-line')).toBeVisible();
  await page.keyboard.type(lastSentCode(phone.standIn.state, number)!.code);
}
