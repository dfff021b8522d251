import type { Page } from '@playwright/test';
import { test, expect, type Phone } from './support/fixtures';
import { startSignedIn } from './support/session';

// The log outlives a test, and the count of settings requests below is exact, so it has to start
// empty.
test.beforeEach(({ phone }) => {
  phone.standIn.state.log.length = 0;
  phone.standIn.state.faults = [];
});

function seed(page: Page, phone: Phone, number: string) {
  return startSignedIn(page, phone, number, {
    conv_opener_freq_days: 0,
    daily_goal: 100,
    show_translation: false,
  });
}

const puts = (phone: Phone) =>
  phone.standIn.state.log.filter((r) => r.method === 'PUT' && r.path === '/user/tutor-settings');

// `as const` keeps the locale and palette as literal types, which `test.use` needs for
// `colorScheme`.
for (const look of [
  { locale: 'zh-CN', colorScheme: 'light', name: 'zh-light' },
  { locale: 'en-US', colorScheme: 'dark', name: 'en-dark' },
] as const) {
  test.describe(look.name, () => {
    test.use({ locale: look.locale, colorScheme: look.colorScheme });
    const zh = look.locale === 'zh-CN';

    test('the chat opens the tutor settings; a change is kept on the server and heard in the chat', async ({
      page,
      open,
      phone,
    }, info) => {
      // Each look has its own number, so the settings saved in one run are not the starting point
      // of the other.
      const { user } = await seed(page, phone, zh ? '13800004301' : '13800004302');
      await open('harness', `?s=tutor/Chat${zh ? '' : '&dark'}`);
      await expect(page.getByTestId('tutor-bubble').first()).toBeVisible({ timeout: 30_000 });
      // The toolbar's chip, or the tutor menu's row.
      if (zh) {
        await page.getByRole('button', { name: '会话设置' }).click();
      } else {
        await page.getByRole('button', { name: /Tutor Jenny/ }).click();
        await expect(page.getByRole('menuitemradio', { name: 'Classroom' })).toBeVisible();
        await page.getByRole('menuitemradio', { name: 'Tutor settings' }).click();
      }
      await expect(page.getByRole('heading', { name: zh ? '会话设置' : 'Chat Settings' })).toBeVisible();
      const voices = page.getByRole('region', {
        name: zh ? '音色（点🔊试听）' : 'Voice (tap 🔊 to preview)',
      });
      await voices.getByRole('button', { name: zh ? 'Aria · 知性' : 'Aria · pro' }).click();
      await page.getByRole('button', { name: zh ? '🇬🇧 英音' : '🇬🇧 British' }).click();
      // The voice stays stored; the British list shows its first voice in use.
      await expect(voices.getByRole('button', { pressed: true })).toHaveText(/Sonia/);
      await page.getByRole('button', { name: zh ? '😄 开朗' : '😄 Cheerful' }).click();
      await page.getByRole('button', { name: zh ? '从不' : 'Never' }).click();
      // One request for each of the four changes: voice, accent, style and opener frequency.
      // Polling lets the last one arrive before the account is read.
      await expect.poll(() => puts(phone).length).toBe(4);
      expect(user.tutorSettings).toMatchObject({
        accent: 'uk',
        voice: 'en-US-AriaNeural',
        teachingStyles: ['encouraging'],
      });
      // "Never" is kept as -1, distinct from the 0 seeded above, which means every visit. It sits
      // on the account itself, outside the tutor settings.
      expect(user.openerFreqDays).toBe(-1);
      await page.screenshot({ path: info.outputPath(`tutor-settings-end-${look.name}.png`) });
      await page.getByRole('heading', { name: zh ? '性别' : 'Gender' }).scrollIntoViewIfNeeded();
      await page.screenshot({ path: info.outputPath(`tutor-settings-top-${look.name}.png`) });

      // Back in the chat the tutor is Sonia now.
      await page.getByRole('button', { name: zh ? '返回' : 'Back' }).click();
      await expect(page.getByRole('button', { name: zh ? /外教 Sonia/ : /Tutor Sonia/ })).toBeVisible();
    });
  });
}
