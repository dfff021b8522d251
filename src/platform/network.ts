import { TIMED_OUT, within } from './timeouts';

/**
 * What kind of network the device is on: "cellular" (mobile data), "wifi", another connection type,
 * or "unknown" where the system does not tell. Android's WebView answers through the Network
 * Information API (`navigator.connection.type`), so no plugin is needed for the one question asked.
 */
export type NetworkTypeSource = () => Promise<string>;

interface NetworkInformationLike {
  type?: unknown;
}

export const browserNetworkType: NetworkTypeSource = async () => {
  const connection =
    typeof navigator === 'undefined'
      ? undefined
      : (navigator as Navigator & { connection?: NetworkInformationLike }).connection;
  const type = connection?.type;
  return typeof type === 'string' && type !== '' ? type : 'unknown';
};

export const isMobileData = (type: string) => type === 'cellular';

/** Whether the device has a network now, and when it has one again. */
export interface Connectivity {
  online(): boolean;
  /** Resolves once the device is back online (at once when it is). */
  whenOnline(): Promise<void>;
}

/** The browser's view (the WebView's too): `navigator.onLine` and the window's `online` event. */
export const browserConnectivity: Connectivity = {
  online: () => typeof navigator === 'undefined' || navigator.onLine !== false,
  whenOnline() {
    if (this.online()) return Promise.resolve();
    return new Promise((resolve) => window.addEventListener('online', () => resolve(), { once: true }));
  },
};

/** While offline, how often a wait checks that it is still wanted. */
const STILL_WANTED_CHECK_MS = 1000;

/** Waits until `network` is online; false as soon as `stillWanted` says the wait is no longer needed. */
export async function waitUntilOnline(network: Connectivity, stillWanted: () => boolean): Promise<boolean> {
  while (stillWanted()) {
    if ((await within(network.whenOnline(), STILL_WANTED_CHECK_MS)) !== TIMED_OUT) break;
  }
  return stillWanted();
}
