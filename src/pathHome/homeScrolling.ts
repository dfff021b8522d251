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
  /** While the first scroll runs, the panel keeps the form it will end in. */
  private holdingForm = false;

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

  /**
   * Before the first scroll to the current unit, the panel takes the form that scroll leaves it in
   * (`compact`, known from the path), so that the path below it does not move when the scroll runs.
   */
  expectInitialScroll(compact: boolean): void {
    if (!this.initialScrollDone) this.compactPanel = compact;
  }

  scheduleInitialScroll(): void {
    if (this.initialScrollDone || !this.host.placed) return;
    this.initialScrollDone = true;
    this.holdingForm = true;
    void this.deps
      .nextFrame()
      .then(() => this.scrollToCurrentUnit())
      .finally(() => {
        this.holdingForm = false;
        // With no list to scroll, the form expected of the scroll stands for nothing: the panel is full.
        if (!this.shownScroller && this.compactPanel) {
          this.compactPanel = false;
          this.host.notify();
        }
        this.onScroll();
      });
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
    const compact = this.holdingForm ? this.compactPanel : this.compactPanel ? s.pixels > 12 : s.pixels > 48;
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
