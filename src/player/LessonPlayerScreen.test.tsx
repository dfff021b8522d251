import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createStandIn, type StandIn } from '../../server/app';
import { appLocale } from '../app/localized';
import { resetServices } from '../app/services';
import { SpeechService } from '../audio/speechService';
import { fakeSpeechDevices } from '../audio/speechTesting';
import { CourseApi } from '../courses/courseApi';
import { Lesson } from '../courses/courseRecords';
import { CourseAudioHandler, type CourseAudioCallbacks } from '../audio/courseAudioHandler';
import { FakeMediaSession, FakeSeekablePlayer } from '../platform/fakeMedia';
import { FakeAppLifecycle } from '../platform/lifecycle';
import { MemoryKeyValueStorage } from '../platform/storage';
import { StudyTimer } from '../progress/studyTimer';
import { NavigatorHost } from '../ui/NavigatorHost';
import LessonPlayerScreen from './LessonPlayerScreen';
import type { LessonPlayerDeps } from './lessonPlayerState';
import { openLessonPlayer } from './openLessonPlayer';

/**
 * Replaced before each test. The `fetch` given to the services reads this variable at call time,
 * and tests reach through it to set faults or read the request log.
 */
let standIn: StandIn;

/** The stand-in's lesson, as though read from the device's saved copy. */
class SavedCopy extends CourseApi {
  override async loadLessonWithOfflineFallback(uuid: string): Promise<Lesson> {
    const lesson = await super.loadLessonWithOfflineFallback(uuid);
    this.servedFromOffline = true;
    return lesson;
  }
}

/**
 * Mounts the screen as the root page for one fixed lesson. `deps` is spread last, so whatever a
 * test passes replaces the default, for instance a study timer it wants to read afterwards.
 */
function show(deps: LessonPlayerDeps = {}, offline = false) {
  const lifecycle = new FakeAppLifecycle();
  render(
    <NavigatorHost
      root={
        <LessonPlayerScreen
          page={{ courseUuid: 'lesson-coffee-friend', title: '和朋友喝咖啡', source: 'album_x', offline }}
          deps={{
            account: null,
            speech: new SpeechService(fakeSpeechDevices()),
            lifecycle,
            studyTimer: new StudyTimer(lifecycle, () => undefined),
            ...deps,
          }}
        />
      }
    />,
  );
}

beforeEach(() => {
  standIn = createStandIn({ testControl: true });
  resetServices({
    lifecycle: new FakeAppLifecycle(),
    storage: new MemoryKeyValueStorage(),
    apiBase: 'http://127.0.0.1/api',
    fetch: async (input, init) => standIn.app.fetch(new Request(input, init)),
  });
  // Fixes the language, as the tests find texts and buttons by their Chinese labels.
  appLocale().value = 'zh-CN';
});
afterEach(() => act(() => undefined));

describe('the lesson player screen', () => {
  it('shows the title while loading, then a failed load with its message, and retries', async () => {
    // The fault is used up by one request, so the first load fails and the retry gets the real
    // lesson.
    standIn.state.faults = [
      { path: '/courses/lesson-coffee-friend', status: 404, message: '课程不存在', times: 1 },
    ];
    show();
    // Until a lesson is there the bar shows the title given with the page; the tabs take its place
    // once the lesson has loaded.
    expect(screen.getByRole('heading', { name: '和朋友喝咖啡' })).toBeTruthy();
    expect(await screen.findByText('课程加载失败')).toBeTruthy();
    expect(screen.getByText('课程不存在')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    expect(await screen.findByRole('tab', { name: '口语' })).toBeTruthy();
  });

  it('opened by a tap, asks for its lesson once, beside its code; a failed ask shows and is retried', async () => {
    standIn.state.faults = [{ path: '/courses/lesson-coffee-friend', status: 500, times: 1 }];
    // Counts the requests for this lesson so far, the failed ones included.
    const asks = () => standIn.state.log.filter((r) => r.path === '/courses/lesson-coffee-friend').length;
    const lifecycle = new FakeAppLifecycle();
    // The host starts on an empty page, so the player appears only because `openLessonPlayer` puts
    // it there.
    render(<NavigatorHost root={<div />} />);
    void openLessonPlayer(
      { courseUuid: 'lesson-coffee-friend', title: '和朋友喝咖啡', source: 'album_x' },
      {
        account: null,
        speech: new SpeechService(fakeSpeechDevices()),
        lifecycle,
        studyTimer: new StudyTimer(lifecycle, () => undefined),
      },
    );
    expect(await screen.findByText('课程加载失败')).toBeTruthy();
    // A count of 1 shows that the tap and the screen it opens share one request and its failure.
    // The retry then makes a second.
    expect(asks()).toBe(1);
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    expect(await screen.findByRole('tab', { name: '口语' })).toBeTruthy();
    expect(asks()).toBe(2);
  });

  it.each([
    ['at once', 0, false],
    ['late', 400, true],
  ])(
    'opened by a tap on a lesson that answers %s: loading shows only for a late one',
    async (_, lateMs, loads) => {
      // Fetched before the observer starts and before the player opens, so this request plays no
      // part in what is measured.
      const lesson = await new CourseApi().loadLessonWithOfflineFallback('lesson-coffee-friend');
      // Answers from memory, so that "at once" holds however busy the machine is.
      class Answering extends CourseApi {
        override async loadLessonWithOfflineFallback(): Promise<Lesson> {
          // The immediate case skips the timer altogether, because even a delay of 0 would push
          // the answer into a later task.
          if (lateMs > 0) await new Promise((r) => setTimeout(r, lateMs));
          return lesson;
        }
      }
      // Latches to true once the loading view has been in the page. A check made after the tabs
      // appear would come too late to see it, so the body is observed from before the player is
      // opened.
      let loadingSeen = false;
      const seen = new MutationObserver(() => {
        loadingSeen ||= document.querySelector('[data-testid="player-loading"]') !== null;
      });
      seen.observe(document.body, { childList: true, subtree: true });
      const lifecycle = new FakeAppLifecycle();
      render(<NavigatorHost root={<div />} />);
      void openLessonPlayer(
        { courseUuid: 'lesson-coffee-friend', title: '和朋友喝咖啡', source: 'album_x' },
        {
          account: null,
          courseApi: new Answering(),
          speech: new SpeechService(fakeSpeechDevices()),
          lifecycle,
          studyTimer: new StudyTimer(lifecycle, () => undefined),
        },
      );
      expect(await screen.findByRole('tab', { name: '口语' })).toBeTruthy();
      seen.disconnect();
      expect(loadingSeen).toBe(loads);
    },
  );

  it('opened from the saved copy: listening shows, and the speak tab says scoring needs a connection', async () => {
    show({ courseApi: new SavedCopy() }, true);
    const listen = await screen.findByRole('tab', { name: '听读' });
    expect(listen.getAttribute('aria-selected')).toBe('true');
    fireEvent.click(screen.getByRole('tab', { name: '口语' }));
    expect(await screen.findByText('离线可听读；口语评分需要联网。')).toBeTruthy();
    expect(screen.queryByTestId('mic-button')).toBeNull();
  });

  // The cases sit on both sides of two limits: 21 lines give a counter where 20 still give ticks,
  // and 6 of 9 lines with audio offer the speed button where 5 of 9 do not.
  it.each([
    [21, 21, 'counter 1/21, speed offered'],
    [20, 20, 'ticks, speed offered'],
    [9, 6, 'ticks, speed offered'],
    [9, 5, 'ticks, no speed button'],
  ])('%i lines, %i with audio: %s', async (lines, withAudio, expected) => {
    class Sized extends CourseApi {
      override async loadLessonWithOfflineFallback(uuid: string): Promise<Lesson> {
        return Lesson.fromJson({
          uuid,
          title: 'Sized',
          sentences: Array.from({ length: lines }, (_, idx) => ({
            idx,
            enText: `Line ${idx}.`,
            ...(idx < withAudio && { audioUrl: `/media/${idx}.mp3` }),
          })),
        });
      }
    }
    // The promise's executor runs at once, so `wired` is assigned before anything can call it.
    let wired!: () => void;
    const decided = new Promise<void>((r) => (wired = r));
    // The screen hands the handler its hooks once it has chosen whether the queue plays the lesson.
    class Watched extends CourseAudioHandler {
      override setCallbacks(callbacks: CourseAudioCallbacks): void {
        super.setCallbacks(callbacks);
        wired();
      }
    }
    const audio = new Watched({
      createPlayer: () => new FakeSeekablePlayer(),
      session: new FakeMediaSession(),
      cache: { cachedPath: async () => null, prefetch: async () => null, prune: async () => {} },
      art: { defaultArt: async () => null, lessonArt: async () => null },
      stats: { recordSeconds: async () => {} },
      now: Date.now,
    });
    show({ courseApi: new Sized(), audio });
    await screen.findByTestId('listen-current');
    // The missing speed button of the last case would also be missing before the choice is made,
    // so checking earlier could pass for the wrong reason.
    await act(() => decided);
    await waitFor(() => {
      const counter = screen.queryByTestId('line-counter');
      const ticks = screen.queryAllByTestId('tick').length;
      const speed = screen.queryByTestId('speed-button');
      expect([
        counter ? `counter ${counter.textContent!.slice(String(lines).length * 2 + 1)}` : `ticks ${ticks}`,
        speed ? speed.textContent : null,
      ]).toEqual([
        expected.startsWith('counter') ? 'counter 1/21' : `ticks ${lines - 1}`,
        expected.includes('no speed') ? null : '1×',
      ]);
    });
  });

  it('offers listening practice in the bar of a lesson without contents; the page counts as study time', async () => {
    class Plain extends CourseApi {
      override async loadLessonWithOfflineFallback(uuid: string): Promise<Lesson> {
        return Lesson.fromJson({
          uuid,
          title: 'Plain',
          sentences: [
            { idx: 0, enText: 'Hello world, it is a big day today.' },
            { idx: 1, enText: 'See you soon.' },
          ],
        });
      }
    }
    // The timer is made here rather than left to `show`, so that the test can read whether it is
    // running.
    const lifecycle = new FakeAppLifecycle();
    const studyTimer = new StudyTimer(lifecycle, () => undefined);
    show({ courseApi: new Plain(), studyTimer });
    fireEvent.click(await screen.findByTestId('practice-button'));
    const sheet = await screen.findByRole('dialog', { name: '精听练习' });
    // Searched inside the sheet only, so a match elsewhere on the screen can't be clicked.
    fireEvent.click(within(sheet).getByRole('button', { name: /拼写/ }));
    expect((await screen.findByTestId('dictation-counter')).textContent).toBe('1 / 2');
    expect(screen.getByRole('textbox', { name: '拼写空缺单词…' })).toBeTruthy();
    expect(studyTimer.active).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    // Gives the closing page a moment of real time, inside `act` so that the updates it causes are
    // applied before the checks.
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(screen.queryByTestId('dictation-page')).toBeNull();
    // The player itself is still mounted here, so it is the practice page's closing that ended the
    // study time.
    expect(studyTimer.active).toBe(false);
  });
});
