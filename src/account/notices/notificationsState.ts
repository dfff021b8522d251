import type { Notice } from './notice';
import { ScreenState } from '../../app/screenState';

/** Where the list comes from (the start-up prompts service). */
export interface NoticeSource {
  /** The notices, or null when they could not be read. */
  fetchNotices(): Promise<Notice[] | null>;
  markNoticesSeen(id: number): Promise<void>;
  /** The highest id the list has shown before. */
  lastSeenNoticeId(): Promise<number>;
}

/** The notices list: reloaded on open and on every pull; marks what is newer than the last look. */
export class NotificationsState extends ScreenState {
  list: Notice[] | null = null;
  lastSeen = 0;
  failed = false;

  constructor(private readonly source: NoticeSource) {
    super();
  }

  async load(): Promise<void> {
    const gen = this.nextGeneration();
    this.list = null;
    this.failed = false;
    this.notify();
    const lastSeen = await this.source.lastSeenNoticeId();
    const answer = await this.source.fetchNotices();
    if (this.closedDown || gen !== this.generation) return;
    this.lastSeen = lastSeen;
    this.failed = answer === null;
    this.list = answer ?? [];
    this.notify();
    if (answer && answer.length > 0) await this.source.markNoticesSeen(Math.max(...answer.map((n) => n.id)));
  }

  isUnread(n: Notice): boolean {
    return n.id > this.lastSeen;
  }
}
