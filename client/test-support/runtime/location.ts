// The location double.

import type { LocationService, PositionReport } from '../../runtime/runtime';

export class MemoryLocation implements LocationService {
  /** The next fix; `null` makes the request fail (refused or unavailable). */
  report: PositionReport | null = null;
  requests = 0;

  currentPosition(): Promise<PositionReport> {
    this.requests += 1;
    return this.report ? Promise.resolve({ ...this.report }) : Promise.reject(new Error('refused'));
  }
}
