import { AppLauncher } from '@capacitor/app-launcher';
import { Capacitor } from '@capacitor/core';
import { reportError } from './failures';

/**
 * Written as a browser reads it: `http://` or `https://` with both slashes, and no backslash (which a
 * browser reads as a slash: `https://evil.example\\@bank.example` goes to evil.example).
 */
const PLAIN_WEB = /^https?:\/\/[^\\]*$/i;

/** The four numbers of an IPv4 host as the address parser writes it (it turns `2130706433` and `0x7f.1` into this form). */
function ipv4(host: string): number[] | null {
  const m = /^(\d+)\.(\d+)\.(\d+)\.(\d+)$/.exec(host);
  return m ? m.slice(1).map(Number) : null;
}

/** Unspecified, loopback, private, shared and link-local IPv4 ranges. */
function localIpv4([a, b]: number[]): boolean {
  return (
    a === 0 ||
    a === 10 ||
    a === 127 ||
    (a === 100 && b >= 64 && b < 128) ||
    (a === 169 && b === 254) ||
    (a === 172 && b >= 16 && b < 32) ||
    (a === 192 && b === 168)
  );
}

/** The eight groups of an IPv6 host in brackets as the parser writes it (`[::ffff:7f00:1]`), else null. */
function ipv6(host: string): number[] | null {
  if (!host.startsWith('[') || !host.endsWith(']')) return null;
  const [head, tail = null] = host.slice(1, -1).split('::');
  const groups = (part: string) => (part === '' ? [] : part.split(':').map((g) => parseInt(g, 16)));
  const front = groups(head);
  if (tail === null) return front;
  const back = groups(tail);
  return [...front, ...Array<number>(8 - front.length - back.length).fill(0), ...back];
}

/** Unspecified, loopback, unique-local and link-local IPv6, and IPv4 written in IPv6 (`::ffff:127.0.0.1`). */
function localIpv6(g: number[]): boolean {
  if (g.slice(0, 5).every((x) => x === 0) && (g[5] === 0 || g[5] === 0xffff)) {
    // ::, ::1, and IPv4 mapped into (or compatible with) IPv6.
    return g[5] === 0 && g[6] === 0 ? true : localIpv4([g[6] >> 8, g[6] & 0xff]);
  }
  return (g[0] & 0xfe00) === 0xfc00 || (g[0] & 0xffc0) === 0xfe80;
}

/** A host on this device or its own network, never a page of the outside web. */
function localHost(host: string): boolean {
  // A name may end in the root's dot (`localhost.`) and still name the same host.
  const name = host.replace(/\.$/, '');
  if (name === 'localhost' || name.endsWith('.localhost')) return true;
  const v4 = ipv4(host);
  if (v4) return localIpv4(v4);
  const v6 = ipv6(host);
  return v6 !== null && localIpv6(v6);
}

/**
 * The address when it is a plain web (http or https) address of the outside web, else null: one
 * written so that a browser would read it otherwise, or one of this device or its network, is refused.
 */
export function webAddress(address: string): string | null {
  const written = address.trim();
  if (!PLAIN_WEB.test(written)) return null;
  let url: URL;
  try {
    url = new URL(written);
  } catch (e) {
    if (e instanceof TypeError) return null; // not an address at all
    throw e;
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return null;
  // A user name or password in the address is how a link disguises its real host (https://bank@evil/).
  if (url.username !== '' || url.password !== '') return null;
  if (localHost(url.hostname)) return null;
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
