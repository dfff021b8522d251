import { jsonWithBase64, type ApiClient } from '../app/apiClient';
import { requireJsonObject, textOf } from '../app/json';
import { pathSegment } from '../app/apiPath';
import { absoluteUrl } from '../app/media';
import { apiClient, appFiles } from '../app/services';
import { AssessResult } from './assessResult';
import { bumpAssessmentCounter } from './assessmentCounter';
import { isSilentRecording } from './silence';
import { reportError } from '../app/errorReporting';
import { DictWord } from './dictWord';
import { PronunciationLesson } from './pronunciationLessons';
import { soundCodeFor } from './soundCodes';
import { WordAssessResult } from './wordAssessResult';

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
    const o = requireJsonObject(data, 'answer');
    return {
      heard: textOf(o.heard),
      coverage: typeof o.coverage === 'number' && Number.isFinite(o.coverage) ? o.coverage : 0,
    };
  }

  /** The course's lessons in server order, of one `type` when given. */
  async listLessons(type?: string): Promise<PronunciationLesson[]> {
    const data = await this.client.get('/pronunciation/lessons', type === undefined ? undefined : { type });
    const list = requireJsonObject(data, 'answer').list;
    return Array.isArray(list) ? list.map((l) => PronunciationLesson.fromJson(l)) : [];
  }

  async getLesson(id: string): Promise<PronunciationLesson> {
    return PronunciationLesson.fromJson(await this.client.get(`/pronunciation/lessons/${pathSegment(id)}`));
  }

  /** The phoneme lessons, kept for this client's life once loaded; a failed load is tried again next time. */
  phonemeLessonCache: PronunciationLesson[] = [];

  /** The phoneme lesson of the sound `ipa`, or null (also when the lessons cannot be loaded). */
  async findLessonForSound(ipa: string): Promise<PronunciationLesson | null> {
    const code = soundCodeFor(ipa);
    if (code === null) return null;
    if (this.phonemeLessonCache.length === 0) {
      try {
        this.phonemeLessonCache = await this.listLessons('phoneme');
      } catch (e) {
        reportError(e);
        return null;
      }
    }
    return this.phonemeLessonCache.find((l) => l.focusSounds.some((s) => soundCodeFor(s) === code)) ?? null;
  }

  /**
   * Assesses a take of one word, also as `contrastWord` when given. Only an empty take is refused
   * here: a quiet one is the server's to judge.
   */
  async assessWord(
    word: string,
    audioPath: string,
    lessonUuid: string | null = null,
    contrastWord: string | null = null,
  ): Promise<WordAssessResult> {
    const take = await this.readTake(audioPath);
    if (take.length === 0) throw new NoSpeechError();
    const body = jsonWithBase64({ word }, 'audioBase64', take, {
      mimeType: 'audio/wav',
      ...(lessonUuid !== null ? { lessonUuid } : {}),
      ...(contrastWord !== null ? { contrastWord } : {}),
    });
    const data = await this.client.post('/pronunciation/assess', body);
    bumpAssessmentCounter();
    return WordAssessResult.fromJson(data);
  }

  async lookupWord(word: string): Promise<DictWord> {
    return DictWord.fromJson(await this.client.get('/pronunciation/dict', { word }));
  }

  /** The word's audio address, or null on any failure. */
  async wordAudioUrl(word: string): Promise<string | null> {
    try {
      const data = await this.client.get('/pronunciation/audio', { word });
      const url = textOf(requireJsonObject(data, 'answer').audioUrl);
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
