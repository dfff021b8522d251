/*
 * Drives the vocabulary book's state with no screen and no network: `book` wires it to an
 * in-memory vocabulary, a fixed day and a recorder in place of the review page. The removal cases
 * load first, since `removeWord` looks words up in the loaded list, then move fake time past the 5
 * s delay to see what was sent. In the review cases a session is stored in the preferences,
 * `startReview` reads it back, and the recorder shows which words and session were opened.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appLocale } from '../app/localized';
import { appPreferences, resetServices } from '../app/services';
import { SpeechService } from '../audio/speechService';
import { fakeSpeechDevices } from '../audio/speechTesting';
import { MemoryKeyValueStorage } from '../platform/storage';
import type { VocabularyApi } from '../pronunciation/vocabularyApi';
import { VocabWord } from '../pronunciation/vocabWord';
import { appMessenger } from '../ui/overlays';
import { orderBook, VocabBookPageState } from './vocabBookPageState';
import { WordReviewSession } from './wordReviewSession';

const word = (w: string, dueAt: string | null = null) => VocabWord.fromJson({ word: w, dueAt });
const TODAY = '2026-05-01';

function book(list: VocabWord[], due: VocabWord[] = []) {
  const removed: string[] = [];
  let refuse = false;
  const vocabulary = {
    list: async () => list,
    summary: async () => ({ total: list.length, dueToday: due.length }),
    due: async () => due,
    remove: async (w: string) => {
      removed.push(w);
      // Read at call time, so a case can load first and turn the server against it later; once
      // set, every further removal is refused.
      return !refuse;
    },
  } as unknown as VocabularyApi;
  const opened: Array<{ words: readonly VocabWord[]; session: WordReviewSession | null }> = [];
  const s = new VocabBookPageState({
    vocabulary,
    speech: new SpeechService(fakeSpeechDevices()),
    account: 'u-1',
    today: () => TODAY,
    openReview: async (words, session) => void opened.push({ words, session }),
  });
  return { s, removed, opened, refuse: () => (refuse = true) };
}

const shown = (s: VocabBookPageState) => s.words.map((w) => w.word);

// Fresh storage keeps a review session saved by one case out of the next; the locale is pinned
// because the snack texts are compared in Chinese.
beforeEach(() => {
  resetServices({ storage: new MemoryKeyValueStorage() });
  appLocale().value = 'zh-CN';
});
afterEach(() => vi.useRealTimers());

it('lists the due words first, longest due first, then the rest in the order given', () => {
  const words = [
    word('later', '2026-05-02'),
    word('none'),
    word('old', '2026-04-01'),
    word('todayLater', `${TODAY}T09:00:00`),
    word('today', TODAY),
  ];
  // Dates compare as strings: '2026-05-01T09:00:00' extends '2026-05-01' and so sorts after it,
  // which leaves `todayLater` among the rest, where the given order holds.
  expect(orderBook(words, TODAY).map((w) => w.word)).toEqual(['old', 'today', 'later', 'none', 'todayLater']);
});

describe('removing words', () => {
  it('keeps a timer per word; undo puts back only its own word, in place; the rest is sent after 5 s', async () => {
    vi.useFakeTimers();
    const { s, removed } = book(['a', 'b', 'c', 'd'].map((w) => word(w)));
    await s.load();
    s.removeWord(s.words[1]);
    s.removeWord(s.words[1]); // "c", now at index 1
    expect(shown(s)).toEqual(['a', 'd']);
    expect(String(appMessenger().value?.message)).toBe('已移除 c');
    // A reload meanwhile (the server still lists them) keeps the waiting removals out.
    await s.load(true);
    expect(shown(s)).toEqual(['a', 'd']);
    // Both removals recorded index 1, since "b" was already gone when "c" was taken out. A fresh
    // `VocabWord` will do for the undo because the waiting removal is found by its text; "b" goes
    // in at 1, before "d".
    s.undoRemove(word('b'));
    expect(shown(s)).toEqual(['a', 'b', 'd']);
    await vi.advanceTimersByTimeAsync(5000);
    expect(removed).toEqual(['c']);
    s.undoRemove(word('c')); // already sent
    expect(shown(s)).toEqual(['a', 'b', 'd']);
  });

  it('a refused removal puts the word back and says so; leaving sends what waits at once', async () => {
    vi.useFakeTimers();
    const { s, removed, refuse } = book(['a', 'b'].map((w) => word(w)));
    await s.load();
    refuse();
    s.removeWord(s.words[0]);
    await vi.advanceTimersByTimeAsync(5000);
    expect(shown(s)).toEqual(['a', 'b']);
    expect(String(appMessenger().value?.message)).toBe('没存上，检查网络后再试');

    s.removeWord(s.words[1]);
    s.dispose();
    // Checked with no await: disposing calls `remove` for "b" synchronously. The advance after it
    // shows that the timer was cleared too, as a live one would send "b" twice.
    expect(removed).toEqual(['a', 'b']);
    await vi.advanceTimersByTimeAsync(5000);
    expect(removed).toEqual(['a', 'b']);
  });
});

describe('starting a review', () => {
  const session = (date: string, account = 'u-1'): WordReviewSession => ({
    items: [word('x'), word('y')],
    queue: [word('y')],
    pending: [],
    roundLen: 2,
    cleared: 1,
    lapsed: [],
    date,
    account,
  });

  it.each([
    ["today's own session is resumed", session(TODAY), 'resumed'],
    ["yesterday's is dropped for the due words", session('2026-04-30'), 'due'],
    ["another learner's is dropped for the due words", session(TODAY, 'u-2'), 'due'],
  ])('%s', async (_, saved, outcome) => {
    await appPreferences().setVocabReviewSession(WordReviewSession.toJson(saved));
    const { s, opened } = book([], [word('due1')]);
    await s.startReview();
    // The session comes back through JSON, so it is compared by content; all its `items` are
    // opened, not just the one word left in `queue`.
    if (outcome === 'resumed') expect(opened).toEqual([{ words: saved.items, session: saved }]);
    else {
      expect(opened).toEqual([{ words: [word('due1')], session: null }]);
      expect(await appPreferences().vocabReviewSession()).toBeNull();
    }
  });

  it('with nothing saved and nothing due, nothing opens', async () => {
    const { s, opened } = book([]);
    await s.startReview();
    expect(opened).toEqual([]);
  });
});

describe('the speech service', () => {
  it('is released with the book once a word has used it', async () => {
    const speech = new SpeechService(fakeSpeechDevices());
    const dispose = vi.spyOn(speech, 'dispose');
    const s = new VocabBookPageState({
      vocabulary: { list: async () => [], summary: async () => ({ total: 0, dueToday: 0 }) } as never,
      speech,
      openWord: async (_w, used) => expect(used).toBe(speech),
    });
    // The state takes up its speech service on first use, here by opening a word; without this
    // step `dispose` would find no service to release.
    await s.openWord(word('a'));
    s.dispose();
    expect(dispose).toHaveBeenCalledOnce();
  });
});
