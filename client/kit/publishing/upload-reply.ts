// How the reply of a video upload is read: the video's and the cover's addresses, or why not.

import { codeIs, dataOf, msgOf } from '../../shell/reply';
import { ReplyCode } from '../../../contract/reply-codes';

export type UploadOutcome =
  | { kind: 'stored'; video: string; cover: string; long: boolean }
  /** The server refused the file; `msg` is its reason, possibly empty. */
  | { kind: 'refused'; msg: string };

const isAddress = (value: unknown): value is string => typeof value === 'string' && value !== '';

/**
 * A reply counts as stored only with an accepted code and both addresses; anything else is a
 * failed upload, so that no publication can go out without a video.
 */
export function uploadOutcome(reply: unknown): UploadOutcome {
  const data = dataOf(reply);
  if (codeIs(reply, ReplyCode.ok, ReplyCode.longVideo) && Array.isArray(data)) {
    const [video, cover] = data as unknown[];
    if (isAddress(video) && isAddress(cover)) {
      return { kind: 'stored', video, cover, long: codeIs(reply, ReplyCode.longVideo) };
    }
  }
  return { kind: 'refused', msg: msgOf(reply) };
}
