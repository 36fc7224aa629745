// The home feed's first batch. The launch window may ask for it during the ready wait, before
// the home screen is loaded into it: the very request the home screen sends, sent once, its reply
// kept for the home screen.

import type { Answer } from '../../api/call';
import { recommended, type FeedItem, type StreamRequest } from '../../api/feed';
import { ensurePositionKnown, storedPosition, type Position } from '../../shell/location';
import type { Shell } from '../../shell/shell';
import { StoreKey } from '../../shell/store-keys';

/** Page size of the first batch. */
export const FIRST_BATCH_SIZE = 2;

interface SentEarly {
  request: StreamRequest;
  answer: Promise<Answer<FeedItem[]>>;
}

const sentEarly = new WeakMap<Shell, SentEarly>();

/** The first batch's request; unknown position values become the fallback first. */
export function firstBatchRequest(shell: Shell, position: Position): StreamRequest {
  ensurePositionKnown(shell.store, position);
  return {
    pageSize: FIRST_BATCH_SIZE,
    userId: shell.store.get(StoreKey.vltrid) ?? '',
    longitude: position.longitude,
    latitude: position.latitude,
    position: position.district,
  };
}

/** Sends the first batch from the launch window, with the position the home screen will load. */
export function sendFirstBatchEarly(shell: Shell): void {
  const request = firstBatchRequest(shell, storedPosition(shell.store));
  sentEarly.set(shell, { request, answer: recommended(shell, request) });
}

const sameRequest = (a: StreamRequest, b: StreamRequest): boolean =>
  (Object.keys(a) as (keyof StreamRequest)[]).every((key) => String(a[key]) === String(b[key]));

/** The first batch: the reply to the early request when it asked exactly this, else a new one. */
export function firstBatch(shell: Shell, request: StreamRequest): Promise<Answer<FeedItem[]>> {
  const early = sentEarly.get(shell);
  sentEarly.delete(shell);
  return early && sameRequest(early.request, request) ? early.answer : recommended(shell, request);
}
