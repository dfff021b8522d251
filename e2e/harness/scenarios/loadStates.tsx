// The loading, failure and empty views of the screens that load a list, each over a fake that never
// answers, fails or answers with nothing. `?dark=1` uses the dark palette. The review's failure
// fails once: its retry then loads nothing due.
import type { CourseApi } from '../../../src/courses/courseApi';
import { AlbumPage } from '../../../src/courses/AlbumPage';
import { OfflineDownloadsScreen } from '../../../src/courses/OfflineDownloadsScreen';
import type { OfflineCourseStore } from '../../../src/courses/offlineCourseStore';
import { PronunciationBasicsPage } from '../../../src/courses/PronunciationBasicsPage';
import { BrightnessContext, paletteCssVariables, type Brightness } from '../../../src/app/palette';
import type { PathApi } from '../../../src/path/pathApi';
import type { CourseReviewApi } from '../../../src/review/courseReviewApi';
import { PathReviewScreen } from '../../../src/review/PathReviewScreen';
import { WeakSentencesScreen } from '../../../src/review/WeakSentencesScreen';
import { SceneListView } from '../../../src/scenarios/SceneListView';

/**
 * The palette is put on the document root as CSS variables while the module loads, and `themed`
 * hands the same brightness to each screen through context. Small builders then wrap a
 * list-loading function in the dependency object that one screen expects, so an exported view is
 * just a builder called with `never`, `fails` or an empty answer. The views share no state except
 * `reviewTries`, which makes the review's failure happen a single time. Only the presence of the
 * parameter counts, so `?dark=0` is dark too.
 */
const brightness: Brightness = new URLSearchParams(location.search).has('dark') ? 'dark' : 'light';
for (const [k, v] of Object.entries(paletteCssVariables(brightness)))
  document.documentElement.style.setProperty(k, v);
document.documentElement.style.colorScheme = brightness;

/**
 * The executor calls neither resolve nor reject, so whoever awaits this stays in its loading state
 * for as long as the page is open. `Promise<never>` is assignable to a promise of any type, which
 * lets one function serve all the builders.
 */
const never = () => new Promise<never>(() => {});
/**
 * Being async turns the throw into a rejected promise, so a screen meets the error where it awaits
 * the call, as with a failed request, and not as an exception at the call itself.
 */
const fails = async () => {
  throw new Error('offline');
};

/**
 * The cast goes through `unknown` because the object has just these three methods; a call to any
 * other `PathApi` method would throw a TypeError. The two fixed answers resolve at once even when
 * `fetchReviews` hangs or fails, so the list alone decides the view.
 */
const review = (fetchReviews: () => Promise<unknown>) =>
  ({
    fetchReviews,
    fetchReviewSummary: async () => ({ dueCount: 0, pendingCount: 0 }),
    queuedReviewIds: async () => new Set<number>(),
  }) as unknown as PathApi;

const weak = (weakSentences: () => Promise<unknown>) =>
  ({
    weakSentences,
    reviewSummary: async () => ({ dueCount: 0, weakCount: 0, masteredCount: 0 }),
  }) as unknown as CourseReviewApi;

const themed = (node: React.ReactNode) => (
  <BrightnessContext.Provider value={brightness}>{node}</BrightnessContext.Provider>
);

export const ReviewLoading = () => themed(<PathReviewScreen deps={{ pathApi: review(never) }} />);
/**
 * Counts calls for the whole page, not per mount: the first call sees 0, leaves 1 and rejects, and
 * later calls get an empty list. Mounting the view again does not bring the failure back;
 * reloading the page does.
 */
let reviewTries = 0;
const failsOnce = async () => (reviewTries++ === 0 ? fails() : []);
export const ReviewFailure = () => themed(<PathReviewScreen deps={{ pathApi: review(failsOnce) }} />);
export const ReviewEmpty = () => themed(<PathReviewScreen deps={{ pathApi: review(async () => []) }} />);

export const WeakLoading = () => themed(<WeakSentencesScreen deps={{ courseApi: weak(never) }} />);
export const WeakFailure = () => themed(<WeakSentencesScreen deps={{ courseApi: weak(fails) }} />);
export const WeakEmpty = () => themed(<WeakSentencesScreen deps={{ courseApi: weak(async () => []) }} />);

/**
 * One function stands in for both the list and the single album. Its `Promise<never>` type admits
 * a load that hangs or fails but not one that returns data, hence no empty view here.
 */
const courses = (load: () => Promise<never>) => ({ albums: load, album: load });
export const BasicsLoading = () => themed(<PronunciationBasicsPage deps={{ courses: courses(never) }} />);
export const BasicsFailure = () => themed(<PronunciationBasicsPage deps={{ courses: courses(fails) }} />);

const album = (load: () => Promise<never>) =>
  themed(
    <AlbumPage
      request={{ albumUuid: 'a', albumTitle: 'Everyday Errands', source: 'course_library', offline: false }}
      deps={{ api: { album: load } as unknown as CourseApi }}
    />,
  );
export const AlbumLoading = () => album(never);
export const AlbumFailure = () => album(fails);

/**
 * The second member of the union, with its empty tuple, is what lets `ScenesEmpty` pass a real
 * answer with a level and no tracks.
 */
const tracks = (load: () => Promise<never> | Promise<{ myLevel: number; tracks: [] }>) =>
  themed(<SceneListView deps={{ fetchTracks: load }} />);
export const ScenesLoading = () => tracks(never);
export const ScenesFailure = () => tracks(fails);
export const ScenesEmpty = () => tracks(async () => ({ myLevel: 1, tracks: [] }));

const saved = (listDownloaded: () => Promise<unknown>) =>
  themed(<OfflineDownloadsScreen deps={{ store: { listDownloaded } as unknown as OfflineCourseStore }} />);
export const OfflineLoading = () => saved(never);
export const OfflineEmpty = () => saved(async () => []);
