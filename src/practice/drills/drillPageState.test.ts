/*
 * Drives a DrillPageState through opening, answering, reordering and round ends, with the speech
 * service, course API and page navigation replaced by recording fakes. A test builds its state
 * with setUp, lets opened finish the load and the switch reads, then fills or places an answer,
 * checks it and moves on, reading what the fakes noted down. The switches are not faked: they go
 * through appPreferences(), so a test that stores one does so before the state opens. Line
 * playback stays pending until endPlays is called, which lets a test choose when waiting code
 * resumes.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../app/apiClient';
import { appPreferences } from '../../app/services';
import type { SpeechService } from '../../audio/speechService';
import type { CourseApi } from '../../courses/courseApi';
import type { DrillSummaryChoice } from '../../review/drillModes';
import { seededRandom } from '../../review/drillItems';
import type { DrillProgress, DrillResult } from '../../review/reviewRecords';
import {
  CUE_CORRECT,
  CUE_WRONG,
  DrillPageState,
  type DrillPageNav,
  type RoundSummaryArgs,
} from './drillPageState';

/** Lines long enough for both modes; none of them carries an `idx`, as a server may send them. */
const LINES = [
  'We need some fresh milk today',
  'Please bring coffee beans tomorrow morning',
  'Anna likes green tea with honey',
  'My brother drives trucks every weekend',
  'Dinner tastes better with good friends',
];

function fakeSpeech() {
  // Holds one resolver per line still playing, so its length tells how many recordings were
  // started and not yet ended.
  const plays: Array<() => void> = [];
  const cues: string[] = [];
  const speech = {
    // Each line plays until the test ends it.
    playAudio: () => new Promise<boolean>((end) => plays.push(() => end(true))),
    speak: async () => {},
    playCue: async (c: string) => void cues.push(c),
    stopAll: async () => {},
    dispose: async () => {},
  } as unknown as SpeechService;
  // splice(0) empties the list before any line is ended. A line that starts as a result is
  // therefore kept for the next endPlays call, and no resolver is called twice.
  return { speech, plays, cues, endPlays: () => plays.splice(0).forEach((end) => end()) };
}

function setUp(
  opts: {
    mode?: string;
    lines?: string[];
    load?: () => Promise<DrillProgress>;
    choices?: Array<DrillSummaryChoice | undefined>;
    sfx?: boolean;
  } = {},
) {
  // Every sentence gets the same idx on purpose: code that told items apart by it would mix them
  // up.
  const sentences = (opts.lines ?? LINES).map((enText) => ({
    idx: 0,
    enText,
    zhText: null,
    audioUrl: '/media/line.mp3',
  }));
  const submits: Array<[string, string, number]> = [];
  const courseApi = {
    drillProgress: opts.load ?? (async () => ({ drillModes: [], sentences })),
    submitDrill: async (uuid: string, mode: string, accuracy: number): Promise<DrillResult> => {
      submits.push([uuid, mode, accuracy]);
      return { stars: 1, passed: accuracy >= 80, drillModes: [] };
    },
  } as unknown as CourseApi;
  const summaries: RoundSummaryArgs[] = [];
  const choices = [...(opts.choices ?? [])];
  const closed: string[] = [];
  const modes: string[] = [];
  const nav: DrillPageNav = {
    openSummary: async (a) => {
      summaries.push(a);
      // Saving before answering, so the submitted accuracy is already recorded when the round's
      // last nextItem call resolves.
      await a.save();
      // Choices are used up in order. Once the list is empty this gives undefined, which the state
      // treats as a summary closed without a choice.
      return choices.shift();
    },
    close: (exit) => void closed.push(exit),
    openMode: (m) => void modes.push(m),
    openDodudazirSummary: async () => undefined,
    rateDodudazir: async () => undefined,
    warnSilent: () => {},
  };
  const onExit = vi.fn();
  const fake = fakeSpeech();
  // The fixed seed makes the blanks, word banks and block order repeat from run to run; some tests
  // depend on an answer being wrong in that order.
  const s = new DrillPageState(
    { courseUuid: 'lesson-1', title: 'Lesson', mode: opts.mode ?? 'cloze', hasNextLesson: true, onExit },
    nav,
    { courseApi, speech: fake.speech, app: { sfxEnabled: opts.sfx ?? true }, random: seededRandom(11) },
  );
  return { s, ...fake, submits, summaries, closed, modes, onExit };
}

/**
 * Opens the page and waits until it is ready for input. The extra timer turn matters: a switch
 * read that settled later would overwrite a value the test has just set with setFlag.
 */
async function opened(t: ReturnType<typeof setUp>) {
  t.s.open();
  await vi.waitFor(() => expect(t.s.loading).toBe(false));
  // The stored switches have been read.
  await new Promise((r) => setTimeout(r, 0));
  return t;
}

/** Fills the current cloze item right, or with the first wrong bank word in every blank. */
function fillCloze(s: DrillPageState, right: boolean) {
  const cloze = s.currentItem!.cloze!;
  const wrong = s.bank.find((w) => !cloze.answers.includes(w)) ?? 'zzz';
  // Each call fills the first free blank, so the answers must go in blank order. With auto-check
  // on, the last of these calls also judges the item.
  cloze.answers.forEach((a) => s.fillNextBlank(right ? a : wrong));
}

describe('opening', () => {
  it('starts with auto-play on and the other switches off, and plays the first cloze line', async () => {
    const t = await opened(setUp());
    expect([t.s.autoPlay, t.s.autoNext, t.s.autoCheck, t.s.hideHints]).toEqual([true, false, false, false]);
    expect(t.s.roundSize).toBe(5);
    expect(t.plays).toHaveLength(1);
  });

  it('reads stored switches and writes each change at once', async () => {
    // Stored before setUp and opened, because open() reads each switch only once.
    await appPreferences().setDrillSound(false);
    await appPreferences().setDrillAutoCheck(true);
    const t = await opened(setUp({ mode: 'order' }));
    expect([t.s.autoPlay, t.s.autoCheck]).toEqual([false, true]);
    t.s.setFlag('hideHints', true);
    // setFlag does not wait for its write, so the store is polled until the value arrives.
    await vi.waitFor(async () => expect(await appPreferences().drillHideHints()).toBe(true));
    // Reorder never plays a line before it is checked.
    expect(t.plays).toHaveLength(0);
  });

  it('a failed load shows the error and Retry recovers', async () => {
    let fail = true;
    const t = setUp({
      load: async () => {
        if (fail) throw new ApiException(500, 'boom', 500);
        return {
          drillModes: [],
          sentences: LINES.map((enText) => ({ idx: 0, enText, zhText: null, audioUrl: null })),
        };
      },
    });
    t.s.open();
    await vi.waitFor(() => expect(t.s.loadError).toBeInstanceOf(ApiException));
    expect(t.s.loading).toBe(false);
    fail = false;
    t.s.retryLoad();
    // Checked without waiting: retryLoad resets both fields before the new request can settle.
    expect([t.s.loading, t.s.loadError]).toEqual([true, null]);
    await vi.waitFor(() => expect(t.s.roundSize).toBe(5));
  });

  it('a lesson of short lines has nothing to drill', async () => {
    const t = await opened(setUp({ lines: ['Hi there', 'Good morning to you'] }));
    expect([t.s.empty, t.s.roundItems.length]).toEqual([true, 0]);
  });
});

describe('a round', () => {
  it('counts only first answers; a wrong item comes back and the round ends once all are right', async () => {
    const t = await opened(setUp({ choices: [{ action: 'back', mode: null }] }));
    const first = t.s.currentItem!;
    fillCloze(t.s, false);
    t.s.checkAnswer();
    expect([t.s.checked, t.s.correct, t.cues]).toEqual([true, false, [CUE_WRONG]]);
    // The item goes back in at min(4, 3) = 3, leaving one other item behind it.
    await t.s.nextItem();
    // Five items: the missed one returns as the fourth of the four left.
    expect(t.s.roundItems.map((i) => i.key).indexOf(first.key)).toBe(3);
    // Five right answers empty the round: the four items not yet seen and the returned one. The
    // last nextItem also waits for the summary and the leaving.
    for (let i = 0; i < 5; i++) {
      fillCloze(t.s, true);
      t.s.checkAnswer();
      await t.s.nextItem();
    }
    // The returned item's key is in missed, so its second answer counts for nothing: 1 wrong and 4
    // right first answers, and 4 of 5 is submitted as 80.
    expect([t.s.attempted, t.s.firstTryCorrect]).toEqual([5, 4]);
    expect(t.summaries[0]).toMatchObject({ firstTry: 4, total: 5, hasMore: false });
    expect(t.submits).toEqual([['lesson-1', 'cloze', 80]]);
    expect(t.closed).toEqual(['back']);
    expect(t.onExit).toHaveBeenCalledExactlyOnceWith('back');
  });

  it('keys a returning item by its place in the lesson, though every line reads idx 0', async () => {
    const t = await opened(setUp({ mode: 'order' }));
    t.s.placeBlock(t.s.bankOrder[1]);
    // The block placed above is ignored the second time, so each block lands once with the first
    // two swapped: a bank of 2, 0, 1 is placed as 0, 2, 1.
    for (const b of t.s.bankOrder) t.s.placeBlock(b);
    t.s.checkAnswer();
    await t.s.nextItem();
    // The next item is another line: its first answer still counts.
    const item = t.s.currentItem!;
    item.reorder!.blocks.forEach((_, i) => t.s.placeBlock(i));
    t.s.checkAnswer();
    // If both items shared a key, the second would pass for a missed one and attempted would stay
    // at 1.
    expect([t.s.correct, t.s.attempted, t.s.firstTryCorrect]).toEqual([true, 2, 1]);
    expect(t.cues).toEqual([CUE_WRONG, CUE_CORRECT]);
  });

  it('a wrong last item shows Next and comes straight back', async () => {
    const t = await opened(setUp({ lines: [LINES[0]] }));
    fillCloze(t.s, false);
    t.s.checkAnswer();
    expect(t.s.isLastOfRound).toBe(false);
    // No other items are left, so the insert position is min(0, 3) = 0 and the round never becomes
    // empty, which would open the summary.
    await t.s.nextItem();
    expect([t.s.roundItems.length, t.summaries.length]).toEqual([1, 0]);
    fillCloze(t.s, true);
    t.s.checkAnswer();
    expect(t.s.isLastOfRound).toBe(true);
  });

  it('auto-check judges the last fill at once and the answer then stays', async () => {
    const t = await opened(setUp());
    t.s.setFlag('autoCheck', true);
    fillCloze(t.s, true);
    expect(t.s.checked).toBe(true);
    const blank = t.s.currentItem!.cloze!.blanks[0];
    // Both calls return early once the item is checked, so the blank keeps its word.
    t.s.clearBlank(blank);
    t.s.fillNextBlank('extra');
    expect(t.s.fills.has(blank)).toBe(true);
  });

  it('auto-advance waits for the line, and Next before that cancels it', async () => {
    const t = await opened(setUp());
    t.s.setFlag('autoNext', true);
    const first = t.s.currentItem!.key;
    // Checked while the card's own line still plays: the advance waits for that line.
    fillCloze(t.s, true);
    t.s.checkAnswer();
    await new Promise((r) => setTimeout(r, 0));
    // Still one play: the check joins the line already playing instead of starting it again.
    expect([t.s.currentItem!.key, t.plays.length]).toEqual([first, 1]);
    t.endPlays();
    await vi.waitFor(() => expect(t.s.currentItem!.key).not.toBe(first));
    const second = t.s.currentItem!.key;
    t.endPlays();
    fillCloze(t.s, true);
    t.s.checkAnswer();
    // Next raises actionCounter at once, before the waiting afterCheck resumes. That call then
    // finds its own number out of date and does not advance a second time.
    await t.s.nextItem();
    const third = t.s.currentItem!.key;
    expect(third).not.toBe(second);
    // The second item's line ends late: it moves nothing on.
    t.endPlays();
    await new Promise((r) => setTimeout(r, 0));
    expect(t.s.currentItem!.key).toBe(third);
  });

  it('plays no cue with practice sounds off', async () => {
    const t = await opened(setUp({ sfx: false }));
    fillCloze(t.s, true);
    t.s.checkAnswer();
    expect(t.cues).toEqual([]);
  });
});

describe('reorder moves', () => {
  // Columns are the blocks placed first, the block moved, the target index and the expected order.
  // In the second row, taking 0 out leaves 1, 2 and shifts the target from 2 to 1, which gives 1,
  // 0, 2. In the third the block comes from behind the target, so the index stays 0.
  it.each([
    ['a bank block dropped on the first pill goes first', [0, 1], 2, 0, [2, 0, 1]],
    ['a placed block dragged from 0 onto the pill at 2 lands at 1', [0, 1, 2], 0, 2, [1, 0, 2]],
    ['a placed block dragged back to the front', [0, 1, 2], 2, 0, [2, 0, 1]],
  ])('%s', async (_, placed, block, target, after) => {
    const t = await opened(setUp({ mode: 'order' }));
    placed.forEach((p) => t.s.placeBlock(p));
    t.s.moveBlock(block, target);
    expect(t.s.placed).toEqual(after);
  });

  it('after a check taps and drops change nothing', async () => {
    const t = await opened(setUp({ mode: 'order' }));
    t.s.currentItem!.reorder!.blocks.forEach((_, i) => t.s.placeBlock(i));
    t.s.checkAnswer();
    const placed = [...t.s.placed];
    // Before a check, the first call would take block 0 out and the second would bring block 3 to
    // the front.
    t.s.unplaceBlock(0);
    t.s.moveBlock(3, 0);
    expect(t.s.placed).toEqual(placed);
  });
});

describe('round end', () => {
  async function finishRound(t: ReturnType<typeof setUp>) {
    // A redo or more choice refills roundItems before nextItem returns, so one call plays on
    // through the following rounds until a choice starts none. Calling it again after that does
    // nothing.
    while (t.s.roundItems.length > 0) {
      if (t.s.currentItem!.cloze) fillCloze(t.s, true);
      else t.s.currentItem!.reorder!.blocks.forEach((_, i) => t.s.placeBlock(i));
      t.s.checkAnswer();
      await t.s.nextItem();
    }
  }

  it('redo in cloze draws new blanks; nextMode hands over to the other mode', async () => {
    const t = await opened(
      setUp({
        choices: [
          { action: 'redo', mode: null },
          { action: 'nextMode', mode: 'order' },
        ],
      }),
    );
    const before = t.s.allItems;
    await finishRound(t);
    // Compares identity: redo in cloze builds a new item list, while in other modes the same list
    // is queued again.
    expect(t.s.allItems).not.toBe(before);
    expect(t.s.roundSize).toBe(5);
    await finishRound(t);
    // Going to another mode replaces the page, so neither close nor onExit is called.
    expect([t.modes, t.closed]).toEqual([['order'], []]);
    expect(t.onExit).not.toHaveBeenCalled();
  });

  it('offers from its summary only the modes the lesson makes items for', async () => {
    // These four-word lines make reorder items but are too short for cloze, which is why cloze is
    // missing below.
    const t = await opened(setUp({ mode: 'order', lines: ['See you next time', 'Thank you very much'] }));
    await finishRound(t);
    expect(t.summaries[0].openable).toEqual(['order', 'sync']);
  });

  it('a summary closed without a choice leaves with back; more takes the next batch', async () => {
    const lines = Array.from({ length: 14 }, (_, i) => `${LINES[i % 5]} number ${i}`);
    const t = await opened(
      setUp({ mode: 'order', lines, choices: [{ action: 'more', mode: null }, undefined] }),
    );
    // A batch takes 10 of the 14 lines, leaving the 4 that the summary announces as the next
    // batch.
    expect(t.s.roundSize).toBe(10);
    await finishRound(t);
    expect(t.summaries[0]).toMatchObject({ hasMore: true, nextBatch: 4, mode: 'order' });
    expect(t.s.roundSize).toBe(4);
    await finishRound(t);
    expect(t.closed).toEqual(['back']);
    expect(t.onExit).toHaveBeenCalledExactlyOnceWith('back');
  });
});
