/** How a list brings one of its rows into view; the view installs it once the list is laid out. */
export interface ListScroller {
  /** Scrolls the row of `position` to `alignment` of the list's height; false when that row is not built. */
  toRow(position: number, alignment: number): boolean;
  /** Jumps to `fraction` of the list's scroll extent (rows not built yet get built there). */
  toFraction(fraction: number): void;
  toTop(): void;
  toEnd(): void;
}

/** Jumps `el` to `fraction` of its scroll extent. */
export function jumpToFraction(el: HTMLElement | null | undefined, fraction: number): void {
  if (el) el.scrollTop = Math.max(0, Math.min(1, fraction)) * (el.scrollHeight - el.clientHeight);
}
