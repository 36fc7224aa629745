// How the client API sends a request and hands back the reply: each endpoint's function names its
// request function, its path and the reader of its `data`; callers get a typed reply or nothing.

import type { EndpointPath } from '../../contract/endpoints';
import { ReplyCode, type ReplyCodeValue } from '../../contract/reply-codes';
import type { PickedFile } from '../runtime/runtime';
import { codeIs, dataOf, msgOf } from '../shell/reply';
import type { RequestFields } from '../shell/request';
import type { Shell } from '../shell/shell';

/**
 * The request function that carries a request: `xccpost2` (asynchronous, with `global_phone`),
 * `xccpost3` (blocking, without it), `xccpost4` (asynchronous; a transport failure starts the
 * update fallback) or `xccpost5` (blocking, with it).
 */
export type Via = 'xccpost2' | 'xccpost3' | 'xccpost4' | 'xccpost5';

/** Reads an endpoint's `data` into its record; never throws, whatever the server sent. */
export type Reader<T> = (data: unknown) => T;

/** A reply of the server, its `data` already read into the endpoint's record. */
export class Reply<T> {
  readonly data: T;

  constructor(
    /** The reply as it arrived, for the few callers that pass it on unread. */
    readonly raw: unknown,
    read: Reader<T>,
  ) {
    this.data = read(dataOf(raw));
  }

  /** Whether `code` is one of these, compared loosely (200 and "200" are the same). */
  is(...codes: ReplyCodeValue[]): boolean {
    return codeIs(this.raw, ...codes);
  }

  get ok(): boolean {
    return this.is(ReplyCode.ok);
  }

  /** The reply's `msg` as text, for a toast. */
  get msg(): string {
    return msgOf(this.raw);
  }
}

/** The reply, or null when the request failed in transport (no answer, not JSON, HTTP error). */
export type Answer<T> = Reply<T> | null;

/** Sends one request; resolves once the reply (or the transport failure) is in. */
export function send<T>(
  shell: Shell,
  via: Via,
  path: EndpointPath,
  fields: RequestFields,
  read: Reader<T>,
): Promise<Answer<T>> {
  return new Promise((resolve) => {
    const call = (raw: unknown) => resolve(new Reply(raw, read));
    const err = () => resolve(null);
    if (via === 'xccpost3' || via === 'xccpost5') void shell[via](path, fields, call, err);
    else shell[via](path, fields, call, err);
  });
}

/** Uploads one file through the upload transport. */
export function sendFile<T>(shell: Shell, file: PickedFile, read: Reader<T>): Promise<Answer<T>> {
  return new Promise((resolve) => {
    shell.upload(
      file,
      (raw) => resolve(new Reply(raw, read)),
      () => resolve(null),
    );
  });
}

/** For endpoints whose `data` nobody reads. */
export const ignoreData: Reader<null> = () => null;

/** For endpoints whose `data` is read as it is, by rules of the caller's own. */
export const dataAsSent: Reader<unknown> = (data) => data;

/** The object of a reply's `data`, or null when it is none. */
export function objectOf(data: unknown): Record<string, unknown> | null {
  return typeof data === 'object' && data !== null && !Array.isArray(data)
    ? (data as Record<string, unknown>)
    : null;
}

/** A value as text, or undefined when it is missing or null: the caller keeps what it shows. */
export function optionalText(value: unknown): string | undefined {
  return value === undefined || value === null ? undefined : String(value);
}
