/*
 * Walks one signed-in page through a list of screens and measures the live DOM on each for layout
 * breaks. For each screen, `walk` runs its reach function, lets the layout settle, takes a
 * screenshot and adds the lines from `faultsOnScreen` to a list that must be empty at the end. The
 * measuring code runs wholly in the browser and sends back plain strings. Some steps continue from
 * the screen before them, so the order within a list matters. The tests are registered once for
 * each pair of language and size.
 */
import type { Page, TestInfo } from '@playwright/test';
import { test, expect } from './support/fixtures';
import { takeLine } from './support/practiceSteps';
import { startSignedIn } from './support/session';

/*
 * The main screens on a 320 px phone, and on a 360 px phone whose system font is 1.3 times larger
 * (text in rem grows with the browser's default font size), in both languages. On every screen: no text leaves its box or the screen, no page scrolls
 * sideways, no control is under 24 × 24 px, and no number, transcription or control's label is cut
 * short with "…" (a title may be).
 */

const SIZES = [
  { name: '320 × 640', viewport: { width: 320, height: 640 }, text: 1 },
  { name: '360 × 740, text × 1.3', viewport: { width: 360, height: 740 }, text: 1.3 },
] as const;

/**
 * Used in two ways: to list the tap targets whose size and overlap are checked, and to tell
 * whether a piece of cut text sits inside a control.
 */
const CONTROLS =
  'button, a[href], input:not([type=hidden]), select, textarea, [role=button], [role=tab], [role=switch], [role=checkbox], [role=radio], [role=menuitem], [role=slider]';

/**
 * Cuts that are the screen's own design: the listen step's pattern tip opens in full on a tap, the
 * done page's lines are one line each until "Show full lines", the unit review card is one line, and
 * an album tile's meta line stops at two.
 */
const CUT_BY_DESIGN = [
  '[data-testid=pattern-tip]',
  '[data-testid^=line-row-]',
  '[data-testid=unit-review-card]',
  '[data-testid=album-tile] [class*=_meta_]',
].join(', ');

/** What breaks the screen as it stands, one line each; empty when nothing does. */
function faultsOnScreen(page: Page): Promise<string[]> {
  // The callback is sent to the browser as source, so it cannot see this module's constants; the
  // two selectors go in as arguments and the helpers are defined inside.
  return page.evaluate(
    ([CONTROLS, CUT_BY_DESIGN]) => {
      // A set, because several words or ancestors can lead to the same line for one element.
      const faults = new Set<string>();
      const width = document.documentElement.clientWidth;
      // Builds a label like `<span .title> "Hello" in word-card`, enough to find the element
      // again. An SVG element's `className` is not a string, hence the type check.
      const name = (el: Element) => {
        const text = (el.textContent ?? '').replace(/\s+/g, ' ').trim().slice(0, 40);
        const cls = typeof el.className === 'string' ? el.className.split(' ')[0] : '';
        const owner = el.closest('[data-testid]')?.getAttribute('data-testid');
        return `<${el.tagName.toLowerCase()}${cls ? ` .${cls}` : ''}> "${text}"${owner ? ` in ${owner}` : ''}`;
      };
      // CSS turns a visible `overflow-x` into auto when `overflow-y` scrolls, so plain vertical
      // scrollers count here too. That is why sideways strips need a test of their own.
      const scrolls = (el: Element) => /auto|scroll/.test(getComputedStyle(el).overflowX);
      // A strip that scrolls sideways on purpose (tabs, shelves) holds what lies past the edge.
      const strip = (el: Element) => {
        // Matches both flex and inline-flex, but only in a row; a scrolling column is held to the
        // screen's width.
        const style = getComputedStyle(el);
        return scrolls(el) && style.display.endsWith('flex') && style.flexDirection === 'row';
      };
      // False as well when an ancestor is hidden or has zero opacity, so a faded-out layer is not
      // measured.
      const shown = (el: Element) => el.checkVisibility({ opacityProperty: true, visibilityProperty: true });

      const root = document.scrollingElement!;
      // One pixel of leeway here and below absorbs the rounding of fractional sizes.
      if (root.scrollWidth > root.clientWidth + 1)
        faults.add(`the page scrolls sideways (${root.scrollWidth} px)`);
      for (const el of document.querySelectorAll('*')) {
        if (scrolls(el) && !strip(el) && el.scrollWidth > el.clientWidth + 1 && shown(el))
          faults.add(`scrolls sideways: ${name(el)}`);
      }

      // Goes by text nodes, not elements: a range around a node gives the place of the words
      // themselves, whatever the size of the box around them.
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const host = node.parentElement!;
        if (!node.textContent!.trim() || !shown(host)) continue;
        const range = document.createRange();
        range.selectNodeContents(node);
        const text = range.getBoundingClientRect();
        if (text.width === 0) continue;
        // An English word split over two lines reads as two.
        for (const word of node.textContent!.matchAll(/[A-Za-z][A-Za-z'’]+/g)) {
          const part = document.createRange();
          part.setStart(node, word.index);
          part.setEnd(node, word.index + word[0].length);
          // A range has a rectangle on each line it touches. Tops of 100 and 124 give two entries
          // and so a broken word. A hyphen is outside the pattern, so "check-in" may break after
          // it.
          const lines = new Set([...part.getClientRects()].map((r) => Math.round(r.top)));
          if (lines.size > 1) faults.add(`breaks "${word[0]}": ${name(host)}`);
        }
        // A font's own height can exceed a tight line height without anything looking wrong, so
        // vertical overflow gets a fifth of the font size: 3.2 px at 16 px.
        const slack = parseFloat(getComputedStyle(host).fontSize) * 0.2;
        // Climbs from the text to the first box that settles the matter. A box that holds the text
        // passes the question on to its parent; a scroller or the first box the text leaves ends
        // the climb.
        for (let box: Element | null = host; box && box !== document.body; box = box.parentElement) {
          const style = getComputedStyle(box);
          // These have no block of their own that could hold or clip the text, so the next
          // ancestor is asked.
          if (style.display === 'inline' || style.display === 'contents') continue;
          // What lies past a scroller's edge can be scrolled to, so outer boxes are not asked.
          // Outside a strip the text must still lie within the screen's width.
          if (scrolls(box)) {
            if (!strip(box) && (text.right > width + 1 || text.left < -1))
              faults.add(`off screen: ${name(host)}`);
            break;
          }
          const r = box.getBoundingClientRect();
          const out =
            text.right > r.right + 1 ||
            text.left < r.left - 1 ||
            text.bottom > r.bottom + slack ||
            text.top < r.top - slack;
          if (!out) continue;
          // Either an ellipsis or a line clamp makes the overflow a deliberate cut, which is
          // judged by what is cut; any other overflow is a fault.
          const cut = style.textOverflow === 'ellipsis' || style.webkitLineClamp !== 'none';
          if (!cut) {
            faults.add(`text overflows its box: ${name(host)} out of ${name(box)}`);
          } else {
            // A title may end in "…"; a number, a transcription and a control's label may not.
            const title =
              /title|heading|name/i.test(`${box.className} ${host.className}`) || /^H\d$/.test(box.tagName);
            const control = box.closest(CONTROLS);
            const own = node.textContent!.trim();
            // A short text with a digit, or one between slashes. "Lesson 3" has 8 characters and
            // counts; "Unit 12: At the airport" has 23 and does not.
            const precious = (own.length <= 12 && /\d/.test(own)) || /^\/.+\/$/.test(own);
            if (!title && (control || precious) && !box.closest(CUT_BY_DESIGN))
              faults.add(`cut short: ${name(host)}`);
          }
          break;
        }
        // The climb may stop before the screen's edge is considered, so the edge is checked
        // separately. A strip anywhere among the ancestors excuses the text.
        if (text.right > width + 1 || text.left < -1) {
          let inStrip = false;
          for (let a: Element | null = host; a; a = a.parentElement) if (strip(a)) inStrip = true;
          if (!inStrip) faults.add(`off screen: ${name(host)}`);
        }
      }

      const controls = document.querySelectorAll(CONTROLS);
      // The nearest route or overlay around a control. Controls in different layers may lie over
      // one another, so they are not compared.
      const layer = (el: Element) => el.closest('.tv-route, .tv-overlay');
      // True only if some ancestor really has more content than room; a scroller whose content
      // fits leaves its controls in the fixed group.
      const scrolled = (el: Element) => {
        for (let a = el.parentElement; a; a = a.parentElement) {
          if (scrolls(a) && (a.scrollHeight > a.clientHeight + 1 || a.scrollWidth > a.clientWidth + 1))
            return true;
        }
        return false;
      };
      const fixed: Element[] = [];
      for (const el of controls) {
        if (!shown(el)) continue;
        // A word of a sentence is a target in a line of text, as a link in a paragraph is.
        const inText =
          /^inline(-block)?$/.test(getComputedStyle(el).display) &&
          !/flex|grid/.test(getComputedStyle(el.parentElement!).display);
        const r = el.getBoundingClientRect();
        // Half a pixel below 24 is let through for fractional layout: 23.6 passes and 23.4 is
        // reported. Controls that sit in running text are exempt from the size rule but still join
        // the overlap check.
        if (!inText && (r.width < 23.5 || r.height < 23.5))
          faults.add(`control under 24 × 24 (${Math.round(r.width)} × ${Math.round(r.height)}): ${name(el)}`);
        if (!scrolled(el)) fixed.push(el);
      }
      // Controls of a fixed bar that overlap take each other's taps (a row's own control under its words
      // holds them whole; what scrolls under a bar does not count).
      for (const [i, a] of fixed.entries()) {
        const ra = a.getBoundingClientRect();
        // Starting after `i` compares each pair once and never a control with itself.
        for (const b of fixed.slice(i + 1)) {
          if (a.contains(b) || b.contains(a) || layer(a) !== layer(b)) continue;
          const rb = b.getBoundingClientRect();
          // Spans 10–60 and 50–100 share min(60, 100) - max(10, 50) = 10 px; spans that do not
          // meet give a negative number. Both directions must exceed 1 px to count.
          const w = Math.min(ra.right, rb.right) - Math.max(ra.left, rb.left);
          const h = Math.min(ra.bottom, rb.bottom) - Math.max(ra.top, rb.top);
          // Compares geometry, not nesting in the DOM: a control lying entirely within another's
          // area is accepted, a partial overlap is not.
          const holds = (o: DOMRect, p: DOMRect) =>
            p.left >= o.left && p.right <= o.right && p.top >= o.top && p.bottom <= o.bottom;
          if (w > 1 && h > 1 && !holds(ra, rb) && !holds(rb, ra))
            faults.add(`overlap: ${name(a)} and ${name(b)}`);
        }
      }
      return [...faults];
    },
    [CONTROLS, CUT_BY_DESIGN],
  );
}

for (const locale of ['zh-CN', 'en-US'] as const) {
  const en = locale === 'en-US';
  const pick = (zh: string, english: string) => (en ? english : zh);
  for (const size of SIZES) {
    test.describe(`${locale}, ${size.name}`, () => {
      // Applies to this describe block alone, so each combination gets its own language and
      // viewport.
      test.use({ locale, viewport: size.viewport });

      /** Collects each screen's faults under its name, so one run lists every screen that breaks. */
      async function walk(page: Page, info: TestInfo, screens: Array<[string, () => Promise<void>]>) {
        // The browser's own font size setting, as a phone's system font size sets a WebView's.
        const cdp = await page.context().newCDPSession(page);
        await cdp.send('Page.enable');
        // At 1.3 the sizes become 20.8 and 16.9, rounded to 21 and 17; at 1 they stay 16 and 13.
        // Set before the first screen is reached, so that every measurement uses them.
        await cdp.send('Page.setFontSizes', {
          fontSizes: { standard: Math.round(16 * size.text), fixed: Math.round(13 * size.text) },
        });
        const found: string[] = [];
        // One after another on the same page. If a reach function throws, the walk ends there and
        // the faults gathered so far are not listed.
        for (const [screen, reach] of screens) {
          await reach();
          // Layout that follows a frame (fitting, measured heights) has settled.
          await page.waitForTimeout(300);
          await page.screenshot({ path: info.outputPath(`${screen}.png`) });
          for (const f of await faultsOnScreen(page)) found.push(`${screen}: ${f}`);
        }
        expect(found).toEqual([]);
      }

      test('the tabs, the Me pages, the calendar and the statistics', async ({ page, open, phone }, info) => {
        // The number encodes the combination so that no two tests share an account: 57 or 58 for
        // the language, 1 or 2 for the text size, then the test's own digit. Chinese at normal
        // size gives 13900005711.
        await startSignedIn(page, phone, `1390000${en ? 58 : 57}${size.text === 1 ? 1 : 2}1`, {
          path_intro_seen: true,
        });
        const tab = (zh: string, english: string) => page.getByRole('tab', { name: pick(zh, english) });
        await walk(page, info, [
          [
            'path home',
            async () => {
              await open();
              await expect(page.getByTestId('path-list')).toBeVisible();
            },
          ],
          [
            'courses',
            async () => {
              await tab('课程', 'Courses').click();
              await expect(page.getByTestId('pick-tile').first()).toBeVisible();
            },
          ],
          [
            'me',
            async () => {
              await tab('我的', 'Me').click();
              await expect(page.getByTestId('me-name')).toBeVisible();
            },
          ],
          [
            'check-in calendar',
            async () => {
              await page.getByRole('button', { name: pick('打卡日历', 'Streak calendar') }).click();
              await expect(page.getByTestId('month-grid')).toBeVisible();
              // The 1st stands under its own weekday.
              const offset = await page.getByTestId('month-grid').evaluate((grid) => {
                const first = grid.querySelector('[data-day]')!;
                // With a time and no zone the string is read as local time; a bare date would be
                // read as UTC and could fall on the day before.
                const day = new Date(`${first.getAttribute('data-day')}T00:00`).getDay();
                // The heading row starts on Monday while `getDay` starts on Sunday: Monday 1
                // becomes 0 and Sunday 0 becomes 6.
                const head = grid.previousElementSibling!.children[(day + 6) % 7];
                const centre = (el: Element) => {
                  const r = el.getBoundingClientRect();
                  return r.left + r.width / 2;
                };
                return Math.abs(centre(first) - centre(head));
              });
              expect(offset).toBeLessThan(2);
            },
          ],
          [
            'statistics',
            async () => {
              // Leaves the calendar opened by the previous step; the statistics button is on the
              // page beneath.
              await page.getByRole('button', { name: pick('返回', 'Back') }).click();
              await page.getByRole('button', { name: new RegExp(pick('学习统计', 'Stats')) }).click();
              await expect(page.getByTestId('pron-card')).toBeVisible();
            },
          ],
        ]);
      });

      test('the lesson player, a word card and the done page', async ({ page, open, phone }, info) => {
        await startSignedIn(page, phone, `1390000${en ? 58 : 57}${size.text === 1 ? 1 : 2}2`, {
          path_auto_advance_asked: true,
          path_perm_ask_after_lesson_v1: true,
          daily_goal: 100,
        });
        await walk(page, info, [
          [
            'lesson player',
            async () => {
              await open('harness', '?s=lessonPlayer');
              await page.getByTestId('open-lesson-coffee-friend').click();
              await expect(page.getByTestId('lesson-player').getByRole('tab').first()).toBeVisible();
            },
          ],
          [
            'word card',
            async () => {
              // Loads the harness afresh, so nothing depends on where the lesson player was left.
              await open('harness', '?s=practice');
              await page.getByTestId('open-path-l1u1-hello').click();
              await page
                .getByTestId('lesson-practice')
                .getByRole('tab', { name: pick('阅读', 'Read') })
                .click();
              await page.getByRole('button', { name: 'Hello', exact: true }).first().click();
              await expect(
                page
                  .getByTestId('word-lookup-sheet')
                  .getByText(/\/.+\//)
                  .first(),
              ).toBeVisible();
            },
          ],
          [
            'done page',
            async () => {
              await open('harness', '?s=practice');
              await page.getByTestId('open-path-l1u1-hello').click();
              const screen = page.getByTestId('lesson-practice');
              await screen.getByTestId('listen-go').click();
              // The lesson's lines in order. Each is taken and then passed with Next, and the tap
              // after the last one leads to the done page.
              for (const line of ['Hello, my name is Lin.', "I'm happy to meet you.", 'Have a nice day!']) {
                await takeLine(page, phone, line, { overall: 70 });
                await screen.getByRole('button', { name: pick('下一句', 'Next') }).click();
              }
              await expect(screen.getByTestId('lesson-done')).toBeVisible();
            },
          ],
        ]);
      });

      test('the pronunciation pages and the placement probe', async ({ page, open, phone }, info) => {
        await startSignedIn(page, phone, `1390000${en ? 58 : 57}${size.text === 1 ? 1 : 2}3`, {}, 'new');
        // Reloads the harness on each call, so the basics step does not depend on the tab chosen
        // before it.
        const openPronunciation = async (entry: string) => {
          await open('harness', '?s=pronunciation');
          await page.getByRole('button', { name: entry }).click();
          await expect(page.getByRole('button', { name: pick('返回', 'Back') })).toBeVisible();
        };
        await walk(page, info, [
          ['pronunciation home', () => openPronunciation('pronunciationTraining')],
          [
            'tricky pairs',
            async () => {
              // Continues from the pronunciation home that the previous step opened.
              await page.getByRole('tab', { name: pick('易混音', 'Tricky pairs') }).click();
              await expect(page.getByRole('tab', { name: pick('易混音', 'Tricky pairs') })).toHaveAttribute(
                'aria-selected',
                'true',
              );
            },
          ],
          ['pronunciation basics', () => openPronunciation('pronunciationBasics')],
          [
            'placement probe',
            async () => {
              await open('harness', '?s=placement');
              await page.getByTestId('open-placement').click();
              const placement = page.getByTestId('placement-page');
              await placement.getByTestId('self-rating-2').click();
              await page.getByRole('button', { name: pick('下一步', 'Next'), exact: true }).click();
              await expect(placement.getByTestId('probe-text')).toBeVisible();
              // The microphone shows whole when the step opens, not under the bar below it.
              const mic = (await placement.getByTestId('mic-button').boundingBox())!;
              // The box is measured from the top of the viewport, so its lower edge must not pass
              // 640 or 740.
              expect(mic.y + mic.height).toBeLessThanOrEqual(size.viewport.height);
            },
          ],
        ]);
      });

      test('the scenes, the tutor and the streak celebration', async ({ page, open, phone }, info) => {
        await startSignedIn(page, phone, `1390000${en ? 58 : 57}${size.text === 1 ? 1 : 2}4`, {
          conv_opener_freq_days: 0,
          path_auto_advance_asked: true,
        });
        await walk(page, info, [
          [
            'scenes',
            async () => {
              await open('harness', '?s=sceneMap');
              await expect(page.getByTestId('scene-list')).toBeVisible({ timeout: 20_000 });
            },
          ],
          [
            'tutor chat',
            async () => {
              await open('harness', '?s=tutor/Chat');
              // A bubble can be there before the chat is ready, so the status is awaited too; the
              // hint step starts from this state.
              await expect(page.getByTestId('tutor-bubble').first()).toBeVisible();
              await expect(page.getByTestId('chat-status')).toHaveText(pick('就绪', 'Ready'), {
                timeout: 30_000,
              });
            },
          ],
          [
            'hint panel',
            async () => {
              const keyboard = page.getByRole('button', { name: /键盘输入|Keyboard/ });
              // The chat may offer the text box directly or behind a keyboard button. Waiting for
              // either comes first because `isVisible` below answers at once without waiting.
              await expect(keyboard.or(page.getByRole('textbox'))).toBeVisible();
              if (await keyboard.isVisible()) await keyboard.click();
              // Chinese in both languages: the help panel is expected after a message that is not
              // in English.
              await page.getByRole('textbox').fill('我想点一杯咖啡');
              await page.getByRole('button', { name: /^(发送|Send)$/ }).click();
              await expect(page.getByTestId('help-panel')).toBeVisible();
            },
          ],
          [
            'study calendar sheet',
            async () => {
              await open('harness', '?s=progress');
              // This label and 'Celebrate' below are the same in both languages, so they do not go
              // through `pick`.
              await page.getByRole('button', { name: 'Open' }).click();
              await expect(page.getByTestId('panel-week')).toBeVisible();
            },
          ],
          [
            'streak celebration',
            async () => {
              await open('harness', '?s=progress/Celebration');
              await page.getByRole('button', { name: 'Celebrate' }).click();
              await expect(page.getByTestId('streak-celebration')).toBeVisible();
            },
          ],
        ]);
      });
    });
  }
}
