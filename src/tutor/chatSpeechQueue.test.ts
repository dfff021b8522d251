import { describe, expect, it, vi } from 'vitest';
import type { SpeechService } from '../audio/speechService';
import { ChatSpeechQueue } from './chatSpeechQueue';

/** A queue over speech whose every sentence plays until `end()` is called. */
function queueOverHeldSpeech() {
  const started: string[] = [];
  let end = () => {};
  const speech = {
    prepareSpeech: async () => {},
    playPreparedSpeech: (s: string) => {
      started.push(s);
      return new Promise<boolean>((resolve) => (end = () => resolve(true)));
    },
    speak: async () => {},
    stopAll: async () => {},
  } as unknown as SpeechService;
  const queue = new ChatSpeechQueue(
    speech,
    () => ({ voice: 'v', pace: 1 }),
    () => true,
  );
  return { queue, started, end: () => end() };
}

/** Two sentences queued, the first played to its end, and that end's reactions run in its own task. */
async function firstOfTwoEnded() {
  const held = queueOverHeldSpeech();
  held.queue.enqueue('One.');
  held.queue.enqueue('Two.');
  await vi.waitFor(() => expect(held.started).toEqual(['One.']));
  held.end();
  await drainMicrotasks();
  return held;
}

/** Lets every promise settled so far run its reactions, without leaving the current task. */
async function drainMicrotasks() {
  for (let i = 0; i < 50; i++) await Promise.resolve();
}

describe('ChatSpeechQueue between two sentences', () => {
  it('starts the next sentence in a task after the one that ended the last, then plays on in order', async () => {
    const { queue, started, end } = await firstOfTwoEnded();
    expect(started).toEqual(['One.']);
    await vi.waitFor(() => expect(started).toEqual(['One.', 'Two.']));
    end();
    await queue.drained();
    expect(queue.busy).toBe(false);
  });

  it('a stop in that pause plays nothing more and leaves the queue idle', async () => {
    const { queue, started } = await firstOfTwoEnded();
    queue.stop();
    await queue.drained();
    expect(started).toEqual(['One.']);
    expect(queue.busy).toBe(false);
  });
});
