// Signing a user in without the login screens: the server's session cookie lands in the browser and
// the local store holds the user, as after a sign-in; the app then needs a restart to see it.

import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { STORE_PREFIX } from '../../client/device/window/store';
import { StoreKey } from '../../client/shell/store-keys';
import { openApp } from './browser';

/** The demo account that a seeded server creates when started with these settings. */
export const DEMO_PHONE = '13800138000';
export const DEMO_PASSWORD = 'veltaro2026';

/** Posts a form from the device page, with its session cookie, and answers the JSON reply. */
export function postForm(
  page: Page,
  path: string,
  fields: Record<string, string>,
): Promise<{ code: unknown; data: unknown }> {
  return page.evaluate(
    async ({ path, fields }) => {
      const response = await fetch(path, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams(fields).toString(),
        credentials: 'same-origin',
      });
      return (await response.json()) as { code: unknown; data: unknown };
    },
    { path, fields },
  );
}

/** Signs the number in from the device page and stores the user; answers the user's id. */
export async function signInThroughApi(
  page: Page,
  phone: string,
  password: string,
): Promise<string> {
  const reply = await postForm(page, '/user/login/phone/passowrd', { phone, password });
  const id = (reply.data as { id?: unknown } | null | undefined)?.id;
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

/** Opens the app signed in as the number: signed in from the device page, then started again. */
export async function openSignedIn(
  browser: Browser,
  url: string,
  phone = DEMO_PHONE,
  password = DEMO_PASSWORD,
): Promise<Page> {
  const page = await openApp(browser, url);
  await signInThroughApi(page, phone, password);
  await page.reload();
  return page;
}

/** The newest code the development outbox of `dataDir` holds for the number and purpose. */
function outboxCode(dataDir: string, phone: string, purpose: string): string | null {
  let lines: string[];
  try {
    lines = readFileSync(join(dataDir, 'sms-outbox.jsonl'), 'utf8').split('\n');
  } catch {
    return null;
  }
  const codes = lines
    .filter((line) => line.trim() !== '')
    .map((line) => JSON.parse(line) as { phone: string; purpose: string; code: string })
    .filter((entry) => entry.phone === phone && entry.purpose === purpose);
  return codes.at(-1)?.code ?? null;
}

/** Registers the number through the API, with the code from the server's outbox, and signs it in. */
export async function registerThroughApi(
  page: Page,
  dataDir: string,
  phone: string,
  password: string,
): Promise<string> {
  await postForm(page, '/user/getRegisterVerify', { phone });
  const deadline = Date.now() + 10_000;
  let code = outboxCode(dataDir, phone, 'register');
  while (code === null && Date.now() < deadline) {
    await new Promise((resolve) => setTimeout(resolve, 100));
    code = outboxCode(dataDir, phone, 'register');
  }
  if (code === null) throw new Error(`No registration code for ${phone} in the outbox`);
  const reply = await postForm(page, '/user/registered', { phone, password, checkCode: code });
  if (String(reply.code) !== '200') {
    throw new Error(`Registration of ${phone} failed: ${JSON.stringify(reply)}`);
  }
  return signInThroughApi(page, phone, password);
}
