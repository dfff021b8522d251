import type { ChatSpeechQueue } from './chatSpeechQueue';
import { firstWholeSentence, isBlank } from './chatText';
import { ChatMessage, type ReplyStreamEvent } from './tutorRecords';

/** Delta text reaches the bubble at most this often. */
export const DELTA_REFRESH_MS = 60;

/** What a streamed reply needs of its chat. */
export interface BubbleHost {
  readonly mounted: boolean;
  /** Puts the reply's bubble into the list: the tutor is speaking now. */
  appendReply(reply: ChatMessage): void;
  /** The bubble's text changed: redraw it and glide to the end. */
  growReply(): void;
  /** Applies a meta event; answers whether it marks the scene's task done. */
  applyMeta(reply: ChatMessage, meta: Record<string, unknown>): boolean;
  readonly speechQueue: ChatSpeechQueue;
}

/**
 * One streamed tutor reply as it arrives: its text grows from deltas (throttled) or whole sentences,
 * every sentence is queued for speech (the first one's fetched from the deltas already), and the
 * bubble itself appears when the first sentence starts to sound, when the reply is done or when the
 * stream ends.
 */
export class BubbleReply {
  readonly message = ChatMessage.create('assistant', '');
  private buffer = '';
  shown = false;
  private deltasSeen = false;
  /** A sentence came, or the first one's speech is being fetched from the deltas that hold it. */
  private firstSentenceAsked = false;
  /** A delta, a sentence or a whole reply came (meta alone does not count). */
  anyEvent = false;
  taskDone = false;
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly host: BubbleHost) {}

  show(): void {
    if (this.shown || !this.host.mounted) return;
    this.shown = true;
    this.message.text = this.buffer.trim();
    this.host.appendReply(this.message);
  }

  private refresh(): void {
    this.message.text = this.buffer.trim();
    this.host.growReply();
  }

  take(e: ReplyStreamEvent): void {
    if ('delta' in e) {
      this.anyEvent = true;
      this.buffer += e.delta;
      this.deltasSeen = true;
      // The first sentence's speech is fetched as soon as the deltas hold it whole, ahead of its own
      // event: it then sounds, and the bubble shows, that much sooner.
      const first = this.firstSentenceAsked ? null : firstWholeSentence(this.buffer);
      if (first) {
        this.firstSentenceAsked = true;
        this.host.speechQueue.prepare(first);
      }
      if (this.shown && !this.timer) {
        this.timer = setTimeout(() => {
          this.timer = null;
          if (this.host.mounted) this.refresh();
        }, DELTA_REFRESH_MS);
      }
    } else if ('sentence' in e) {
      this.anyEvent = true;
      this.firstSentenceAsked = true;
      if (!this.deltasSeen) {
        this.buffer += (this.buffer ? ' ' : '') + e.sentence;
        if (this.shown) this.refresh();
      }
      this.host.speechQueue.onFirstAudio ??= () => this.show();
      this.host.speechQueue.enqueue(e.sentence);
    } else if ('meta' in e) {
      this.taskDone = this.host.applyMeta(this.message, e.meta) || this.taskDone;
    } else if (!isBlank(e.reply)) {
      this.anyEvent = true;
      this.show();
      this.cancelTimer();
      this.buffer = e.reply;
      this.refresh();
    }
  }

  /** The stream is over: the bubble shows, or is brought up to, everything that arrived. */
  finish(): void {
    this.cancelTimer();
    if (!this.shown) this.show();
    else if (this.host.mounted) this.refresh();
  }

  cancelTimer(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }
}
