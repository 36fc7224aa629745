// Outside web pages are shown only from absolute http and https addresses: no script, data, blob
// or file addresses reach a frame.

/** The address as an absolute http(s) URL, or null for any other address. */
export function webAddress(address: string): URL | null {
  let url: URL;
  try {
    url = new URL(address.trim());
  } catch {
    return null;
  }
  return url.protocol === 'http:' || url.protocol === 'https:' ? url : null;
}

/**
 * Sandbox of a frame that shows an outside page. A page of the app's own origin may not run
 * scripts: with both rights it could lift the sandbox and reach the device.
 */
export function webFrameSandbox(url: URL, appOrigin: string): string {
  const own = url.origin === appOrigin;
  const rights = ['allow-same-origin', 'allow-forms', 'allow-popups'];
  if (!own) rights.push('allow-scripts', 'allow-popups-to-escape-sandbox');
  return rights.join(' ');
}
