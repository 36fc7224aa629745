// Who sent a request that a limit per sender applies to: partner requests and leads are counted
// per client address and per viewer, so that nobody floods the operator or an advertiser.

import type { Viewer } from '../domain/viewer';
import { Refusal } from '../errors';

export interface Origin {
  viewer: Viewer | null;
  /** The signed-in user's key, else the browser's. */
  viewerKey: string;
  clientAddress: string;
}

export interface SenderLimits {
  perAddress: number;
  perViewer: number;
  windowMs: number;
}

/** Refuses a request beyond either limit, given what the sender sent within the window. */
export function refuseBeyond(
  limits: SenderLimits,
  recent: { byAddress: number; byViewer: number },
): void {
  if (recent.byAddress >= limits.perAddress || recent.byViewer >= limits.perViewer) {
    throw new Refusal('tooManyRequests');
  }
}

/**
 * The lock names of a sender for one kind of limit: held while the sender's recent requests are
 * counted and the new one is kept, so that requests sent at once cannot all pass the count.
 */
export function senderLocks(kind: string, origin: Origin): string[] {
  return [`${kind}-address:${origin.clientAddress}`, `${kind}-viewer:${origin.viewerKey}`];
}
