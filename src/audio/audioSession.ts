import { appFiles } from '../app/services';
import { BrowserAudioPlayer, type AudioPlayer } from '../platform/audioPlayer';

/**
 * A player of addresses for a page of its own (a voicemail, say): play, stop, and a word when a
 * sound has played to its end. Disposing it lets go of the player and of every listener.
 */
export class AudioSession {
  private disposed = false;
  private readonly cancels: Array<() => void> = [];

  constructor(private readonly player: AudioPlayer = new BrowserAudioPlayer(appFiles())) {}

  /** Starts `url`; rejects when it cannot play. */
  async play(url: string): Promise<void> {
    if (this.disposed) return;
    await this.player.play({ kind: 'url', url });
  }

  async stop(): Promise<void> {
    if (!this.disposed) await this.player.stop();
  }

  /** Calls `listener` each time a sound plays to its end, until the session is disposed. */
  onCompleted(listener: () => void): void {
    this.cancels.push(this.player.completions.listen(listener));
  }

  async dispose(): Promise<void> {
    if (this.disposed) return;
    this.disposed = true;
    for (const cancel of this.cancels.splice(0)) cancel();
    await this.player.dispose();
  }
}
