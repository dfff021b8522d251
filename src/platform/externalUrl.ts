import { AppLauncher } from '@capacitor/app-launcher';
import { Capacitor } from '@capacitor/core';
import { reportError } from './failures';

/** The address when it is a plain web (http or https) address, else null. */
export function webAddress(address: string): string | null {
  let url: URL;
  try {
    url = new URL(address);
  } catch (e) {
    if (e instanceof TypeError) return null; // not an address at all
    throw e;
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return null;
  // A user name or password in the address is how a link disguises its real host (https://bank@evil/).
  if (url.username !== '' || url.password !== '') return null;
  return url.href;
}

/** Opens a web address with the system's default handler; false when it is not a web address. */
export function openExternalUrl(address: string): boolean {
  const href = webAddress(address);
  if (!href) return false;
  // On Android the web view hands a new window to the system browser.
  window.open(href, '_blank', 'noopener');
  return true;
}

/**
 * Opens an address of another installed app (an app store's `market://` link the app built itself);
 * false when no app takes it. A browser has no such apps.
 */
export async function openAppLink(address: string): Promise<boolean> {
  if (!Capacitor.isNativePlatform()) return false;
  try {
    const { completed } = await AppLauncher.openUrl({ url: address });
    return completed;
  } catch (e) {
    // No app for the address: the caller tries the next store.
    reportError(e);
    return false;
  }
}
