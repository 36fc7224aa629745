// An SMS provider reached over HTTP: one JSON POST per code. The code itself is never logged.

import type { SmsSettings } from '../settings';
import type { SmsTransport } from './transport';

/**
 * Checks the provider address once, when the transport is built, then sends each code as its own
 * request, given up after ten seconds. A failed or refused request rejects, so the caller learns
 * of it.
 */
const TIMEOUT_MS = 10_000;

export function providerTransport(
  settings: Pick<SmsSettings, 'providerUrl' | 'providerToken'>,
): SmsTransport {
  const url = settings.providerUrl;
  if (!url) throw new Error('The SMS provider transport needs SMS_PROVIDER_URL');
  return async ({ phone, code, purpose }) => {
    const headers: Record<string, string> = { 'content-type': 'application/json' };
    if (settings.providerToken) headers.authorization = `Bearer ${settings.providerToken}`;
    const response = await fetch(url, {
      method: 'POST',
      headers,
      body: JSON.stringify({ phone, code, purpose }),
      signal: AbortSignal.timeout(TIMEOUT_MS),
    });
    // The answer's body is never read; cancelling it, even on an error status, frees the
    // connection.
    await response.body?.cancel();
    if (!response.ok) throw new Error(`The SMS provider answered HTTP ${response.status}`);
  };
}
