// The pages the home opens from its side menu and entry cards, each followed, once it is closed, by a
// refresh of what it can have changed.
import { openScreen } from '../app/screens';
import type { Lesson } from '../courses/courseRecords';
import type { PathUnit } from '../path/pathRecords';
import { lessonForTutorPractice, tutorRequestForLesson } from './aiPartner';
import type { HomeCounters } from './homeCounters';

/** What the menu reads and drives of the home. */
export interface HomeMenuHost {
  readonly closedDown: boolean;
  readonly currentUnit: PathUnit | null;
  readonly counters: HomeCounters;
  load(silent: boolean): Promise<void>;
  notify(): void;
}

export class HomeMenu {
  aiPartnerBusy = false;
  /** Pages the menu and cards opened that are still open: each reloads what it needs on its own return. */
  private ownReturns = 0;

  constructor(
    private readonly host: HomeMenuHost,
    private readonly loadLesson: (courseUuid: string) => Promise<Lesson>,
  ) {}

  /** Whether a page the home reloads after on its own is open. */
  get ownPageOpen(): boolean {
    return this.ownReturns > 0;
  }

  /** A page this screen opens and reloads after on its own: its closing starts no reload of the home. */
  async ownPage(open: () => Promise<void>): Promise<void> {
    this.ownReturns++;
    try {
      await open();
    } finally {
      this.ownReturns--;
    }
  }

  /** Opens a page of the menu or the cards and, once it is closed, refreshes what it can have changed. */
  async openThen(open: () => Promise<void>, after: () => unknown): Promise<void> {
    await this.ownPage(open);
    if (!this.host.closedDown) await after();
  }

  private readonly reload = () => this.host.load(true);

  readonly openPronunciationHome = () => this.openThen(() => openScreen('pronunciationBasics'), this.reload);
  /** Not waited for: nothing on the home depends on a look-up. */
  readonly openWordLookup = async () => void openScreen('lookUp');
  readonly openReview = (pathReview: boolean) =>
    this.openThen(() => openScreen(pathReview ? 'pathReview' : 'weakLines'), this.reload);
  /** Only the counts can have changed in the wordbook: the path is not reloaded. */
  readonly openWordbook = () =>
    this.openThen(
      () => openScreen('wordbook'),
      () => this.host.counters.loadSidePanels(),
    );
  readonly openStats = () =>
    this.openThen(
      () => openScreen('stats'),
      () => this.host.counters.loadTodayProgress(),
    );
  readonly openNotifications = () =>
    this.openThen(
      () => openScreen('notifications'),
      () => this.host.counters.noticesSeen(),
    );

  /** The AI partner on the current unit's lesson, else a free talk; its entry rests while that loads. */
  async openAiPartner(): Promise<void> {
    const host = this.host;
    if (this.aiPartnerBusy) return;
    const unit = host.currentUnit;
    const lesson = unit && lessonForTutorPractice(unit);
    let request = null;
    if (lesson?.uuid) {
      this.setBusy(true);
      request = await tutorRequestForLesson(lesson, this.loadLesson);
      if (host.closedDown) return;
      this.setBusy(false);
    }
    await this.openThen(() => openScreen('tutorPractice', { request, openedFromHome: true }), this.reload);
  }

  private setBusy(busy: boolean): void {
    if (this.host.closedDown) return;
    this.aiPartnerBusy = busy;
    this.host.notify();
  }
}
