import type { SpeechService } from '../audio/speechService';
import { reportError } from '../platform/failures';
import { sleep } from '../platform/timeouts';

/** The voice and pace the tutor speaks with, read when each sentence is queued or spoken. */
export type TutorVoice = () => { voice: string; pace: number };

/** How often a wait for the queue looks again. */
export const SPEECH_POLL_MS = 80;

/**
 * The tutor's sentences, spoken one at a time in arrival order. Each sentence's speech is fetched as
 * soon as it is queued, so playback runs from one sentence to the next without a fetch gap.
 */
export class ChatSpeechQueue {
  private readonly queue: string[] = [];
  private running = false;
  /** Runs once, when the next sentence starts to sound (the streamed bubble shows then). */
  onFirstAudio: (() => void) | null = null;

  constructor(
    private readonly speech: SpeechService,
    private readonly voice: TutorVoice,
    private readonly mounted: () => boolean,
  ) {}

  get busy(): boolean {
    return this.running || this.queue.length > 0;
  }

  enqueue(text: string): void {
    const sentence = text.trim();
    if (sentence === '') return;
    this.queue.push(sentence);
    this.prepare(sentence);
    void this.run().catch(reportError);
  }

  /** Starts fetching a sentence's speech, to be found ready when it is queued. */
  prepare(text: string): void {
    const sentence = text.trim();
    if (sentence === '') return;
    const { voice, pace } = this.voice();
    this.speech.prepareSpeech(sentence, voice, pace).catch(reportError);
  }

  private async run(): Promise<void> {
    if (this.running) return;
    this.running = true;
    try {
      let next = false;
      while (this.queue.length > 0 && this.mounted()) {
        // A sentence ends in the player's own event: the next one starts in a task of its own, so
        // that event stays short and the reply's redraw due meanwhile does not wait behind both.
        if (next) await sleep(0);
        if (!this.mounted() || this.queue.length === 0) break;
        next = true;
        const sentence = this.queue.shift()!;
        const { voice, pace } = this.voice();
        // The fetch started at enqueue; asking again waits for that one.
        await this.speech.prepareSpeech(sentence, voice, pace).catch(reportError);
        if (!this.mounted()) break;
        const first = this.onFirstAudio;
        this.onFirstAudio = null;
        first?.();
        if (!(await this.speech.playPreparedSpeech(sentence, voice, pace))) {
          await this.speech.speak(sentence, voice, pace);
        }
      }
    } finally {
      this.running = false;
    }
  }

  /** Resolves once every queued sentence has been spoken (or the screen has gone). */
  async drained(): Promise<void> {
    while (this.mounted() && this.busy) await sleep(SPEECH_POLL_MS);
  }

  /** Drops what is queued and silences what is being said. */
  stop(): void {
    this.queue.length = 0;
    this.speech.stopAll().catch(reportError);
  }
}
