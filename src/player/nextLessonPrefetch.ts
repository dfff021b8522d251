import { reportError } from '../app/errorReporting';
import { sleep } from '../platform/timeouts';
import { resolveMediaUrl } from '../app/media';
import { CourseApi } from '../courses/courseApi';
import type { Lesson, LessonLink } from '../courses/courseRecords';
import { listenItems, playsInBackground, prefetchQueueAudio, type LessonAudioHost } from './lessonAudio';

const PREFETCH_WAIT_MS = 8_000;

export interface PrefetchedLesson {
  lesson: Lesson;
  fromOffline: boolean;
}

/** The next lesson, loaded ahead while this one plays, so that moving on does not wait for the network. */
export class NextLessonPrefetch {
  private uuid: string | null = null;
  private loaded: PrefetchedLesson | null = null;
  private pending: Promise<void> | null = null;

  constructor(private readonly courseAudio: () => Promise<LessonAudioHost>) {}

  /** Loads the lesson of `link` ahead, once; without a link it forgets what it held. */
  prefetch(link: LessonLink | null | undefined): void {
    if (!link || link.uuid === '') {
      this.uuid = null;
      this.loaded = null;
      this.pending = null;
      return;
    }
    if (this.uuid === link.uuid) return;
    const uuid = link.uuid;
    this.uuid = uuid;
    this.loaded = null;
    const loader = new CourseApi();
    this.pending = loader
      .loadLessonWithOfflineFallback(uuid)
      .then((lesson) => {
        if (this.uuid !== uuid) return;
        this.loaded = { lesson, fromOffline: loader.servedFromOffline };
        void this.warmAudio(lesson, loader.servedFromOffline);
      })
      .catch(reportError)
      .finally(() => {
        if (this.uuid === uuid) this.pending = null;
      });
  }

  /** The lesson of `uuid` when it was loaded ahead, waiting up to 8 s for a load still running; else null. */
  async take(uuid: string): Promise<PrefetchedLesson | null> {
    if (this.uuid !== uuid) return null;
    if (this.pending) await Promise.race([this.pending, sleep(PREFETCH_WAIT_MS)]);
    return this.loaded;
  }

  /** Caches the first audio of a lesson that will play in the background. */
  private async warmAudio(lesson: Lesson, fromOffline: boolean): Promise<void> {
    const items = listenItems(lesson, fromOffline);
    if (!playsInBackground(items, lesson.sentences.length)) return;
    const whole = resolveMediaUrl(lesson.sourceAudioUrl, fromOffline) || null;
    await prefetchQueueAudio(await this.courseAudio(), items, whole).catch(reportError);
  }
}
