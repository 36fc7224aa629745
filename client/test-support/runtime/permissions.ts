// The runtime permissions double.

import type { AndroidPermissions, PermissionResult } from '../../runtime/runtime';

export class MemoryPermissions implements AndroidPermissions {
  /** Results of the next requests; when empty, everything asked is granted. */
  readonly results: (PermissionResult | Error)[] = [];
  readonly requested: string[][] = [];
  settingsOpened = 0;

  request(permissions: string[]): Promise<PermissionResult> {
    this.requested.push(permissions);
    const result = this.results.shift() ?? {
      granted: permissions,
      deniedPresent: [],
      deniedAlways: [],
    };
    return result instanceof Error ? Promise.reject(result) : Promise.resolve(result);
  }

  openApplicationSettings(): void {
    this.settingsOpened += 1;
  }
}
