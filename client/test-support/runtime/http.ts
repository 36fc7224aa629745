// The HTTP double: scripted replies by path, held requests, and a loud failure for any request
// the test did not script.

import type { FormFields, HttpClient, HttpResult, PickedFile } from '../../runtime/runtime';

export interface RecordedRequest {
  kind: 'post' | 'upload';
  url: string;
  /** The address without the server's base: the path as the client wrote it. */
  path: string;
  fields: FormFields;
  blocking: boolean;
  file?: PickedFile;
}

/** A scripted reply: a value (the parsed JSON), or a function of the request's fields. */
export type ScriptedReply = unknown | ((fields: FormFields) => unknown);

const TRANSPORT_FAILURE = Symbol('transport failure');

/** A scripted HTTP error status (the server answered, but not with a success). */
class HttpError {
  constructor(readonly status: number) {}
}

/** Every HTTP double made since the last check, so that the test's end can look at them all. */
const doubles = new Set<MemoryHttp>();

/**
 * The paths that were asked without a scripted reply since the last call, over every HTTP double;
 * the test set-up fails the test that asked them.
 */
export function takeUnscriptedRequests(): string[] {
  const asked = [...doubles].flatMap((http) => http.unscripted);
  doubles.clear();
  return asked;
}

export class MemoryHttp implements HttpClient {
  readonly requests: RecordedRequest[] = [];
  private readonly scripts = new Map<string, ScriptedReply[]>();
  private readonly toHold = new Map<string, number>();
  private readonly pending = new Map<string, ((reply: ScriptedReply) => void)[]>();

  /** Paths asked without a scripted reply; each fails the test at its end. */
  readonly unscripted: string[] = [];

  constructor(private readonly base: string) {
    doubles.add(this);
  }

  /** The value a script returns to make the request fail in transport. */
  static readonly transportFailure = TRANSPORT_FAILURE;

  /** The value a script returns for an HTTP error status, such as 404. */
  static httpError(status: number): unknown {
    return new HttpError(status);
  }

  /** Answers every request to the path with this reply (until replaced). */
  reply(path: string, reply: ScriptedReply): this {
    this.scripts.set(path, [reply]);
    return this;
  }

  /** Answers the next requests to the path with these replies in turn; the last one repeats. */
  replies(path: string, ...replies: ScriptedReply[]): this {
    this.scripts.set(path, replies);
    return this;
  }

  /** Holds the next request to the path until `release` answers it. */
  hold(path: string): void {
    this.toHold.set(path, (this.toHold.get(path) ?? 0) + 1);
  }

  /** Answers the oldest held request of the path. */
  release(path: string, reply: ScriptedReply): void {
    const answer = this.pending.get(path)?.shift();
    if (!answer) throw new Error(`No held request for ${path}`);
    answer(reply);
  }

  /** Requests sent to the path, oldest first. */
  sent(path: string): RecordedRequest[] {
    return this.requests.filter((request) => request.path === path);
  }

  private pathOf(url: string): string {
    return url.startsWith(this.base) ? url.slice(this.base.length) : url;
  }

  private answer(request: RecordedRequest): Promise<HttpResult> {
    this.requests.push(request);
    const toResult = (script: ScriptedReply): HttpResult => {
      const body =
        typeof script === 'function'
          ? (script as (f: FormFields) => unknown)(request.fields)
          : script;
      if (body === TRANSPORT_FAILURE) {
        return { ok: false, error: { status: 0, message: 'transport failure' } };
      }
      if (body instanceof HttpError) {
        return { ok: false, error: { status: body.status, message: `HTTP ${body.status}` } };
      }
      return { ok: true, body: structuredClone(body) };
    };
    const holds = this.toHold.get(request.path) ?? 0;
    if (holds > 0) {
      this.toHold.set(request.path, holds - 1);
      return new Promise((resolve) => {
        const queue = this.pending.get(request.path) ?? [];
        queue.push((reply) => resolve(toResult(reply)));
        this.pending.set(request.path, queue);
      });
    }
    const scripts = this.scripts.get(request.path);
    if (!scripts || scripts.length === 0) {
      this.unscripted.push(request.path);
      return Promise.reject(new Error(`No reply scripted for the request to "${request.path}"`));
    }
    const script = scripts.length > 1 ? scripts.shift() : scripts[0];
    return Promise.resolve(toResult(script));
  }

  post(url: string, fields: FormFields): Promise<HttpResult> {
    return this.answer({ kind: 'post', url, path: this.pathOf(url), fields, blocking: false });
  }

  postBlocking(url: string, fields: FormFields): Promise<HttpResult> {
    return this.answer({ kind: 'post', url, path: this.pathOf(url), fields, blocking: true });
  }

  upload(url: string, partName: string, file: PickedFile): Promise<HttpResult> {
    return this.answer({
      kind: 'upload',
      url,
      path: this.pathOf(url),
      fields: { part: partName },
      blocking: false,
      file,
    });
  }
}
