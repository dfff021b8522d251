import { jsonWithBase64, type ApiClient } from '../app/apiClient';
import { isJsonObject, readInt, readStringList, textOf, type JsonObject } from '../app/json';
import { absoluteUrl } from '../app/media';
import { apiClient, appFiles } from '../app/services';
import { AssessResult } from './assessResult';
import { bumpAssessmentCounter } from './assessmentCounter';
import { isSilentRecording } from './silence';
import { reportError } from '../app/errorReporting';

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

function record(v: unknown): JsonObject {
  if (!isJsonObject(v)) throw new TypeError('answer is not an object');
  return v;
}

function nonEmpty(v: unknown): string | undefined {
  const t = textOf(v);
  return t === '' ? undefined : t;
}

export const WordSense = {
  fromJson(json: unknown): WordSense {
    const o = record(json);
    return { pos: textOf(o.pos), def: textOf(o.def), synonyms: readStringList(o, 'synonyms') };
  },
};

export const DictWord = {
  fromJson(json: unknown): DictWord {
    const o = record(json);
    const audioUs = nonEmpty(o.audioUs);
    const audioUk = nonEmpty(o.audioUk);
    const example = o.example == null ? undefined : textOf(o.example);
    return {
      word: textOf(o.word),
      ipa: textOf(o.ipa),
      ipaUs: textOf(o.ipaUs),
      ipaUk: textOf(o.ipaUk),
      ...(audioUs === undefined ? {} : { audioUs }),
      ...(audioUk === undefined ? {} : { audioUk }),
      targetPhoneme: textOf(o.targetPhoneme),
      meanings: Array.isArray(o.meanings) ? o.meanings.map((m) => WordSense.fromJson(m)) : [],
      ...(example === undefined ? {} : { example }),
      bestScore: readInt(o, 'bestScore'),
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

const ASSESS_TIMEOUT_MS = 20_000;

/** The client of the `/pronunciation/` endpoints; screens make their own over the shared client. */
export class PronunciationApi {
  constructor(
    private readonly client: ApiClient = apiClient(),
    private readonly readTake: ReadTake = (path) => appFiles().readBytes(path),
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
    const take = await this.speechTake(audioPath);
    const context = opts.context?.trim();
    const body = jsonWithBase64({ text }, 'audioBase64', take, {
      mimeType: 'audio/wav',
      ...(context ? { context } : {}),
      ...(opts.wantGrammar ? { wantGrammar: true } : {}),
      ...(opts.source ? { source: opts.source } : {}),
      ...(opts.courseUuid !== undefined ? { courseUuid: opts.courseUuid } : {}),
      ...(opts.sentenceIdx !== undefined ? { sentenceIdx: Math.trunc(opts.sentenceIdx) } : {}),
    });
    const data = await this.client.post(endpoint, body, ASSESS_TIMEOUT_MS);
    // The assessment counts as finished once answered, even when its data proves unreadable.
    bumpAssessmentCounter();
    return AssessResult.fromJson(data);
  }

  async transcribeCheck(audioPath: string, text: string): Promise<TranscribeCheckResult> {
    const take = await this.speechTake(audioPath);
    const data = await this.client.post(
      '/pronunciation/transcribe-check',
      jsonWithBase64({ text }, 'audioBase64', take, { mimeType: 'audio/wav' }),
      ASSESS_TIMEOUT_MS,
    );
    const o = record(data);
    return {
      heard: textOf(o.heard),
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
      const url = textOf(record(data).audioUrl);
      return url === '' ? null : absoluteUrl(url);
    } catch (e) {
      reportError(e);
      return null;
    }
  }

  /**
   * The take's bytes (from memory while its file is still being written), or `NoSpeechError` when it
   * holds nothing worth sending.
   */
  private async speechTake(audioPath: string): Promise<Uint8Array> {
    const bytes = await this.readTake(audioPath);
    if (bytes.length === 0 || isSilentRecording(bytes)) throw new NoSpeechError();
    return bytes;
  }
}
