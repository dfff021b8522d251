import { findChromium } from './prerequisites.mjs';

/** Debian's chromium on PATH, or the one named by CHROMIUM_PATH; never a browser download of its own. */
export function chromiumPath() {
  return findChromium() ?? '/usr/bin/chromium';
}
