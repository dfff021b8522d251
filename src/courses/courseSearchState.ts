import { ApiException } from '../app/apiClient';
import { courseEventLog, type CourseEventLog } from '../app/courseEventLog';
import { reportError } from '../app/errorReporting';
import { hasScreen, openScreen } from '../app/screens';
import { coursePages, type CoursePages } from './coursePages';
import { pickLocalized } from '../app/localized';
import { ScreenState } from '../app/screenState';
import type { CourseSearchResult, CourseSummary } from './catalogRecords';
import { CourseApi } from './courseApi';
import { IMPORT_LOGIN_MESSAGE } from './courseLibraryState';
import { failureMessage } from '../app/apiMessages';
import { ensureLoggedIn } from '../app/loginGate';
import type { CourseInfo } from './courseRecords';

export const SEARCH_DEBOUNCE_MS = 350;
export const WISH_MAX_LENGTH = 200;

export interface CourseSearchDeps {
  courses?: CourseApi;
  events?: CourseEventLog;
  signedIn?: () => boolean;
  pages?: Pick<CoursePages, 'openAlbum' | 'openImport'>;
}

/** What the body of the search screen shows, decided in this order. */
export type SearchBody = 'intro' | 'progress' | 'failure' | 'none' | 'nothingFound' | 'results';

export function isEmptyResult(r: CourseSearchResult): boolean {
  return r.albums.length === 0 && r.courses.length === 0;
}

/**
 * Course search: searches as the learner types, after a pause, and keeps only the answer for the text
 * now in the field, whichever request answers last.
 */
export class CourseSearchState extends ScreenState {
  /** The field's text as typed. */
  input = '';
  query = '';
  result: CourseSearchResult | null = null;
  loading = false;
  error: string | null = null;
  private debounce: ReturnType<typeof setTimeout> | null = null;
  private readonly courses: CourseApi;
  private readonly events: CourseEventLog;
  private readonly signedIn: () => boolean;
  private readonly pages: Pick<CoursePages, 'openAlbum' | 'openImport'>;

  constructor(deps: CourseSearchDeps = {}) {
    super();
    this.courses = deps.courses ?? new CourseApi();
    this.events = deps.events ?? courseEventLog();
    this.signedIn = deps.signedIn ?? (() => true);
    this.pages = deps.pages ?? coursePages;
    this.own('timers', () => this.cancelDebounce());
  }

  get body(): SearchBody {
    if (this.query === '') return 'intro';
    if (this.loading && !this.result) return 'progress';
    if (this.error) return 'failure';
    if (!this.result) return 'none';
    return isEmptyResult(this.result) ? 'nothingFound' : 'results';
  }

  private cancelDebounce(): void {
    if (this.debounce) clearTimeout(this.debounce);
    this.debounce = null;
  }

  /** Every edit of the field. */
  onQueryChanged(text: string): void {
    this.input = text;
    this.cancelDebounce();
    const q = text.trim();
    if (q !== '') {
      this.debounce = setTimeout(() => {
        this.debounce = null;
        void this.search(q);
      }, SEARCH_DEBOUNCE_MS);
      this.notify();
      return;
    }
    this.query = '';
    this.result = null;
    this.loading = false;
    this.error = null;
    this.notify();
  }

  /** The keyboard's search action. */
  submit(): void {
    const q = this.input.trim();
    if (q === '') return;
    this.cancelDebounce();
    void this.search(q);
  }

  clear(): void {
    this.onQueryChanged('');
  }

  async search(q: string): Promise<void> {
    this.query = q;
    this.loading = true;
    this.error = null;
    this.notify();
    try {
      const answer = await this.courses.search(q);
      if (this.closedDown || this.query !== q) return;
      this.result = answer;
      this.loading = false;
    } catch (e) {
      // A malformed answer is a fault worth knowing about; a network failure is only shown.
      if (!(e instanceof ApiException)) reportError(e);
      if (this.closedDown || this.query !== q) return;
      this.result = null;
      this.loading = false;
      this.error = pickLocalized(
        '搜索失败，请检查网络后重试',
        'Search failed. Check your connection and retry.',
      );
    }
    this.notify();
  }

  retry(): void {
    void this.search(this.query);
  }

  canOpenCourse(c: CourseInfo): boolean {
    return hasScreen(c.category === 'pronunciation' ? 'phonemeLesson' : 'lessonPlayer');
  }

  async openAlbum(album: CourseSummary): Promise<void> {
    this.events.log('album_open', { albumUuid: album.uuid, sourceArea: 'search' });
    await this.pages.openAlbum({ albumUuid: album.uuid, albumTitle: album.title, source: 'search' });
    // Progress shown in the rows may have changed there.
    if (!this.closedDown && this.query !== '') await this.search(this.query);
  }

  async openCourse(course: CourseInfo): Promise<void> {
    if (course.category === 'pronunciation') {
      await openScreen('phonemeLesson', { lessonId: course.uuid });
      return;
    }
    await openScreen('lessonPlayer', {
      uuid: course.uuid,
      title: course.title,
      source: 'search',
      autoNext: false,
    });
  }

  async startImport(): Promise<void> {
    if (!this.signedIn() && !(await ensureLoggedIn(IMPORT_LOGIN_MESSAGE))) return;
    if (this.closedDown) return;
    await this.pages.openImport();
  }

  /**
   * Sends a wish; true when the server took it. A failure keeps the sheet open with its text and shows
   * why, so the learner's words are not lost to a request that never arrived.
   */
  async sendWish(text: string): Promise<{ sent: boolean; message?: string }> {
    const t = text.trim();
    if (t === '') return { sent: false };
    try {
      await this.courses.sendWish(t);
      return { sent: true };
    } catch (e) {
      return { sent: false, message: failureMessage(e) };
    }
  }
}
