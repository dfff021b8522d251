/*
 * Checks the voicemail's typing speed and length label as plain functions, then its playback
 * through ScenarioBriefState on a fake audio player. The playback tests run on fake timers, so
 * moving the clock forward types an exact number of characters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AudioSession } from '../audio/audioSession';
import type { AudioLine } from '../path/pathRecords';
import { FakeAudioPlayer } from '../platform/fakeAudio';
import { revealPeriodMs, ScenarioBriefState, voicemailLength } from './scenarioBriefState';

describe('the voicemail', () => {
  // Worked rows: 7 s over 100 characters is 70 ms; 6000 ms per character is capped at 140; 10 ms
  // is raised to 45; 0 s counts as 10 s, giving 100 ms; an empty text divides by 1 instead of 0,
  // and its 3000 ms is capped too.
  it.each([
    [7, 100, 70],
    [60, 10, 140],
    [1, 100, 45],
    [0, 100, 100],
    [3, 0, 140],
  ])('of %i s and %i characters types one character per %i ms', (seconds, chars, ms) => {
    expect(revealPeriodMs(seconds, 'x'.repeat(chars))).toBe(ms);
  });

  it('tells its length as minutes and two-digit seconds', () => {
    expect([voicemailLength(5), voicemailLength(42)]).toEqual(['0:05', '0:42']);
  });

  describe('playing', () => {
    beforeEach(() => void vi.useFakeTimers());
    afterEach(() => void vi.useRealTimers());
    // Eleven characters in one second give 90.9 ms each, cut to 90, which is the tick the test
    // below advances by.
    const message = (o: Partial<AudioLine> = {}): AudioLine => ({
      en: 'Hello there',
      zh: '',
      audioUrl: '/api/media/vm.mp3',
      speaker: 'Sam',
      seconds: 1,
      ...o,
    });

    it('types the text out from the start each time it plays; a stop keeps what was typed', async () => {
      const player = new FakeAudioPlayer();
      const state = new ScenarioBriefState(message(), new AudioSession(player));
      expect(state.shownText).toBe('Hello there');
      await state.togglePlay();
      expect(player.played).toEqual([expect.stringMatching(/^url:.*\/api\/media\/vm\.mp3$/)]);
      await vi.advanceTimersByTimeAsync(90 * 4);
      expect(state.shownText).toBe('Hell');
      await state.togglePlay();
      // A second would be enough for the remaining seven characters, so the unchanged text proves
      // that the stop cleared the interval.
      await vi.advanceTimersByTimeAsync(1000);
      expect([state.playing, state.shownText, state.typing]).toEqual([false, 'Hell', false]);
      await state.togglePlay();
      // Starting again resets the count to 0, so one tick shows the first letter and not the
      // fifth.
      await vi.advanceTimersByTimeAsync(90);
      expect(state.shownText).toBe('H');
      // Played to its end, the message goes back to its play button.
      player.complete();
      expect(state.playing).toBe(false);
      state.dispose();
    });

    it('does nothing without an address, and goes back to its play button when it cannot play', async () => {
      const player = new FakeAudioPlayer();
      const silent = new ScenarioBriefState(message({ audioUrl: '' }), new AudioSession(player));
      await silent.togglePlay();
      expect([silent.playing, player.played]).toEqual([false, []]);
      // The state turns playing on before it asks the player to start, so a failed start has to
      // turn it off again.
      player.startMode = 'fail';
      const broken = new ScenarioBriefState(message(), new AudioSession(player));
      await broken.togglePlay();
      expect(broken.playing).toBe(false);
    });
  });
});
