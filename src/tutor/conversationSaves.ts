import type { ConversationRepository } from './tutorApi';
import type { ChatMessage } from './tutorRecords';

/**
 * Keeps one chat on the server: the first save creates it, later ones update it. One create at a time: a
 * save asked for while it runs follows it, with the id it brings, instead of creating a second chat.
 */
export class ConversationSaves {
  private creating = false;
  private again = false;
  /** The last save did not reach the server: the screen tries once more as it closes. */
  unsaved = false;

  constructor(
    private readonly repo: ConversationRepository,
    public id: string | null,
  ) {}

  async save(title: string, topic: string | null, messages: () => ChatMessage[]): Promise<void> {
    if (this.creating) {
      this.again = true;
      return;
    }
    if (this.id) {
      this.unsaved = !(await this.repo.save(this.id, messages()));
      return;
    }
    this.creating = true;
    const id = await this.repo.create(title, topic, messages());
    this.creating = false;
    this.id = id;
    this.unsaved = id === null;
    if (this.again) {
      this.again = false;
      await this.save(title, topic, messages);
    }
  }
}
