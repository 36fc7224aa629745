// The sender of a request, for the limits per client address and per viewer.

import type { Access, RouteContext } from '../http/route';
import type { Origin } from '../services/origin';

export function originOf<F, A extends Access>(context: RouteContext<F, A>): Origin {
  return {
    viewer: context.viewer,
    viewerKey: context.audience,
    clientAddress: context.clientAddress,
  };
}
