/** Opens a web address with the system's default handler; false when it is not a web address. */
export function openExternalUrl(address: string): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch (e) {
    if (e instanceof TypeError) return false; // not an address at all
    throw e;
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return false;
  // A user name or password in the address is how a link disguises its real host (https://bank@evil/).
  if (url.username !== '' || url.password !== '') return false;
  // On Android the web view hands a new window to the system browser.
  window.open(url.href, '_blank', 'noopener');
  return true;
}
