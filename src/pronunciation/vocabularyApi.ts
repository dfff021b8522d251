import { ApiException, type ApiClient } from '../app/apiClient';
import { pathSegment } from '../app/apiPath';
import { isJsonObject, objectList, optionalInt, readInt, requireJsonObject } from '../app/json';
import { answerOutbox, type Outbox } from '../app/outbox';
import { apiClient, singleton } from '../app/services';
import type { DictWord } from './dictWord';
import { reportError } from '../app/errorReporting';
import { VocabPackWord, VocabWord, type VocabGrade } from './vocabWord';

/** One line per sense: its definition, after its part of speech with a full stop when it has one. */
export function meaningText(entry: DictWord): string {
  return entry.meanings
    .map((s) => (s.pos === '' ? s.def : `${s.pos.endsWith('.') ? s.pos : s.pos + '.'} ${s.def}`))
    .join('\n');
}

/** How many words the book holds, and how many of them are due today. */
export interface VocabSummary {
  readonly total: number;
  readonly dueToday: number;
}

/** What became of one self-grade. */
export interface GradeSaved {
  readonly saved: boolean;
  readonly nextInDays: number | null;
}

/** A guest's refusal is expected and not worth a report; anything else is. */
function reportUnlessGuest(e: unknown): void {
  if (!(e instanceof ApiException && e.status === 401)) reportError(e);
}

/**
 * The client of the learner's vocabulary book. Nothing here throws: the reads answer a neutral value
 * on any failure, and saving or removing answers whether the server took it, so that a screen that
 * showed the change at once can turn it back. Failures go to error reporting, not to the learner.
 */
export class VocabularyApi {
  constructor(
    private readonly client: ApiClient,
    private readonly outbox?: Outbox,
  ) {}

  private answers(): Outbox {
    return this.outbox ?? answerOutbox();
  }

  async has(word: string): Promise<boolean> {
    try {
      const data = await this.client.get('/vocab/has', { word });
      return isJsonObject(data) && data.collected === true;
    } catch (e) {
      reportUnlessGuest(e);
      return false;
    }
  }

  /** Every saved word, in the server's order; empty on any failure. */
  list(): Promise<VocabWord[]> {
    return this.words('/vocab/list');
  }

  /** The words due for review now; empty on any failure. */
  due(): Promise<VocabWord[]> {
    return this.words('/vocab/due');
  }

  private async words(path: string): Promise<VocabWord[]> {
    try {
      const data = requireJsonObject(await this.client.get(path), 'answer');
      return objectList(data, 'list').map(VocabWord.fromJson);
    } catch (e) {
      reportUnlessGuest(e);
      return [];
    }
  }

  /** Nothing for a guest or on any failure. */
  async summary(): Promise<VocabSummary> {
    try {
      const data = await this.client.get('/vocab/summary');
      if (!isJsonObject(data)) return { total: 0, dueToday: 0 };
      return { total: readInt(data, 'total'), dueToday: readInt(data, 'dueToday') };
    } catch (e) {
      reportUnlessGuest(e);
      return { total: 0, dueToday: 0 };
    }
  }

  /** Saves a dictionary entry, with the sentence it was met in when there is one; true once saved. */
  async add(entry: DictWord, context?: string, contextZh?: string): Promise<boolean> {
    const ctx = context?.trim();
    const ctxZh = contextZh?.trim();
    const body = {
      word: entry.word,
      ipaUs: entry.ipaUs,
      ipaUk: entry.ipaUk,
      ...(entry.audioUs !== undefined ? { audioUs: entry.audioUs } : {}),
      ...(entry.audioUk !== undefined ? { audioUk: entry.audioUk } : {}),
      meaning: meaningText(entry),
      ...(ctx ? { context: ctx } : {}),
      ...(ctxZh ? { contextZh: ctxZh } : {}),
    };
    try {
      await this.client.post('/vocab/add', body);
      return true;
    } catch (e) {
      reportError(e);
      return false;
    }
  }

  /** Saves an album's words; answers how many were new to the book (0 on any failure). */
  async addBatch(words: readonly VocabPackWord[]): Promise<number> {
    const items = words.map((w) => ({
      word: w.word,
      ipaUs: w.ipa,
      meaning: w.meaning,
      context: w.context,
      contextZh: w.contextZh,
    }));
    try {
      const data = await this.client.post('/vocab/add-batch', { items });
      return isJsonObject(data) ? readInt(data, 'added') : 0;
    } catch (e) {
      reportUnlessGuest(e);
      return 0;
    }
  }

  /** An album's vocabulary pack; empty on any failure. */
  async vocabPack(albumId: string): Promise<VocabPackWord[]> {
    try {
      const data = requireJsonObject(await this.client.get('/path/vocab-pack', { album: albumId }), 'answer');
      return objectList(data, 'list').map(VocabPackWord.fromJson);
    } catch (e) {
      reportUnlessGuest(e);
      return [];
    }
  }

  /** Removes a word; true once the server has removed it. */
  async remove(word: string): Promise<boolean> {
    try {
      // "." and ".." would leave the path; such a word is refused before anything is sent.
      await this.client.delete('/vocab/' + pathSegment(word));
      return true;
    } catch (e) {
      reportError(e);
      return false;
    }
  }

  /**
   * Posts one self-grade through the answer outbox (one that fails is kept and sent again): whether the
   * server has it now, and the days until the word is due again when it said them.
   */
  async review(word: string, grade: VocabGrade): Promise<GradeSaved> {
    const d = await this.answers().send('/vocab/review', { word, grade, remembered: grade === 'got' });
    if (!d.sent) return { saved: false, nextInDays: null };
    try {
      return { saved: true, nextInDays: optionalInt(requireJsonObject(d.data, 'answer'), 'nextInDays') };
    } catch (e) {
      reportError(e);
      return { saved: true, nextInDays: null };
    }
  }
}

export function vocabularyApi(): VocabularyApi {
  return singleton('vocabularyApi', () => new VocabularyApi(apiClient()));
}
