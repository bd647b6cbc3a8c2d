/**
 * Whether an address is an http(s) URL. Addresses from other users and from the server are
 * checked before anything opens them: "javascript:", "file:", "intent:" and the like could run
 * code or reach the device's files.
 */
export function isWebUrl(address: string): boolean {
  let url: URL;
  try {
    url = new URL(address.trim());
  } catch {
    return false;
  }
  return (url.protocol === 'http:' || url.protocol === 'https:') && url.hostname !== '';
}
