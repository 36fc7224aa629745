// Publishing a video: the upload of the picked file, the publication of the uploaded video, and
// the topics offered under its title.

import { Endpoints } from '../../contract/endpoints';
import { ReplyCode } from '../../contract/reply-codes';
import type { PickedFile } from '../runtime/runtime';
import { textOf } from '../shell/reply';
import type { Shell } from '../shell/shell';
import { objectOf, Reply, send, sendFile, type Answer } from './call';

export type UploadOutcome =
  | { kind: 'stored'; video: string; cover: string; long: boolean }
  /** The server refused the file; `msg` is its reason, possibly empty. */
  | { kind: 'refused'; msg: string };

interface StoredPair {
  video: string;
  cover: string;
}

const isAddress = (value: unknown): value is string => typeof value === 'string' && value !== '';

function readStoredPair(data: unknown): StoredPair | null {
  if (!Array.isArray(data)) return null;
  const [video, cover] = data as unknown[];
  return isAddress(video) && isAddress(cover) ? { video, cover } : null;
}

function outcomeOf(reply: Reply<StoredPair | null>): UploadOutcome {
  if (reply.is(ReplyCode.ok, ReplyCode.longVideo) && reply.data) {
    return { kind: 'stored', ...reply.data, long: reply.is(ReplyCode.longVideo) };
  }
  return { kind: 'refused', msg: reply.msg };
}

/**
 * How the reply of an upload reads. It counts as stored only with an accepted code and both
 * addresses; anything else is a failed upload, so that no publication can go out without a video.
 */
export function uploadOutcome(reply: unknown): UploadOutcome {
  return outcomeOf(new Reply(reply, readStoredPair));
}

/** The upload of a picked video; null when it failed in transport. */
export function uploadVideo(shell: Shell, file: PickedFile): Promise<UploadOutcome | null> {
  return sendFile(shell, file, readStoredPair).then((reply) => reply && outcomeOf(reply));
}

/** Where a video is published from, sent beside it by the home screen's panel. */
export interface PlaceFields {
  longitude: string;
  latitude: string;
  position: string;
}

/** The uploaded video and its title, as a publication sends them. */
export interface Publication {
  title: string;
  video: string;
  img: string;
}

/** `news/news/video`: publishes an uploaded video; `data` holds the new news id, when stored. */
export function publishVideo(
  shell: Shell,
  publication: Publication,
  place?: PlaceFields,
): Promise<Answer<string | null>> {
  const { title, video, img } = publication;
  return send(
    shell,
    'xccpost2',
    Endpoints.publishing.publishVideo,
    { title, video, img, ...place },
    (data) => {
      const id = objectOf(data)?.newsId;
      return typeof id === 'number' || (typeof id === 'string' && id !== '') ? String(id) : null;
    },
  );
}

/** `topic/all`: the names of the topics; null when the reply holds no list. */
export function topics(shell: Shell): Promise<Answer<string[] | null>> {
  return send(shell, 'xccpost2', Endpoints.publishing.topics, {}, (data) =>
    Array.isArray(data) ? data.map((topic: unknown) => textOf(objectOf(topic)?.name)) : null,
  );
}
