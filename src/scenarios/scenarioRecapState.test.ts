/*
 * Tests how a recap line finds its lesson sentence, first through the matching functions alone and
 * then through ScenarioRecapState, which builds the index from the lessons it loads. Both sides of
 * a match are normalised the same way, so case and punctuation cannot keep them apart.
 */
import { describe, expect, it } from 'vitest';
import { SpeechService } from '../audio/speechService';
import { fakeSpeechDevices } from '../audio/speechTesting';
import { Lesson, Sentence } from '../courses/courseRecords';
import { PathUnit } from '../path/pathRecords';
import { findLineSentence, normalizeForMatch, ScenarioRecapState } from './scenarioRecapState';

const sentence = (idx: number, enText: string, zhText = '') => Sentence.fromJson({ idx, enText, zhText });

describe('finding a recap line among the lessons', () => {
  // Keyed by normalised text, as the state builds its own index; a raw key would miss the exact
  // match.
  const index = new Map(
    [sentence(0, 'Is this a good time?'), sentence(1, 'Sure. Could you give me the order number?')].map(
      (s) => [normalizeForMatch(s.enText), s],
    ),
  );

  // The first row equals a whole sentence once normalised, the second is found as a run of words
  // inside one, and a line of punctuation alone normalises to nothing and matches nothing.
  it.each([
    ['  SURE, could you give me the ORDER number!! ', 1],
    ['give me the order', 1],
    ['is this a good time', 0],
    // Whole words only: the letters of "hi" inside "this" are no match.
    ['hi', null],
    ['!!', null],
  ])('finds %j in sentence %s', (line, idx) => {
    expect(findLineSentence(index, line)?.idx ?? null).toBe(idx);
  });

  it('normalises case, punctuation other than the apostrophe, and spacing', () => {
    expect(normalizeForMatch("  I'll  CALL you—back, OK? ")).toBe("i'll call you back ok");
  });
});

it('indexes every lesson it can load; one that fails only leaves its lines unfound', async () => {
  const scene = PathUnit.fromJson({
    lessons: [{ uuid: 'a' }, { uuid: 'b' }],
    taskCard: { review: { cardLines: ['Good morning', 'See you'] } },
  });
  // Lesson b is absent, so the loader below rejects for it, while the sentences of lesson a must
  // still be indexed.
  const lessons: Record<string, Lesson> = {
    a: Lesson.fromJson({
      uuid: 'a',
      sentences: [{ idx: 0, enText: 'Good morning!', zhText: '早上好', audioUrl: '/a.mp3' }],
    }),
  };
  const state = new ScenarioRecapState(scene, {
    loadLesson: async (uuid) => {
      if (!lessons[uuid]) throw new Error('offline');
      return lessons[uuid];
    },
    speech: new SpeechService(fakeSpeechDevices()),
  });
  expect(state.loading).toBe(true);
  await new Promise((r) => setTimeout(r, 0));
  expect(state.loading).toBe(false);
  expect(state.kept.map((l) => state.sentenceFor(l)?.zhText ?? null)).toEqual(['早上好', null]);
  state.dispose();
});
