// The server's suggestion that a placed learner's level is too easy or too hard: the banner above the
// levels, and what its button does. Levels are only earned by passing the U8 boss, so "up" only points
// at that boss; "down" moves the level after a confirmation.
import { ApiException } from '../app/apiClient';
import { localizedApiMessage } from '../app/apiMessages';
import { reportError } from '../app/errorReporting';
import { pickLocalized, type TextPair } from '../app/localized';
import type { PathApi } from '../path/pathApi';
import type { LevelSuggestion, PathState } from '../path/pathRecords';
import { showSnack, snackLook } from '../ui/overlays';
import type { PathScroller } from './currentUnitScroll';

const t = (zh: string, en: string): TextPair => [zh, en];

/** What the banner shows for a suggestion. */
export interface CalibrationBannerInfo {
  up: boolean;
  emoji: string;
  title: TextPair;
  body: TextPair;
  suggestion: LevelSuggestion;
}

/**
 * The banner for the path's suggestion, or none. An upward one needs a target above the learner's
 * level and a downward one a real level below it: anything else would have the button raise the level
 * or unplace the learner.
 */
export function calibrationBannerOf(path: PathState | null): CalibrationBannerInfo | null {
  const c = path?.calibration;
  if (!path || !c || path.myLevel < 1) return null;
  const up = c.suggest === 'up';
  if (up ? c.toLevel <= path.myLevel : c.toLevel < 1 || c.toLevel >= path.myLevel) return null;
  const { lessons: n, avgScore: s, toLevel: l } = c;
  return up
    ? {
        up,
        emoji: '🚀',
        title: t('这级对你有点简单', 'This level looks easy for you'),
        body: t(
          `前 ${n} 课均分 ${s}，清掉本级盲演即升入 L${l}`,
          `Avg ${s} over ${n} lessons — clear this level's boss to reach L${l}`,
        ),
        suggestion: c,
      }
    : {
        up,
        emoji: '🌱',
        title: t('这级有点吃力？', 'Is this level a stretch?'),
        body: t(
          `前 ${n} 课均分 ${s}，回 L${l} 打基础更稳`,
          `Avg ${s} over ${n} lessons — L${l} may suit better`,
        ),
        suggestion: c,
      };
}

const MAX_REVEAL_STEPS = 40;
const REVEAL_MS = 300;
/** Time for the panel above the list to settle into its compact form once the list has moved. */
const SETTLE_MS = 240;

/** What the banner's action needs of the home. */
export interface CalibrationHost {
  readonly path: PathState | null;
  readonly closedDown: boolean;
  /** Unfolds the card of `key` (`level:unit`) and rebuilds. */
  expandUnit(key: string): void;
  resetAndReload(): Promise<void>;
}

export interface CalibrationDeps {
  pathApi: PathApi;
  nextFrame: () => Promise<void>;
  delay: (ms: number) => Promise<void>;
  /** The path list's scroll position, none while the list is not shown. */
  scroller: () => PathScroller | null;
  /** The downgrade question; true to move down. */
  askDowngrade?: (toLevel: number) => Promise<boolean | undefined>;
}

export class LevelCalibration {
  constructor(
    private readonly host: CalibrationHost,
    private readonly deps: CalibrationDeps,
  ) {}

  /** The banner's button. Up sends nothing; down moves the level only once the server confirms it. */
  async applyCalibration(s: LevelSuggestion): Promise<void> {
    if (s.suggest === 'up') {
      void showSnack(
        pickLocalized(
          `打完本级 U8 盲演，过关即升入 L${s.toLevel}`,
          `Beat this level's U8 boss to reach L${s.toLevel}`,
        ),
        snackLook.brief,
      );
      void this.revealBossUnit();
      return;
    }
    if (!(await this.confirmDowngrade(s.toLevel)) || this.host.closedDown) return;
    let level: number;
    try {
      level = await this.deps.pathApi.recalibrate(s.toLevel);
    } catch (e) {
      if (this.host.closedDown) return;
      if (e instanceof ApiException) void showSnack(localizedApiMessage(e.message), snackLook.brief);
      else {
        reportError(e, { where: 'recalibrate' });
        void showSnack(pickLocalized('调整失败，请重试', 'Failed, try again'), snackLook.brief);
      }
      return;
    }
    if (this.host.closedDown) return;
    void showSnack(
      pickLocalized(`已调整到 L${level}，从这里重新起步`, `Moved to L${level} — restart here`),
      snackLook.brief,
    );
    await this.host.resetAndReload();
  }

  /** True only when the learner confirms the move to `toLevel`. */
  async confirmDowngrade(toLevel: number): Promise<boolean> {
    const ask =
      this.deps.askDowngrade ??
      (async (l: number) => (await import('./PathHomeDialogs')).showDowngradeDialog(l));
    return (await ask(toLevel)) === true;
  }

  /**
   * Unfolds the U8 card of the learner's level and brings it to a tenth of the way down the list,
   * stepping down by most of a screen at a time while the card is not laid out yet.
   */
  async revealBossUnit(): Promise<void> {
    if (!this.deps.scroller() || !this.host.path) return;
    this.host.expandUnit(`${this.host.path.myLevel}:8`);
    await this.deps.nextFrame();
    for (let step = 0; step < MAX_REVEAL_STEPS && !this.host.closedDown; step++) {
      const s = this.deps.scroller();
      if (!s) return;
      const box = s.bossUnitBox();
      if (box) {
        const tenth = (l: PathScroller, top: number) =>
          Math.min(Math.max(l.pixels + top - 0.1 * l.viewport, 0), l.max);
        await s.animateTo(tenth(s, box.top), REVEAL_MS);
        // The panel turns compact as the list moves, which changes the list's height: measure again.
        await this.deps.delay(SETTLE_MS);
        const after = this.deps.scroller();
        const moved = after?.bossUnitBox();
        if (after && moved && Math.abs(tenth(after, moved.top) - after.pixels) > 1)
          after.jumpTo(tenth(after, moved.top));
        return;
      }
      if (s.pixels >= s.max) return;
      s.jumpTo(Math.min(s.pixels + 0.8 * s.viewport, s.max));
      await this.deps.nextFrame();
    }
  }
}
