import type { ApiClient } from '../app/apiClient';
import { apiClient } from '../app/services';
import { AssessResult } from './assessResult';
import { bumpAssessmentCounter } from './assessmentCounter';
import { absoluteUrl, textForm, toBase64, truncatedInt } from './wire';
import { isSilentRecording } from './silence';

/** Raised before any upload when a take is empty, too short or silent. */
export class NoSpeechError extends Error {
  constructor() {
    super('no speech in the recording');
    this.name = 'NoSpeechError';
  }
}

export interface TranscribeCheckResult {
  readonly heard: string;
  /** Share of the expected sentence that the heard text covers, 0 to 100. */
  readonly coverage: number;
}

export interface WordSense {
  readonly pos: string;
  readonly def: string;
  readonly synonyms: readonly string[];
}

export interface DictWord {
  readonly word: string;
  readonly ipa: string;
  readonly ipaUs: string;
  readonly ipaUk: string;
  readonly audioUs?: string;
  readonly audioUk?: string;
  /** The IPA sound this word trains (drill words). */
  readonly targetPhoneme: string;
  readonly meanings: readonly WordSense[];
  readonly example?: string;
  readonly bestScore: number;
}

function record(v: unknown): Record<string, unknown> {
  if (v === null || typeof v !== 'object' || Array.isArray(v)) throw new TypeError('answer is not an object');
  return v as Record<string, unknown>;
}

function nonEmpty(v: unknown): string | undefined {
  const t = textForm(v);
  return t === '' ? undefined : t;
}

export const WordSense = {
  fromJson(json: unknown): WordSense {
    const o = record(json);
    const syn = Array.isArray(o.synonyms) ? o.synonyms.map((s) => textForm(s)) : [];
    return { pos: textForm(o.pos), def: textForm(o.def), synonyms: syn };
  },
};

export const DictWord = {
  fromJson(json: unknown): DictWord {
    const o = record(json);
    const audioUs = nonEmpty(o.audioUs);
    const audioUk = nonEmpty(o.audioUk);
    const example = o.example == null ? undefined : textForm(o.example);
    return {
      word: textForm(o.word),
      ipa: textForm(o.ipa),
      ipaUs: textForm(o.ipaUs),
      ipaUk: textForm(o.ipaUk),
      ...(audioUs === undefined ? {} : { audioUs }),
      ...(audioUk === undefined ? {} : { audioUk }),
      targetPhoneme: textForm(o.targetPhoneme),
      meanings: Array.isArray(o.meanings) ? o.meanings.map((m) => WordSense.fromJson(m)) : [],
      ...(example === undefined ? {} : { example }),
      bestScore: truncatedInt(o.bestScore),
    };
  },
};

export interface AssessSentenceOptions {
  sentenceIdx?: number;
  /** Free context, e.g. the tutor's last message; blank context is not sent. */
  context?: string;
  wantGrammar?: boolean;
  /** The practice area that sends it: "main_path", "course_library", "path_boss". */
  source?: string;
  courseUuid?: string;
}

/** Reads a recorded take's bytes by its path. */
export type ReadTake = (path: string) => Promise<Uint8Array>;

/** Takes are addressed by URL in the browser (blob: or the app's file addresses). */
const readByFetch: ReadTake = async (path) => {
  const res = await fetch(path);
  if (!res.ok) throw new Error(`cannot read take ${path}`);
  return new Uint8Array(await res.arrayBuffer());
};

const ASSESS_TIMEOUT_MS = 20_000;

/** The client of the `/pronunciation/` endpoints; screens make their own over the shared client. */
export class PronunciationApi {
  constructor(
    private readonly client: ApiClient = apiClient(),
    private readonly readTake: ReadTake = readByFetch,
  ) {}

  assessSentence(audioPath: string, text: string, opts: AssessSentenceOptions = {}): Promise<AssessResult> {
    return this.assessRecording('/pronunciation/assess-sentence', audioPath, text, opts);
  }

  async assessRecording(
    endpoint: string,
    audioPath: string,
    text: string,
    opts: AssessSentenceOptions = {},
  ): Promise<AssessResult> {
    const audioBase64 = await this.speechTake(audioPath);
    const context = opts.context?.trim();
    const body = {
      text,
      audioBase64,
      mimeType: 'audio/wav',
      ...(context ? { context } : {}),
      ...(opts.wantGrammar ? { wantGrammar: true } : {}),
      ...(opts.source ? { source: opts.source } : {}),
      ...(opts.courseUuid !== undefined ? { courseUuid: opts.courseUuid } : {}),
      ...(opts.sentenceIdx !== undefined ? { sentenceIdx: Math.trunc(opts.sentenceIdx) } : {}),
    };
    const data = await this.client.post(endpoint, body, ASSESS_TIMEOUT_MS);
    // The assessment counts as finished once answered, even when its data proves unreadable.
    bumpAssessmentCounter();
    return AssessResult.fromJson(data);
  }

  async transcribeCheck(audioPath: string, text: string): Promise<TranscribeCheckResult> {
    const audioBase64 = await this.speechTake(audioPath);
    const data = await this.client.post(
      '/pronunciation/transcribe-check',
      { text, audioBase64, mimeType: 'audio/wav' },
      ASSESS_TIMEOUT_MS,
    );
    const o = record(data);
    return {
      heard: textForm(o.heard),
      coverage: typeof o.coverage === 'number' && Number.isFinite(o.coverage) ? o.coverage : 0,
    };
  }

  async lookupWord(word: string): Promise<DictWord> {
    return DictWord.fromJson(await this.client.get('/pronunciation/dict', { word }));
  }

  /** The word's audio address, or null on any failure. */
  async wordAudioUrl(word: string): Promise<string | null> {
    try {
      const data = await this.client.get('/pronunciation/audio', { word });
      const url = textForm(record(data).audioUrl);
      return url === '' ? null : absoluteUrl(url, this.client.baseUrl);
    } catch {
      return null;
    }
  }

  /** The take in Base64, or `NoSpeechError` when it holds nothing worth sending. */
  private async speechTake(audioPath: string): Promise<string> {
    const bytes = await this.readTake(audioPath);
    if (bytes.length === 0 || isSilentRecording(bytes)) throw new NoSpeechError();
    return toBase64(bytes);
  }
}
