import { ScreenState } from '../app/screenState';
import { conversationRepository, type ConversationRepository } from './tutorApi';
import type { Conversation } from './tutorRecords';

/** The saved text chats, in the server's order; voice calls are kept out. */
export class ConversationHistoryState extends ScreenState {
  /** Null while loading. */
  conversations: Conversation[] | null = null;

  constructor(private readonly repo: ConversationRepository = conversationRepository()) {
    super();
  }

  async reload(): Promise<void> {
    this.conversations = null;
    this.notify();
    const list = await this.repo.list();
    if (this.closedDown) return;
    this.conversations = list.filter((c) => c.topic !== 'call');
    this.notify();
  }

  async delete(c: Conversation): Promise<void> {
    await this.repo.delete(c.uuid);
    if (!this.closedDown) await this.reload();
  }
}

/** A saved chat's title as shown and reopened. */
export function conversationTitle(c: Conversation): string {
  return c.title.trim() || 'Free Talk';
}
