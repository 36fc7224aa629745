// A window's runtime permission requests, answered by the device host.

import type { DeviceHost } from '../host-protocol';
import type { AndroidPermissions } from '../../runtime/runtime';

export function createPermissions(win: Window, host: DeviceHost): AndroidPermissions {
  return {
    // Cloned, so that the window holds lists of its own realm.
    request: async (permissions) => win.structuredClone(await host.requestPermissions(permissions)),
    openApplicationSettings: () => host.openApplicationSettings(),
  };
}
