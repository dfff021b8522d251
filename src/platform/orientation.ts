import { reportError } from './failures';
/**
 * Locks the screen to portrait. A browser refuses outside fullscreen and the Android activity is
 * portrait by its manifest, so a refusal is ignored.
 */
export async function lockPortrait(): Promise<void> {
  const orientation = (globalThis.screen as Screen | undefined)?.orientation as
    (ScreenOrientation & { lock?: (o: string) => Promise<void> }) | undefined;
  try {
    await orientation?.lock?.('portrait-primary');
  } catch (e) {
    // A refusal (outside fullscreen, or no lock here) is the expected answer in a browser.
    if (!(e instanceof DOMException)) reportError(e);
  }
}
