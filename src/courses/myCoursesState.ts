import { appState } from '../app/appState';
import { coursePages, type CoursePages } from './coursePages';
import { pickLocalized } from '../app/localized';
import { ChangeNotifier } from '../platform/notifier';
import { ScreenState } from '../app/screenState';
import type { CourseSummary } from './catalogRecords';
import { CourseApi } from './courseApi';
import { isAlbumFinished } from './libraryShelves';

/** The filter field shows only for more albums than this. */
export const FILTER_FIELD_FROM = 8;

export type MyCoursesTab = 0 | 1;

/** The day of `then` seen from `now`: today, yesterday, a date of this year, or a full date. */
export function relativeDate(then: Date, now: Date): string {
  const day = (d: Date) => Date.UTC(d.getFullYear(), d.getMonth(), d.getDate());
  const d = Math.trunc((day(now) - day(then)) / 86_400_000);
  if (d < 1) return pickLocalized('今天', 'today');
  if (d === 1) return pickLocalized('昨天', 'yesterday');
  const [y, m, dd] = [then.getFullYear(), then.getMonth() + 1, then.getDate()];
  if (y === now.getFullYear()) return pickLocalized(`${m}月${dd}日`, `${m}/${dd}`);
  return pickLocalized(`${y}年${m}月${dd}日`, `${y}-${m}-${dd}`);
}

export interface MyCoursesDeps {
  courses?: CourseApi;
  /** Who is signed in; the screen loads when it changes to someone. */
  session?: ChangeNotifier & { signedIn: boolean };
  now?: () => Date;
  pages?: Pick<CoursePages, 'openAlbum'>;
}

/** The albums the learner has practised, split into those under way and those finished. */
export class MyCoursesState extends ScreenState {
  albums: CourseSummary[] | null = null;
  error: unknown = null;
  tab: MyCoursesTab = 0;
  filterInput = '';
  private readonly courses: CourseApi;
  private readonly session: ChangeNotifier & { signedIn: boolean };
  readonly now: () => Date;
  private readonly pages: Pick<CoursePages, 'openAlbum'>;

  constructor(deps: MyCoursesDeps = {}) {
    super();
    this.courses = deps.courses ?? new CourseApi();
    this.session = deps.session ?? appState();
    this.now = deps.now ?? (() => new Date());
    this.pages = deps.pages ?? coursePages;
  }

  private started = false;

  /** Subscribes and loads, once, when the screen is mounted. */
  start(): void {
    if (this.started || this.closedDown) return;
    this.started = true;
    let wasSignedIn = this.session.signedIn;
    // A guest who signs in from the prompt card gets the list without leaving the screen.
    this.listenTo(this.session, () => {
      const now = this.session.signedIn;
      if (now && !wasSignedIn) void this.load();
      wasSignedIn = now;
      this.notify();
    });
    void this.load();
  }

  get signedIn(): boolean {
    return this.session.signedIn;
  }

  get filter(): string {
    return this.filterInput.trim();
  }

  async load(): Promise<void> {
    if (this.closedDown || !this.session.signedIn) return;
    try {
      const list = await this.courses.myLibrary();
      if (this.closedDown) return;
      this.albums = list;
      this.error = null;
    } catch (e) {
      if (this.closedDown) return;
      this.error = e;
    }
    this.notify();
  }

  retry(): void {
    this.error = null;
    this.albums = null;
    this.notify();
    void this.load();
  }

  setTab(tab: MyCoursesTab): void {
    this.tab = tab;
    this.notify();
  }

  setFilter(text: string): void {
    this.filterInput = text;
    this.notify();
  }

  get inProgressCount(): number {
    return (this.albums ?? []).filter((a) => !isAlbumFinished(a)).length;
  }

  get finishedCount(): number {
    return (this.albums ?? []).length - this.inProgressCount;
  }

  get showsFilterField(): boolean {
    return (this.albums ?? []).length > FILTER_FIELD_FROM;
  }

  get visibleRows(): CourseSummary[] {
    const finished = this.tab === 1;
    const f = this.filter.toLowerCase();
    return (this.albums ?? []).filter(
      (a) =>
        isAlbumFinished(a) === finished &&
        (f === '' || a.title.toLowerCase().includes(f) || (a.subtitle ?? '').toLowerCase().includes(f)),
    );
  }

  /** A row's date tag: the day it was last practised. */
  dateTag(a: CourseSummary): string | null {
    const at = a.progress?.updatedAt;
    return at ? relativeDate(at, this.now()) : null;
  }

  async openAlbum(a: CourseSummary): Promise<void> {
    await this.pages.openAlbum({ albumUuid: a.uuid, albumTitle: a.title, source: 'course_library' });
    await this.load();
  }
}
