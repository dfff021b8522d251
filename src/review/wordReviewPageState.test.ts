/*
 * Tests the word review from dealing rounds to saving and resuming, then the saved session's
 * format and the highlighting of a word in a sentence. The review tests share one builder that
 * replaces server, settings, storage and navigation with in-memory versions and exposes what they
 * recorded. Cards are answered through a helper that grades and then moves on, the order the state
 * requires. Expected queues follow from two distances: a forgotten card goes back behind three
 * others, a vague one behind six.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../app/json';
import { SpeechService } from '../audio/speechService';
import { fakeSpeechDevices } from '../audio/speechTesting';
import type { VocabularyApi } from '../pronunciation/vocabularyApi';
import { VocabWord, type VocabGrade } from '../pronunciation/vocabWord';
import { highlightWord } from './vocabPlayback';
import { WordReviewPageState, type WordGroupSummaryData } from './wordReviewPageState';
import { WordReviewSession } from './wordReviewSession';

/**
 * Words named w1 to wn, so that a queue's order can be read from the names.
 */
const words = (n: number) => Array.from({ length: n }, (_, i) => VocabWord.fromJson({ word: `w${i + 1}` }));

/**
 * Builds a review with recorded side effects. stored and closed are returned as functions because
 * their variables change after this returns.
 */
function review(
  list: VocabWord[],
  opts: { session?: WordReviewSession | null; account?: string; postDelayMs?: number } = {},
) {
  const posts: Array<{ word: string; grade: VocabGrade }> = [];
  const summaries: WordGroupSummaryData[] = [];
  let stored: JsonObject | null = null;
  let closed = 0;
  const settings = {
    vocabAutoPlay: false,
    vocabAccentUs: true,
    setVocabAutoPlay: async (v: boolean) => void (settings.vocabAutoPlay = v),
    setVocabAccentUs: async (v: boolean) => void (settings.vocabAccentUs = v),
  };
  // Answers 4 days for "got" and 1 for anything else. The post is recorded before the optional
  // delay, so a slow one still shows up in posts.
  const vocabulary = {
    review: async (word: string, grade: VocabGrade) => {
      posts.push({ word, grade });
      if (opts.postDelayMs) await new Promise((r) => setTimeout(r, opts.postDelayMs));
      return { saved: true, nextInDays: grade === 'got' ? 4 : 1 };
    },
  } as unknown as VocabularyApi;
  const s = new WordReviewPageState(list, new SpeechService(fakeSpeechDevices()), opts.session ?? null, {
    vocabulary,
    settings,
    account: opts.account ?? 'u-1',
    // A fixed day, so the date in the saved session can be compared exactly.
    today: () => '2026-05-01',
    store: {
      // Keeps just the latest session; removal puts null back, which is how a test sees that
      // nothing is left to resume.
      setVocabReviewSession: async (o) => void (stored = o),
      removeVocabReviewSession: async () => void (stored = null),
    },
    // Goes on while words remain. After the last round it answers false, and the state then calls
    // close.
    openSummary: async (summary) => {
      summaries.push(summary);
      return summary.remaining > 0;
    },
    close: () => void closed++,
    play: async () => {},
    prefetchAudio: async () => null,
    postsWaitMs: 100,
  });
  return { s, posts, summaries, stored: () => stored, closed: () => closed };
}

/**
 * next() does nothing on a card that has not been graded, so the grade has to come first.
 */
async function answer(s: WordReviewPageState, grade: VocabGrade) {
  s.gradeCard(grade);
  await s.next();
}

describe('WordReviewPageState', () => {
  it.each([
    [23, [10, 13]],
    [24, [10, 10, 4]],
    [3, [3]],
  ])('%i due words are dealt in rounds of %j', async (n, rounds) => {
    const { s, summaries, closed } = review(words(n));
    const dealt = [];
    while (s.queue.length > 0) {
      dealt.push(s.roundLen);
      // The count is taken once, at the round's start: the last answer deals the next round inside
      // next(), so the queue is already full again when this loop ends.
      for (let k = s.queue.length; k > 0; k--) await answer(s, 'got');
    }
    // 23 words leave 13 after the first ten, and these are dealt together; 24 leave 14, which
    // split into 10 and 4.
    expect(dealt).toEqual(rounds);
    expect(summaries.map((x) => x.words.length)).toEqual(rounds);
    expect(summaries[0]).toMatchObject({
      reviewed: rounds[0],
      remaining: n - rounds[0],
      nextBatch: rounds[1] ?? 0,
    });
    expect(closed()).toBe(1);
  });

  it('puts a forgotten card three back and a hard one six back, or last when fewer remain', async () => {
    const { s } = review(words(10));
    // Removing w1 leaves w2 to w10, nine cards. It goes in at index min(6, 9) = 6, right after w7.
    await answer(s, 'vague'); // w1 behind the sixth of the nine left
    expect(s.queue.map((w) => w.word).slice(5, 8)).toEqual(['w7', 'w1', 'w8']);
    // Seven answers clear w2 to w7 and the returned w1.
    for (let i = 0; i < 7; i++) await answer(s, 'got');
    expect(s.queue.map((w) => w.word)).toEqual(['w8', 'w9', 'w10']);
    // Removing w8 leaves two cards, so the index is min(3, 2) = 2, the end of the queue.
    await answer(s, 'forgot'); // two others left: behind both
    expect(s.queue.map((w) => w.word)).toEqual(['w9', 'w10', 'w8']);
  });

  it('posts only the first answer of a word in a round; "I missed it" turns a got into forgot', async () => {
    const { s, posts, summaries } = review(words(2));
    s.gradeCard('got');
    // The grade is "got", but two cards are still in the queue.
    expect(s.finishesRound).toBe(false);
    // Changes the grade before next() posts it, so the server receives "forgot" and no "got" for
    // w1.
    s.missedIt();
    await s.next();
    expect(s.queue.map((w) => w.word)).toEqual(['w2', 'w1']);
    await answer(s, 'got');
    // w1 is in the lapsed set by now, so this answer clears the card without a post, and its day
    // count stays at the 1 from the first answer.
    await answer(s, 'got'); // w1 again: not posted
    expect(posts).toEqual([
      { word: 'w1', grade: 'forgot' },
      { word: 'w2', grade: 'got' },
    ]);
    expect(summaries[0].nextInDays).toEqual(
      new Map([
        ['w1', 1],
        ['w2', 4],
      ]),
    );
  });

  it('shows the summary without waiting for slow posts; their days are left out', async () => {
    // The post takes 400 ms while the builder lets a round wait 100 ms. The summary gets a copy of
    // the days known at that moment, here none.
    const { s, summaries } = review(words(1), { postDelayMs: 400 });
    await answer(s, 'got');
    expect(summaries[0].nextInDays.size).toBe(0);
  });

  it('resumes the same card, counter and missed words from the saved session', async () => {
    const first = review(words(12));
    await answer(first.s, 'got');
    await answer(first.s, 'forgot');
    await answer(first.s, 'got');
    // Two cards are cleared, w1 and w3, and the counter shows the next place: 2 + 1. The missed w2
    // does not advance it.
    expect(first.s.counter).toBe('3 / 12');
    const current = first.s.currentWord!.word;
    // Disposing with cards left saves the session once more, so stored() holds the state to resume
    // from.
    first.s.dispose();
    const stored = WordReviewSession.read(first.stored(), 'u-1')!;
    expect(stored.date).toBe('2026-05-01');

    const again = review(stored.items, { session: stored });
    expect(again.s.currentWord!.word).toBe(current);
    expect(again.s.counter).toBe('3 / 12');
    await answer(again.s, 'forgot');
    await answer(again.s, 'got'); // w2, missed before the resume: not posted again
    expect(again.posts.map((p) => p.word)).not.toContain('w2');
  });

  it('a session whose round was finished resumes with a new round; a finished review leaves none', async () => {
    const pending = words(15);
    // An empty queue with words pending is what a save leaves between the last card of a round and
    // the dealing of the next.
    const session: WordReviewSession = {
      items: pending,
      queue: [],
      pending,
      roundLen: 10,
      cleared: 10,
      lapsed: ['w1'],
      date: '2026-05-01',
      account: 'u-1',
    };
    const { s } = review(pending, { session });
    // Ten of the fifteen pending words are dealt and five stay. The old round's lapsed w1 is not
    // carried over.
    expect([s.roundLen, s.pending.length, s.lapsed.size]).toEqual([10, 5, 0]);
    const done = review(words(1));
    await answer(done.s, 'got');
    // With queue and pending both empty, disposing removes the stored session instead of saving
    // it.
    done.s.dispose();
    expect(done.stored()).toBeNull();
  });
});

describe('WordReviewSession', () => {
  it('writes its keys in order, with the account after the date, and drops another account or bad text', () => {
    const s: WordReviewSession = {
      items: words(1),
      queue: words(1),
      pending: [],
      roundLen: 1,
      cleared: 0,
      lapsed: [],
      date: '2026-05-01',
      account: 'u-1',
    };
    // Object.keys gives string keys in insertion order, so this comparison fixes the order in
    // which toJson writes them.
    const json = WordReviewSession.toJson(s);
    expect(Object.keys(json)).toEqual([
      'items',
      'queue',
      'pending',
      'roundLen',
      'cleared',
      'lapsed',
      'date',
      'account',
    ]);
    expect(Object.keys((json.items as JsonObject[])[0])).toHaveLength(11);
    expect(WordReviewSession.read(json, 'u-1')).toEqual(s);
    // A session belongs to one account: the same data read for another gives null.
    expect(WordReviewSession.read(json, 'u-2')).toBeNull();
    // One malformed part, such as a number among the words or an object in place of the lapsed
    // list, rejects the whole session.
    expect(WordReviewSession.read({ ...json, queue: [1] }, 'u-1')).toBeNull();
    expect(WordReviewSession.read({ ...json, lapsed: {} }, 'u-1')).toBeNull();
    expect(WordReviewSession.read(null, 'u-1')).toBeNull();
  });
});

// The cases cover a plural that counts as the word, a longer word that merely starts with it, a
// search word with spaces and other capitals, and an empty word that highlights nothing.
it.each([
  ['I ate an apple and two apples.', 'apple', ['apple', 'apples']],
  ['The cat sat on a catalogue.', 'cat', ['cat']],
  ["Don't stop; it's the STOP sign.", ' Stop ', ['stop', 'STOP']],
  ['Plain text.', '', []],
])('highlights in %j the word %j', (sentence, word, bold) => {
  const pieces = highlightWord(sentence, word);
  // Joining the pieces must give back the sentence exactly, so splitting loses no spaces or
  // punctuation.
  expect(pieces.map((p) => p.text).join('')).toBe(sentence);
  expect(pieces.filter((p) => p.bold).map((p) => p.text)).toEqual(bold);
});
