// The in-memory runtime for unit tests: one double per capability, put together as a window
// would see them. Timers are the test's own (vitest's fake clock).

import type { Runtime, WindowId } from '../../runtime/runtime';
import { MemoryWindows } from './windows';
import { MemoryDialogs } from './dialogs';
import { MemoryStore } from './store';
import { MemoryHttp } from './http';
import { MemoryLocation } from './location';
import { FakePlayers, FakePagers, MemoryWebViews } from './media';
import { MemoryPickers } from './pickers';
import { MemorySharing } from './sharing';
import { MemoryPermissions } from './permissions';
import { MemoryAddressBook, MemorySms } from './contacts';
import { MemoryPackages } from './packages';
import { MemoryStatusBar, MemoryOrientation, MemoryLifecycle, MemoryStatistics } from './device';

/** Lets pending promise callbacks (request replies, dialog answers) run. */
export async function flush(rounds = 10): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}

export interface MemoryRuntimeOptions {
  /** The window's own address; default a router window without parameters. */
  address?: string;
  windowId?: WindowId;
  extras?: Record<string, unknown>;
  opener?: WindowId | null;
  /** Share one store between runtimes, as windows of one app do. */
  store?: MemoryStore;
}

export const MEMORY_ORIGIN = 'http://app.test/';

export class MemoryRuntime implements Runtime {
  readonly windows: MemoryWindows;
  readonly dialogs = new MemoryDialogs();
  readonly store: MemoryStore;
  readonly http = new MemoryHttp(MEMORY_ORIGIN);
  readonly location = new MemoryLocation();
  readonly players = new FakePlayers();
  readonly pagers = new FakePagers();
  readonly pickers = new MemoryPickers();
  readonly sharing = new MemorySharing();
  readonly webViews = new MemoryWebViews();
  readonly permissions = new MemoryPermissions();
  readonly addressBook = new MemoryAddressBook();
  readonly sms = new MemorySms();
  readonly packages = new MemoryPackages();
  readonly statusBar = new MemoryStatusBar();
  readonly orientation = new MemoryOrientation();
  readonly lifecycle: MemoryLifecycle;
  readonly statistics = new MemoryStatistics();

  constructor(options: MemoryRuntimeOptions = {}) {
    this.windows = new MemoryWindows(
      options.windowId ?? 'HA1C3E5F7',
      options.address ?? `${MEMORY_ORIGIN}router.html`,
      options.extras ?? {},
      options.opener ?? null,
    );
    this.store = options.store ?? new MemoryStore();
    this.lifecycle = new MemoryLifecycle(this.windows);
  }
}
