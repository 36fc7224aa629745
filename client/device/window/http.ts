// The window's HTTP client: form-encoded and multipart POSTs with JSON replies, and page fetches.

import type { FormFields, HttpClient, HttpResult, PickedFile } from '../../runtime/runtime';

export interface HttpDeps {
  fetch: typeof fetch;
  /** Covers the calling window (true) and uncovers it (false) around a blocking request. */
  blockInput: (blocked: boolean) => void;
}

export interface WindowHttp extends HttpClient {
  /** GET of an app page: its text, or null on any failure. */
  fetchPage(address: string): Promise<string | null>;
}

function failure(status: number, message: string): HttpResult {
  return { ok: false, error: { status, message } };
}

const FORM_TYPE = 'application/x-www-form-urlencoded; charset=UTF-8';

/** A network failure, a status outside 2xx or a body that is not JSON all count as failures. */
async function sendPost(
  fetchFn: typeof fetch,
  url: string,
  body: BodyInit,
  headers: HeadersInit = {},
): Promise<HttpResult> {
  let response: Response;
  try {
    response = await fetchFn(url, { method: 'POST', headers, body, credentials: 'same-origin' });
  } catch (error) {
    return failure(0, error instanceof Error ? error.message : String(error));
  }
  if (!response.ok) {
    return failure(response.status, response.statusText || `HTTP ${response.status}`);
  }
  try {
    return { ok: true, body: JSON.parse(await response.text()) as unknown };
  } catch {
    return failure(response.status, 'The reply is not JSON');
  }
}

export function createHttp({ fetch: fetchFn, blockInput }: HttpDeps): WindowHttp {
  const post = (url: string, fields: FormFields) =>
    sendPost(fetchFn, url, new URLSearchParams(fields), { 'Content-Type': FORM_TYPE });
  return {
    post,
    async postBlocking(url, fields) {
      blockInput(true);
      try {
        return await post(url, fields);
      } finally {
        blockInput(false);
      }
    },
    upload(url: string, partName: string, file: PickedFile) {
      const form = new FormData();
      form.append(partName, file.content, file.name);
      return sendPost(fetchFn, url, form);
    },
    async fetchPage(address) {
      try {
        const response = await fetchFn(address, { credentials: 'same-origin' });
        return response.ok ? await response.text() : null;
      } catch {
        return null;
      }
    },
  };
}
