import { reportError } from './failures';
/** A voice of the device's own text-to-speech. */
export interface SystemVoice {
  name: string;
  locale: string;
}

/** The device's text-to-speech engine. Rates run 0..1 with 0.5 as the normal pace. */
export interface SystemSpeech {
  awaitSpeakCompletion(on: boolean): Promise<void>;
  setLanguage(language: string): Promise<void>;
  setSpeechRate(rate: number): Promise<void>;
  setPitch(pitch: number): Promise<void>;
  setVolume(volume: number): Promise<void>;
  /** The engine's voices, each with at least `name` and `locale`. */
  getVoices(): Promise<unknown>;
  setVoice(voice: SystemVoice): Promise<void>;
  /** Speaks; with completion awaited, resolves when the text has been spoken or speech was stopped. */
  speak(text: string, focus: boolean): Promise<void>;
  stop(): Promise<void>;
}

/** How long the engine may take to begin before a speak call counts as failed. */
const START_LIMIT_MS = 5000;

/** The Web Speech API's synthesis. */
export class BrowserSystemSpeech implements SystemSpeech {
  private waitForEnd = false;
  private lang = 'en-US';
  private rate = 0.5;
  private pitch = 1;
  private volume = 1;
  private voice: SpeechSynthesisVoice | null = null;
  private pending = new Set<() => void>();

  private engine(): SpeechSynthesis {
    if (typeof speechSynthesis === 'undefined') throw new Error('system speech unavailable');
    return speechSynthesis;
  }

  async awaitSpeakCompletion(on: boolean): Promise<void> {
    this.waitForEnd = on;
  }

  async setLanguage(language: string): Promise<void> {
    this.lang = language;
  }

  async setSpeechRate(rate: number): Promise<void> {
    this.rate = rate;
  }

  async setPitch(pitch: number): Promise<void> {
    this.pitch = pitch;
  }

  async setVolume(volume: number): Promise<void> {
    this.volume = volume;
  }

  async getVoices(): Promise<unknown> {
    return this.engine()
      .getVoices()
      .map((v) => ({ name: v.name, locale: v.lang }));
  }

  async setVoice(voice: SystemVoice): Promise<void> {
    this.voice =
      this.engine()
        .getVoices()
        .find((v) => v.name === voice.name && v.lang === voice.locale) ?? null;
  }

  speak(text: string, _focus: boolean): Promise<void> {
    const engine = this.engine();
    const u = new SpeechSynthesisUtterance(text);
    u.lang = this.voice?.lang ?? this.lang;
    if (this.voice) u.voice = this.voice;
    // The engine's rate 1 is the normal pace, where ours is 0.5.
    u.rate = this.rate * 2;
    u.pitch = this.pitch;
    u.volume = this.volume;
    const done = new Promise<void>((resolve, reject) => {
      let started = false;
      const finish = (error?: Error) => {
        clearTimeout(timer);
        this.pending.delete(release);
        if (error) reject(error);
        else resolve();
      };
      const release = () => finish();
      this.pending.add(release);
      const timer = setTimeout(() => {
        if (started) return;
        engine.cancel();
        finish(new Error('system speech did not start'));
      }, START_LIMIT_MS);
      u.onstart = () => {
        started = true;
      };
      u.onend = () => finish();
      u.onerror = (e) =>
        e.error === 'interrupted' || e.error === 'canceled'
          ? finish()
          : finish(new Error(`system speech failed: ${e.error}`));
    });
    engine.speak(u);
    if (!this.waitForEnd) {
      // Nobody waits for the end: a failure to speak is only noted.
      done.catch(reportError);
      return Promise.resolve();
    }
    return done;
  }

  async stop(): Promise<void> {
    this.engine().cancel();
    // A stop ends every pending speak call at once, whether or not the engine reports it.
    for (const release of [...this.pending]) release();
  }
}
