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
