import type { Locator, Page } from '@playwright/test';
import { test, expect } from './support/fixtures';
import { animationFramesIn } from './support/animationFrames';
import { startSignedIn } from './support/session';

// The log is emptied in place, so code that holds the array keeps seeing the current one. A fault
// not used up by one test could otherwise answer a request of the next.
test.beforeEach(({ phone }) => {
  phone.standIn.state.log.length = 0;
  phone.standIn.state.faults = [];
});

/**
 * t comes from the page's performance.now(), so marks compare only with times read in the same
 * page load. An empty src means no source was known yet.
 */
interface AudioMark {
  t: number;
  type: 'playing' | 'ended' | 'emptied';
  src: string;
}

/** Notes when each audio element starts, ends and is emptied by a stop, so the pass's rhythm can be read back. */
async function watchAudio(page: Page) {
  // An init script runs before the page's own scripts on each navigation, so play is wrapped
  // before the app can call it. Added after the page had opened, it would miss that load.
  await page.addInitScript(() => {
    const marks: AudioMark[] = [];
    // The listeners push into this very array. To clear it, set its length to 0; a new array put
    // on window would stay empty.
    (window as unknown as { audioMarks: AudioMark[] }).audioMarks = marks;
    const play = HTMLMediaElement.prototype.play;
    // Wrapping the prototype also reaches elements made in script and never attached to the
    // document.
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement & { watched?: string }) {
      // An undefined watched marks an element not seen before. Without this test a second play()
      // would add the listeners again and each event would be noted twice.
      if (this.watched === undefined) {
        for (const type of ['playing', 'ended', 'emptied'] as const) {
          this.addEventListener(type, () => {
            // A stop empties the element: that event belongs to the source that was playing.
            if (this.currentSrc) this.watched = this.currentSrc;
            marks.push({ t: performance.now(), type, src: this.watched ?? '' });
          });
        }
      }
      // Ends the undefined state even if no event has fired yet, and leaves a source already noted
      // as it is.
      this.watched ??= '';
      // Passes on the native promise, so the app still sees a refused play.
      return play.call(this);
    };
  });
}

const lineMarks = async (page: Page) =>
  (await page.evaluate(() => (window as unknown as { audioMarks: AudioMark[] }).audioMarks))
    .filter((m) => /\/media\/lines\//.test(m.src))
    .map((m) => ({ ...m, line: Number(/\/(\d+)\.mp3/.exec(m.src)![1]) }));

/**
 * The bars of a playing indicator: where each is centred and how wide, in the indicator's units; its
 * height as a share of the side; and the animations it runs. Rounded to hundredths.
 */
const indicatorBars = (indicator: Locator) =>
  indicator.evaluate((svg) => {
    // getBoundingClientRect includes CSS transforms, while getBBox leaves out those on the bar
    // itself. An animated scale thus shows in share and not in centre or width.
    const side = svg.getBoundingClientRect().height;
    const round = (v: number) => Math.round(v * 100) / 100;
    return [...svg.querySelectorAll('rect')].map((bar) => {
      const { x, width } = bar.getBBox();
      // With x 2.16 and width 2.88 the centre is 2.16 + 1.44 = 3.6. moving is 0 for a bar that
      // stands still.
      return {
        centre: round(x + width / 2),
        width: round(width),
        share: round(bar.getBoundingClientRect().height / side),
        moving: bar.getAnimations().length,
      };
    });
  });

/**
 * Needs the harness's practice list on screen. It waits for the listen step, so the tests that
 * expect a failed load click the lesson themselves.
 */
async function openLesson(page: Page, uuid: string) {
  await page.getByTestId(`open-${uuid}`).click();
  const screen = page.getByTestId('lesson-practice');
  await expect(screen.getByTestId('listen-step')).toBeVisible();
  return screen;
}

test('a dialogue: the pass plays every line 250 ms apart, Stop ends it at once, Go leads to shadowing and back', async ({
  page,
  open,
  phone,
}, info) => {
  await startSignedIn(page, phone, '13800002051');
  // Has to precede open, or the first pass would go unrecorded.
  await watchAudio(page);
  await open('harness', '?s=practice');
  const screen = await openLesson(page, 'path-l1u1-meet');
  const tabs = screen.getByRole('navigation', { name: '练习步骤' });
  // In the listen step no step tab reacts.
  await expect(tabs.getByRole('button')).toHaveCount(0);
  await expect(screen.getByTestId('line-bubble')).toHaveCount(4);
  await expect(screen.getByTestId('listen-go')).toHaveText('跟读');
  await page.screenshot({ path: info.outputPath('listen-dialogue-light-zh.png') });

  // Names match by substring unless exact is set, and 从头播放 contains 播放.
  await screen.getByRole('button', { name: '播放', exact: true }).click();
  await expect(screen.getByRole('button', { name: '暂停' })).toBeVisible();
  await page.screenshot({ path: info.outputPath('listen-pass-light-zh.png') });
  // The playing line's bars move in CSS, between 35 % and 100 % of the indicator's side, and the
  // page runs next to no script frame by frame while they do. With less motion they stand still.
  const bars = () => indicatorBars(screen.getByTestId('playing').first());
  // These bars are read before motion is switched on below, so they show the resting heights with
  // no animation attached.
  const still = await bars();
  expect(still.map(({ share, moving }) => ({ share, moving }))).toEqual(
    [0.68, 0.96, 0.94, 0.62].map((share) => ({ share, moving: 0 })),
  );
  await page.emulateMedia({ reducedMotion: 'no-preference' });
  const early = await bars();
  expect(early.map((b) => b.moving)).toEqual([1, 1, 1, 1]);
  // A script loop at 60 frames a second would make about 30 in this half second, so a count under
  // 10 rules one out.
  expect(await animationFramesIn(page, 500)).toBeLessThan(10);
  const later = await bars();
  // 0.34 leaves a hundredth below the 35 % for rounding.
  for (const { share } of [...early, ...later]) expect(share).toBeGreaterThanOrEqual(0.34);
  for (const { share } of [...early, ...later]) expect(share).toBeLessThanOrEqual(1);
  expect(later.map((b) => b.share)).not.toEqual(early.map((b) => b.share));
  await page.emulateMedia({ reducedMotion: 'reduce' });
  // The play button comes back when the pass is over. The lines play in real time, hence the long
  // timeout.
  await expect(screen.getByRole('button', { name: '播放', exact: true })).toBeVisible({ timeout: 30_000 });
  const marks = await lineMarks(page);
  // The event also fires when playback resumes after a stall, so the comparison with 0 to 3
  // demands one clean start for each line.
  const starts = marks.filter((m) => m.type === 'playing');
  const ends = marks.filter((m) => m.type === 'ended');
  expect(starts.map((m) => m.line)).toEqual([0, 1, 2, 3]);
  expect(ends.map((m) => m.line)).toEqual([0, 1, 2, 3]);
  for (let i = 1; i < 4; i++) {
    const gap = starts[i].t - ends[i - 1].t;
    // 250 ms of silence, plus the moment the next line's audio takes to start.
    expect(gap).toBeGreaterThanOrEqual(245);
    expect(gap).toBeLessThan(1500);
  }
  await expect(screen.getByTestId('listen-position')).toContainText('4/4');

  // Stop during the second line: it is cut at once and nothing further plays.
  await page.evaluate(() => ((window as unknown as { audioMarks: AudioMark[] }).audioMarks.length = 0));
  await screen.getByRole('button', { name: '从头播放' }).click();
  await expect.poll(async () => (await lineMarks(page)).filter((m) => m.type === 'playing').length).toBe(2);
  await screen.getByRole('button', { name: '暂停' }).click();
  // Uses the page's clock, like the marks. It is read after the click returns, so the cut may come
  // earlier and give a negative difference, which passes too.
  const stoppedAt = await page.evaluate(() => performance.now());
  // Longer than the 1500 ms allowed between lines above, so a third line still scheduled would
  // show up in the marks.
  await page.waitForTimeout(2500);
  const after = await lineMarks(page);
  expect(after.filter((m) => m.type === 'playing').map((m) => m.line)).toEqual([0, 1]);
  const cut = after.find((m) => m.line === 1 && m.type === 'emptied');
  expect(cut).toBeDefined();
  expect(cut!.t - stoppedAt).toBeLessThan(300);
  // A line that had simply run out would have an ended mark; one that was cut must have none.
  expect(after.some((m) => m.line === 1 && m.type === 'ended')).toBe(false);
  await expect(screen.getByTestId('listen-position')).toContainText('2/4');

  // Go: shadowing from the first line; only the Listen tab reacts now.
  await screen.getByTestId('listen-go').click();
  await expect(screen.getByTestId('step-counter')).toHaveText('1 / 4');
  await expect(tabs.getByRole('button')).toHaveCount(1);
  await expect(tabs.getByRole('button')).toContainText('听一遍');
  // The button's label may be either one; or() takes the one that is there. The click would fail
  // if both were.
  await screen
    .getByRole('button', { name: '下一句' })
    .or(screen.getByRole('button', { name: '跳过' }))
    .click();
  await expect(screen.getByTestId('step-counter')).toHaveText('2 / 4');
  await page.screenshot({ path: info.outputPath('shadow-tabs-light-zh.png') });
  await tabs.getByRole('button').click();
  // On return the button and the highlighted bubble both carry the shadowing position, which
  // nth(1) finds as the second bubble.
  await expect(screen.getByTestId('listen-go')).toHaveText('跟读 2');
  await expect(screen.getByTestId('line-bubble').nth(1)).toHaveAttribute('aria-current', 'true');
  await screen.getByTestId('listen-go').click();
  await expect(screen.getByTestId('step-counter')).toHaveText('2 / 4');
});

test('the speed face is grey at 1.0, the settings sheet keeps its switches across a reload', async ({
  page,
  open,
  phone,
}, info) => {
  await startSignedIn(page, phone, '13800002052');
  await open('harness', '?s=practice');
  let screen = await openLesson(page, 'path-l1u1-hello');
  const face = screen.getByTestId('listen-speed');
  await expect(face).toHaveText('1×');
  const muted = await face.evaluate((el) => getComputedStyle(el).color);
  // Colours are compared with the heading's rather than with fixed values, so a palette change
  // does not break the test. The screen must hold a single heading for this lookup.
  const text = await screen.getByRole('heading').evaluate((el) => getComputedStyle(el).color);
  expect(muted).not.toBe(text);
  await screen.getByRole('button', { name: '听一遍倍速 1.0 倍，点击选择' }).click();
  await expect(page.getByRole('menu')).toBeVisible();
  await page.screenshot({ path: info.outputPath('speed-menu-light-zh.png') });
  await page.getByRole('menuitemradio', { name: '0.75×' }).click();
  await expect(face).toHaveText('0.75×');
  expect(await face.evaluate((el) => getComputedStyle(el).color)).toBe(text);

  // The read view with its pattern tip, and a row's playing indicator.
  await screen.getByRole('tab', { name: '阅读' }).click();
  await expect(screen.getByTestId('pattern-tip')).toContainText('💡 句型点拨');
  await screen.getByTestId('pattern-tip').click();
  await screen.getByTestId('read-row').nth(1).getByRole('button', { name: '听这句' }).click();
  const indicator = screen.getByTestId('read-row').nth(1).getByTestId('playing');
  await expect(indicator).toBeVisible();
  // Four bars 2.88 wide, centred at fifths of the side.
  const bars = (await indicatorBars(indicator)).map((b) => [b.centre, b.width]);
  // The side is 18 units: 18 / 5 = 3.6, then 7.2, 10.8 and 14.4. Rounding in indicatorBars makes
  // the exact comparison possible.
  expect(bars).toEqual([3.6, 7.2, 10.8, 14.4].map((x) => [x, 2.88]));
  await page.screenshot({ path: info.outputPath('read-view-light-zh.png') });

  await screen.getByTestId('listen-go').click();
  await screen.getByRole('button', { name: '练习节奏' }).click();
  let sheet = page.getByTestId('practice-settings-sheet');
  await expect(sheet.getByText('跟读：≥75 分 · 无明显待改词')).toBeVisible();
  await page.screenshot({ path: info.outputPath('settings-sheet-light-zh.png') });
  // One switch ends on and the other off after a single click each, so both differ from where they
  // began. A reload that fell back to the starting values would fail on both.
  await sheet.getByRole('switch', { name: '达标后自动进入下一句' }).click();
  await sheet.getByRole('switch', { name: '练习音效' }).click();
  await expect(sheet.getByRole('switch', { name: '达标后自动进入下一句' })).toHaveAttribute(
    'aria-checked',
    'true',
  );
  await expect(sheet.getByRole('switch', { name: '练习音效' })).toHaveAttribute('aria-checked', 'false');

  // The address still names the practice scene, so the reload lands on the list and the lesson has
  // to be opened again.
  await page.reload();
  screen = await openLesson(page, 'path-l1u1-hello');
  // A fresh screen listens at 1.0 again.
  await expect(screen.getByTestId('listen-speed')).toHaveText('1×');
  await screen.getByTestId('listen-go').click();
  await screen.getByRole('button', { name: '练习节奏' }).click();
  sheet = page.getByTestId('practice-settings-sheet');
  await expect(sheet.getByRole('switch', { name: '达标后自动进入下一句' })).toHaveAttribute(
    'aria-checked',
    'true',
  );
  await expect(sheet.getByRole('switch', { name: '练习音效' })).toHaveAttribute('aria-checked', 'false');
});

test('a lesson that fails to load says so without the server’s message, and Retry loads it', async ({
  page,
  open,
  phone,
}, info) => {
  await startSignedIn(page, phone, '13800002053');
  // times: 1 uses the fault up on the first load, which lets Retry get the real lesson.
  phone.standIn.state.faults = [
    { path: '/courses/path-l1u1-about-me', status: 404, message: '课程不存在 (internal 17)', times: 1 },
  ];
  await open('harness', '?s=practice');
  await page.getByTestId('open-path-l1u1-about-me').click();
  const screen = page.getByTestId('lesson-practice');
  await expect(screen.getByRole('alert')).toContainText('加载失败');
  // Checked after the alert has appeared; earlier, the count of 0 would pass on a screen that
  // shows nothing yet.
  await expect(screen.getByText(/课程不存在/)).toHaveCount(0);
  await page.screenshot({ path: info.outputPath('load-failure-light-zh.png') });
  await screen.getByRole('button', { name: '重试' }).click();
  await expect(screen.getByTestId('listen-step')).toBeVisible();
});

test.describe('in English on the dark palette', () => {
  test.use({ locale: 'en-US', colorScheme: 'dark' });

  test('the listen and read views, the voices sheet and the failure view', async ({
    page,
    open,
    phone,
  }, info) => {
    await startSignedIn(page, phone, '13800002054');
    await open('harness', '?s=practice&dark');
    let screen = await openLesson(page, 'path-l1u1-meet');
    await expect(screen.getByTestId('listen-go')).toHaveText('Go');
    await page.screenshot({ path: info.outputPath('listen-dialogue-dark-en.png') });
    await screen.getByRole('tab', { name: 'Read' }).click();
    await expect(screen.getByTestId('read-row')).toHaveCount(4);
    await page.screenshot({ path: info.outputPath('read-view-dark-en.png') });
    await screen.getByTestId('read-row').nth(1).getByRole('button', { name: 'Explain sentence' }).click();
    await expect(page.getByTestId('sentence-explanation-sheet')).toBeVisible();
    await page.screenshot({ path: info.outputPath('explanation-dark-en.png') });
    // A point near the top edge, outside the sheet, dismisses it.
    await page.mouse.click(195, 40);
    await expect(page.getByTestId('sentence-explanation-sheet')).toHaveCount(0);
    await screen.getByRole('button', { name: 'Voices' }).click();
    const voices = page.getByTestId('voice-settings-sheet');
    await expect(voices).toBeVisible();
    // The test id sits on the content, so closest climbs to the sheet that has the height. 844 ×
    // 0.82 = 692.08, so 692 is expected.
    const height = await voices.evaluate((el) => el.closest('.tv-sheet')!.getBoundingClientRect().height);
    expect(Math.round(height)).toBe(Math.round(844 * 0.82));
    await page.screenshot({ path: info.outputPath('voices-sheet-dark-en.png') });
    await page.keyboard.press('Escape');
    await expect(voices).toHaveCount(0);
    await screen.getByTestId('listen-go').click();
    await screen.getByRole('button', { name: 'Practice flow' }).click();
    await expect(page.getByTestId('practice-settings-sheet')).toContainText('Shadow: ≥75 · no weak words');
    await page.screenshot({ path: info.outputPath('settings-sheet-dark-en.png') });
    await page.mouse.click(195, 40);
    // The next lesson is opened from the list, so the test has to leave this one first.
    await screen.getByRole('button', { name: 'Back to path' }).click();

    // Set after the first lesson has loaded and before the click that requests this one.
    phone.standIn.state.faults = [{ path: '/courses/path-l1u1-hello', status: 500, times: 1 }];
    await page.getByTestId('open-path-l1u1-hello').click();
    screen = page.getByTestId('lesson-practice');
    await expect(screen.getByRole('alert')).toContainText('Failed to load');
    await page.screenshot({ path: info.outputPath('load-failure-dark-en.png') });
    await screen.getByRole('button', { name: 'Retry' }).click();
    await expect(screen.getByTestId('listen-step')).toBeVisible();
    await screen.getByRole('tab', { name: 'Read' }).click();
    await expect(screen.getByTestId('pattern-tip')).toContainText('💡 Pattern tip');
    await page.screenshot({ path: info.outputPath('read-tip-dark-en.png') });
  });
});
