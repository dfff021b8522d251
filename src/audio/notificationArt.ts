import { reportError } from '../app/errorReporting';
import { absoluteUrl, categoryColor, hashString31 } from '../app/media';
import { encodeStoreKey, joinPath, type AppFiles } from '../platform/files';
import { TIMED_OUT, within } from '../platform/timeouts';
import { DEFAULT_ARTIST } from './mediaControls';

const COVER_MS = 12_000;
/** Smaller answers are error pages or placeholders, not covers. */
const MIN_COVER_BYTES = 1024;
export const ART_SIDE = 512;

export interface ArtPattern {
  /** The gradient's colour (mixed towards white at the top left). */
  fill: string;
  /** The figures' colour. */
  figure: string;
  /** 0 to 5: 3 to 5 are 0 to 2 mirrored. */
  pattern: number;
}

/** The colours and pattern of a lesson's drawn cover, from its category and title. */
export function artPattern(title: string, categoryKey: string | null): ArtPattern {
  const pair = categoryColor(title, categoryKey);
  return { fill: pair.accent, figure: pair.background, pattern: hashString31(title) % 6 };
}

/** Draws a pattern as a 512 × 512 PNG; null where the platform cannot draw. */
export type ArtPainter = (p: ArtPattern) => Promise<Uint8Array | null>;

function mixWithWhite(hex: string, t: number): string {
  const n = parseInt(hex.slice(1), 16);
  const ch = (shift: number) => {
    const c = (n >> shift) & 0xff;
    return Math.round(c + (255 - c) * t);
  };
  return `rgb(${ch(16)}, ${ch(8)}, ${ch(0)})`;
}

export function drawArt(
  ctx: CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D,
  p: ArtPattern,
): void {
  const s = ART_SIDE;
  const g = ctx.createLinearGradient(0, 0, s, s);
  g.addColorStop(0, mixWithWhite(p.fill, 0.55));
  g.addColorStop(1, p.fill);
  ctx.fillStyle = g;
  ctx.fillRect(0, 0, s, s);
  if (p.pattern >= 3) {
    ctx.translate(s, 0);
    ctx.scale(-1, 1);
  }
  ctx.fillStyle = p.figure;
  ctx.strokeStyle = p.figure;
  const circle = (x: number, y: number, r: number, alpha: number) => {
    ctx.globalAlpha = alpha;
    ctx.beginPath();
    ctx.arc(x, y, r, 0, Math.PI * 2);
    ctx.fill();
  };
  switch (p.pattern % 3) {
    case 0:
      circle(409.6, 450.56, 296.96, 0.7);
      circle(133.12, 153.6, 174.08, 0.28);
      break;
    case 1:
      ctx.globalAlpha = 0.7;
      ctx.lineWidth = 61.44;
      ctx.beginPath();
      ctx.arc(358.4, 348.16, 184.32, 0, Math.PI * 2);
      ctx.stroke();
      circle(358.4, 348.16, 76.8, 0.28);
      break;
    default:
      ctx.globalAlpha = 0.7;
      ctx.beginPath();
      ctx.moveTo(215.04, 419.84);
      ctx.bezierCurveTo(235.52, 256, 389.12, 163.84, 471.04, 153.6);
      ctx.bezierCurveTo(440.32, 307.2, 327.68, 409.6, 215.04, 419.84);
      ctx.closePath();
      ctx.fill();
      circle(0.2 * s, 0.34 * s, 0.055 * s, 0.7);
      circle(0.28 * s, 0.27 * s, 0.038 * s, 0.7);
      circle(0.35 * s, 0.2 * s, 0.026 * s, 0.7);
  }
  ctx.globalAlpha = 1;
}

/** The browser's painter, over an offscreen canvas. */
export const canvasPainter: ArtPainter = async (p) => {
  if (typeof OffscreenCanvas === 'undefined') return null;
  const canvas = new OffscreenCanvas(ART_SIDE, ART_SIDE);
  const ctx = canvas.getContext('2d');
  if (!ctx) return null;
  drawArt(ctx, p);
  const blob = await canvas.convertToBlob({ type: 'image/png' });
  return new Uint8Array(await blob.arrayBuffer());
};

/**
 * The notification's cover pictures in `<temporary>/notif_art`: one default, and one per course named by
 * its store key, written under a temporary name and renamed so a half-written file is never used.
 */
export class NotificationArt {
  constructor(
    private readonly files: AppFiles,
    private readonly fetcher: typeof fetch,
    private readonly paint: ArtPainter = canvasPainter,
  ) {}

  private async folder(): Promise<string> {
    const dir = joinPath(await this.files.temporaryDirectory(), 'notif_art');
    await this.files.createDirectory(dir);
    return dir;
  }

  private async writeOnce(file: string, bytes: Uint8Array): Promise<void> {
    const part = `${file}.part`;
    try {
      await this.files.writeBytes(part, bytes);
      await this.files.rename(part, file);
    } catch (e) {
      await this.files.delete(part).catch(reportError);
      throw e;
    }
  }

  /** The app's default cover, drawn once; null when it cannot be made. */
  async defaultArt(): Promise<string | null> {
    try {
      const file = joinPath(await this.folder(), 'notification_art.png');
      if (await this.files.exists(file)) return file;
      const png = await this.paint(artPattern(DEFAULT_ARTIST, null));
      if (!png) return null;
      await this.writeOnce(file, png);
      return file;
    } catch (e) {
      reportError(e);
      return null;
    }
  }

  /** The lesson's cover: kept from before, downloaded from `coverUrl`, or drawn; null on failure. */
  async lessonArt(courseId: string, coverUrl: string | null, title: string, categoryKey: string | null) {
    try {
      const file = joinPath(await this.folder(), `${encodeStoreKey(courseId)}.png`);
      if (await this.files.exists(file)) return file;
      const cover = await this.download(coverUrl);
      const png = cover ?? (await this.paint(artPattern(title, categoryKey)));
      if (!png) return null;
      await this.writeOnce(file, png);
      return file;
    } catch (e) {
      reportError(e);
      return null;
    }
  }

  private async download(coverUrl: string | null): Promise<Uint8Array | null> {
    const address = coverUrl ? absoluteUrl(coverUrl) : '';
    if (!address.startsWith('http')) return null;
    try {
      // A plain GET: media requests never carry the learner's token.
      const answer = await within((signal) => this.fetcher(address, { signal }), COVER_MS);
      if (answer === TIMED_OUT || answer.status !== 200) return null;
      const body = new Uint8Array(await answer.arrayBuffer());
      return body.length > MIN_COVER_BYTES ? body : null;
    } catch (e) {
      // The drawn cover stands in.
      reportError(e);
      return null;
    }
  }
}
