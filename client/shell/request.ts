// The request functions every screen uses to reach the application server.

import type { FormFields, HttpFailure, HttpResult, PickedFile, Runtime } from '../runtime/runtime';
import { StoreKey } from './store-keys';

export type FieldValue = string | number | boolean | null | undefined;
export type RequestFields = Record<string, FieldValue>;
export type ReplyHandler = (reply: unknown) => void;
export type FailureHandler = (failure: HttpFailure) => void;

function formFields(jsonc: RequestFields): FormFields {
  const fields: FormFields = {};
  for (const [name, value] of Object.entries(jsonc)) {
    fields[name] = value === null || value === undefined ? '' : String(value);
  }
  return fields;
}

export interface RequestOptions {
  runtime: Runtime;
  requestBase: string;
  uploadBase: string;
  /** What `xccpost4` does instead of reporting a transport failure: the update fallback. */
  updateFallback: () => void;
}

export class RequestFunctions {
  constructor(private readonly options: RequestOptions) {}

  private addPhone(jsonc: RequestFields): void {
    jsonc.global_phone = this.options.runtime.store.get(StoreKey.vltruserphone) ?? '';
  }

  private async send(urx: string, jsonc: RequestFields, blocking: boolean): Promise<HttpResult> {
    const url = this.options.requestBase + urx;
    const http = this.options.runtime.http;
    return blocking ? http.postBlocking(url, formFields(jsonc)) : http.post(url, formFields(jsonc));
  }

  private deliver(result: HttpResult, call: ReplyHandler, err: FailureHandler): void {
    if (result.ok) call(result.body);
    else err(result.error);
  }

  /** Asynchronous request with `global_phone`: the one nearly every screen uses. */
  xccpost2 = (urx: string, jsonc: RequestFields, call: ReplyHandler, err: FailureHandler): void => {
    this.addPhone(jsonc);
    void this.send(urx, jsonc, false).then((result) => this.deliver(result, call, err));
  };

  /** Blocking request without `global_phone`; resolves once `call` or `err` has run. */
  xccpost3 = async (
    urx: string,
    jsonc: RequestFields,
    call: ReplyHandler,
    err: FailureHandler,
  ): Promise<void> => {
    this.deliver(await this.send(urx, jsonc, true), call, err);
  };

  /** Asynchronous request whose transport failure starts the update fallback instead of `err`. */
  xccpost4 = (
    urx: string,
    jsonc: RequestFields,
    call: ReplyHandler,
    _err: FailureHandler,
  ): void => {
    this.addPhone(jsonc);
    void this.send(urx, jsonc, false).then((result) => {
      if (result.ok) call(result.body);
      else this.options.updateFallback();
    });
  };

  /** Blocking request with `global_phone`; resolves once `call` or `err` has run. */
  xccpost5 = async (
    urx: string,
    jsonc: RequestFields,
    call: ReplyHandler,
    err: FailureHandler,
  ): Promise<void> => {
    this.addPhone(jsonc);
    this.deliver(await this.send(urx, jsonc, true), call, err);
  };

  /** Uploads one file as the multipart part `upload` to `news/uploadImg_ck`. */
  upload = (file: PickedFile, call: ReplyHandler, err: FailureHandler): void => {
    const url = this.options.uploadBase + 'news/uploadImg_ck';
    void this.options.runtime.http
      .upload(url, 'upload', file)
      .then((result) => this.deliver(result, call, err));
  };
}
