// The background course-audio handler playing a real seeded lesson, as the lesson player will drive it:
// `?whole=1` plays clips of the whole-lesson recording instead of the line files. Tests reach the
// handler through `window.courseAudioHarness`.
import { useEffect, useState } from 'react';
import { COURSE_AUDIO_NOTIFICATION } from '../../../src/app/courseAudioStartup';
import { resolveMediaUrl } from '../../../src/app/media';
import { useListenable } from '../../../src/platform/notifier';
import { courseAudioHandler } from '../../../src/audio/courseAudioHandler';
import { courseAudioHost } from '../../../src/audio/courseAudioHost';
import { startCourseAudio } from '../../../src/audio/features';
import { CourseApi } from '../../../src/courses/courseApi';
import harness from '../harness.module.css';

const params = new URLSearchParams(location.search);
const LESSON = params.get('lesson') ?? 'lesson-cafe-order';

/**
 * The handler and host are passed as accessor functions, not as instances, so a test calls them to
 * reach the objects. The two counters are plain fields: changing them renders nothing, and a test
 * reads them from the window.
 */
const courseAudioHarness = {
  handler: courseAudioHandler,
  host: courseAudioHost,
  ended: 0,
  sleepStops: 0,
};
export type CourseAudioHarness = typeof courseAudioHarness;
// Assigned at module load, before any lesson is loaded; the ready text is what tells that the
// queue is in place.
(window as unknown as { courseAudioHarness: CourseAudioHarness }).courseAudioHarness = courseAudioHarness;

/**
 * Starts the audio, loads the lesson, fills the queue, then sets the callbacks. Each step is
 * awaited where it is asynchronous, and the returned title and line count become the ready text.
 */
async function load(): Promise<string> {
  await startCourseAudio(COURSE_AUDIO_NOTIFICATION);
  const lesson = await new CourseApi().loadLessonWithOfflineFallback(LESSON);
  const h = courseAudioHandler();
  // Each item carries the lesson's own sentence index, not its position in this array.
  const items = lesson.sentences.map((s) => ({
    sentenceIndex: s.idx,
    text: s.enText,
    audioUrl: resolveMediaUrl(s.audioUrl),
    startSec: s.startSec,
    endSec: s.endSec,
  }));
  // Without `whole` the recording's address is null and the items' own audio addresses are what
  // the queue has to play.
  await h.loadQueue(lesson.info.title, items, lesson.info.uuid, {
    wholeLessonAudioUrl: params.has('whole') ? resolveMediaUrl(lesson.sourceAudioUrl) : null,
    categoryKey: lesson.categoryKey,
  });
  // Stands in for the lesson player's hooks: next and previous move by one line here.
  const step = (by: number) => {
    const at = h.currentSentenceIndex() ?? 0;
    void h.playFromIndex(Math.max(0, at + by));
  };
  h.setCallbacks({
    onNext: () => step(1),
    onPrevious: () => step(-1),
    onQueueEnd: () => courseAudioHarness.ended++,
    onSleepStop: () => courseAudioHarness.sleepStops++,
  });
  // Holds back the ready text until the artwork promise settles; if it rejects, the scenario shows
  // a failure instead.
  await h.artReady;
  return `${lesson.info.title} · ${items.length}`;
}

export default function CourseAudioScenario() {
  const h = courseAudioHandler();
  const [ready, setReady] = useState('');
  // The spans below read `.value` during render, so these subscriptions are what make them follow
  // the streams.
  useListenable(h.currentLineStream);
  useListenable(h.playingStream);
  useListenable(h.positionStream);
  useListenable(h.busyStream);
  useListenable(h.waitingForNetworkStream);
  useEffect(() => {
    // Success and failure both fill the same span, so a failed load shows its reason there rather
    // than leaving the text empty.
    load().then(setReady, (e: unknown) => setReady(`failed: ${String(e)}`));
  }, []);
  return (
    <div className={harness.padded}>
      <span data-testid="course-audio-ready">{ready}</span>
      <span data-testid="course-audio-line">{h.currentLineStream.value ?? '-'}</span>
      <span data-testid="course-audio-playing">{h.playingStream.value ? 'playing' : 'paused'}</span>
      <span data-testid="course-audio-position">{h.positionStream.value}</span>
      <span data-testid="course-audio-busy">{h.busyStream.value ? 'busy' : 'idle'}</span>
      <span data-testid="course-audio-waiting">{h.waitingForNetworkStream.value ? 'waiting' : '-'}</span>
      <div className={harness.row}>
        <button type="button" onClick={() => void h.playFromIndex(0)}>
          Play from start
        </button>
        <button type="button" onClick={() => void h.pause()}>
          Pause
        </button>
      </div>
    </div>
  );
}
