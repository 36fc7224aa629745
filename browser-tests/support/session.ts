// Signing a user in without the login screens: the server's session cookie lands in the browser and
// the local store holds the user, as after a sign-in; the app then needs a restart to see it.

import type { Page } from 'playwright-core';
import { STORE_PREFIX } from '../../client/device/window/store';
import { StoreKey } from '../../client/shell/store-keys';

/** Signs the number in from the device page and stores the user; answers the user's id. */
export async function signInThroughApi(
  page: Page,
  phone: string,
  password: string,
): Promise<string> {
  const reply = await page.evaluate(
    async (fields) => {
      const response = await fetch('/user/login/phone/passowrd', {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams(fields).toString(),
        credentials: 'same-origin',
      });
      return (await response.json()) as { code: unknown; data?: { id?: unknown } };
    },
    { phone, password },
  );
  const id = reply.data?.id;
  if (String(reply.code) !== '200' || (typeof id !== 'number' && typeof id !== 'string')) {
    throw new Error(`Sign-in of ${phone} failed: ${JSON.stringify(reply)}`);
  }
  const stored: Record<string, string> = {
    [STORE_PREFIX + StoreKey.vltrid]: String(id),
    [STORE_PREFIX + StoreKey.veltaruserid]: String(id),
    [STORE_PREFIX + StoreKey.vltruserphone]: phone,
  };
  await page.evaluate((pairs) => {
    for (const [key, value] of Object.entries(pairs)) localStorage.setItem(key, value);
  }, stored);
  return String(id);
}
