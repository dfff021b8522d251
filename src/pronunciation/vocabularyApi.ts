import { ApiException, type ApiClient } from '../app/apiClient';
import { pathSegment } from '../app/apiPath';
import { isJsonObject, readInt } from '../app/json';
import { apiClient, singleton } from '../app/services';
import type { DictWord } from './dictWord';
import { reportError } from '../app/errorReporting';

/** One line per sense: its definition, after its part of speech with a full stop when it has one. */
export function meaningText(entry: DictWord): string {
  return entry.meanings
    .map((s) => (s.pos === '' ? s.def : `${s.pos.endsWith('.') ? s.pos : s.pos + '.'} ${s.def}`))
    .join('\n');
}

/**
 * The client of the learner's vocabulary book. Its failures are never shown to the learner (they go
 * to error reporting); a guest's question is answered with no.
 */
export class VocabularyApi {
  constructor(private readonly client: ApiClient) {}

  async has(word: string): Promise<boolean> {
    try {
      const data = await this.client.get('/vocab/has', { word });
      return isJsonObject(data) && data.collected === true;
    } catch (e) {
      if (!(e instanceof ApiException && e.status === 401)) reportError(e);
      return false;
    }
  }

  /** Words due for review today and words saved in all; nothing for a guest or on any failure. */
  async summary(): Promise<{ dueToday: number; total: number }> {
    try {
      const data = await this.client.get('/vocab/summary');
      if (!isJsonObject(data)) return { dueToday: 0, total: 0 };
      return { dueToday: readInt(data, 'dueToday'), total: readInt(data, 'total') };
    } catch (e) {
      if (!(e instanceof ApiException && e.status === 401)) reportError(e);
      return { dueToday: 0, total: 0 };
    }
  }

  async add(entry: DictWord, context?: string, contextZh?: string): Promise<void> {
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
    } catch (e) {
      // The sheet has already shown the new state; it is not turned back.
      reportError(e);
    }
  }

  async remove(word: string): Promise<void> {
    try {
      // "." and ".." would leave the path; such a word is refused before anything is sent.
      await this.client.delete('/vocab/' + pathSegment(word));
    } catch (e) {
      // As with add: nothing is reported.
      reportError(e);
    }
  }
}

export function vocabularyApi(): VocabularyApi {
  return singleton('vocabularyApi', () => new VocabularyApi(apiClient()));
}
