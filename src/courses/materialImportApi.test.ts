// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { importTables, OCR_MARKER } from '../../server/routes/imports';
import { ApiException } from '../app/apiClient';
import { withStandIn, type StandInHarness } from '../test/standIn';
import { ImportPreview, MaterialImportApi, MaterialImportList } from './materialImportApi';
import { CourseApi } from './courseApi';
import { failureMessage } from '../app/apiMessages';
import { appLocale } from '../app/localized';

let h: StandInHarness;
let api: MaterialImportApi;
let now = Date.parse('2026-12-31T09:00:00Z');

/**
 * The body of the latest request to `path`, or undefined if there was none. The log is copied
 * before `reverse`, which would otherwise turn the server's own log around.
 */
const sent = (path: string) => {
  const r = [...h.server.state.log].reverse().find((x) => x.path === path);
  return r ? JSON.parse(r.body) : undefined;
};
/**
 * Puts a ready-made success answer in place of the server's own for `path`, replacing faults set
 * earlier.
 */
const answerWith = (path: string, data: unknown) =>
  (h.server.state.faults = [{ path, body: 'json', json: { code: 0, message: 'ok', data } }]);

/**
 * Thirteen English words without the speaker names, so it clears the minimum of ten that the
 * server asks for.
 */
const DIALOGUE = 'Tom: Hi, are you ready to order?\nAnna: Yes, one coffee please.\nTom: Anything else today?';

beforeEach(async () => {
  h = await withStandIn({ now: () => now });
  await h.signIn();
  api = new MaterialImportApi();
});
afterEach(() => h.close());

describe('records', () => {
  it('reads a list without quota, entries with missing or odd fields, and refuses a malformed one', async () => {
    // The first entry has no status, a number for `dialogue` and a `progress` that is no object;
    // it reads as `ready`, false and 0. In the second, a position of 4.8 is cut down to 4.
    answerWith('/imports', {
      list: [
        { uuid: 'a', dialogue: 1, progress: 7 },
        { uuid: 'b', status: 'failed', progress: { sentenceIdx: 4.8 } },
      ],
    });
    const list = await api.list();
    expect(list.maxWords).toBe(2000);
    expect(list.materials.map((m) => [m.uuid, m.status, m.dialogue, m.sentenceIdx])).toEqual([
      ['a', 'ready', false, 0],
      ['b', 'failed', false, 4],
    ]);
    // With a quota present its own limit wins over the default of 2000.
    expect(MaterialImportList.fromJson({ quota: { maxWords: 500, daily: 3 } }).maxWords).toBe(500);
    answerWith('/imports', { list: { uuid: 'x' } });
    await expect(api.list()).rejects.toThrow();
  });

  it('reads a preview from `preview` when `lines` is missing, and defaults mode and policy', () => {
    // The mode is compared exactly, so `Dialogue` with a capital is not recognised and becomes
    // `monologue`. An empty label turns into null, as a missing one does.
    const p = ImportPreview.fromJson({
      preview: [{ en: 'Hi.', label: '' }, { zh: '标题' }],
      mode: 'Dialogue',
    });
    expect(p.lines).toEqual([
      { en: 'Hi.', zh: null, speaker: null, label: null },
      { en: null, zh: '标题', speaker: null, label: null },
    ]);
    expect([p.mode, p.unlabeledPolicy, p.warnings]).toEqual(['monologue', 'inherit', []]);
  });
});

describe('requests to the stand-in', () => {
  it('preview sends only what is set and the stand-in finds the speakers', async () => {
    const p = await api.preview({
      text: DIALOGUE,
      youLabel: '  ',
      otherLabel: '',
      unlabeledPolicy: 'inherit',
      forceMonologue: false,
    });
    // The blank and empty labels and the false flag are absent from the body, not sent as empty
    // values.
    expect(sent('/imports/preview')).toEqual({ text: DIALOGUE, unlabeledPolicy: 'inherit' });
    expect(p.mode).toBe('dialogue');
    expect(p.speakers.map((s) => [s.label, s.count])).toEqual([
      ['Tom', 2],
      ['Anna', 1],
    ]);
    // No label was given, so the server assigns the roles itself: Tom, who speaks first, is the
    // partner, and Anna the learner.
    expect(p.lines.map((l) => l.speaker)).toEqual(['other', 'you', 'other']);

    // The same text has speakers, yet the flag makes it an article. The label arrives without its
    // spaces.
    const article = await api.preview({ text: DIALOGUE, youLabel: ' Anna ', forceMonologue: true });
    expect(sent('/imports/preview')).toEqual({ text: DIALOGUE, youLabel: 'Anna', forceMonologue: true });
    expect(article.mode).toBe('monologue');
  });

  it('create leaves out an empty title; a material goes from review through narration to a lesson', async () => {
    await api.create({
      text: DIALOGUE,
      title: ' ',
      voice: 'en-US-GuyNeural',
      voiceOther: '',
      forceMonologue: false,
    });
    // A title of one space counts as none and an empty partner voice is dropped, so only the text
    // and the learner's voice remain.
    expect(sent('/imports')).toEqual({ text: DIALOGUE, voice: 'en-US-GuyNeural' });
    const [m] = (await api.list()).materials;
    // With no title sent, the server names the material after its first sentence, without the
    // speaker name.
    expect([m.status, m.dialogue, m.roleYou, m.roleOther, m.title]).toEqual([
      'pending_review',
      true,
      'Anna',
      'Tom',
      'Hi, are you ready to order?',
    ]);
    // The status depends on the clock and is read anew by each `list`. Two seconds end the review,
    // and two more end the narration.
    now += 2000;
    expect((await api.list()).materials[0].status).toBe('synthesizing');
    now += 2000;
    const ready = (await api.list()).materials[0];
    expect([ready.status, ready.sentenceCount]).toEqual(['ready', 3]);
    // A ready material opens as an ordinary lesson, under the material's own uuid.
    const lesson = await new CourseApi().loadLessonWithOfflineFallback(ready.uuid);
    // The learner gave no Chinese title, so the lesson has none (its title is not repeated as one).
    expect([lesson?.info.title, lesson?.info.titleZh ?? '']).toEqual(['Hi, are you ready to order?', '']);
    expect(lesson?.sentences.map((s) => s.enText)).toEqual([
      'Hi, are you ready to order?',
      'Yes, one coffee please.',
      'Anything else today?',
    ]);
  });

  it('a failed material can be retried, a refused one keeps its reason, and delete removes it', async () => {
    // The object the server itself consults, so changes made in place take effect on its later
    // steps.
    const controls = importTables(h.server.state).controls;
    Object.assign(controls, { narration: 'failed', reason: '配音服务繁忙' });
    await api.create({ text: DIALOGUE });
    // Covers review and narration in one step, which ends in the failure set above.
    now += 4000;
    const [failed] = (await api.list()).materials;
    expect([failed.status, failed.rejectReason]).toEqual(['failed', '配音服务繁忙']);
    // Must come before the retry, whose narration would otherwise be set to fail again.
    controls.narration = 'ready';
    await api.retry(failed.uuid);
    expect((await api.list()).materials[0].status).toBe('synthesizing');
    // The material is being narrated again, and only a settled failure can be retried, so the
    // second attempt is a conflict.
    await expect(api.retry(failed.uuid)).rejects.toMatchObject({ status: 409 });

    Object.assign(controls, { review: 'rejected', reason: '内容不适合' });
    now += 1000;
    await api.create({ text: `${DIALOGUE} Fine.` });
    now += 2000;
    // Three seconds have passed since the retry, enough for its narration to finish, and two since
    // the new material was sent, enough for its review to refuse it. The newer one is listed
    // first.
    const list = (await api.list()).materials;
    expect(list.map((m) => m.status)).toEqual(['rejected', 'ready']);
    expect(list[0].rejectReason).toBe('内容不适合');

    await api.delete(list[0].uuid);
    // The remaining material has the uuid it had when it failed: a retry continues the same record
    // and makes no new one.
    expect((await api.list()).materials.map((m) => m.uuid)).toEqual([failed.uuid]);
  });

  it('ids go into the path as one segment, and server refusals arrive as ApiException', async () => {
    // The slashes are escaped as %2F, so the id cannot climb to another route. The server sees one
    // unknown id and answers 404.
    await expect(api.delete('a/../../auth/me')).rejects.toMatchObject({ status: 404 });
    expect(h.server.state.log.at(-1)?.path).toBe('/imports/a%2F..%2F..%2Fauth%2Fme');
    // Ids no path can hold fail as API calls do, with nothing sent.
    const sentBefore = h.server.state.log.length;
    // A lone surrogate makes `encodeURIComponent` throw, `..` would be resolved as a step up in
    // the path, and an empty id would leave its segment out.
    for (const id of ['\ud800x', '..', '']) {
      await expect(api.retry(id)).rejects.toBeInstanceOf(ApiException);
    }
    expect(h.server.state.log.length).toBe(sentBefore);
    // `catch` turns the rejection into a value, so type and message are checked on one request.
    // The text has only four words.
    const short = await api.create({ text: 'Too short to learn.' }).catch((e: unknown) => e);
    expect(short).toBeInstanceOf(ApiException);
    expect((short as ApiException).message).toBe('内容太短，至少需要 10 个英文单词');
  });

  it('titles are cut to 100 characters and control characters removed, by the app and the stand-in', async () => {
    const long = `${'Long title '.repeat(30)}\u0000`;
    // The escape character goes but the printable `[31m` after it stays, and the line break
    // becomes a space. The text loses its two trailing control characters and equals `DIALOGUE`
    // again.
    await api.create({ text: `${DIALOGUE}\u0000\u0007`, title: `Bad\u0000 \u001b[31mtitle\n${long}` });
    const body = sent('/imports');
    expect(body.text).toBe(DIALOGUE);
    // `Array.from` counts code points, so a character outside the basic plane counts as one and is
    // not split by the cut.
    expect(Array.from(body.title as string)).toHaveLength(100);
    expect(body.title).toMatch(/^Bad \[31mtitle Long title Long/);

    // Sent with plain `fetch` to get past the app's own cleaning; the cut from 300 characters to
    // 100 is the server's work here.
    const raw = await fetch(`${h.server.apiBase}/imports`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${await h.signIn()}` },
      body: JSON.stringify({ text: DIALOGUE, title: `\u0000${'字'.repeat(300)}` }),
    });
    expect(raw.status).toBe(200);
    const titles = importTables(h.server.state).materials.map((m) => m.title);
    expect(titles.map((t) => Array.from(t).length)).toEqual([100, 100]);
    expect(titles.every((t) => [...t].every((ch) => ch.charCodeAt(0) >= 0x20))).toBe(true);
  });

  // Each row gives the kind of character, the typed title and what remains, with null for nothing.
  // Zero-width joiners stay between emoji, which would fall apart into separate pictures without
  // them, but a title made only of invisible characters is no title.
  it.each([
    ['lone surrogate halves', '\ud800Ti\udc00tle\ud83d', 'Title'],
    ['direction overrides and isolates', '\u202eevil\u202c.txt \u2067x\u2069', 'evil.txt x'],
    ['zero-width spaces and marks', 'Zero\u200bwidth\ufeff\u2060\u200e', 'Zerowidth'],
    [
      'emoji joined by zero-width joiners',
      'Family \u{1f468}\u200d\u{1f469}\u200d\u{1f467}',
      'Family \u{1f468}\u200d\u{1f469}\u200d\u{1f467}',
    ],
    ['nothing but invisible characters', '\u200b\u200d\u200c\ufeff \u202e\udc00', null],
  ])(
    'a title with %s is sent cleaned, and named automatically when nothing is left',
    async (_, title, kept) => {
      await api.create({ text: DIALOGUE, title });
      // A null turns into undefined because the body then has no `title` field at all.
      expect(sent('/imports').title).toBe(kept ?? undefined);
      const [m] = (await api.list()).materials;
      expect(m.title).toBe(kept ?? 'Hi, are you ready to order?');
    },
  );

  it.each([
    ['bytes that are no UTF-8', new Uint8Array([0x7b, 0x22, 0x74, 0xff, 0xfe, 0x22, 0x7d])],
    ['text that is no JSON', 'text=Hello there'],
    ['JSON without a text', JSON.stringify({ title: 'x' })],
    ['a JSON list', JSON.stringify(['Hello there'])],
    ['a text that is no string', JSON.stringify({ text: 42 })],
  ])('answers %s with "无法读取文件内容" / "Couldn\'t read the file"', async (_, body) => {
    // Preview and create must refuse a broken body alike. The requests are made by hand, as the
    // API class builds its own JSON and could not send these bodies.
    for (const path of ['/imports/preview', '/imports']) {
      const answer = await fetch(`${h.server.apiBase}${path}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${await h.signIn()}` },
        body,
      });
      expect(answer.status).toBe(400);
      expect(((await answer.json()) as { message: string }).message).toBe('无法读取文件内容');
    }
    // The locale is shared by the whole app, so `finally` puts it back even when the expectation
    // fails; later tests would otherwise run in English.
    appLocale().value = 'en';
    try {
      expect(failureMessage(new ApiException(400, '无法读取文件内容', 40003))).toBe("Couldn't read the file");
    } finally {
      appLocale().value = 'zh';
    }
  });

  it('ocr reads the text an image carries and nothing from one that carries none', async () => {
    const image = Buffer.concat([
      Buffer.from([0xff, 0xd8, 0xff, 0xfe, 0, 30]),
      Buffer.from(`${OCR_MARKER}Page one.\nLine two.`),
      Buffer.from([0xff, 0xd9]),
    ]);
    expect(await api.ocr(image.toString('base64'))).toBe('Page one.\nLine two.');
    expect(sent('/imports/ocr')).toEqual({ image: image.toString('base64') });
    // Without the marker the answer is an empty string, not an error.
    expect(await api.ocr(Buffer.from([1, 2, 3]).toString('base64'))).toBe('');
  });
});
