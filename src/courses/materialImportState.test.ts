/*
 * Drives the import screen's state object through typing, analysis, submission, voice choice,
 * photo reading and paste, using fake collaborators in place of the server and the device. `setup`
 * builds a fresh state with its fakes for each scenario, and the tests then check both the state's
 * fields and the snack message on show. Timers are faked, so the debounce moves when a test
 * advances the clock, and preview answers wait until a test releases them. That makes it possible
 * to put edits, requests and answers in an exact order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../app/apiClient';
import { appLocale } from '../app/localized';
import type { PickedImage } from '../platform/imagePicker';
import { appMessenger } from '../ui/overlays';
import type { ImportPreview, ImportReading, MaterialImportList } from './materialImportApi';
import { countEnglishWords, MaterialImportState, speakerName, type PhotoSource } from './materialImportState';

const snack = () => appMessenger().value?.message;

const preview = (over: Partial<ImportPreview> = {}): ImportPreview => ({
  sentenceCount: 2,
  bilingual: false,
  hasUntranslatedHeadings: false,
  lines: [],
  mode: 'monologue',
  speakers: [],
  youLabel: null,
  otherLabel: null,
  unlabeledCount: 0,
  unlabeledPolicy: 'inherit',
  warnings: [],
  ...over,
});

function setup({ source = 'gallery' as PhotoSource | undefined, ocr = async (_b: string) => 'text' } = {}) {
  // Each preview call is parked here with its resolver, so a test decides when, and in what order,
  // answers arrive. A call given `mockRejectedValueOnce` bypasses this and adds no entry.
  const previews: Array<{ reading: ImportReading; answer: (p: ImportPreview) => void }> = [];
  const api = {
    list: vi.fn(async (): Promise<MaterialImportList> => ({ materials: [], maxWords: 30 })),
    preview: vi.fn(
      (reading: ImportReading) => new Promise<ImportPreview>((answer) => previews.push({ reading, answer })),
    ),
    ocr: vi.fn(ocr),
    create: vi.fn(async () => {}),
  };
  // `pick` fills this array after the state has been built; the fakes read it when they are
  // called. `pickImages` ignores the requested limit and returns everything, which leaves the cut
  // to ten to the state itself.
  const picked: PickedImage[] = [];
  const images = {
    takePhoto: vi.fn(async () => picked.slice(0, 1)),
    pickImages: vi.fn(async () => picked),
  };
  const pickVoice = vi.fn(async (_current: string): Promise<string | undefined> => undefined);
  const s = new MaterialImportState({
    api,
    images,
    pickVoice,
    choosePhotoSource: async () => source,
    readClipboard: async () => 'From the clipboard.',
    lessonVoice: () => '',
  });
  // Each image's Base64 is just its name, `img1`, `img2` and so on, so the calls to `ocr` show
  // which images were sent and in what order.
  const pick = (n: number) => {
    for (let i = 1; i <= n; i++) picked.push({ readBase64: async () => `img${i}` });
  };
  return { s, api, previews, pickVoice, pick };
}

beforeEach(() => {
  vi.useFakeTimers();
  // The expected messages below are the Chinese variants that `pickLocalized` chooses between, so
  // the locale has to be fixed before a state produces any.
  appLocale().value = 'zh-CN';
});
afterEach(() => vi.useRealTimers());

describe('text and analysis', () => {
  // Apostrophes and hyphens continue a word, while a digit ends it: `a1b` gives `a` and `b`, and
  // `2024` has no letter to start from, hence 2.
  it.each([
    ['Tom: Hi!', 2],
    ['只有中文。', 0],
    ["don't well-known", 2],
    ['a1b 2024', 2],
  ])('%j counts %i words', (text, n) => expect(countEnglishWords(text)).toBe(n));

  it('asks for one preview 700 ms after the last edit and drops an answer for older text', async () => {
    const { s, api, previews } = setup();
    s.setText('Tom: Hi');
    await vi.advanceTimersByTimeAsync(500);
    // The second edit cancels the timer that had run for 500 ms and starts a full 700 ms again, so
    // 699 ms later nothing has been sent and the next millisecond sends it.
    s.setText('Tom: Hi!\nB: Hello');
    await vi.advanceTimersByTimeAsync(699);
    expect(api.preview).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(api.preview).toHaveBeenCalledTimes(1);
    expect(previews[0].reading).toMatchObject({ text: 'Tom: Hi!\nB: Hello', forceMonologue: false });
    expect(s.detecting).toBe(true);

    // The learner types on before the answer: it describes text that is gone.
    s.setText('Tom: Hi!\nB: Hello there');
    // No second request has started yet, so this answer still carries the latest sequence number.
    // It is dropped because the trimmed text no longer equals the text that was sent.
    previews[0].answer(preview());
    // Advancing by zero fires no debounce but lets the awaiting code run on after the promise
    // resolves.
    await vi.advanceTimersByTimeAsync(0);
    expect(s.preview).toBeNull();

    await vi.advanceTimersByTimeAsync(700);
    const dialogue = preview({
      mode: 'dialogue',
      youLabel: 'B',
      otherLabel: 'Tom',
      unlabeledPolicy: 'alternate',
    });
    previews[1].answer(dialogue);
    await vi.advanceTimersByTimeAsync(0);
    expect(s.preview).toBe(dialogue);
    expect([s.previewText, s.youLabel, s.otherLabel, s.unlabeledPolicy]).toEqual([
      'Tom: Hi!\nB: Hello there',
      'B',
      'Tom',
      'alternate',
    ]);
    expect(s.isDialogue).toBe(true);

    // The switch skips the debounce, and `requestPreview` reaches the API call before its first
    // await, so the third entry exists at once. It carries the labels adopted from the dialogue
    // answer.
    s.setForceMonologue(true);
    expect(previews[2].reading).toMatchObject({ forceMonologue: true, youLabel: 'B', otherLabel: 'Tom' });
  });

  it('a failed preview shows the message of the server, or the generic one for any other failure', async () => {
    const { s, api } = setup();
    s.setText('Some text here');
    api.preview.mockRejectedValueOnce(new ApiException(503, '分析服务繁忙', 503));
    await s.requestPreview();
    expect([s.detecting, s.previewError]).toEqual([false, '分析服务繁忙']);
    // An error that is not an `ApiException` has no server message to show, and is also passed to
    // `reportError`.
    api.preview.mockRejectedValueOnce(new TypeError('x'));
    await s.requestPreview();
    expect(s.previewError).toBe('操作失败，请稍后再试');
  });

  it('names single-letter speakers as roles', () => {
    expect([speakerName('B'), speakerName('Tom'), speakerName('BB')]).toEqual(['角色 B', 'Tom', 'BB']);
  });
});

describe('submitting', () => {
  it('is allowed from 10 words up to the limit from the list', async () => {
    const { s } = setup();
    // Loading replaces the default limit of 2000 words with the fake list's 30. Both ends are
    // inclusive: 10 and 30 pass, 9 and 31 do not.
    await s.load();
    const words = (n: number) => Array.from({ length: n }, () => 'word').join(' ');
    const allowed = [9, 10, 30, 31].map((n) => {
      s.setText(words(n));
      return s.canSubmit;
    });
    expect(allowed).toEqual([false, true, true, false]);
    expect(s.overLimit).toBe(true);
  });

  it('sends the form, shows the submitted view, and leaves a note for the screen below', async () => {
    const { s, api } = setup();
    s.setText('  one two three four five six seven eight nine ten  ');
    s.setTitle(' My text ');
    await s.submit();
    // The state trims the text but passes the title on with its spaces; `cleanMaterialTitle`
    // handles the title when the API builds the request body.
    expect(api.create).toHaveBeenCalledWith({
      text: 'one two three four five six seven eight nine ten',
      title: ' My text ',
      forceMonologue: false,
      youLabel: null,
      otherLabel: null,
      unlabeledPolicy: 'inherit',
      voice: 'en-US-JennyNeural',
      voiceOther: 'en-US-GuyNeural',
    });
    expect(s.submitted).toBe(true);
    // The note is shown on disposal, and only because `submitted` is true by then.
    s.dispose();
    expect(snack()).toBe('已提交审核，通过后在「我的材料」里学');
  });

  it('keeps the form and says why when the server refuses', async () => {
    const { s, api } = setup();
    s.setText('one two three four five six seven eight nine ten');
    api.create.mockRejectedValueOnce(new ApiException(400, '今日导入次数已用完', 40003));
    await s.submit();
    expect([s.submitting, s.submitted, snack()]).toEqual([false, false, '今日导入次数已用完']);
    expect(s.text).toContain('ten');
  });

  it('the partner voice follows the narration voice until it is chosen on its own', async () => {
    const { s, pickVoice } = setup();
    expect([s.voice, s.voiceOther]).toEqual(['en-US-JennyNeural', 'en-US-GuyNeural']);
    pickVoice.mockResolvedValueOnce('en-US-BrianNeural');
    await s.chooseVoice('narration');
    // Guy was still the counterpart of Jenny, so the partner moved along: Brian is not in the list
    // of female names, which gives Jenny.
    expect([s.voice, s.voiceOther]).toEqual(['en-US-BrianNeural', 'en-US-JennyNeural']);
    pickVoice.mockResolvedValueOnce('en-GB-LibbyNeural');
    await s.chooseVoice('other');
    pickVoice.mockResolvedValueOnce('en-US-AriaNeural');
    await s.chooseVoice('narration');
    // Libby differs from Brian's counterpart, Jenny, so she counts as the learner's own choice and
    // stays when the narration changes.
    expect([s.voice, s.voiceOther]).toEqual(['en-US-AriaNeural', 'en-GB-LibbyNeural']);
    await s.chooseVoice('you'); // closed without a voice
    expect(s.voice).toBe('en-US-AriaNeural');
  });
});

describe('photos and paste', () => {
  it('reads at most ten of twelve images, one by one, appending each after a blank line', async () => {
    // The second image yields only blanks, which trim to nothing, so it adds neither text nor
    // lines. Nine pages of two lines make the 18 in the message.
    const { s, api, pick } = setup({ ocr: async (b) => (b === 'img2' ? '  ' : `Page ${b}.\nSecond line.`) });
    pick(12);
    s.setText('Already here.');
    await s.importPhotos();
    expect(api.ocr.mock.calls.map(([b]) => b)).toEqual([
      'img1',
      'img2',
      'img3',
      'img4',
      'img5',
      'img6',
      'img7',
      'img8',
      'img9',
      'img10',
    ]);
    expect(s.text.startsWith('Already here.\n\nPage img1.\nSecond line.\n\nPage img3.')).toBe(true);
    expect(snack()).toBe('已识别 18 行，先核对文字再提交（可继续选下一批）');
    expect([s.ocrBusy, s.ocrStatus]).toEqual([false, null]);
  });

  // The separator depends on what is already there: none for an empty box or after a line break,
  // otherwise a blank line. The recognized text is trimmed first.
  it.each([
    ['', 'Found.'],
    ['Line one\n', 'Line one\nFound.'],
    ['Line one', 'Line one\n\nFound.'],
  ])('text box %j becomes %j', async (before, after) => {
    const { s, pick } = setup({ source: 'camera', ocr: async () => ' Found. ' });
    pick(1);
    s.setText(before);
    await s.importPhotos();
    expect(s.text).toBe(after);
    expect(snack()).toBe('已识别 1 行，先核对文字再提交（可继续拍下一页）');
  });

  it('a failure on the second image keeps the first page and says how far it got', async () => {
    const { s, api, pick } = setup({ ocr: async () => 'Page.' });
    // The queued results are used up in order before the default `Page.` would apply. The
    // rejection ends the loop, so the third image is never sent, while the first page is already
    // in the text.
    api.ocr
      .mockResolvedValueOnce('First page.')
      .mockRejectedValueOnce(new ApiException(500, '识别失败', 500));
    pick(3);
    await s.importPhotos();
    expect(api.ocr).toHaveBeenCalledTimes(2);
    expect(s.text).toBe('First page.');
    expect(snack()).toBe('已识别 1 张，识别失败');
    expect(s.ocrBusy).toBe(false);
  });

  it('reports no text, a picker that cannot open, and a dismissed sheet', async () => {
    const one = setup({ source: 'camera', ocr: async () => ' \n ' });
    one.pick(1);
    await one.s.importPhotos();
    expect(snack()).toBe('没识别出文字，换张更清晰的照片试试');

    const broken = setup();
    // Bracket access reaches the private `deps`, and the state looks up `pickImages` at call time,
    // so replacing it here takes effect. The throw comes before `ocrBusy` is set.
    broken.s['deps'].images.pickImages = async () => {
      throw new Error('no activity');
    };
    await broken.s.importPhotos();
    expect(snack()).toBe('打不开相机/相册，可直接粘贴文本');

    const dismissed = setup({ source: undefined });
    await dismissed.s.importPhotos();
    expect(dismissed.api.ocr).not.toHaveBeenCalled();
  });

  it('paste replaces the whole text and asks for a new preview', async () => {
    const { s, api } = setup();
    s.setText('old');
    await s.paste();
    expect(s.text).toBe('From the clipboard.');
    // Pasting goes through `setText`, so the analysis waits for the same 700 ms as typing.
    await vi.advanceTimersByTimeAsync(700);
    expect(api.preview).toHaveBeenCalledWith(expect.objectContaining({ text: 'From the clipboard.' }));
  });
});
