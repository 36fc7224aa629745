// The phone's downloader, resource-package installer and system installer. Downloads land in the
// device's storage under a local path; a resource package is verified whole before anything of it
// is written, written beside the running version, and switched to with one pointer; the next start
// runs it.

import type { DownloadResult } from '../../runtime/runtime';
import { PackageError } from '../packages/errors';
import type { VerifiedPackage } from '../packages/format';
import { contentTypeOf } from '../packages/layout';
import type { DeviceStorage, InstalledPackage } from '../storage/device-storage';

/** The states a download reports, in this order; 4 only once the file is complete and kept. */
const DOWNLOAD_STATES = { started: 1, connected: 2, receiving: 3, finished: 4 } as const;

/** What the system installer received, shown to the person. */
export interface ReceivedInstaller {
  name: string;
  size: number;
  succeeds: boolean;
}

export interface PackageDeps {
  storage: DeviceStorage;
  fetch: typeof fetch;
  applicationId: string;
  /** The version built into the device, run when no package is installed. */
  builtInVersion: string;
  trustedKeys: readonly string[];
  /** Shows what the system installer received. */
  showInstaller: (received: ReceivedInstaller) => void;
  /** Whether the system installer succeeds, as the device panel sets it. */
  installerSucceeds: () => boolean;
  newId?: () => string;
  now?: () => number;
  /** What the device last saw installed, readable at once; without it every start looks. */
  mark?: PackageMark;
}

/** Whether a package was installed when the device last wrote to its storage. */
export interface PackageMark {
  get(): 'package' | 'none' | null;
  set(value: 'package' | 'none'): void;
}

const PACKAGE_MARK = 'veltaro-device.package';

/** The mark in the host's localStorage, which the device's IndexedDB never waits for. */
export function storageMark(storage: Storage | null): PackageMark {
  return {
    get() {
      try {
        const value = storage?.getItem(PACKAGE_MARK);
        return value === 'package' || value === 'none' ? value : null;
      } catch {
        return null;
      }
    },
    set(value) {
      try {
        storage?.setItem(PACKAGE_MARK, value);
      } catch {
        // Without the mark the next start looks into storage, as it would anyway.
      }
    },
  };
}

/** The local path of a download: the folder, then the last segment of the address. */
export function localPath(folder: string, address: string): string {
  const cleaned = folder
    .split('/')
    .filter((segment) => segment !== '' && segment !== '.' && segment !== '..')
    .join('/');
  let name = '';
  try {
    const segments = new URL(address).pathname.split('/');
    name = decodeURIComponent(segments[segments.length - 1] ?? '');
  } catch {
    // An address without a readable name gets the default one.
  }
  name = name.replace(/[/\\]/g, '_') || 'download';
  return cleaned ? `${cleaned}/${name}` : name;
}

/** The plain `{code, message}` the runtime rejects with. */
function refusal(error: PackageError): { code: number; message: string } {
  return error.toJSON();
}

function describe(error: unknown): string | undefined {
  return error instanceof Error ? error.message : undefined;
}

async function readBody(response: Response, onChunk: () => void): Promise<Blob> {
  if (!response.body) return response.blob();
  const reader = response.body.getReader();
  const chunks: Uint8Array<ArrayBuffer>[] = [];
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(new Uint8Array(value));
    onChunk();
  }
  return new Blob(chunks, { type: response.headers.get('Content-Type') ?? '' });
}

export class DevicePackages {
  private running: InstalledPackage | null = null;

  constructor(private readonly deps: PackageDeps) {}

  /**
   * Runs once per start, before the launch window opens: this start runs the installed package,
   * and packages that nothing points to any more go. Answers the package, or null for the
   * built-in version.
   */
  async start(): Promise<InstalledPackage | null> {
    const { storage } = this.deps;
    const [installed, running] = await Promise.all([
      storage.pointer('installed'),
      storage.pointer('running'),
    ]);
    const record = installed === null ? null : await storage.packageRecord(installed);
    const id = record?.id ?? null;
    if (running !== id) await storage.setPointer('running', id);
    this.running = record;
    this.deps.mark?.set(record ? 'package' : 'none');
    void storage.keepPackages(id === null ? [] : [id]).catch(() => undefined);
    return record;
  }

  /** Whether the mark says, without a look into storage, that no package is installed. */
  knownNoneInstalled(): boolean {
    const mark = this.deps.mark;
    return mark !== undefined && mark.get() !== 'package';
  }

  /**
   * Runs this start on the built-in version at once, when the mark says nothing is installed;
   * storage is brought in line behind it. A package that the mark missed is kept, and the mark
   * set, so that the next start runs it.
   */
  async startBuiltIn(): Promise<void> {
    this.running = null;
    const { storage } = this.deps;
    const [installed, running] = await Promise.all([
      storage.pointer('installed'),
      storage.pointer('running'),
    ]);
    const record = installed === null ? null : await storage.packageRecord(installed);
    this.deps.mark?.set(record ? 'package' : 'none');
    if (running !== null) await storage.setPointer('running', null);
    await storage.keepPackages(record ? [record.id] : []);
  }

  /** This start runs the built-in version after all, since the package cannot be served. */
  async runBuiltIn(): Promise<void> {
    this.running = null;
    await this.deps.storage.setPointer('running', null).catch(() => undefined);
  }

  /** The version this start runs. */
  installedVersion(): string {
    return this.running?.version ?? this.deps.builtInVersion;
  }

  /** The package this start runs, or null for the built-in version. */
  runningPackage(): InstalledPackage | null {
    return this.running;
  }

  /**
   * Fetches `address` into `folder`. Resolves with the HTTP status, or 0 when the transport failed
   * or the file could not be kept; only a kept file reaches state 4.
   */
  async download(
    address: string,
    folder: string,
    onState?: (state: number) => void,
  ): Promise<DownloadResult> {
    const filename = localPath(folder, address);
    const report = (state: number) => {
      try {
        onState?.(state);
      } catch {
        // The window that asked may have gone; the download goes on.
      }
    };
    report(DOWNLOAD_STATES.started);
    let response: Response;
    try {
      // Every version of the package has the same address: never take one from a cache.
      response = await this.deps.fetch(address, { cache: 'no-store' });
    } catch {
      return { status: 0, filename };
    }
    report(DOWNLOAD_STATES.connected);
    if (!response.ok) {
      await response.body?.cancel().catch(() => undefined);
      return { status: response.status, filename };
    }
    try {
      const content = await readBody(response, () => report(DOWNLOAD_STATES.receiving));
      await this.deps.storage.writeFile(filename, content);
    } catch {
      return { status: 0, filename };
    }
    report(DOWNLOAD_STATES.finished);
    return { status: response.status, filename };
  }

  /**
   * Verifies the downloaded package at `path` and installs it for the next start. Rejects with
   * `{code, message}`; then nothing of the package is installed and the running version stays.
   */
  async installResourcePackage(path: string): Promise<void> {
    const file = await this.readDownload(path);
    let opened: VerifiedPackage;
    try {
      // The archive reader is loaded only for an install, not with every start of the device.
      const { verifyPackage } = await import('../packages/format');
      opened = await verifyPackage(new Uint8Array(await file.arrayBuffer()), {
        applicationId: this.deps.applicationId,
        trustedKeys: this.deps.trustedKeys,
      });
    } catch (error) {
      throw error instanceof PackageError
        ? refusal(error)
        : refusal(new PackageError('notAPackage', describe(error)));
    }
    const record: InstalledPackage = {
      id: this.deps.newId?.() ?? crypto.randomUUID(),
      applicationId: opened.manifest.applicationId,
      version: opened.manifest.version,
      paths: opened.manifest.files.map((entry) => entry.path),
      installedAt: this.deps.now?.() ?? Date.now(),
    };
    const files = new Map<string, Blob>();
    for (const [filePath, data] of opened.files) {
      files.set(filePath, new Blob([data], { type: contentTypeOf(filePath) }));
    }
    const { storage } = this.deps;
    try {
      await storage.addPackage(record, files);
      // Marked first: a mark of a package that is not there only costs the next start a look.
      this.deps.mark?.set('package');
      await storage.setPointer('installed', record.id);
    } catch (error) {
      throw refusal(new PackageError('storageFailed', describe(error)));
    }
    // The running version stays until the restart; whatever else was installed goes.
    const keep = this.running ? [record.id, this.running.id] : [record.id];
    await storage.keepPackages(keep).catch(() => undefined);
  }

  /** Hands a downloaded installer to the system installer, which answers as the panel says. */
  async installInstaller(path: string): Promise<void> {
    const file = await this.readDownload(path);
    const succeeds = this.deps.installerSucceeds();
    const name = path.slice(path.lastIndexOf('/') + 1);
    this.deps.showInstaller({ name, size: file.size, succeeds });
    if (!succeeds) throw refusal(new PackageError('installerFailed', name));
  }

  /** Drops every installed package: the next start runs the built-in version. */
  async restoreFactory(): Promise<void> {
    const { storage } = this.deps;
    await storage.setPointer('installed', null);
    await storage.setPointer('running', null);
    this.deps.mark?.set('none');
    await storage.keepPackages([]);
  }

  private async readDownload(path: string): Promise<Blob> {
    let file: Blob | null;
    try {
      file = await this.deps.storage.readFile(path);
    } catch (error) {
      throw refusal(new PackageError('storageFailed', describe(error)));
    }
    if (!file) throw refusal(new PackageError('notFound', path));
    return file;
  }
}
