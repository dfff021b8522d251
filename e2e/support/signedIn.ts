import type { Page } from '@playwright/test';
import type { Phone } from './fixtures';

const stored = (v: unknown) => JSON.stringify(v);

/**
 * Seeds the page's storage as a signed-in learner who gave consent, before the app starts; `extra`
 * adds stored settings by their key. Returns the learner's token and account on the stand-in.
 */
export async function seedSignedIn(
  page: Page,
  phone: Phone,
  number: string,
  extra: Record<string, unknown> = {},
) {
  const { token, user } = phone.standIn.state.signIn(number);
  const values: Record<string, string> = {
    'tavrin:auth_token': stored(token),
    'tavrin:current_user': stored(JSON.stringify({ uuid: user.uuid, nickname: user.nickname })),
    'tavrin:privacy_consent': stored(true),
  };
  for (const [k, v] of Object.entries(extra)) values[`tavrin:${k}`] = stored(v);
  await page.addInitScript((entries) => {
    if (sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
  }, values);
  return { token, user };
}
