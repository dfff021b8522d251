import type { Page } from '@playwright/test';
import {
  DEFAULT_IMPORT_CONTROLS,
  importTables,
  OCR_MARKER,
  type StoredMaterial,
} from '../server/routes/imports';
import type { StandInState } from '../server/state';
import { test, expect, type Phone } from './support/fixtures';
import { startSignedIn } from './support/session';

// The defaults are copied over the existing controls object, so a limit changed by one test, such
// as maxWords, does not carry over to the next.
test.beforeEach(({ phone }) => {
  const state = phone.standIn.state;
  state.log.length = 0;
  state.faults = [];
  Object.assign(importTables(state).controls, DEFAULT_IMPORT_CONTROLS);
});

/** Signs a learner in as the app keeps the session, before the page loads. */
async function signIn(page: Page, phone: Phone, number: string): Promise<string> {
  const { user } = await startSignedIn(page, phone, number, {
    privacy_consent: undefined,
    popup_notice_last_date: undefined,
  });
  return user.uuid;
}

/**
 * Two turns for each speaker. Counts expected further down, such as 5 句, build on these four
 * lines.
 */
const DIALOGUE = 'A: Hi, how are you today?\nB: Fine, thanks.\nA: Where are you going?\nB: To the station.';
const box = (page: Page) => page.getByRole('textbox', { name: '材料内容' });
const submit = (page: Page) => page.getByRole('button', { name: '提交审核' });
/**
 * words(3) gives "worda wordb wordc". After 26 the letters start again, so words(31) ends in
 * "worde".
 */
const words = (n: number) =>
  Array.from({ length: n }, (_, i) => `word${'abcdefghijklmnopqrstuvwxyz'[i % 26]}`).join(' ');

test('a typed dialogue is analysed once the typing stops, submitted, prepared and opened as a lesson', async ({
  open,
  page,
  phone,
}, info) => {
  const state = phone.standIn.state;
  await signIn(page, phone, '13900001801');
  // Set before the page opens, so that the import card shows 30 as its limit.
  importTables(state).controls.maxWords = 30;
  await open('harness', '?s=materials');
  await page.getByRole('button', { name: 'Open import' }).click();
  await expect(page.getByTestId('word-count')).toHaveText('约 0 / 30 词');

  // The limits: 9 words no, 10 yes, above the list's 30 no.
  for (const [n, enabled] of [
    [9, false],
    [10, true],
    [31, false],
  ] as const) {
    await box(page).fill(words(n));
    // With enabled false the assertion waits for the button to be disabled.
    await expect(submit(page)).toBeEnabled({ enabled });
  }
  await expect(page.getByTestId('word-count')).toHaveText('约 31 词 · 超出上限 30 词');
  await page.getByRole('button', { name: '清空' }).click();

  // The first answer is held until the learner has typed on; it describes old text and is dropped.
  let answerFirst = () => {};
  let answerSecond = () => {};
  // A promise runs its executor at once, so both variables hold their real resolvers as soon as
  // this array is built. Each fault serves one request: the first preview takes the first, the
  // second preview the other.
  state.faults = [
    { path: '/imports/preview', until: new Promise<void>((r) => (answerFirst = r)), times: 1 },
    { path: '/imports/preview', until: new Promise<void>((r) => (answerSecond = r)), times: 1 },
  ];
  // The fills above may already have caused previews; the counts below start from here.
  state.log.length = 0;
  // 15 ms between keys is far shorter than the pause that triggers a preview, so the whole
  // dialogue should cause a single request.
  await box(page).pressSequentially(DIALOGUE, { delay: 15 });
  const typedAt = Date.now();
  await expect.poll(() => state.countRequests('POST', '/imports/preview')).toBe(1);
  const first = state.log.find((r) => r.path === '/imports/preview')!;
  // typedAt is taken once the last key press has returned, so the measured gap comes out a little
  // shorter than the real pause.
  expect(first.at - typedAt).toBeGreaterThanOrEqual(650);
  expect(JSON.parse(first.body)).toEqual({ text: DIALOGUE, unlabeledPolicy: 'inherit' });
  await expect(page.getByText('识别中…')).toBeVisible();

  // Puts the caret at the end of the last line, where the new line has to go.
  await box(page).press('End');
  await box(page).pressSequentially('\nB: My train leaves soon.', { delay: 15 });
  answerFirst();
  // Gives the outdated answer time to arrive, since a check for absence would pass at once. The
  // second answer is still held, so a result shown now could come only from the first.
  await page.waitForTimeout(300);
  await expect(page.getByRole('region', { name: '识别结果' })).toHaveCount(0);
  await expect.poll(() => state.countRequests('POST', '/imports/preview')).toBe(2);
  answerSecond();
  // The dialogue has two turns each, and the added line gives B a third.
  await expect(page.getByTestId('speaker-summary')).toHaveText('角色 A 2 句 · 角色 B 3 句');
  await page.getByRole('button', { name: '查看逐句' }).click();
  await expect(
    page.getByRole('button', { name: '对方的声音' }).or(page.getByRole('button', { name: /A的声音/ })),
  ).toBeVisible();
  await page.screenshot({ path: info.outputPath('import-analysed.png') });

  await expect(submit(page)).toBeEnabled();
  await submit(page).click();
  await expect(page.getByText('已提交，等待审核')).toBeVisible();
  // The list is loaded from the same path, so this is read before the materials are opened, while
  // the last such request is still the submission.
  const created = JSON.parse(state.log.filter((r) => r.path === '/imports').at(-1)!.body);
  expect(created).toMatchObject({
    youLabel: 'B',
    otherLabel: 'A',
    voice: 'en-US-JennyNeural',
    voiceOther: 'en-US-GuyNeural',
  });
  // toMatchObject ignores extra keys, so the ones that must be absent need checks of their own.
  expect(created).not.toHaveProperty('title');
  expect(created).not.toHaveProperty('forceMonologue');
  await page.getByRole('button', { name: '好的' }).click();
  await expect(page.getByText('已提交审核，通过后在「我的材料」里学')).toBeVisible();

  await page.getByRole('button', { name: 'Open materials' }).click();
  await expect(page.getByText(/审核中，通常 24 小时内完成/)).toBeVisible();
  await expect(page.getByText('已提交', { exact: true })).toBeVisible();
  // Rows other than ready ones open nothing.
  await page.getByText('Hi, how are you today?').click();
  await expect(page.getByRole('tab', { name: /口语|Speak/ })).toHaveCount(0);

  await page.waitForTimeout(4200);
  await page.getByRole('button', { name: '返回' }).click();
  await page.getByRole('button', { name: 'Open materials' }).click();
  await expect(page.getByText(/5 句/)).toBeVisible();
  await page.getByText('Hi, how are you today?').click();
  // The lesson player shows the material's lines as the stand-in serves them.
  await expect(page.getByRole('tab', { name: /口语|Speak/ })).toBeVisible();
  await expect(page.getByText('My train leaves soon.').first()).toBeAttached();
  await page.screenshot({ path: info.outputPath('material-in-player.png') });
});

/** A JPEG drawn in the page, carrying `text` for the stand-in's recognition in a comment segment. */
async function jpeg(page: Page, width: number, text: string | null): Promise<Buffer> {
  // The function runs in the page and sees nothing of this module, so the marker is passed in and
  // the bytes come back as base64 text. With text null no segment is added and nothing can be
  // recognised.
  const b64 = await page.evaluate(
    async ({ width, text, marker }) => {
      const c = document.createElement('canvas');
      c.width = width;
      c.height = Math.round(width * 0.75);
      const g = c.getContext('2d')!;
      g.fillStyle = '#fff';
      g.fillRect(0, 0, c.width, c.height);
      g.fillStyle = '#222';
      g.font = '32px sans-serif';
      g.fillText(text ?? 'blank', 20, 60);
      const blob = await new Promise<Blob>((r) => c.toBlob((b) => r(b!), 'image/jpeg', 0.9));
      let bytes = new Uint8Array(await blob.arrayBuffer());
      if (text !== null) {
        const body = new TextEncoder().encode(marker + text);
        const seg = new Uint8Array(4 + body.length);
        // FF FE opens a comment segment. Its length is big-endian and counts its own two bytes: a
        // body of 300 bytes gives 302, written 01 2E. Two bytes of length limit the body to 65533.
        seg.set([0xff, 0xfe, (body.length + 2) >> 8, (body.length + 2) & 0xff]);
        seg.set(body, 4);
        // The segment goes right behind the two-byte start marker, which must stay first.
        bytes = new Uint8Array([...bytes.subarray(0, 2), ...seg, ...bytes.subarray(2)]);
      }
      let s = '';
      // btoa takes characters up to 255, so each byte becomes one character.
      for (const b of bytes) s += String.fromCharCode(b);
      return btoa(s);
    },
    { width, text, marker: OCR_MARKER },
  );
  return Buffer.from(b64, 'base64');
}

/** The width in a JPEG's frame header. */
function jpegWidth(bytes: Buffer): number {
  // Starts behind the start marker and hops from segment to segment. The length leaves out the two
  // marker bytes, hence 2 + len: a segment at 2 with length 16 leads to 20. The frame header comes
  // before the image data, where this walk would no longer work.
  for (let i = 2; i < bytes.length;) {
    const marker = bytes[i + 1];
    const len = bytes.readUInt16BE(i + 2);
    // Behind the marker come length (2 bytes), precision (1) and height (2), which puts the width
    // at offset 7.
    if (marker >= 0xc0 && marker <= 0xc2) return bytes.readUInt16BE(i + 7);
    i += 2 + len;
  }
  // No frame header found.
  return 0;
}

test('photos: twelve picked, ten read in order after a blank line; a failure on the second says how far it got; a wide one is scaled', async ({
  open,
  page,
  phone,
}) => {
  const state = phone.standIn.state;
  await signIn(page, phone, '13900001802');
  await open('harness', '?s=materials');
  await page.getByRole('button', { name: 'Open import' }).click();
  // Each photo carries its own page number, so the text in the box shows the order in which they
  // were read.
  const pages = await Promise.all(
    Array.from({ length: 12 }, (_, i) => jpeg(page, 600, `Page ${i + 1} line.`)),
  );
  const pickFromGallery = async (files: Buffer[]) => {
    // The wait is started before the click and awaited after it. Started later, it could miss the
    // chooser.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: '拍照' }).click();
    await page.getByRole('button', { name: '从相册选择（可多选）' }).click();
    await (
      await chooser
    ).setFiles(files.map((buffer, i) => ({ name: `p${i}.jpg`, mimeType: 'image/jpeg', buffer })));
  };

  await box(page).fill('My notes.');
  await pickFromGallery(pages);
  await expect(page.getByText('已识别 10 行，先核对文字再提交（可继续选下一批）')).toBeVisible();
  const sent = state.log
    .filter((r) => r.path === '/imports/ocr')
    .map((r) => JSON.parse(r.body).image as string);
  // Of the twelve picked, the last two are not sent.
  expect(sent).toHaveLength(10);
  // A photo 600 px wide without location data goes out byte for byte.
  expect(sent[0]).toBe(pages[0].toString('base64'));
  const lines = Array.from({ length: 10 }, (_, i) => `Page ${i + 1} line.`);
  await expect(box(page)).toHaveValue(`My notes.\n\n${lines.join('\n\n')}`);

  await page.getByRole('button', { name: '清空' }).click();
  state.log.length = 0;
  // The first fault has no status, so it merely delays the first photo and uses up its turn; the
  // second photo then meets the 500.
  state.faults = [
    { path: '/imports/ocr', delayMs: 1, times: 1 },
    { path: '/imports/ocr', status: 500, message: '识别服务繁忙', times: 1 },
  ];
  await pickFromGallery(pages.slice(0, 3));
  await expect(page.getByText('已识别 1 张，识别服务繁忙')).toBeVisible();
  // The box was empty, so no blank line comes before the text.
  await expect(box(page)).toHaveValue('Page 1 line.');
  // The third photo is not sent after the failure.
  expect(state.countRequests('POST', '/imports/ocr')).toBe(2);

  // Paste replaces the whole text with the clipboard's.
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  await page.evaluate(() => navigator.clipboard.writeText('Pasted: one two three.'));
  await page.getByRole('button', { name: '粘贴' }).click();
  await expect(box(page)).toHaveValue('Pasted: one two three.');

  // The camera path: one photo wider than 1800 px goes scaled; the stand-in finds no text in it.
  state.log.length = 0;
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '拍照' }).click();
  await page.getByRole('button', { name: '拍照识别' }).click();
  await (
    await chooser
  ).setFiles({ name: 'wide.jpg', mimeType: 'image/jpeg', buffer: await jpeg(page, 2400, null) });
  await expect(page.getByText('没识别出文字，换张更清晰的照片试试')).toBeVisible();
  const image = Buffer.from(
    JSON.parse(state.log.find((r) => r.path === '/imports/ocr')!.body).image,
    'base64',
  );
  expect(jpegWidth(image)).toBe(1800);

  // A photo narrow enough to go as it is still goes re-encoded when it says where it was taken.
  state.log.length = 0;
  const located = withExif(await jpeg(page, 600, 'Where I was.'), 'GPSLatitude 30.2741 N');
  const again = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '拍照' }).click();
  await page.getByRole('button', { name: '拍照识别' }).click();
  await (await again).setFiles({ name: 'here.jpg', mimeType: 'image/jpeg', buffer: located });
  // Waits for the request itself, as this case has no expectation about the text shown.
  await expect.poll(() => state.countRequests('POST', '/imports/ocr')).toBe(1);
  const stripped = Buffer.from(
    JSON.parse(state.log.find((r) => r.path === '/imports/ocr')!.body).image,
    'base64',
  );
  // The width is unchanged, so the re-encoding came from the location data and not from scaling.
  expect(jpegWidth(stripped)).toBe(600);
  // Searches the raw bytes for both the segment's identifier and its content.
  expect(stripped.includes('Exif')).toBe(false);
  expect(stripped.includes('GPSLatitude')).toBe(false);
});

/** The JPEG with an EXIF segment carrying `text` right after its start, as a phone camera writes it. */
function withExif(jpegBytes: Buffer, text: string): Buffer {
  // latin1 writes one byte for each of these characters. The identifier takes six bytes, so 21
  // characters of text make a body of 27.
  const body = Buffer.from(`Exif\0\0${text}`, 'latin1');
  // FF E1 opens the segment, and the length again includes its own two bytes: 27 + 2 = 29, written
  // 00 1D.
  const head = Buffer.from([0xff, 0xe1, (body.length + 2) >> 8, (body.length + 2) & 0xff]);
  return Buffer.concat([jpegBytes.subarray(0, 2), head, body, jpegBytes.subarray(2)]);
}

/**
 * Gives the owner one material for each unfinished or refused status and replaces whatever that
 * owner had. The uuids are the same for each owner, so a lookup must match the owner as well.
 */
function seed(state: StandInState, owner: string, now: number): StoredMaterial[] {
  // nextStepAt lies beyond any real time, so the seeded statuses do not move on while a test runs.
  const base = {
    owner,
    text: 'x',
    lines: [],
    dialogue: false,
    roleYou: null,
    roleOther: null,
    voice: null,
    voiceOther: null,
    level: null,
    rejectReason: null,
    nextStepAt: Number.MAX_SAFE_INTEGER,
  };
  const list: StoredMaterial[] = [
    {
      ...base,
      uuid: 'm-pending',
      title: 'A talk about the weather',
      status: 'pending_review',
      createdAt: now - 60_000,
    },
    {
      ...base,
      uuid: 'm-synth',
      title: 'Job interview answers',
      status: 'synthesizing',
      createdAt: now - 120_000,
      dialogue: true,
      roleYou: 'Candidate',
      roleOther: 'Manager',
    },
    {
      ...base,
      uuid: 'm-failed',
      title: 'My speech for Friday',
      status: 'failed',
      rejectReason: '配音超时',
      createdAt: now - 26 * 3600_000,
    },
    {
      ...base,
      uuid: 'm-rejected',
      title: 'Song lyrics',
      status: 'rejected',
      rejectReason: '含有版权内容',
      createdAt: now - 40 * 24 * 3600_000,
    },
  ];
  const t = importTables(state);
  // Other learners' materials stay.
  t.materials = [...t.materials.filter((m) => m.owner !== owner), ...list];
  return list;
}

for (const [i, look] of [
  { name: 'light-zh', query: '', en: false },
  { name: 'dark-zh', query: '&dark=1', en: false },
  { name: 'dark-en', query: '&dark=1&lang=en', en: true },
  { name: 'light-en', query: '&lang=en', en: true },
].entries())
  test(`my materials and the import card in ${look.name}`, async ({ open, page, phone }, info) => {
    const state = phone.standIn.state;
    // The index becomes the last digit of the number, so each look signs in as a different learner
    // and sees its own list.
    const uuid = await signIn(page, phone, `1390000190${i}`);
    // Done before the page opens, so the first load already finds the rows.
    seed(state, uuid, Date.now());
    await open('harness', `?s=materials${look.query}`);
    await page.getByRole('button', { name: 'Open materials' }).click();
    await expect(page.getByText('Song lyrics')).toBeVisible();
    await page.screenshot({ path: info.outputPath(`materials-${look.name}.png`) });
    await page.getByRole('button', { name: look.en ? 'Import' : '导入材料', exact: true }).click();
    await page
      .getByRole('textbox', { name: look.en ? 'Material text' : '材料内容' })
      .fill(`${DIALOGUE}\nAnna: Really?`);
    // Appears once the analysis is back; the button that shows the lines is pressed after that.
    await expect(page.getByTestId('speaker-summary')).toBeVisible();
    await page.getByRole('button', { name: look.en ? 'Show lines' : '查看逐句' }).click();
    await page.screenshot({ path: info.outputPath(`import-${look.name}.png`) });
    // Brings the lower part of the card into view for the screenshot.
    await page
      .getByRole('button', { name: look.en ? 'Submit for review' : '提交审核' })
      .scrollIntoViewIfNeeded();
    await page.screenshot({ path: info.outputPath(`import-voices-${look.name}.png`) });
    // The learner's row opens the picker on its voice; a voice from another group replaces it.
    await page.getByRole('button', { name: look.en ? "B's voice" : 'B的声音' }).click();
    await expect(page.getByRole('radio', { name: 'Jenny' })).toBeChecked();
    await page.screenshot({ path: info.outputPath(`voice-sheet-${look.name}.png`) });
    // The group's button is found by its Chinese name in the English looks too.
    await page.getByRole('button', { name: '男声' }).click();
    await page.getByRole('radio', { name: 'Brian' }).click();
    await expect(page.getByRole('button', { name: look.en ? "B's voice" : 'B的声音' })).toContainText(
      look.en ? 'Brian · calm' : 'Brian · 沉稳',
    );
  });

test('my materials: retry, a refused reason, a failed delete that comes back, and a delete', async ({
  open,
  page,
  phone,
}) => {
  const state = phone.standIn.state;
  const uuid = await signIn(page, phone, '13900001803');
  seed(state, uuid, Date.now());
  await open('harness', '?s=materials');
  await page.getByRole('button', { name: 'Open materials' }).click();
  await expect(page.getByText(/未通过审核：含有版权内容/)).toBeVisible();
  await expect(page.getByText(/制作失败：配音超时/)).toBeVisible();
  await expect(page.getByText(/对话 · Candidate \/ Manager/)).toBeVisible();

  // Pulling the list down reloads it.
  const loads = () => state.countRequests('GET', '/imports');
  // Counted relative to the loads so far, so the number made while opening the list does not
  // matter.
  const before = loads();
  // The touches go through Chromium's DevTools protocol, so this test needs a Chromium browser.
  const cdp = await page.context().newCDPSession(page);
  // The finger goes down at 200, is dragged to 400 in two moves and lifts. A touchEnd has to carry
  // an empty list of points.
  for (const [type, y] of [
    ['touchStart', 200],
    ['touchMove', 260],
    ['touchMove', 400],
    ['touchEnd', 400],
  ] as const)
    await cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x: 200, y }],
    });
  await expect.poll(loads).toBe(before + 1);

  await page.getByRole('button', { name: '重试' }).click();
  await expect(page.getByText('已重新提交，等待制作')).toBeVisible();
  // One is the seeded synthesizing row, the other the failed one just retried.
  await expect(page.getByText(/制作中（拆句·配音）…/)).toHaveCount(2);

  // The left edge of the row at rest, noted on the first swipe. Later swipes wait for the row to
  // be back there.
  let restingX: number | undefined;
  const swipe = async (title: string) => {
    const row = page.getByText(title);
    // A row that came back from a refused delete slides home first; a swipe begun mid-slide misses it.
    if (restingX !== undefined) await expect.poll(async () => (await row.boundingBox())?.x).toBe(restingX);
    const b = (await row.boundingBox())!;
    restingX ??= b.x;
    await page.mouse.move(b.x + 300, b.y + 10);
    await page.mouse.down();
    // Moves left from 300 to 60 in steps of 40, seven moves in all, with y held level so that the
    // drag reads as horizontal.
    for (let x = 300; x >= 40; x -= 40) await page.mouse.move(b.x + x, b.y + 12);
    await page.mouse.up();
  };
  // Limited to DELETE and to one use, so the last deletion in this test goes through.
  state.faults = [{ path: '/imports/m-rejected', method: 'DELETE', status: 500, message: 'x', times: 1 }];
  await swipe('Song lyrics');
  await expect(page.getByRole('alertdialog')).toContainText(
    '「Song lyrics」的句子、成绩和进度都会被删除，不可恢复。',
  );
  await page.getByRole('button', { name: '删除', exact: true }).click();
  await expect(page.getByText('删除失败，稍后再试')).toBeVisible();
  // A row that had slid off the side would still be in the document, so its place on screen is
  // what is checked.
  await expect(page.getByText('Song lyrics')).toBeInViewport();

  await swipe('Song lyrics');
  await page.getByRole('button', { name: '取消' }).click();
  await expect(page.getByText('Song lyrics')).toBeInViewport();

  await swipe('Song lyrics');
  await page.getByRole('button', { name: '删除', exact: true }).click();
  await expect(page.getByText('Song lyrics')).toHaveCount(0);
  expect(importTables(state).materials.some((m) => m.owner === uuid && m.uuid === 'm-rejected')).toBe(false);
});

test('my materials: the empty view leads to an import whose "View my materials" returns to the reloaded list; a failed load shows the error view', async ({
  open,
  page,
  phone,
}, info) => {
  const state = phone.standIn.state;
  await signIn(page, phone, '13900001804');
  await open('harness', '?s=materials&dark=1');
  await page.getByRole('button', { name: 'Open materials' }).click();
  await expect(page.getByText('把想学的英文变成你的私人课')).toBeVisible();
  await page.screenshot({ path: info.outputPath('materials-empty-dark.png') });

  // More than one button may carry this name, and a click on several matches would fail, so the
  // last is taken.
  await page.getByRole('button', { name: '导入材料', exact: true }).last().click();
  // 6 + 8 = 14 words, above the minimum of ten that submitting needs.
  await box(page).fill('This is my own short text. I want to read it aloud every day.');
  // The click waits until the button is enabled, so no pause is needed after the fill.
  await submit(page).click();
  await page.getByRole('button', { name: '查看我的材料' }).click();
  await expect(page.getByText('This is my own short text.')).toBeVisible();
  // A single heading shows that the test is back on one list, with no second copy opened over it.
  await expect(page.getByRole('heading', { name: '我的材料' })).toHaveCount(1);

  // Submitting uses the same path, so the method keeps the fault to the list's load. One use lets
  // the reload button succeed.
  state.faults = [{ path: '/imports', method: 'GET', status: 500, message: 'x', times: 1 }];
  await page.getByRole('button', { name: '返回' }).click();
  await page.getByRole('button', { name: 'Open materials' }).click();
  await expect(page.getByText('材料列表加载失败')).toBeVisible();
  await page.screenshot({ path: info.outputPath('materials-error-dark.png') });
  await page.getByRole('button', { name: '重新加载' }).click();
  await expect(page.getByText('This is my own short text.')).toBeVisible();
});
