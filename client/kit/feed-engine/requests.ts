// How the engine sends its requests: asynchronously, or blocking while a feed is being built.

import type { RequestFields } from '../../shell/request';
import type { Shell } from '../../shell/shell';

/** Sends one request; resolves once its reply has been handled (or it failed in transport). */
export type Send = (
  path: string,
  fields: RequestFields,
  onReply: (reply: unknown) => void,
) => Promise<void>;

/** `xccpost2`, or `xccpost3` when blocking. Transport failures are silent everywhere here. */
export function sender(shell: Shell, blocking: boolean): Send {
  if (blocking) {
    return (path, fields, onReply) => shell.xccpost3(path, fields, onReply, () => undefined);
  }
  return (path, fields, onReply) =>
    new Promise<void>((resolve) => {
      shell.xccpost2(
        path,
        fields,
        (reply) => {
          onReply(reply);
          resolve();
        },
        () => resolve(),
      );
    });
}
