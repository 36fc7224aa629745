// The share services the runtime offers, looked up once per window.

import type { Runtime, ShareService } from '../../runtime/runtime';
import type { Shell } from '../../shell/shell';

/** The message of a rejection, whatever was thrown. */
export function errorMessage(error: unknown): string {
  if (typeof error === 'object' && error !== null && 'message' in error) {
    return String(error.message);
  }
  return String(error);
}

export class ShareRegistry {
  /** Null until the first lookup succeeded. */
  private services: ReadonlyMap<string, ShareService> | null = null;

  constructor(private readonly runtime: Runtime) {}

  get filled(): boolean {
    return this.services !== null;
  }

  /** Replaces the registry by the runtime's current list of services. */
  updateSerivces(): Promise<void> {
    return Promise.resolve()
      .then(() => this.runtime.sharing.services())
      .then(
        (list) => {
          this.services = new Map(list.map((service) => [service.id, service]));
        },
        (error: unknown) => {
          this.runtime.dialogs.toast(`获取分享服务列表失败：${errorMessage(error)}`);
        },
      );
  }

  /** The service with this identifier when its own app is installed on the device. */
  installed(id: string): ShareService | null {
    const service = this.services?.get(id);
    return service?.nativeClient ? service : null;
  }
}

const registries = new WeakMap<Shell, ShareRegistry>();

/** The window's registry; the first screen part that asks for it starts the lookup. */
export function shareRegistry(shell: Shell): ShareRegistry {
  let registry = registries.get(shell);
  if (!registry) {
    registry = new ShareRegistry(shell.runtime);
    registries.set(shell, registry);
    void registry.updateSerivces();
  }
  return registry;
}
