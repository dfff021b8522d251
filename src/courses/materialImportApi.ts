import type { ApiClient } from '../app/apiClient';
import { pathSegment } from '../app/apiPath';
import {
  flag,
  isJsonObject,
  nonEmpty,
  objectList,
  optionalObject,
  requireJsonObject,
  text,
  whole,
  type JsonObject,
} from '../app/json';
import { apiClient, singleton } from '../app/services';
import { withoutLoneSurrogates } from '../platform/loneSurrogates';

/** Where a material stands in review and narration. */
export type MaterialStatus = 'pending_review' | 'synthesizing' | 'ready' | 'failed' | 'rejected';

/** One of the learner's own materials; a ready one is a private lesson with the same uuid. */
export interface ImportedMaterial {
  uuid: string;
  title: string;
  roleYou: string | null;
  roleOther: string | null;
  dialogue: boolean;
  /** As the server sent it; a value outside `MaterialStatus` counts as ready. */
  status: string;
  rejectReason: string | null;
  level: string | null;
  sentenceCount: number;
  createdAt: string | null;
  /** How far the learner has got. */
  sentenceIdx: number;
}

export const ImportedMaterial = {
  fromJson(o: JsonObject): ImportedMaterial {
    const progress = o.progress;
    return {
      uuid: text(o, 'uuid'),
      title: text(o, 'title'),
      roleYou: nonEmpty(o, 'roleYou'),
      roleOther: nonEmpty(o, 'roleOther'),
      dialogue: flag(o, 'dialogue'),
      status: text(o, 'status', 'ready'),
      rejectReason: nonEmpty(o, 'rejectReason'),
      level: nonEmpty(o, 'level'),
      sentenceCount: whole(o, 'sentenceCount'),
      createdAt: nonEmpty(o, 'createdAt'),
      sentenceIdx: isJsonObject(progress) ? whole(progress, 'sentenceIdx') : 0,
    };
  },
};

const DEFAULT_MAX_WORDS = 2000;

/** The answer of the materials list. */
export interface MaterialImportList {
  materials: ImportedMaterial[];
  /** The longest text, in English words, that may be submitted. */
  maxWords: number;
}

export const MaterialImportList = {
  fromJson(o: JsonObject): MaterialImportList {
    const quota = optionalObject(o, 'quota') ?? {};
    return {
      materials: objectList(o, 'list').map(ImportedMaterial.fromJson),
      maxWords: whole(quota, 'maxWords', DEFAULT_MAX_WORDS),
    };
  },
};

/** One line of the server's split: a Chinese heading has no `en` until processing adds it. */
export interface PreviewLine {
  en: string | null;
  zh: string | null;
  /** `you` for the learner's role, anything else for the partner; null in an article. */
  speaker: string | null;
  /** The speaker label as written. */
  label: string | null;
}

export interface PreviewSpeaker {
  label: string;
  count: number;
}

/** The server's analysis of a text before it is submitted. */
export interface ImportPreview {
  sentenceCount: number;
  bilingual: boolean;
  hasUntranslatedHeadings: boolean;
  lines: PreviewLine[];
  mode: 'dialogue' | 'monologue';
  speakers: PreviewSpeaker[];
  youLabel: string | null;
  otherLabel: string | null;
  unlabeledCount: number;
  unlabeledPolicy: string;
  /** Warning codes such as `multi_speaker` and `dash_dialogue`. */
  warnings: string[];
}

export const ImportPreview = {
  fromJson(o: JsonObject): ImportPreview {
    const linesKey = o.lines === undefined || o.lines === null ? 'preview' : 'lines';
    return {
      sentenceCount: whole(o, 'sentenceCount'),
      bilingual: flag(o, 'bilingual'),
      hasUntranslatedHeadings: flag(o, 'hasUntranslatedHeadings'),
      lines: objectList(o, linesKey).map((l) => ({
        en: nonEmpty(l, 'en'),
        zh: nonEmpty(l, 'zh'),
        speaker: nonEmpty(l, 'speaker'),
        label: nonEmpty(l, 'label'),
      })),
      mode: o.mode === 'dialogue' ? 'dialogue' : 'monologue',
      speakers: objectList(o, 'speakers').map((sp) => ({
        label: text(sp, 'label'),
        count: whole(sp, 'count'),
      })),
      youLabel: nonEmpty(o, 'youLabel'),
      otherLabel: nonEmpty(o, 'otherLabel'),
      unlabeledCount: whole(o, 'unlabeledCount'),
      unlabeledPolicy: text(o, 'unlabeledPolicy', 'inherit'),
      warnings: objectList(o, 'warnings').map((w) => text(w, 'code')),
    };
  },
};

/** What the preview and the submission say about how to read the text. */
export interface ImportReading {
  /** The trimmed text. */
  text: string;
  youLabel?: string | null;
  otherLabel?: string | null;
  unlabeledPolicy?: string | null;
  /** Import a detected dialogue as an article. */
  forceMonologue?: boolean;
}

export interface ImportSubmission extends ImportReading {
  title?: string | null;
  voice?: string | null;
  voiceOther?: string | null;
}

/** The longest material title, in characters; a longer one is cut. */
export const MATERIAL_TITLE_MAX = 100;

/** Control characters (NUL among them) that no text of a lesson holds: line breaks and tabs stay. */
// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F]/g;

/** A material's text without control characters. */
export function cleanMaterialText(text: string): string {
  return text.replace(CONTROL, '');
}

/**
 * Marks that take no room or turn the direction of what follows (a title could read backwards in the
 * list). The zero-width (non-)joiners stay: emoji and some scripts need them.
 */
const INVISIBLE = /[\u200B\u200E\u200F\u202A-\u202E\u2060-\u2064\u2066-\u2069\uFEFF]/g;

/**
 * A material title on one line, without control, invisible or broken characters, cut to
 * `MATERIAL_TITLE_MAX`; empty when nothing visible is left, so that the material is named as if untitled.
 */
export function cleanMaterialTitle(title: string): string {
  const line = withoutLoneSurrogates(cleanMaterialText(title))
    .replace(INVISIBLE, '')
    .replace(/\s+/g, ' ')
    .trim();
  if (!/[^\p{Cf}\s]/u.test(line)) return '';
  return Array.from(line).slice(0, MATERIAL_TITLE_MAX).join('').trim();
}

/** The body of a preview or a submission: keys with nothing in them are left out. */
function readingBody(r: ImportSubmission): JsonObject {
  const body: JsonObject = { text: cleanMaterialText(r.text) };
  const put = (key: string, v: string | null | undefined, trim = true) => {
    const value = trim ? v?.trim() : v;
    if (value) body[key] = value;
  };
  put('title', r.title == null ? r.title : cleanMaterialTitle(r.title));
  put('voice', r.voice);
  put('voiceOther', r.voiceOther);
  put('youLabel', r.youLabel);
  put('otherLabel', r.otherLabel);
  put('unlabeledPolicy', r.unlabeledPolicy, false);
  // The server reads a missing switch as off; false is never sent.
  if (r.forceMonologue === true) body.forceMonologue = true;
  return body;
}

/** The learner's own materials on the server: list, analysis, text recognition, submission. */
export class MaterialImportApi {
  constructor(private readonly api: ApiClient = apiClient()) {}

  async list(): Promise<MaterialImportList> {
    return MaterialImportList.fromJson(requireJsonObject(await this.api.get('/imports'), '/imports'));
  }

  async preview(reading: ImportReading): Promise<ImportPreview> {
    const answer = await this.api.post('/imports/preview', readingBody(reading));
    return ImportPreview.fromJson(requireJsonObject(answer, '/imports/preview'));
  }

  /** The text the server reads in an image (`base64`: the file's bytes in standard Base64). */
  async ocr(base64: string): Promise<string> {
    const answer = requireJsonObject(await this.api.post('/imports/ocr', { image: base64 }), '/imports/ocr');
    return text(answer, 'text');
  }

  async create(submission: ImportSubmission): Promise<void> {
    await this.api.post('/imports', readingBody(submission));
  }

  async retry(uuid: string): Promise<void> {
    await this.api.post(`/imports/${pathSegment(uuid)}/retry`);
  }

  async delete(uuid: string): Promise<void> {
    await this.api.delete(`/imports/${pathSegment(uuid)}`);
  }
}

export function materialImportApi(): MaterialImportApi {
  return singleton('materialImportApi', () => new MaterialImportApi(apiClient()));
}
