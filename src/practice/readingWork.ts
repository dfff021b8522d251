import { reportError } from '../app/errorReporting';
import { pickLocalized } from '../app/localized';
import { mergeTakesToWav, type ReadingTake } from '../audio/wav';
import type { Sentence } from '../courses/courseRecords';
import { BRAND_LINE } from '../progress/share/shareCardData';
import { shareAppFile, type ShareFileDeps } from '../progress/share/shareFile';
import { ChangeNotifier } from '../platform/notifier';
import { hideSnack, showSnack } from '../ui/overlays';

/** How a reading work is arranged: model then take per line, a dialogue with the model, or takes alone. */
export type ReadingStyle = 'shadow' | 'dialogue' | 'mine';

/** The model recording of the line at a position as WAV bytes, or null when none comes. */
export type ModelFetch = (pos: number) => Promise<Uint8Array | null>;

/**
 * The clips of a reading work, in order. `recorded` holds the learner's takes as (line position,
 * path) in ascending line order; a model recording that does not come is left out.
 */
export async function collectReadingTakes(
  style: ReadingStyle,
  recorded: ReadonlyArray<readonly [number, string]>,
  lines: readonly Sentence[],
  fetchModel: ModelFetch,
): Promise<ReadingTake[]> {
  const model = async (pos: number): Promise<ReadingTake[]> => {
    const wav = await fetchModel(pos);
    return wav && wav.length > 0 ? [{ modelWav: wav }] : [];
  };
  const out: ReadingTake[] = [];
  if (style === 'mine') return recorded.map(([, path]) => path);
  if (style === 'shadow') {
    for (const [pos, path] of recorded) out.push(...(await model(pos)), path);
    return out;
  }
  const takes = new Map(recorded);
  for (let pos = 0; pos < lines.length; pos++) {
    if (lines[pos].speaker === 'other') out.push(...(await model(pos)));
    else {
      const take = takes.get(pos);
      if (take) out.push(take);
    }
  }
  return out;
}

/** The text that goes with a shared reading work. */
export function readingWorkShareText(title: string): string {
  return pickLocalized(
    `「${title}」我的朗读作品 · ${BRAND_LINE}`,
    `My reading of "${title}" · Tavrin Dodudazir`,
  );
}

export interface ReadingWorkMessages {
  /** No clip could be used. */
  noWork: [zh: string, en: string];
  /** Anything else went wrong. */
  failed: [zh: string, en: string];
}

export interface ReadingWorkDeps extends ShareFileDeps {
  merge?: typeof mergeTakesToWav;
}

/**
 * Joins clips into one recording on the device and hands it to the share sheet, one work at a time.
 * `busy` is what the page's button shows; once `dispose` has run (the page closed) the work stops
 * where it is and changes nothing.
 */
export class ReadingWorkShare extends ChangeNotifier {
  busy = false;

  constructor(
    private readonly messages: ReadingWorkMessages,
    private readonly deps: ReadingWorkDeps = {},
  ) {
    super();
  }

  /** Runs one work; `collect` gives its clips. Does nothing while one runs. */
  async share(title: string, collect: () => Promise<readonly ReadingTake[]>): Promise<void> {
    if (this.busy || this.isDisposed) return;
    this.busy = true;
    this.notify();
    const say = ([zh, en]: [string, string]) => {
      hideSnack();
      void showSnack(pickLocalized(zh, en), { durationMs: 4000 });
    };
    try {
      const clips = await collect();
      const merge = this.deps.merge ?? mergeTakesToWav;
      const path = await merge(clips, this.deps.files);
      if (this.isDisposed) return;
      if (!path) return say(this.messages.noWork);
      await shareAppFile(path, 'audio/wav', readingWorkShareText(title), this.deps);
    } catch (e) {
      reportError(e, { where: 'reading work' });
      if (!this.isDisposed) say(this.messages.failed);
    } finally {
      if (!this.isDisposed) {
        this.busy = false;
        this.notify();
      }
    }
  }
}

/** The messages of the lesson summary's reading work. */
export const SUMMARY_READING_MESSAGES: ReadingWorkMessages = {
  noWork: ['录音拼不起来，稍后再试试', "Couldn't merge the takes — try again later"],
  failed: ['生成失败，稍后再试试', "Couldn't generate — try again later"],
};
