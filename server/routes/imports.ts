import { randomUUID } from 'node:crypto';
import type { Context, Hono } from 'hono';
import { fail, isObject, jsonBody, ok } from '../envelope';
import type { SeedLesson } from '../seed/seedTypes';
import type { StandInState } from '../state';
import { courseTables, publishPrivateLesson, withdrawPrivateLesson } from './courseStore';
import { countWords, readImportText, type ParsedLine, type ReadOptions } from './importText';

export type MaterialStatus = 'pending_review' | 'synthesizing' | 'ready' | 'failed' | 'rejected';

export interface StoredMaterial {
  uuid: string;
  owner: string;
  title: string;
  text: string;
  lines: ParsedLine[];
  dialogue: boolean;
  roleYou: string | null;
  roleOther: string | null;
  voice: string | null;
  voiceOther: string | null;
  level: string | null;
  status: MaterialStatus;
  rejectReason: string | null;
  createdAt: number;
  /** When the material takes its next step, unless the steps are held. */
  nextStepAt: number;
}

/**
 * How materials move on. Review and narration each take `stepMs`; tests hold them, or make review
 * refuse or narration fail.
 */
export interface ImportControls {
  stepMs: number;
  hold: boolean;
  /** What review decides: `rejected` refuses with `reason`. */
  review: 'approve' | 'rejected';
  /** What narration gives: `failed` fails with `reason` (null: no reason given). */
  narration: 'ready' | 'failed';
  reason: string | null;
  maxWords: number;
}

/** How the stand-in prepares an import until a test says otherwise. */
export const DEFAULT_IMPORT_CONTROLS: Readonly<ImportControls> = {
  stepMs: 2000,
  hold: false,
  review: 'approve',
  narration: 'ready',
  reason: null,
  maxWords: 2000,
};

export function importTables(state: StandInState) {
  return state.table('imports', () => ({
    materials: [] as StoredMaterial[],
    controls: { ...DEFAULT_IMPORT_CONTROLS },
  }));
}

/** The text marker the stand-in's text recognition looks for in an image file (e.g. a JPEG comment). */
export const OCR_MARKER = 'ocr-text:';

/**
 * A stand-in for text recognition: it reads no pixels. An image that carries `OCR_MARKER` followed
 * by UTF-8 text (ended by a NUL or a 0xFF byte, as in a JPEG comment or a PNG text chunk) reads as
 * that text; any other image reads as no text.
 */
export function recognizeText(image: Buffer): string {
  const at = image.indexOf(OCR_MARKER, 0, 'latin1');
  if (at < 0) return '';
  const start = at + OCR_MARKER.length;
  let end = start;
  while (end < image.length && image[end] !== 0 && image[end] !== 0xff) end++;
  return image.subarray(start, end).toString('utf8');
}

const STANDARD_BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

/** The answer to a body that is no JSON object with a text (binary, cut off, or of another shape). */
export const UNREADABLE = '无法读取文件内容';
/** Material titles are cut to this many characters. */
export const TITLE_MAX = 100;
// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F]/g;

/** The body of a preview or a submission, its text without control characters; null when unreadable. */
async function readableBody(c: Context): Promise<(Record<string, unknown> & { text: string }) | null> {
  let v: unknown;
  try {
    v = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(await c.req.arrayBuffer()));
  } catch {
    return null;
  }
  if (!isObject(v) || typeof v.text !== 'string') return null;
  return { ...v, text: v.text.replace(CONTROL, '').trim() };
}

/** A title on one line, without control characters, at most `TITLE_MAX` characters. */
function materialTitle(title: string): string {
  const line = title.replace(CONTROL, '').replace(/\s+/g, ' ').trim();
  return Array.from(line).slice(0, TITLE_MAX).join('').trim();
}

/** The learner's own materials: preview, text recognition, submission, and review over time. */
export function registerImports(api: Hono, state: StandInState): void {
  const tables = () => importTables(state);
  /** Moves a material on as far as the clock allows. */
  const advance = (m: StoredMaterial) => {
    const ctl = tables().controls;
    while (!ctl.hold && state.now() >= m.nextStepAt) {
      if (m.status === 'pending_review') {
        if (ctl.review === 'rejected') {
          m.status = 'rejected';
          m.rejectReason = ctl.reason;
          return;
        }
        m.status = 'synthesizing';
        m.nextStepAt += ctl.stepMs;
      } else if (m.status === 'synthesizing') {
        if (ctl.narration === 'failed') {
          m.status = 'failed';
          m.rejectReason = ctl.reason;
          return;
        }
        m.status = 'ready';
        m.rejectReason = null;
        publishMaterial(m);
        return;
      } else return;
    }
  };

  const mine = (owner: string) => tables().materials.filter((m) => m.owner === owner);

  api.get('/imports', (c) => {
    const user = state.userOf(c);
    if (!user) return fail(c, 401, 401, '未登录');
    const list = mine(user.uuid)
      .sort((a, b) => b.createdAt - a.createdAt)
      .map((m) => {
        advance(m);
        const record = courseTables(state).progress.get(user.uuid)?.get(m.uuid);
        return materialJson(m, record?.sentenceIdx ?? 0, record?.bestScore ?? null);
      });
    return ok(c, {
      list,
      quota: { maxWords: tables().controls.maxWords, monthlyLeft: 8 },
    });
  });

  api.post('/imports/preview', async (c) => {
    if (!state.userOf(c)) return fail(c, 401, 401, '未登录');
    const b = await readableBody(c);
    if (!b) return fail(c, 400, 40003, UNREADABLE);
    const text = b.text;
    if (!text) return fail(c, 400, 40001, '内容不能为空');
    const parsed = readImportText(text, readOptions(b));
    return ok(c, {
      sentenceCount: parsed.lines.length,
      bilingual: parsed.bilingual,
      hasUntranslatedHeadings: parsed.hasUntranslatedHeadings,
      lines: parsed.lines.map((l) => ({
        ...(l.en !== null && { en: l.en }),
        ...(l.zh !== null && { zh: l.zh }),
        ...(l.speaker !== null && { speaker: l.speaker }),
        ...(l.label !== null && { label: l.label }),
      })),
      mode: parsed.mode,
      speakers: parsed.speakers,
      youLabel: parsed.youLabel,
      otherLabel: parsed.otherLabel,
      unlabeledCount: parsed.unlabeledCount,
      unlabeledPolicy: parsed.unlabeledPolicy,
      warnings: parsed.warnings.map((code) => ({ code })),
      words: parsed.words,
    });
  });

  api.post('/imports/ocr', async (c) => {
    if (!state.userOf(c)) return fail(c, 401, 401, '未登录');
    const image = (await jsonBody(c)).image;
    if (typeof image !== 'string' || image === '' || !STANDARD_BASE64.test(image))
      return fail(c, 400, 40001, '图片无法读取');
    return ok(c, { text: recognizeText(Buffer.from(image, 'base64')) });
  });

  api.post('/imports', async (c) => {
    const user = state.userOf(c);
    if (!user) return fail(c, 401, 401, '未登录');
    const b = await readableBody(c);
    if (!b) return fail(c, 400, 40003, UNREADABLE);
    const text = b.text;
    const words = countWords(text);
    if (words < 10) return fail(c, 400, 40001, '内容太短，至少需要 10 个英文单词');
    const max = tables().controls.maxWords;
    if (words > max) return fail(c, 400, 40002, `内容超出 ${max} 词上限`);
    const str = (v: unknown) => (typeof v === 'string' && v.trim() ? v.trim() : null);
    const m = addMaterial(state, user.uuid, text, {
      ...readOptions(b),
      title: (typeof b.title === 'string' ? materialTitle(b.title) : '') || null,
      voice: str(b.voice),
      voiceOther: str(b.voiceOther),
    });
    return ok(c, { uuid: m.uuid, status: m.status });
  });

  api.post('/imports/:uuid/retry', (c) => {
    const user = state.userOf(c);
    if (!user) return fail(c, 401, 401, '未登录');
    const m = mine(user.uuid).find((x) => x.uuid === c.req.param('uuid'));
    if (!m) return fail(c, 404, 404, '材料不存在');
    advance(m);
    if (m.status !== 'failed') return fail(c, 409, 40901, '只有制作失败的材料可以重试');
    m.status = 'synthesizing';
    m.rejectReason = null;
    m.nextStepAt = state.now() + tables().controls.stepMs;
    return ok(c, { uuid: m.uuid, status: m.status });
  });

  api.delete('/imports/:uuid', (c) => {
    const user = state.userOf(c);
    if (!user) return fail(c, 401, 401, '未登录');
    const t = tables();
    const i = t.materials.findIndex((x) => x.owner === user.uuid && x.uuid === c.req.param('uuid'));
    if (i < 0) return fail(c, 404, 404, '材料不存在');
    withdrawPrivateLesson(t.materials[i].uuid);
    t.materials.splice(i, 1);
    return ok(c, null);
  });
}

/**
 * Files a learner's text as a new material, waiting for review from now. A material in a later state
 * (as the demo accounts have them) is one whose fields the caller then sets; `publish` makes a ready
 * one a lesson.
 */
export function addMaterial(
  state: StandInState,
  owner: string,
  text: string,
  opts: ReadOptions & { title?: string | null; voice?: string | null; voiceOther?: string | null } = {},
): StoredMaterial {
  const parsed = readImportText(text, opts);
  const dialogue = parsed.mode === 'dialogue';
  const words = countWords(text);
  const now = state.now();
  const t = importTables(state);
  const m: StoredMaterial = {
    uuid: randomUUID(),
    owner,
    title: opts.title ?? autoTitle(parsed.lines),
    text,
    lines: parsed.lines,
    dialogue,
    roleYou: dialogue ? parsed.youLabel : null,
    roleOther: dialogue ? parsed.otherLabel : null,
    voice: opts.voice ?? null,
    voiceOther: opts.voiceOther ?? null,
    level: words > 300 ? 'B2' : words > 80 ? 'B1' : 'A2',
    status: 'pending_review',
    rejectReason: null,
    createdAt: now,
    nextStepAt: now + t.controls.stepMs,
  };
  t.materials.push(m);
  return m;
}

/** Makes a ready material a lesson the course endpoints serve; gives the lesson's id. */
export function publishMaterial(m: StoredMaterial): string {
  const lesson = asLesson(m);
  publishPrivateLesson(lesson, m.owner);
  return lesson.uuid;
}

function readOptions(b: Record<string, unknown>): ReadOptions {
  const str = (v: unknown) => (typeof v === 'string' ? v : undefined);
  return {
    youLabel: str(b.youLabel),
    otherLabel: str(b.otherLabel),
    unlabeledPolicy: str(b.unlabeledPolicy),
    forceMonologue: b.forceMonologue === true,
  };
}

function autoTitle(lines: ParsedLine[]): string {
  const first = lines.find((l) => l.en)?.en ?? lines[0]?.zh ?? '我的材料';
  return first.length > 32 ? `${first.slice(0, 30).trimEnd()}…` : first;
}

function materialJson(m: StoredMaterial, sentenceIdx: number, bestScore: number | null) {
  return {
    uuid: m.uuid,
    title: m.title,
    roleYou: m.roleYou,
    roleOther: m.roleOther,
    dialogue: m.dialogue,
    status: m.status,
    rejectReason: m.rejectReason,
    level: m.status === 'ready' ? m.level : null,
    sentenceCount: m.status === 'ready' ? spokenLines(m).length : 0,
    createdAt: new Date(m.createdAt).toISOString(),
    voice: m.voice,
    voiceOther: m.voiceOther,
    progress: { sentenceIdx, bestScore },
  };
}

/** Headings get their English "during processing"; the stand-in keeps the lines that have some. */
function spokenLines(m: StoredMaterial): ParsedLine[] {
  return m.lines.filter((l) => l.en !== null);
}

function asLesson(m: StoredMaterial): SeedLesson {
  const you = m.roleYou ?? '你';
  const other = m.roleOther ?? '对方';
  return {
    uuid: m.uuid,
    title: m.title,
    // A material has only the title the learner gave (or its first line): no Chinese one.
    titleZh: '',
    level: m.level ?? 'A2',
    groupKey: 'materials',
    roleOther: other,
    roleYou: you,
    canDo: '能跟读自己导入的材料',
    patterns: [],
    focusWords: [],
    lines: spokenLines(m).map((l) => ({
      en: l.en!,
      zh: l.zh ?? '',
      speaker: l.speaker === 'you' ? you : l.speaker === 'other' ? (l.label ?? other) : '',
    })),
  };
}
