import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';
import { giveDueReviews } from '../server/routes/path';
import { test, expect, type Phone } from './support/fixtures';
import { startSignedIn } from './support/session';

// Requests logged and faults set by an earlier test must not reach the next one. The log is
// emptied in place, so other holders of the array see it empty too.
test.beforeEach(({ phone }) => {
  phone.standIn.state.log.length = 0;
  phone.standIn.state.faults = [];
});

type Brightness = 'light' | 'dark';

/**
 * Contrast the app's colours and dimming give on purpose, though under 4.5:1: a `color-contrast` node
 * is let through when its selector holds `element` on the screen named `screen`. Anything else
 * serious or critical fails.
 */
const ALLOWED_CONTRAST: { screen: RegExp; element: RegExp }[] = [
  // The palette's faint text role (hints, numbering, disabled text) reaches 2.7–4.2:1 on its pages and
  // surfaces: the consent's decline link "不同意", a lesson row's count and length, a locked unit's
  // number, the course search's hint, the player's unselected tabs, the partner's speaker chip in the
  // speak list, a locked scene card's hint.
  { screen: /^consent dialog /, element: /\._quiet_/ },
  { screen: /^path home /, element: /\._faint_|\[data-look="locked"\]/ },
  { screen: /^courses /, element: /\._searchEntry_/ },
  { screen: /^(listen|read|speak) /, element: /button\[data-tab-id=/ },
  { screen: /^speak /, element: /\[data-partner="true"\] > \._chip_/ },
  { screen: /^scene map /, element: /\._lockedAction_/ },
  // Dimmed: a locked boss line's subtitle is its muted colour at 90 % (4.46:1), and the check-in
  // calendar draws the days still to come in muted text at 50 %.
  { screen: /^path home /, element: /\._bossSubtitle_/ },
  { screen: /^check-in calendar /, element: /\[data-tone="future"\]/ },
];

/**
 * Violations with a lower impact, or with none (`?? ''` below), are left out of the result.
 */
const SERIOUS = new Set(['serious', 'critical']);

/** The serious and critical violations on the page as it stands, less the allowed contrast. */
async function violations(page: Page, screen: string): Promise<string[]> {
  const { violations: found } = await new AxeBuilder({ page }).analyze();
  // A node is dropped only if its rule is `color-contrast` and one entry fits both its screen and
  // its selector. A contrast node whose selector holds `._searchEntry_` is let through on `courses
  // (dark)` but reported on `me (dark)`. `target` is a list of selectors, joined into one string
  // so that a pattern can match any part of it.
  return found
    .filter((v) => SERIOUS.has(v.impact ?? ''))
    .flatMap((v) =>
      v.nodes
        .map((n) => n.target.join(' '))
        .filter(
          (target) =>
            v.id !== 'color-contrast' ||
            !ALLOWED_CONTRAST.some((a) => a.screen.test(screen) && a.element.test(target)),
        )
        .map((target) => `${screen}: ${v.id} at ${target}`),
    );
}

/** Scans each screen as `visit` reaches it and fails once at the end with everything found. */
function scanner(page: Page, brightness: Brightness) {
  // Filled by `scan` and read by `done`, so `done` has to come after the last scan. The brightness
  // is appended to the name, as in `path home (light)`, and the space before it is what the screen
  // patterns end on. `/^path home /` therefore also fits `path home menu (light)`, and the menu
  // scan shares those allowances.
  const found: string[] = [];
  return {
    scan: async (name: string) => found.push(...(await violations(page, `${name} (${brightness})`))),
    done: () => expect(found).toEqual([]),
  };
}

/**
 * For the app itself the theme is an account setting. The harness screens take it from the `dark`
 * query parameter instead.
 */
function signIn(page: Page, phone: Phone, number: string, brightness: Brightness) {
  return startSignedIn(page, phone, number, { path_intro_seen: true, theme_mode: brightness });
}

/**
 * Gives each test and brightness its own account: base 1 is 13800005801 in light and 13800005851
 * in dark. Bases must stay under 50, or a light number would meet a dark one.
 */
const numbers = (brightness: Brightness, base: number) =>
  String(13800005800 + base + (brightness === 'dark' ? 50 : 0));

for (const brightness of ['light', 'dark'] as const) {
  // Appended to a harness query that already has its `?s=` part, hence the leading `&`.
  const dark = brightness === 'dark' ? '&dark=1' : '';

  test(`axe finds nothing serious on the consent dialog and the login (${brightness})`, async ({
    page,
    open,
  }) => {
    const { scan, done } = scanner(page, brightness);
    // Nobody is signed in here, so the theme can't come from an account and is written to local
    // storage. An init script runs before the page's own scripts, so it has to be registered
    // before `open`. The value is stored as JSON, quotes included.
    await page.addInitScript((t) => localStorage.setItem('tavrin:theme_mode', JSON.stringify(t)), brightness);
    await open();
    await expect(page.getByTestId('consent-dialog')).toBeVisible();
    await scan('consent dialog');
    await page.getByRole('button', { name: '同意并继续', exact: true }).click();
    await expect(page.getByRole('checkbox')).toBeVisible();
    await scan('login');
    done();
  });

  test(`axe finds nothing serious on the path home, its menu, the review, the tabs and the Me pages (${brightness})`, async ({
    page,
    open,
    phone,
  }) => {
    const { scan, done } = scanner(page, brightness);
    const { user } = await signIn(page, phone, numbers(brightness, 1), brightness);
    // Needs the `uuid` from the sign-in and has to run before `open`, so that the reviews are
    // already due when the home screen loads and its review card can be tapped below.
    giveDueReviews(phone.standIn.state, user.uuid, 3);
    await open();
    await expect(page.getByTestId('more-button')).toBeVisible();
    await scan('path home');
    await page.getByTestId('more-button').click();
    await expect(page.getByRole('menu')).toBeVisible();
    await scan('path home menu');
    // The menu has to close before the review card behind it is clicked.
    await page.keyboard.press('Escape');

    await page.getByTestId('unit-review-card').click();
    await expect(page.getByRole('button', { name: '模糊', exact: true })).toBeVisible();
    await scan('review');
    // Leaves the review so that the tab bar can be used again.
    await page.getByRole('button', { name: '返回' }).click();

    await page.getByRole('tab', { name: '课程' }).click();
    await expect(page.getByTestId('pick-tile').first()).toBeVisible();
    await scan('courses');

    await page.getByRole('tab', { name: '我的' }).click();
    await expect(page.getByTestId('appearance-row')).toBeVisible();
    await scan('me');
    await page.getByTestId('appearance-row').click();
    await expect(page.getByRole('dialog', { name: '外观' })).toBeVisible();
    await scan('appearance sheet');
    // Each sheet is closed before the next row is clicked, since an open dialog would cover the
    // rows.
    await page.keyboard.press('Escape');
    await page.getByRole('button', { name: /学习偏好/ }).click();
    await expect(page.getByRole('dialog', { name: '学习偏好' })).toBeVisible();
    await scan('study preferences sheet');
    await page.keyboard.press('Escape');
    await page.getByRole('button', { name: /打卡日历/ }).click();
    await expect(page.getByTestId('month-grid')).toBeVisible();
    await scan('check-in calendar');
    done();
  });

  test(`axe finds nothing serious on the scene map and a scene's lessons (${brightness})`, async ({
    page,
    open,
    phone,
  }) => {
    const { scan, done } = scanner(page, brightness);
    await startSignedIn(page, phone, numbers(brightness, 2));
    await open('harness', `?s=sceneMap${dark}`);
    await expect(page.getByTestId('scene-list')).toBeVisible();
    await scan('scene map');
    // Goes on from the map just scanned without another `open`, so the lessons appear in the same
    // theme.
    await page.getByTestId('scene-card-daily-1').click();
    await expect(page.getByTestId('unit-path')).toBeVisible();
    await scan('scene lessons');
    done();
  });

  test(`axe finds nothing serious in the lesson player's three modes (${brightness})`, async ({
    page,
    open,
    phone,
  }) => {
    const { scan, done } = scanner(page, brightness);
    await startSignedIn(page, phone, numbers(brightness, 3));
    await open('harness', `?s=lessonPlayer${dark}`);
    await page.getByTestId('open-lesson-coffee-friend').click();
    // A locator is looked up again at each use, so this one serves all three modes while the tabs
    // change what the player shows.
    const player = page.getByTestId('lesson-player');
    await player.getByRole('tab', { name: '听读' }).click();
    await expect(player.getByTestId('listen-current')).toBeVisible();
    await scan('listen');
    await player.getByRole('tab', { name: '阅读' }).click();
    await expect(player.getByTestId('reader-article')).toBeVisible();
    await scan('read');
    await player.getByRole('tab', { name: '口语' }).click();
    await expect(player.getByTestId('line-row').first()).toBeVisible();
    await scan('speak');
    done();
  });

  test(`axe finds nothing serious in the tutor's chat and call (${brightness})`, async ({
    page,
    open,
    phone,
  }) => {
    const { scan, done } = scanner(page, brightness);
    // With the translation off, the chat is scanned without translated text in its bubbles.
    await startSignedIn(page, phone, numbers(brightness, 4), {
      conv_opener_freq_days: -1,
      show_translation: false,
    });
    await open('harness', `?s=tutor/Chat${dark}`);
    // The first bubble gets up to 30 seconds, and the scan waits for it so that the chat isn't
    // judged while empty.
    await expect(page.getByTestId('tutor-bubble').first()).toBeVisible({ timeout: 30_000 });
    await scan('chat');
    await page.getByRole('button', { name: '给外教打电话' }).click();
    await expect(page.getByTestId('call-status')).toBeVisible();
    await scan('call');
    done();
  });
}

/** The language a screen reader reads `el` in: that of its nearest element saying one. */
const langOf = (el: Locator) => el.evaluate((e) => e.closest('[lang]')?.getAttribute('lang'));

test('lesson English reads as English in the Chinese interface, its Chinese as Chinese in the English one', async ({
  page,
  open,
  phone,
}) => {
  // This number lies outside those `numbers` gives to the scans (5801 to 5804 and 5851 to 5854),
  // so the settings here don't mix with theirs.
  await startSignedIn(page, phone, '13800005810', { conv_opener_freq_days: -1, show_translation: true });
  await open('harness', '?s=lessonPlayer');
  await page.getByTestId('open-lesson-coffee-friend').click();
  const current = page.getByTestId('listen-current');
  await expect(page.locator('html')).toHaveAttribute('lang', 'zh-CN');
  // `langOf` starts at the element itself and climbs. The page root says `zh-CN`, so `en` can only
  // come from a `lang` set nearer to the word.
  expect(await langOf(current.getByTestId('tappable-text').getByRole('button').first())).toBe('en');
  await page.getByRole('tab', { name: '口语' }).click();
  expect(await langOf(page.getByTestId('line-text').getByRole('button').first())).toBe('en');
  // `\w` matches ASCII letters, digits and underscores, so a text made of Chinese characters alone
  // can't be the one picked.
  expect(await langOf(page.getByTestId('line-row').first().getByText(/\w+/).last())).toBe('en');

  // The same lesson with the interface in English. The reverse case now matters: the last
  // paragraph of the current line is Chinese and must say so itself. `current` is looked up afresh
  // in the newly opened page.
  await open('harness', '?s=lessonPlayer&en&mode=listen');
  await page.getByTestId('open-lesson-coffee-friend').click();
  await expect(current).toBeVisible();
  expect(await langOf(current.locator('p').last())).toBe('zh-CN');

  await open('harness', '?s=tutor/Chat');
  const bubble = page.getByTestId('tutor-bubble').first();
  await expect(bubble).toBeVisible({ timeout: 30_000 });
  expect(await langOf(bubble.getByRole('button').first())).toBe('en');
});

test.describe('in the English interface', () => {
  test.use({ locale: 'en-US' });

  test('the consent dialog, in Chinese only, says so', async ({ page, open }) => {
    await open();
    // The root is English while the dialog keeps its Chinese name and text, so the dialog needs a
    // `lang` of its own to override the one it would inherit.
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');
    const dialog = page.getByRole('dialog', { name: '欢迎使用青禾英语跟读' });
    await expect(dialog.getByTestId('consent-dialog')).toHaveAttribute('lang', 'zh-CN');
  });
});
