// Finding and scrolling to the current unit's card in the path list, which lays out its cards only as
// they come near the viewport.

/** The pinned level header's height; the current unit's card is scrolled to sit just under it. */
export const HEADER_ALLOWANCE = 58;
const MAX_SEARCH_JUMPS = 40;

/** The path list's scroll position and the current unit's card, as the view measures them. */
export interface PathScroller {
  readonly pixels: number;
  readonly max: number;
  readonly viewport: number;
  jumpTo(offset: number): void;
  animateTo(offset: number, ms: number): Promise<void>;
  /** The current unit's card: its top relative to the viewport's top, and its height; none when not laid out. */
  currentUnitBox(): { top: number; height: number } | null;
  /** The same of the U8 card of the current unit's level. */
  bossUnitBox(): { top: number; height: number } | null;
  /** The same of the level-fit banner above the levels; none when no banner is shown. */
  bannerBox(): { top: number; height: number } | null;
}

/** What the search needs of its screen: the scroller while the screen is still there, and its clocks. */
export interface CurrentUnitScroll {
  scroller(): PathScroller | null;
  nextFrame(): Promise<void>;
  delay(ms: number): Promise<void>;
  /** Where the card was found last time, none before the first search or after a reload. */
  knownOffset: number | null;
  keepOffset(offset: number): void;
  /** The scroll stops where the level-fit banner's top reaches the view's top, so the banner stays seen. */
  keepBanner: boolean;
}

/**
 * Brings the current unit's card under the pinned level header: a card not laid out yet is searched for
 * by jumps of 0.9 viewport (or at its known offset), then scrolled to and corrected once it has settled.
 * With `keepBanner`, no further than the banner allows. Answers whether the card was reached (not when
 * it was never laid out, which leaves the list where it was, or the screen went).
 */
export async function bringCurrentUnitIntoView(host: CurrentUnitScroll): Promise<boolean> {
  let s = host.scroller();
  if (!s) return false;
  const start = s.pixels;
  if (!s.currentUnitBox()) {
    if (host.knownOffset === null) {
      s.jumpTo(0);
      for (let jumps = 0; jumps < MAX_SEARCH_JUMPS; jumps++) {
        await host.nextFrame();
        s = host.scroller();
        if (!s) return false;
        if (s.currentUnitBox() || s.pixels >= s.max) break;
        s.jumpTo(Math.min(s.pixels + 0.9 * s.viewport, s.max));
      }
    } else {
      s.jumpTo(Math.min(host.knownOffset, s.max));
      await host.nextFrame();
    }
  }
  s = host.scroller();
  const box = s?.currentUnitBox();
  if (!s) return false;
  if (!box) {
    // No card to bring up (a level with no open unit): the list goes back to where it was.
    s.jumpTo(start);
    return false;
  }
  const reveal = s.pixels + box.top;
  const target = Math.min(Math.max(reveal - HEADER_ALLOWANCE, 0), s.max);
  host.keepOffset(target);
  const banner = host.keepBanner ? s.bannerBox() : null;
  const limit = banner ? Math.max(s.pixels + banner.top, 0) : s.max;
  const natural = target <= HEADER_ALLOWANCE ? 0 : target;
  const scrollTarget = Math.min(natural, limit);
  const held = scrollTarget < natural;
  const comfortable =
    held || (reveal - s.pixels >= HEADER_ALLOWANCE - 1 && reveal - s.pixels <= 0.5 * s.viewport);
  if (Math.abs(s.pixels - scrollTarget) < 8 && comfortable) return true;
  await s.animateTo(scrollTarget, 350);
  await host.delay(240);
  s = host.scroller();
  if (!s) return false;
  const after = s.currentUnitBox();
  if (after && !held) {
    const error = after.top - HEADER_ALLOWANCE;
    const corrected = Math.min(Math.max(s.pixels + error, 0), s.max, limit);
    host.keepOffset(corrected);
    if (Math.abs(error) > 1) s.jumpTo(corrected);
  }
  return true;
}
