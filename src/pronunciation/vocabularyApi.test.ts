// @vitest-environment node
import { afterEach, beforeEach, expect, it } from 'vitest';
import { apiClient } from '../app/services';
import { withStandIn, type StandInHarness } from '../test/standIn';
import type { DictWord } from './dictWord';
import { VocabularyApi } from './vocabularyApi';

let h: StandInHarness;
beforeEach(async () => {
  h = await withStandIn();
  await h.signIn();
});
afterEach(() => h.close());

const deletes = () => h.server.state.log.filter((r) => r.method === 'DELETE').map((r) => r.path);

it.each([
  ['ice cream', ['/vocab/ice%20cream']],
  ['a/b?c#d', ['/vocab/a%2Fb%3Fc%23d']],
  ['.', []],
  ['..', []],
  ['', []],
])('removing %j sends %j', async (word, sent) => {
  await new VocabularyApi(apiClient()).remove(word);
  expect(deletes()).toEqual(sent);
});

it('the summary counts the words saved before today as due; any failure gives nothing due', async () => {
  const api = new VocabularyApi(apiClient());
  const entry: DictWord = {
    word: 'hello',
    ipa: '',
    ipaUs: '',
    ipaUk: '',
    targetPhoneme: '',
    meanings: [],
    bestScore: 0,
  };
  await api.add(entry);
  expect(await api.summary()).toEqual({ dueToday: 0, total: 1 });
  h.server.state.faults = [{ path: '/vocab/summary', status: 500 }];
  expect(await api.summary()).toEqual({ dueToday: 0, total: 0 });
});
