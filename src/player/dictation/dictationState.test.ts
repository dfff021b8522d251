/*
 * Runs DictationState against a fake speech service, lifecycle and clock, and checks play timing,
 * resuming, answers and stored settings. Each test may seed the preferences first, then opens a
 * session through page(), moves the clock, and reads the state or the recorded calls. Seeding has
 * to come before page(), since a new session begins loading at once. Recorders such as logged and
 * snacks are shared variables that are reset before each test, and sessions are disposed after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CourseEventLog } from '../../app/courseEventLog';
import { appPreferences } from '../../app/services';
import { Sentence } from '../../courses/courseRecords';
import { modeProgressKey, ModeProgressStore } from '../../path/modeProgress';
import { FakeAppLifecycle } from '../../platform/lifecycle';
import { Emitter } from '../../platform/notifier';
import { DICTATION_SETTINGS_KEY, LEGACY_DICTATION_PROGRESS_KEY } from '../dictationSettings';
import { DictationState, type DictationDeps, type DictationSpeech } from './dictationState';

const COURSE = 'c-dictation';
const PLAY_MS = 1000;

/** Plays and speaks take a second of the fake clock; a stop ends them at once. */
class FakeSpeech implements DictationSpeech {
  /**
   * One entry for each start of a play, stamped with the fake clock, so tests can check the gaps
   * between plays and not just their number.
   */
  readonly heard: Array<{ what: string; at: number }> = [];
  readonly speeds: number[] = [];
  /**
   * No test emits on this, so the state gets no audio length and has to estimate one for pauses
   * that scale with the sentence.
   */
  readonly durationStream = new Emitter<number>();
  private readonly running = new Set<() => void>();
  private wait(what: string): Promise<void> {
    this.heard.push({ what, at: Date.now() });
    // Resolves after PLAY_MS or as soon as stopAll calls end, whichever comes first. Since end
    // clears the timer and removes itself from running, a play finishes once.
    return new Promise((done) => {
      const end = () => {
        clearTimeout(timer);
        this.running.delete(end);
        done();
      };
      const timer = setTimeout(end, PLAY_MS);
      this.running.add(end);
    });
  }
  async playAudio(address: string): Promise<boolean> {
    await this.wait(address);
    return true;
  }
  async speak(text: string): Promise<void> {
    await this.wait(`speak:${text}`);
  }
  async stopAll(): Promise<void> {
    // Goes over a copy, because each end deletes itself from the set.
    for (const end of [...this.running]) end();
  }
  async setSpeed(x: number): Promise<void> {
    this.speeds.push(x);
  }
}

const TEXTS = [
  'Hello world, this is line one.',
  'I want to go home now.',
  'Go to it.',
  'This line has no audio at all.',
  'Five words in this line.',
  'Six: the line we resume at.',
  'Seven is here.',
  'Eight comes next.',
  'Nine before the end.',
  'Ten is the last one.',
];
/**
 * The line at index 3 has no audio address, which sends it down the spoken route; the other nine
 * have one.
 */
const LINES = TEXTS.map((enText, idx) =>
  Sentence.fromJson({ idx, enText, zhText: `第${idx + 1}句`, audioUrl: idx === 3 ? null : `/a/${idx}.mp3` }),
);

let speech: FakeSpeech;
let lifecycle: FakeAppLifecycle;
let logged: Array<[string, unknown]>;
let snacks: string[];
let allDone: number[];
let left: number;
const open: DictationState[] = [];
const t0 = new Date('2026-12-31T12:00:00Z').getTime();

/**
 * Opens a session with all collaborators faked. Overrides in deps are spread last, so a test can
 * replace a single one, such as the dialog or the frame callback.
 */
function page(mode: number, deps: DictationDeps = {}): DictationState {
  const s = new DictationState(
    { sentences: LINES, mode, speech, courseUuid: COURSE, canComplete: true },
    {
      account: null,
      lifecycle,
      // Runs the first-frame work immediately; a test about load order replaces this to hold the
      // frame back.
      afterFrame: (f) => f(),
      events: { log: (type: string, f: unknown) => logged.push([type, f]) } as unknown as CourseEventLog,
      snack: (m) => snacks.push(m),
      // Answers false, as if the dialog had been dismissed, so a finished session stays open for
      // further checks.
      showAllDone: async (n) => {
        allDone.push(n);
        return false;
      },
      leave: () => left++,
      voice: () => null,
      ...deps,
    },
  );
  open.push(s);
  return s;
}

/**
 * Moves the clock by nothing, but lets pending promises and timers already due run. Tests need it
 * after page() and after each setter whose write they read back.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);
const setSettings = (o: object) => appPreferences().set(DICTATION_SETTINGS_KEY, JSON.stringify(o));
const storedSettings = async () =>
  JSON.parse((await appPreferences().getString(DICTATION_SETTINGS_KEY)) ?? 'null');
const storedPosition = async () =>
  JSON.parse((await appPreferences().getString(modeProgressKey(null, COURSE, 'dictation'))) ?? 'null');
/**
 * Cuts scheme and host from the address and makes times relative to the test's start, so entries
 * read like ['/a/0.mp3', 5000].
 */
const plays = () => speech.heard.map((h) => [h.what.replace(/^https?:\/\/[^/]+/, ''), h.at - t0]);

beforeEach(() => {
  localStorage.clear();
  // Set before any session exists, so that timers and timestamps alike come from the fake clock
  // and the first play is at 0.
  vi.useFakeTimers({ now: t0 });
  speech = new FakeSpeech();
  lifecycle = new FakeAppLifecycle();
  logged = [];
  snacks = [];
  allDone = [];
  left = 0;
});

afterEach(() => {
  // Emptying the list while reading it keeps old sessions out of the next test. Some tests have
  // disposed their session already, so dispose has to bear a second call.
  for (const s of open.splice(0)) s.dispose();
  vi.useRealTimers();
});

describe('blind listening', () => {
  it('plays, pauses, plays again and moves on as the stored settings say', async () => {
    await setSettings({ playTimes: 2, gapKind: 1, autoNext: true });
    const s = page(0);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(s.index).toBe(1);
    // Each play takes 1 s and pause kind 1 adds 4 s: plays start at 0 and 5000, and the next line
    // at 10,000. The pause therefore also follows the last play, before the move.
    expect(plays()).toEqual([
      ['/a/0.mp3', 0],
      ['/a/0.mp3', 5000],
      ['/a/1.mp3', 10_000],
    ]);
    // The count starts afresh with each sentence; the 1 is the second line's own first play.
    expect(s.playCount).toBe(1);
  });

  it('stops the loop on pause, and stays on the line without auto-advance', async () => {
    await setSettings({ playTimes: 2, gapKind: 0 });
    const s = page(0);
    await vi.advanceTimersByTimeAsync(500);
    // Halfway through the first play. That play already counts, which is why only one more follows
    // when the loop is started again.
    s.stopPlayback();
    await vi.advanceTimersByTimeAsync(20_000);
    expect(plays()).toHaveLength(1);
    expect(s.playing).toBe(false);

    // A new loop counts on from the sentence's plays: one more play is the second, then it ends.
    void s.playSentence();
    await vi.advanceTimersByTimeAsync(20_000);
    expect(s.playCount).toBe(2);
    expect(plays()).toHaveLength(2);
    expect(s.index).toBe(0);
  });

  it('repeats without end until the learner moves, pausing even when nothing is known of the line', async () => {
    await setSettings({ playTimes: -1, gapKind: 3 });
    const s = page(0);
    await vi.advanceTimersByTimeAsync(60_000);
    // Six words and no reported length: 1 s play + 2.52 s pause per round.
    expect(plays().length).toBe(Math.ceil(60_000 / 3520));
    s.goToSentence(3);
    // One millisecond is enough for the new line to start; its predecessor's play or pause must
    // not be waited out.
    await vi.advanceTimersByTimeAsync(1);
    // The line without audio is spoken in the tutor voice.
    expect(speech.heard.at(-1)?.what).toBe(`speak:${TEXTS[3]}`);
  });

  it.each([
    ['a rate off the chips', { rate: 2.0, gapKind: 9 }, 2, 2000],
    ['a rate the player cannot take', { rate: -1, gapKind: 1 }, 1, 4000],
  ])('applies %s', async (_, stored, speed, pause) => {
    await setSettings({ ...stored, playTimes: 2 });
    const s = page(0);
    await vi.advanceTimersByTimeAsync(PLAY_MS + pause);
    // A stored 2.0 is kept although the settings offer no such chip, while -1 falls back to normal
    // speed. The unknown pause kind 9 acts like kind 0, two seconds.
    expect(speech.speeds).toEqual([speed]);
    expect(plays().map(([, at]) => at)).toEqual([0, PLAY_MS + pause]);
    expect(s.rate).toBe(speed);
  });

  it('switches to spelling mid-loop: the loop stops and the line plays once with its gaps', async () => {
    const s = page(0);
    await vi.advanceTimersByTimeAsync(500);
    s.setMode(2);
    await vi.advanceTimersByTimeAsync(30_000);
    // The second play starts at 500, the moment of the switch, and not after the first would have
    // ended. In the 30 s that follow no third one comes.
    expect(plays().map(([, at]) => at)).toEqual([0, 500]);
    expect(s.gapIndices.length).toBeGreaterThanOrEqual(1);
    expect(s.gapIndices.length).toBeLessThanOrEqual(2);
    expect(s.playCount).toBe(1);
    // Changing the mode writes the whole set of settings, with the defaults for those not touched.
    expect(await storedSettings()).toEqual({ mode: 2, playTimes: 1, gapKind: 0, rate: 1, autoNext: false });
  });
});

describe('resume and progress', () => {
  it('jumps to the stored line and says so', async () => {
    await new ModeProgressStore(null).record(COURSE, 'dictation', 5);
    const s = page(1);
    await settle();
    expect(s.index).toBe(5);
    // The stored index counts from zero and the message from one, so index 5 is announced as
    // sentence 6.
    expect(snacks).toEqual(['Resumed from sentence 6']);
  });

  it('plays the resumed line once when the stored line arrives before the first frame', async () => {
    await new ModeProgressStore(null).record(COURSE, 'dictation', 5);
    let frame = () => {};
    // Catches the callback so the test can run it after the stored line has loaded. Both the
    // resume and the first frame can start a play, and together they must yield one.
    const s = page(1, { afterFrame: (f) => (frame = f) });
    await settle();
    frame();
    await settle();
    expect([s.index, s.playCount]).toEqual([5, 1]);
    expect(plays().map(([what]) => what)).toEqual(['/a/5.mp3']);
  });

  // Index 0 is the start anyway, and with ten lines the last valid index is 9, so 10 and 12 are
  // out of range.
  it.each([0, 10, 12])('ignores a stored line %i', async (d) => {
    await new ModeProgressStore(null).record(COURSE, 'dictation', d);
    const s = page(1);
    await settle();
    expect([s.index, snacks]).toEqual([0, []]);
  });

  it('keeps the line the learner touched before the stored one arrived, and then records nothing', async () => {
    await new ModeProgressStore(null).record(COURSE, 'dictation', 5);
    const before = await storedPosition();
    const s = page(1);
    // Comes before settle, while the stored position is still loading; the order is the point of
    // the test.
    s.touch();
    await settle();
    expect(s.index).toBe(0);
    s.dispose();
    await settle();
    expect(await storedPosition()).toEqual(before);
  });

  it('records the finish once and keeps it, and saves the place when the app is hidden', async () => {
    await appPreferences().set(LEGACY_DICTATION_PROGRESS_KEY, `{"${COURSE}": 4, "other": 2}`);
    const s = page(1);
    await settle();
    s.goToSentence(8);
    lifecycle.set('paused');
    await settle();
    expect((await storedPosition()).resumeIdx).toBe(8);

    // The first advance goes from index 8 to the last line, 9; the second has nowhere to go and
    // finishes the lesson.
    s.advance();
    s.advance();
    await settle();
    expect(logged).toEqual([
      [
        'dictation_complete',
        { courseUuid: COURSE, mode: 'dictation', positionIdx: 10, durationMs: expect.any(Number) },
      ],
    ]);
    expect(allDone).toEqual([10]);
    s.dispose();
    await settle();
    // Disposing also saves the place, but after a finish it must not put index 9 back over the
    // reset one or drop the completed mark.
    expect(await storedPosition()).toMatchObject({ resumeIdx: 0, completed: true });
    // This course's entry is gone from the older store, while the other course's entry is left as
    // it was.
    expect(JSON.parse((await appPreferences().getString(LEGACY_DICTATION_PROGRESS_KEY))!)).toEqual({
      other: 2,
    });
  });

  it('leaves the page when the all-done dialog is confirmed', async () => {
    const s = page(1, { showAllDone: async () => true });
    await settle();
    s.goToSentence(9);
    s.advance();
    await settle();
    expect(left).toBe(1);
  });
});

describe('gaps and spelling', () => {
  it('fills a gap with the right chip, reddens a wrong one for 600 ms, and moves on 900 ms after the last', async () => {
    const s = page(1);
    await settle();
    s.goToSentence(1); // I want to go home now. → gaps "want", "now."
    expect(s.gapIndices).toEqual([1, 5]);
    const chip = (w: string) => s.wordBank.indexOf(w);
    // The word is right for the sentence but not for the first open gap, "want", so it counts as
    // wrong. Gaps are filled from left to right.
    s.pickChoice(chip('now'));
    expect(s.wrongChip).toBe(chip('now'));
    await vi.advanceTimersByTimeAsync(599);
    expect(s.wrongChip).toBe(chip('now'));
    await vi.advanceTimersByTimeAsync(1);
    expect(s.wrongChip).toBe(-1);
    expect(s.usedChips.size).toBe(0);

    s.pickChoice(chip('want'));
    s.pickChoice(chip('now'));
    // The chip reads "now", yet the answer keeps the sentence's own form with its full stop.
    expect([...s.answers.values()]).toEqual(['want', 'now.']);
    expect(s.allCorrect).toBe(true);
    await vi.advanceTimersByTimeAsync(899);
    expect(s.index).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(s.index).toBe(2);
  });

  it('does not move on when the learner left the line within the 900 ms', async () => {
    const s = page(1);
    await settle();
    s.goToSentence(2); // Go to it. → the one gap "it."
    s.pickChoice(0);
    expect(s.allCorrect).toBe(true);
    s.goToSentence(5);
    // Coming back to the same line matters: a pending move that merely compared the index would
    // still fire here.
    s.goToSentence(2);
    await vi.advanceTimersByTimeAsync(2000);
    expect(s.index).toBe(2);
  });

  it('checks typed words without case or punctuation, apostrophes included', async () => {
    const s = page(2);
    await settle();
    const input = { focus: vi.fn(), blur: vi.fn(), selectAll: vi.fn() };
    s.answerInput = input;
    const first = s.words[s.firstOpenGap];

    // Nothing is left of this once punctuation and spaces are dropped, so it is treated as no
    // answer: no red flash and no selection.
    s.setAnswerText('  ?! ');
    s.checkSpelling();
    expect([s.wrongFlash, input.selectAll.mock.calls.length, input.focus.mock.calls.length]).toEqual([
      false,
      0,
      0,
    ]);

    s.setAnswerText('dont');
    s.checkSpelling();
    expect([s.wrongFlash, input.selectAll.mock.calls.length]).toEqual([true, 1]);
    // Typing again clears the flash at once, without waiting for a timer.
    s.setAnswerText('d');
    expect(s.wrongFlash).toBe(false);

    s.setAnswerText(first.toUpperCase());
    s.checkSpelling();
    // Typed in capitals, but stored as the sentence spells it.
    expect(s.answers.get(s.gapIndices[0])).toBe(first);
    expect(s.answerText).toBe('');
  });

  it('takes nothing after revealing, and keeps the translation on across lines', async () => {
    const s = page(1);
    await settle();
    s.toggleTranslation();
    s.toggleReveal();
    s.pickChoice(0);
    expect(s.answers.size).toBe(0);
    s.goToSentence(1);
    expect([s.revealed, s.showTranslation]).toEqual([false, true]);
  });
});

describe('study settings', () => {
  it('stores only the mode on first use, and every key (keeping others) on a change', async () => {
    const s = page(1);
    await settle();
    expect(await storedSettings()).toEqual({ mode: 1 });
    // Written behind the session's back. The later change has to read the store again before
    // writing, or the extra key would be lost.
    await setSettings({ mode: 1, extra: 'kept' });
    s.setPlayTimes(-1);
    await settle();
    expect(await storedSettings()).toEqual({
      mode: 1,
      extra: 'kept',
      playTimes: -1,
      gapKind: 0,
      rate: 1,
      autoNext: false,
    });
    s.setRate(0.5);
    expect(speech.speeds.at(-1)).toBe(0.5);
  });

  it('ignores choosing the mode already on', async () => {
    const s = page(1);
    await settle();
    s.goToSentence(1);
    s.pickChoice(s.wordBank.indexOf('want'));
    // A real mode change builds the line anew and would drop the answer; picking the current mode
    // has to leave it in place.
    s.setMode(1);
    expect([...s.answers.values()]).toEqual(['want']);
  });
});
