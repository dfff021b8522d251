import { appState } from '../app/appState';
import { reportError } from '../app/errorReporting';
import { resolveMediaUrl } from '../app/media';
import type { CourseAudioHandler, ListenQueueItem } from '../audio/courseAudioHandler';
import type { SpeechService } from '../audio/speechService';
import { voiceName } from '../audio/voices';
import type { Lesson, Sentence } from '../courses/courseRecords';

/**
 * What the lesson player uses of the background course audio (the queue under the media notification):
 * the app's `courseAudioHandler()`, or one over fake devices in tests.
 */
export type LessonAudioHost = Pick<
  CourseAudioHandler,
  | 'loadQueue'
  | 'setCallbacks'
  | 'playFromIndex'
  | 'play'
  | 'pause'
  | 'seek'
  | 'setSpeed'
  | 'setLoopLine'
  | 'stopAndClear'
  | 'currentSentenceIndex'
  | 'holdForAutoNext'
  | 'releaseAutoNextHold'
  | 'setSleepTimer'
  | 'sleepTimerMinutes'
  | 'prefetchAudio'
  | 'currentLineStream'
  | 'positionStream'
  | 'durationStream'
  | 'busyStream'
  | 'waitingForNetworkStream'
  | 'sleepEndStream'
  | 'playingStream'
>;

/** The queue items of a lesson: one per line with an audio address, indexed by the line's position. */
export function listenItems(lesson: Lesson, fromDevice: boolean): ListenQueueItem[] {
  const items: ListenQueueItem[] = [];
  lesson.sentences.forEach((line, position) => {
    const audioUrl = resolveMediaUrl(line.audioUrl, fromDevice);
    if (audioUrl === '') return;
    items.push({
      sentenceIndex: position,
      text: line.enText,
      audioUrl,
      startSec: line.startSec,
      endSec: line.endSec,
    });
  });
  return items;
}

/** Background playback pays off when at least two thirds of the lines have audio of their own. */
export function playsInBackground(items: readonly unknown[], lineCount: number): boolean {
  return lineCount > 0 && items.length >= (2 * lineCount) / 3;
}

/**
 * Caches what a queue plays first: the whole-lesson recording when every item is timed in it, else the
 * first three line files. One failure does not stop the others.
 */
export async function prefetchQueueAudio(
  audio: Pick<LessonAudioHost, 'prefetchAudio'>,
  items: readonly ListenQueueItem[],
  wholeLessonAudioUrl: string | null,
): Promise<void> {
  const whole =
    wholeLessonAudioUrl !== null &&
    items.length > 0 &&
    items.every((i) => i.startSec != null && i.endSec != null);
  const addresses = whole ? [wholeLessonAudioUrl] : items.slice(0, 3).map((i) => i.audioUrl);
  await Promise.all(addresses.map((a) => audio.prefetchAudio(a).catch(reportError)));
}

/**
 * Plays a line's audio; when it has none or it does not play, and the line is `stillWanted`, the line
 * is spoken in the tutor's voice.
 */
export async function playLessonLine(
  speech: SpeechService,
  line: Sentence,
  fromDevice: boolean,
  stillWanted: () => boolean,
  limitMs?: number,
): Promise<void> {
  const address = resolveMediaUrl(line.audioUrl, fromDevice);
  const played = address !== '' && (await speech.playAudio(address, limitMs));
  if (!played && stillWanted()) {
    await speech.speak(line.enText, voiceName(appState().tutorSettings)).catch(reportError);
  }
}
