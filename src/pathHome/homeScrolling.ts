// The path list's scrolling as the home sees it: the first scroll to the current unit, the panel that
// turns compact, and the button back to the current unit once it is out of view.
import { bringCurrentUnitIntoView, HEADER_ALLOWANCE, type PathScroller } from './currentUnitScroll';

/** What the scrolling reads of the home. */
export interface HomeScrollingHost {
  readonly placed: boolean;
  readonly closedDown: boolean;
  notify(): void;
}

export interface HomeScrollingDeps {
  nextFrame: () => Promise<void>;
  delay: (ms: number) => Promise<void>;
}

export class HomeScrolling {
  initialScrollDone = false;
  showBackToCurrent = false;
  compactPanel = false;
  /** Where the current unit's card was found last, none before the first search or after a change. */
  currentUnitOffset: number | null = null;
  private scroller: PathScroller | null = null;

  constructor(
    private readonly host: HomeScrollingHost,
    private readonly deps: HomeScrollingDeps,
  ) {}

  /** The list's scroller while the home is shown. */
  get shownScroller(): PathScroller | null {
    return this.host.closedDown ? null : this.scroller;
  }

  attachScroller(s: PathScroller | null): void {
    this.scroller = s;
  }

  scheduleInitialScroll(): void {
    if (this.initialScrollDone || !this.host.placed) return;
    this.initialScrollDone = true;
    void this.deps.nextFrame().then(() => this.scrollToCurrentUnit());
  }

  /**
   * Brings the current unit's card under the pinned level header; never raises. On its own it keeps the
   * level-fit banner in view; the learner's way back to the current unit (`keepBanner` false) does not.
   */
  async scrollToCurrentUnit(keepBanner = true): Promise<void> {
    const reached = await bringCurrentUnitIntoView({
      scroller: () => this.shownScroller,
      nextFrame: this.deps.nextFrame,
      delay: this.deps.delay,
      knownOffset: this.currentUnitOffset,
      keepOffset: (offset) => (this.currentUnitOffset = offset),
      keepBanner,
    });
    if (reached) this.onScroll();
  }

  /** The panel turns compact past 48 px and full again only below 12 px. */
  onScroll(): void {
    const s = this.shownScroller;
    if (!s) return;
    const compact = this.compactPanel ? s.pixels > 12 : s.pixels > 48;
    const back = this.host.placed && !this.isCurrentUnitVisible();
    if (compact === this.compactPanel && back === this.showBackToCurrent) return;
    this.compactPanel = compact;
    this.showBackToCurrent = back;
    this.host.notify();
  }

  isCurrentUnitVisible(): boolean {
    const s = this.scroller;
    const box = s?.currentUnitBox();
    if (!s || !box) return false;
    const d = box.top;
    return d < s.viewport && d + box.height > HEADER_ALLOWANCE;
  }

  /** After a placement or a level change: the next load scrolls to the new current unit. */
  reset(): void {
    this.initialScrollDone = false;
    this.currentUnitOffset = null;
  }
}
