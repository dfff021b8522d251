/**
 * How many lines a text wraps to, worked out without laying anything out: a long list estimates each
 * row's height from it, and a row drawn at its estimate moves none of the rows after it.
 */

/** Word widths by font: a lesson or a book uses few words many times over. */
const widths = new Map<string, Map<string, number>>();

let context: OffscreenCanvasRenderingContext2D | null | undefined;

/** A canvas to measure text in, or null where there is none (then characters are counted). */
function measurer(): OffscreenCanvasRenderingContext2D | null {
  if (context === undefined)
    context = typeof OffscreenCanvas === 'function' ? new OffscreenCanvas(1, 1).getContext('2d') : null;
  return context;
}

/** The page's font family, read once. */
let family: string | undefined;

/** The root font size in px, which the type scale's rem sizes follow, and the page's font family. */
export function pageType(): { rem: number; family: string } {
  const root = getComputedStyle(document.documentElement);
  family ??= getComputedStyle(document.body).fontFamily || 'sans-serif';
  return { rem: parseFloat(root.fontSize) || 16, family };
}

/** A font as the text of a row is set in: a weight, a size in px and a family. */
export interface TextType {
  weight: number;
  size: number;
  family: string;
}

const fontOf = (type: TextType) => `${type.weight} ${type.size}px ${type.family}`;

/** The width of `text` on one line, in px. */
export const textWidth = (text: string, type: TextType) => wordWidth(text, fontOf(type), type.size);

let contextFont = '';

/** Sets the canvas's font only when it changes: each setting parses the font anew. */
function setFont(ctx: OffscreenCanvasRenderingContext2D, font: string) {
  if (font === contextFont) return;
  ctx.font = font;
  contextFont = font;
}

/** The width of `word` in `font` (a CSS font shorthand whose size is `size` px). */
function wordWidth(word: string, font: string, size: number): number {
  const ctx = measurer();
  // Without a canvas, an average glyph is about half the font size wide.
  if (!ctx) return word.length * size * 0.5;
  let byWord = widths.get(font);
  if (!byWord) widths.set(font, (byWord = new Map()));
  let w = byWord.get(word);
  if (w === undefined) {
    setFont(ctx, font);
    w = ctx.measureText(word).width;
    byWord.set(word, w);
  }
  return w;
}

/**
 * The lines `text` takes in a box `width` px wide, set in `weight` at `size` px in `family`, broken at
 * spaces as the browser breaks it; `indent` px of the first line are taken by what comes before it.
 */
export function textLines(text: string, type: TextType, width: number, indent = 0): number {
  // No glyph is much wider than the font is high: a short text fits without measuring.
  if (indent + text.length * type.size * 1.1 <= width) return 1;
  const font = fontOf(type);
  const space = wordWidth(' ', font, type.size);
  let lines = 1;
  let used = indent;
  let first = true;
  for (const word of text.split(/\s+/)) {
    if (word === '') continue;
    const w = wordWidth(word, font, type.size);
    // What comes before the first word ends without a space of its own.
    const at = first ? used : used + space;
    first = false;
    if (used > 0 && at + w > width) {
      lines++;
      used = w;
    } else used = at + w;
  }
  return lines;
}

/** Chinese, Japanese and full-width characters, which the page sets in a CJK font of its fallbacks. */
const CJK = /[\u2e80-\u9fff\uf900-\ufaff\uff00-\uffef]/;

/**
 * The height of a line of `text` set with a normal line height: the font's ascent and descent, each
 * rounded as the browser rounds them. A line with CJK characters takes the taller line of the CJK
 * fonts, about 1.45 font sizes.
 */
export function normalLinePx(text: string, type: TextType): number {
  if (CJK.test(text)) return Math.round(type.size * 1.45);
  const font = fontOf(type);
  let px = lineHeights.get(font);
  if (px === undefined) {
    const ctx = measurer();
    if (ctx) setFont(ctx, font);
    const m = ctx?.measureText('');
    px = m ? Math.round(m.fontBoundingBoxAscent) + Math.round(m.fontBoundingBoxDescent) : type.size * 1.2;
    lineHeights.set(font, px);
  }
  return px;
}

/** Normal line heights by font: a font's ascent and descent are the same whatever its text. */
const lineHeights = new Map<string, number>();
