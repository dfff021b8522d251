/*
 * Drives the voice prefetcher with a fake fetch that records each request and answers after a
 * chosen delay. Every test gets its own prefetcher from `setUp`, which also returns the live
 * `voices` object so that a test can change a voice halfway. The recorded requests show what was
 * asked for, and `size` shows which answers reached the cache.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CourseVoicePrefetch } from './courseVoicePrefetch';
import type { LessonVoices } from './lessonVoices';

/**
 * Even idx is `you`, odd is `other`. Thirty lines leave some over after two batches of 12.
 */
const dialogue = Array.from({ length: 30 }, (_, idx) => ({ idx, speaker: idx % 2 ? 'other' : 'you' }));
const monologue = dialogue.map((l) => ({ ...l, speaker: null }));

function setUp(voices: LessonVoices, answerMs = 0) {
  const asked: string[] = [];
  const prefetch = new CourseVoicePrefetch(
    () => voices,
    (_course, idx, speaker, voice) => {
      asked.push(`${idx}:${speaker}:${voice}`);
      return new Promise((r) => setTimeout(() => r(`https://media.test/${voice}/${idx}.mp3`), answerMs));
    },
  );
  return { prefetch, asked, voices };
}

afterEach(() => {
  vi.useRealTimers();
});

describe('CourseVoicePrefetch', () => {
  it('asks for the first 12 uncached dialogue lines, each in its role voice, then the next 12', async () => {
    const { prefetch, asked } = setUp({
      lessonVoiceYou: 'en-US-GuyNeural',
      lessonVoiceOther: 'en-GB-SoniaNeural',
    });
    prefetch.prefetch('c1', dialogue);
    // No wait is needed here: `request` calls the fetch before its first await, so all 12 are
    // recorded when `prefetch` returns.
    expect(asked).toHaveLength(12);
    expect(asked.slice(0, 2)).toEqual(['0:you:en-US-GuyNeural', '1:other:en-GB-SoniaNeural']);
    await vi.waitFor(() => expect(prefetch.size).toBe(12));
    prefetch.prefetch('c1', dialogue);
    expect(asked.slice(12).map((a) => Number(a.split(':')[0]))).toEqual(
      [...Array(12).keys()].map((i) => i + 12),
    );
    await vi.waitFor(() => expect(prefetch.size).toBe(24));
    expect(await prefetch.voicedLineUrl('c1', 3, 'other')).toBe('https://media.test/en-GB-SoniaNeural/3.mp3');
  });

  it.each([
    ['a monologue', { lessonVoiceYou: 'en-US-GuyNeural', lessonVoiceOther: '' }, monologue],
    ['no chosen voices', { lessonVoiceYou: '', lessonVoiceOther: '' }, dialogue],
  ])('asks nothing for %s', (_, voices, lines) => {
    const { prefetch, asked } = setUp(voices);
    prefetch.prefetch('c1', lines);
    expect(asked).toEqual([]);
  });

  it('empties the cache when a voice changes, so no address of the old voice plays', async () => {
    const { prefetch, voices } = setUp({ lessonVoiceYou: 'en-US-GuyNeural', lessonVoiceOther: '' });
    prefetch.prefetch('c1', dialogue.slice(0, 2));
    await vi.waitFor(() => expect(prefetch.size).toBe(2));
    voices.lessonVoiceYou = 'en-US-EricNeural';
    expect(await prefetch.voicedLineUrl('c1', 0, 'you')).toBe('https://media.test/en-US-EricNeural/0.mp3');
    expect(prefetch.size).toBe(1);
  });

  it('leaves a line uncached when its answer takes longer than 6 s', async () => {
    vi.useFakeTimers();
    const { prefetch } = setUp({ lessonVoiceYou: 'en-US-GuyNeural', lessonVoiceOther: '' }, 6500);
    prefetch.prefetch('c1', dialogue.slice(0, 1));
    // Passes both the 6000 ms limit and the answer at 6500 ms, so a late answer is shown not to
    // slip into the cache.
    await vi.advanceTimersByTimeAsync(7000);
    expect(prefetch.size).toBe(0);
  });
});
