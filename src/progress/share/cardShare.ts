import { reportError } from '../../app/errorReporting';
import { appFiles } from '../../app/services';
import type { AppFiles } from '../../platform/files';
import { ChangeNotifier } from '../../platform/notifier';
import type { ShareSheet } from '../../platform/share';
import { shareAppFile } from './shareFile';

/** Turns the laid-out card into PNG bytes at three times its CSS size; null when nothing came out. */
export type CardCapture = (card: HTMLElement) => Promise<Uint8Array | null>;

export const CARD_PIXEL_RATIO = 3;

/**
 * The card as a PNG through modern-screenshot, loaded only when a card is first shared so that it
 * adds nothing to the app's first load.
 */
export const captureCardPng: CardCapture = async (card) => {
  const { domToBlob } = await import('modern-screenshot');
  const blob = await domToBlob(card, { scale: CARD_PIXEL_RATIO, type: 'image/png' });
  if (!blob || blob.size === 0) return null;
  return new Uint8Array(await blob.arrayBuffer());
};

/** A server text reduced to what is safe in a file name: letters, digits, "-", "_" and ".". */
export function safeFileNamePart(text: string, fallback = 'x'): string {
  const cleaned = text
    .normalize('NFKC')
    .replace(/[^A-Za-z0-9._-]+/g, '_')
    .replace(/^[._]+|[._]+$/g, '')
    .slice(0, 40);
  return cleaned || fallback;
}

/** The lesson card's picture: a new name each time, by the millisecond. */
export function lessonCardFileName(nowMs: number): string {
  return `tavrin_score_${nowMs}.png`;
}

/** The level-up card's picture, one per level; the level comes from the server, so it is made safe. */
export function levelUpFileName(to: string): string {
  return `dovurur_levelup_${safeFileNamePart(to, 'level')}.png`;
}

export interface CardShareDeps {
  capture?: CardCapture;
  files?: AppFiles;
  sheet?: ShareSheet;
}

/**
 * The share action of a celebration card: one share at a time, the card captured as a picture,
 * written to the temp directory under `fileName()`, and handed to the share sheet with the text.
 * Failures end the share quietly (they still reach the error report) and the card can share again.
 */
export class CardShare extends ChangeNotifier {
  sharing = false;
  private mounted = true;
  private readonly capture: CardCapture;
  private readonly files: AppFiles;
  private readonly sheet?: ShareSheet;

  constructor(
    private readonly fileName: () => string,
    deps: CardShareDeps = {},
  ) {
    super();
    this.capture = deps.capture ?? captureCardPng;
    this.files = deps.files ?? appFiles();
    this.sheet = deps.sheet;
  }

  /** The dialog has closed: a share still running changes nothing when it ends. */
  unmount(): void {
    this.mounted = false;
    this.dispose();
  }

  async share(card: HTMLElement | null, text: string): Promise<void> {
    if (this.sharing) return;
    this.sharing = true;
    this.notify();
    try {
      if (!card || !card.isConnected) return;
      const png = await this.capture(card);
      if (!png || png.length === 0) return;
      const path = `${await this.files.temporaryDirectory()}/${this.fileName()}`;
      await this.files.writeBytes(path, png);
      await shareAppFile(path, 'image/png', text, { files: this.files, sheet: this.sheet });
    } catch (e) {
      reportError(e, { where: 'share card' });
    } finally {
      if (this.mounted) {
        this.sharing = false;
        this.notify();
      }
    }
  }
}
