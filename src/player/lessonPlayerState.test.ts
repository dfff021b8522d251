// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { appState } from '../app/appState';
import { appPreferences } from '../app/services';
import { CourseApi } from '../courses/courseApi';
import { MSG_LESSON_UNAVAILABLE, OfflineCourseStore, OfflineStoreError } from '../courses/offlineCourseStore';
import { registerScreens } from '../app/screens';
import { appLocale } from '../app/localized';
import { Lesson } from '../courses/courseRecords';
import { ModeProgressStore } from '../path/modeProgress';
import { FakeAppLifecycle } from '../platform/lifecycle';
import { learningStats } from '../progress/learningStats';
import { StudyTimer } from '../progress/studyTimer';
import { appNavigator } from '../ui/navigator';
import { appMessenger } from '../ui/overlays';
import type { AssessResult } from '../pronunciation/assessResult';
import { LISTEN, READ, SPEAK, type LessonPlayerPage } from './lessonPlayerState';
import {
  COURSE,
  h,
  account,
  devices,
  assess,
  events,
  result,
  LessonOf,
  player,
  loaded,
  posted,
  speak,
  passTime,
  setUpLessonPlayer,
} from '../test/lessonPlayerSetup';
import { settle } from '../test/standIn';

setUpLessonPlayer();

describe('opening', () => {
  // Each row gives the page opened, the stored tabs and the tab expected. The stored text maps a
  // course id to a tab number, where 1 is the read tab and 2 the speak tab.
  it.each<[string, Partial<LessonPlayerPage>, string, number]>([
    ['a mode wins over the stored tab', { mode: 'speak' }, '{"lesson-coffee-friend":1}', SPEAK],
    ['without a mode the stored tab shows', {}, '{"lesson-coffee-friend":1}', READ],
    ['offline keeps out of a stored speak tab', { offline: true }, '{"lesson-coffee-friend":2}', LISTEN],
    ['offline shows a stored read tab', { offline: true }, '{"lesson-coffee-friend":1}', READ],
  ])('%s', async (_, page, stored, tab) => {
    await appPreferences().set('course_detail_tab_v2', stored);
    const s = player(page, page.offline ? { courseApi: new LessonOf(['you', 'other'], true) } : {});
    await loaded(s);
    // The stored tab is read asynchronously, so the tab is checked only after late changes have
    // had their chance.
    await settle();
    expect(s.tab).toBe(tab);
  });

  it('opened offline leaves the speak tab and says so for 3 s', async () => {
    const s = player({ mode: 'speak' }, { courseApi: new LessonOf(['you', 'other'], true) });
    await loaded(s);
    expect(s.tab).toBe(LISTEN);
    expect(appMessenger().value).toMatchObject({ message: '正在使用离线课程；查词和口语评分需要联网。' });
  });

  it('the newest mode record picks the tab and positions, unless the learner chose one first', async () => {
    // Two stores for the same account with fixed clocks: the read record, at 6,000, is newer than
    // the listen record at 5,000 and therefore decides the tab. The listen record still gives its
    // own tab's position, where 99 is cut to 11, the last of 12 lines.
    const store = new ModeProgressStore(account, { now: () => 5_000 });
    await store.record(COURSE, 'listen', 99);
    await new ModeProgressStore(account, { now: () => 6_000 }).record(COURSE, 'read', 2);
    const s = player();
    await loaded(s);
    await vi.waitFor(() => expect(s.tab).toBe(READ));
    expect(s.tabSlide).toBeNull(); // a tab the player sets jumps
    expect(s.listen.listenIndex).toBe(11); // clamped to the last line

    const touched = player();
    // The same records are stored as above, where the player ended on the read tab. Staying on the
    // listen tab therefore shows that the early tap was respected.
    touched.selectTab(LISTEN);
    await loaded(touched);
    await settle();
    expect(touched.tab).toBe(LISTEN);
  });

  it('a tapped tab slides in from the one it leaves for 300 ms', async () => {
    const s = player();
    await loaded(s);
    s.selectTab(SPEAK);
    expect(s.tabSlide).toEqual({ from: LISTEN, to: SPEAK });
    // Half of the first slide's 300 ms. The second tap replaces that slide with one starting from
    // the speak tab, which is already the selected one.
    await new Promise((r) => setTimeout(r, 150));
    s.selectTab(READ);
    expect(s.tabSlide).toEqual({ from: SPEAK, to: READ });
    await vi.waitFor(() => expect(s.tabSlide).toBeNull(), { timeout: 400, interval: 10 });
    expect(s.tab).toBe(READ);
  });

  it('a failed load shows its message and retries on the way back to the foreground', async () => {
    // The fault is used up by one request, so the first load fails and the retry gets the lesson.
    h.server.state.faults = [{ path: `/courses/${COURSE}`, status: 404, message: '课程不存在', times: 1 }];
    const lifecycle = new FakeAppLifecycle();
    // The player and the study timer share one lifecycle, so both see the same pause and return.
    const s = player({}, { lifecycle, studyTimer: new StudyTimer(lifecycle, () => undefined) });
    await loaded(s);
    expect([s.lesson, s.loadError]).toEqual([null, '课程不存在']);
    lifecycle.set('paused');
    lifecycle.set('resumed');
    await vi.waitFor(() => expect(s.lesson?.info.uuid).toBe(COURSE));
  });
});

describe('recording and scoring', () => {
  it('ignores a second mic tap within 400 ms of the start, and assesses at 400 ms', async () => {
    const s = player({ mode: 'speak' });
    await loaded(s);
    const line = s.lines[0];
    s.speak.onMicTap(line);
    await vi.waitFor(() => expect(s.speak.recording).toBe(true));
    passTime(300);
    s.speak.onMicTap(line);
    await settle();
    // 300 ms after the start the tap is ignored altogether: the recording goes on and nothing is
    // sent for scoring.
    expect([s.speak.recording, assess.mock.calls.length]).toEqual([true, 0]);
    // Now exactly 400 ms have passed, and the tap counts: the limit itself is already long enough.
    passTime(100);
    s.speak.onMicTap(line);
    await vi.waitFor(() => expect(s.speak.lineScores.get(0)).toBe(90));
    expect(assess.mock.calls[0][2]).toMatchObject({ source: 'course_library' });
  });

  it('switching tab while recording discards the take: nothing is assessed', async () => {
    const s = player({ mode: 'speak' });
    await loaded(s);
    s.speak.onMicTap(s.lines[0]);
    await vi.waitFor(() => expect(s.speak.recording).toBe(true));
    s.selectTab(LISTEN);
    await settle();
    // All three matter: the recording has ended, no assessment is under way and none was ever
    // requested, so the take was dropped and not scored in the background.
    expect([s.speak.recording, s.speak.assessing, assess.mock.calls.length]).toEqual([false, false, 0]);
  });

  it('skips the partner lines after a scored line, logs the third line once, and exits at the furthest line', async () => {
    const s = player(
      { mode: 'speak' },
      { courseApi: new LessonOf(['you', 'you', 'you', 'other', 'other', 'you']) },
    );
    await loaded(s);
    await speak(s, 1);
    expect(s.speak.furthestLine).toBe(2);
    expect(events.map(([t]) => t)).not.toContain('third_sentence');
    await speak(s, 2);
    expect(s.speak.furthestLine).toBe(5);
    await vi.waitFor(() => expect(posted('/courses/progress').map((b) => b.sentenceIdx)).toEqual([2, 5]));
    expect(events.filter(([t]) => t === 'third_sentence')).toEqual([
      ['third_sentence', expect.objectContaining({ mode: 'speak', positionIdx: 5 })],
    ]);
    // The two indexes differ on purpose: `scoredIdx` is the line just spoken, 2, while
    // `sentenceIdx` is the line reached after it, 5.
    expect(posted('/courses/progress')[1]).toMatchObject({
      scoredIdx: 2,
      score: 90,
      approx: false,
      matchVerdict: 'matched',
    });
    // Closing the player logs the exit, with the furthest line reached as its position and not the
    // line last spoken, which was 2.
    s.dispose();
    expect(events.at(-1)).toEqual(['exit', expect.objectContaining({ positionIdx: 5, mode: 'speak' })]);
  });

  it('the head counts the lines up to the furthest one scored, from the opening partner line on', async () => {
    const s = player(
      { mode: 'speak' },
      { courseApi: new LessonOf(['other', 'you', 'other', 'you', 'other']) },
    );
    await loaded(s);
    // The opening partner line is the one expanded, but nothing is scored yet, so the count starts
    // at 0.
    expect([s.speak.expandedLine, s.speak.reachedLineCount]).toEqual([0, 0]);
    await speak(s, 0);
    expect(s.speak.reachedLineCount).toBe(1);
    await speak(s, 3);
    expect(s.speak.reachedLineCount).toBe(4);
  });

  it('a guest sees the complete card but sends no progress and no step events', async () => {
    const s = player({ mode: 'speak' }, { account: null, courseApi: new LessonOf(['you', 'other', 'you']) });
    await loaded(s);
    await speak(s, 0);
    await speak(s, 2);
    expect(s.speak.speakFinished).toBe(true);
    expect(posted('/courses/progress')).toEqual([]);
    expect(events.map(([t]) => t)).not.toContain('complete');
  });

  it('deletes a replaced take, and every take when the player closes', async () => {
    const s = player({ mode: 'speak' });
    await loaded(s);
    await speak(s, 0);
    const first = s.speak.takePaths.get(0)!;
    await speak(s, 0);
    const second = s.speak.takePaths.get(0)!;
    await speak(s, 2);
    // Polled, because the replaced file is deleted in the background. The second take must still
    // exist afterwards, as it is now the line's current one.
    await vi.waitFor(async () => expect(await devices.files.exists(first)).toBe(false));
    expect(await devices.files.exists(second)).toBe(true);
    s.dispose();
    await vi.waitFor(async () => {
      for (const p of [second, s.speak.takePaths.get(2) ?? second])
        expect(await devices.files.exists(p)).toBe(false);
    });
  });
  it('a score is drawn alone in the card first; its result and the list, then the stats, follow frame by frame', async () => {
    const frames: Array<() => void> = [];
    // `splice(0)` empties the queue before the callbacks run, so what they queue in turn waits for
    // the next call. That is what separates the steps into frames.
    const nextFrame = () => frames.splice(0).forEach((f) => f());
    const stats = vi.spyOn(learningStats(), 'addAssessedSentence');
    const s = player({ mode: 'speak' }, { afterFrame: (f) => void frames.push(f) });
    await loaded(s);
    // Lets the opening finish and runs the callbacks it queued, so that the frames counted below
    // belong to the score alone.
    await settle();
    nextFrame();
    const line = s.lines[0];
    s.speak.onMicTap(line);
    await vi.waitFor(() => expect(s.speak.recording).toBe(true));
    // From the tap that ends the take on: what is drawn again.
    const card = vi.fn();
    // The card has a listener list of its own beside the screen's, which is how the test can tell
    // a redraw of the card from one of the whole screen.
    s.speak.cardChanges.addListener(card);
    const screen = vi.fn();
    s.addListener(screen);
    passTime(1500);
    s.speak.onMicTap(line);
    await vi.waitFor(() => expect(s.speak.lineScores.get(0)).toBe(90));
    // The score's frame: the card alone, still busy, with no result yet.
    expect([screen.mock.calls.length, s.speak.assessing, s.speak.lineResults.has(0)]).toEqual([
      0,
      true,
      false,
    ]);
    expect(card).toHaveBeenCalled();
    expect(stats).not.toHaveBeenCalled();
    // Its progress goes out without waiting for a frame (a hidden page draws none).
    await vi.waitFor(() => expect(posted('/courses/progress').map((b) => b.scoredIdx)).toEqual([0]));
    nextFrame();
    expect([screen.mock.calls.length, s.speak.assessing, s.speak.lineResults.get(0)?.overall]).toEqual([
      1,
      false,
      90,
    ]);
    expect(s.speak.assessedLines.has(0)).toBe(true);
    expect(stats).not.toHaveBeenCalled();
    // The third frame: the stats were queued by the callback of the second one, so they could not
    // run together with it.
    nextFrame();
    expect(stats).toHaveBeenCalledWith(line.enText);
  });

  it('a take answered after a tab switch is dropped and frees the record button', async () => {
    // The promise hands its resolver out, which leaves the assessment open until the test calls
    // `answer`. The `!` is needed because the assignment happens inside a callback.
    let answer!: (r: AssessResult) => void;
    assess.mockImplementationOnce(() => new Promise<AssessResult>((r) => (answer = r)));
    const s = player({ mode: 'speak' });
    await loaded(s);
    const line = s.lines[0];
    s.speak.onMicTap(line);
    await vi.waitFor(() => expect(s.speak.recording).toBe(true));
    passTime(1500);
    s.speak.onMicTap(line);
    await vi.waitFor(() => expect(s.speak.assessing).toBe(true));
    s.selectTab(LISTEN);
    // The answer arrives after the learner has left the speak tab. It has to end the busy state,
    // yet leave no score for the line.
    answer(result(90));
    await vi.waitFor(() => expect(s.speak.assessing).toBe(false));
    expect(s.speak.lineScores.has(0)).toBe(false);
    s.selectTab(SPEAK);
    // Starting a new take on the same line is the proof that the record button works again.
    s.speak.onMicTap(line);
    await vi.waitFor(() => expect(s.speak.recording).toBe(true));
  });

  it('after scored lines: the precise note shows once, the goal line celebrates once, the sound plays', async () => {
    await appState().setDailyGoal(2);
    await appState().setSfxEnabled(true);
    assess.mockImplementationOnce(async () => result(90, true));
    // This is the spy's live list of calls, so `notes` counts afresh each time it is asked.
    const shows = vi.spyOn(appMessenger(), 'show').mock.calls;
    const s = player({ mode: 'speak' }, { courseApi: new LessonOf(['you', 'you', 'you']) });
    await loaded(s);
    const notes = () => shows.filter(([m]) => String(m).startsWith('本句已完成精准口语评测')).length;
    const streakCues = () => devices.cuePlayer.played.filter((p) => p.endsWith('cue_streak.wav')).length;

    await speak(s, 0);
    await settle();
    // The first result, made with `true`, brings no precise note, and one line of a goal of 2 is
    // no reason to celebrate.
    expect([notes(), streakCues(), appNavigator().routes.length]).toEqual([0, 0, 0]);
    await speak(s, 1);
    await vi.waitFor(() => expect(appNavigator().routes.length).toBe(1));
    // The second line brings both: the first result made without `true` shows the note, and two
    // scored lines reach the goal.
    expect([notes(), streakCues()]).toEqual([1, 1]);
    // Closes the celebration, so the route count is back at 0 and another one after the third line
    // would show.
    appNavigator().popToFirst();
    await speak(s, 2);
    await settle();
    expect([notes(), streakCues(), appNavigator().routes.length]).toEqual([1, 1, 0]);
  });
});

describe('the lesson-complete card and redo passes', () => {
  it('redoes exactly the weak lines the card counts, in list order, to a summary', async () => {
    const scores = [result(79), result(90), result(84, true), result(60)];
    assess.mockImplementation(async () => scores.shift() ?? result(95));
    const s = player(
      { mode: 'speak' },
      { courseApi: new LessonOf(['you', 'other', 'you', 'other', 'you', 'you']) },
    );
    await loaded(s);
    for (const p of [0, 2, 4, 5]) await speak(s, p);
    expect(s.speak.speakFinished).toBe(true);
    expect(s.speak.weakLines.map((l) => l.idx)).toEqual([0, 4, 5]);

    s.speak.startRedoPass();
    expect([s.speak.redoQueue, s.speak.expandedLine, s.speak.redoLeft]).toEqual([[0, 4, 5], 0, 3]);
    await speak(s, 5); // out of order
    expect([s.speak.expandedLine, s.speak.redoLeft]).toEqual([0, 2]);
    await speak(s, 2); // a line outside the pass changes nothing of it
    expect([s.speak.expandedLine, s.speak.redoLeft]).toEqual([0, 2]);
    await speak(s, 0);
    expect(s.speak.expandedLine).toBe(4);
    await speak(s, 4);
    expect([s.speak.redoQueue, s.speak.redoOutcome]).toEqual([null, { good: 3, total: 3 }]);
  });

  it('an exited pass shows no summary; an earlier summary stays', async () => {
    assess.mockResolvedValue(result(50));
    const s = player({ mode: 'speak' }, { courseApi: new LessonOf(['you', 'you']) });
    await loaded(s);
    await speak(s, 0);
    await speak(s, 1);
    s.speak.startRedoPass();
    await speak(s, 0);
    await speak(s, 1);
    // A line leaves the pass once it is spoken again, whatever its score: two more takes of 50 end
    // it with 0 good out of 2.
    expect(s.speak.redoOutcome).toEqual({ good: 0, total: 2 });
    s.speak.startRedoPass();
    // A new pass clears the summary of the one before as soon as it starts, and leaving it early
    // puts none in its place.
    expect(s.speak.redoOutcome).toBeNull();
    s.speak.exitRedoPass();
    expect([s.speak.redoQueue, s.speak.redoOutcome]).toEqual([null, null]);
  });
});

describe('the top bar', () => {
  it("slides away only on the read tab at the reader's request, and comes back on a tab switch", async () => {
    const s = player({ mode: 'speak' });
    await loaded(s);
    s.onReaderChromeRequest(true);
    // The request itself is refused outside the read tab and not just hidden. Were it remembered,
    // the bar would vanish on the switch to the read tab below.
    expect([s.readerChromeHidden, s.topBarHidden]).toEqual([false, false]);
    s.selectTab(READ);
    s.onReaderChromeRequest(true);
    expect(s.topBarHidden).toBe(true);
    s.onReaderChromeRequest(false);
    expect(s.topBarHidden).toBe(false);
    s.onReaderChromeRequest(true);
    // Leaving the read tab clears the request, so coming back starts with the bar in view until
    // the reader asks again.
    s.selectTab(LISTEN);
    s.selectTab(READ);
    expect([s.readerChromeHidden, s.topBarHidden]).toEqual([false, false]);
  });
});

describe('the AI explanation', () => {
  it('asks for a login, stops playback and opens the line’s sheet; without the sheet it is not offered', async () => {
    const s = player({}, { ensureLoggedIn: async () => false });
    await loaded(s);
    expect(s.canExplain).toBe(false);
    await s.explainSentence(s.lines[1]);

    const shown: unknown[] = [];
    registerScreens({ sentenceExplanation: async () => async (args) => void shown.push(args) });
    // The same player now offers the explanation, so the registered screens are looked up on each
    // access and not once when the player is made.
    expect(s.canExplain).toBe(true);
    const asked: string[] = [];
    // Refuses the first login request and grants the second, noting the English text of each
    // prompt, which is the second of the pair.
    const gate = vi.fn(async ([, en]: readonly [string, string]) => (asked.push(en), asked.length > 1));
    const t = player({}, { ensureLoggedIn: gate });
    await loaded(t);
    const stop = vi.spyOn(t, 'stopPlayback');
    await t.explainSentence(t.lines[1]);
    // The login comes before anything else: after a refusal no sheet opens and playback is not
    // interrupted.
    expect([shown, stop.mock.calls.length]).toEqual([[], 0]);
    await t.explainSentence(t.lines[1]);
    expect(asked).toEqual(['Log in to see AI explanations.', 'Log in to see AI explanations.']);
    expect(stop).toHaveBeenCalledOnce();
    expect(shown).toEqual([{ courseUuid: COURSE, lineIdx: 1 }]);
  });
});

describe('the offline copy', () => {
  it('saves the lesson, removes it only once confirmed, and a failed removal keeps it and says so', async () => {
    const store = new OfflineCourseStore({ files: devices.files });
    const s = player({}, { offlineStore: store });
    await loaded(s);
    expect(s.canSaveOffline).toBe(true);
    const close = vi.fn();
    // Not awaited yet, so that the message and the flag can be seen while the copy is still being
    // saved.
    const saving = s.toggleOfflineCopy(async () => true, close);
    expect(appMessenger().value).toMatchObject({ message: '正在缓存本课…' });
    expect(s.downloading).toBe(true);
    await saving;
    expect([s.savedOffline, s.downloading]).toEqual([true, false]);
    expect(appMessenger().value).toMatchObject({ message: '已缓存本课，可在「离线缓存」中找到' });
    expect(await store.isSaved(COURSE)).toBe(true);

    // The first callback is the confirmation: answering false leaves the stored copy untouched.
    await s.toggleOfflineCopy(async () => false, close);
    expect(await store.isSaved(COURSE)).toBe(true);

    // Only the next removal fails; the one after it runs the real method again and succeeds.
    vi.spyOn(store, 'removeCourse').mockRejectedValueOnce(new Error('disk'));
    await s.toggleOfflineCopy(async () => true, close);
    expect(s.savedOffline).toBe(true);
    expect(appMessenger().value).toMatchObject({ message: '删除缓存失败，请稍后再试' });

    await s.toggleOfflineCopy(async () => true, close);
    expect([s.savedOffline, await store.isSaved(COURSE)]).toEqual([false, false]);
    expect(close).not.toHaveBeenCalled();
  });

  it('a failed save keeps the flag and tells the store’s message in the learner’s language', async () => {
    const store = new OfflineCourseStore({ files: devices.files });
    const s = player({}, { offlineStore: store });
    await loaded(s);
    // The store reports its failure as an error carrying one of its own messages, which the player
    // is expected to show in the current language.
    vi.spyOn(store, 'saveCourseByUuid').mockRejectedValueOnce(new OfflineStoreError(MSG_LESSON_UNAVAILABLE));
    const locale = appLocale().value;
    appLocale().value = 'en';
    try {
      await s.toggleOfflineCopy(
        async () => true,
        () => undefined,
      );
    } finally {
      // The locale is shared by the whole app, so it is put back even when the call throws;
      // otherwise later tests would read their messages in English.
      appLocale().value = locale;
    }
    expect([s.savedOffline, s.downloading]).toEqual([false, false]);
    expect(appMessenger().value).toMatchObject({ message: 'Lesson data is unavailable.' });
  });

  it.each([
    ['every line has audio', {}, true],
    ['a line without audio', { missing: true }, false],
    ['the learner’s own material', { isOwned: true }, false],
  ])('can be saved when %s: %s', async (_, shape, can) => {
    class Shaped extends CourseApi {
      override async loadLessonWithOfflineFallback(uuid: string): Promise<Lesson> {
        return Lesson.fromJson({
          uuid,
          title: 'T',
          isOwned: 'isOwned' in shape,
          sentences: [0, 1].map((idx) => ({
            idx,
            enText: `Line ${idx}.`,
            ...(!('missing' in shape && idx === 1) && { audioUrl: `/media/${idx}.mp3` }),
          })),
        });
      }
    }
    const s = player({}, { courseApi: new Shaped() });
    await loaded(s);
    expect(s.canSaveOffline).toBe(can);
  });
});
