/*
 * Drives RehearseState with a three-line lesson supplied through its loader and a speech service
 * on fake devices. A shared helper builds the state and waits out the load that the constructor
 * starts, so the tests begin with the lesson in place. They then read the key marks and the
 * learning block, or play rows while a spy decides when each playback ends or fails.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { SpeechService } from '../audio/speechService';
import { fakeSpeechDevices } from '../audio/speechTesting';
import { Lesson } from '../courses/courseRecords';
import { BossScene } from '../path/pathRecords';
import { setFailureSink } from '../platform/failures';
import { RehearseState } from './rehearseState';

afterEach(() => setFailureSink(null));

/**
 * The third line carries no audioUrl, which makes it the row that must never reach the speech
 * service.
 */
const lesson = (grammarTip = '') =>
  Lesson.fromJson({
    uuid: 'c1',
    grammarTip,
    sentences: [
      { idx: 0, enText: 'Are you free?', speaker: 'other', audioUrl: '/0.mp3' },
      { idx: 1, enText: 'Yes, I am.', speaker: 'you', audioUrl: '/1.mp3' },
      { idx: 2, enText: 'See you.', speaker: 'you' },
    ],
  });

const scriptWith = (keys: Array<{ line: string }>, learn?: { en: string }) =>
  BossScene.fromJson({ scenes: [{ lesson: 1, keys, learn }] }).scenes[0];

async function rehearse(
  script: ReturnType<typeof scriptWith> | null,
  speech = new SpeechService(fakeSpeechDevices()),
  tip = '',
) {
  const state = new RehearseState('c1', script, { loadLesson: async () => lesson(tip), speech });
  // The constructor gives back no promise for its load; a zero timer fires after the pending
  // promise callbacks, by which time the lesson is set.
  await new Promise((r) => setTimeout(r, 0));
  return state;
}

it("marks a learner's line whose words a key has, whatever its case and spaces, but never the partner's", async () => {
  const state = await rehearse(scriptWith([{ line: '  yes, I AM. ' }, { line: 'Are you free?' }]));
  expect(state.lesson!.sentences.map((s) => state.isKeyLine(s))).toEqual([false, true, false]);
  expect((await rehearse(null)).learn).toBeNull();
  expect((await rehearse(null, undefined, 'Use "free" for time.')).learn).toEqual({
    en: null,
    zh: null,
    tip: 'Use "free" for time.',
  });
});

it('plays one row at a time; a row that fails to play clears its mark and reports the failure', async () => {
  const speech = new SpeechService(fakeSpeechDevices());
  const state = await rehearse(null, speech);
  const [first, second, silent] = state.lesson!.sentences;
  let end!: () => void;
  const playing = vi
    .spyOn(speech, 'playAudio')
    .mockImplementationOnce(() => new Promise((r) => (end = () => r(true))));
  const one = state.play(first);
  expect(state.playing).toBe(0);
  const failure = new Error('player gone');
  playing.mockRejectedValueOnce(failure);
  const reported: unknown[] = [];
  setFailureSink((e) => reported.push(e));
  await state.play(second);
  expect([state.playing, reported]).toEqual([null, [failure]]);
  // The first row ends after the mark has moved from 0 to 1 and been cleared, so its own clean-up
  // finds no match and changes nothing.
  end();
  await one;
  await state.play(silent);
  expect(playing).toHaveBeenCalledTimes(2);
  state.dispose();
});
