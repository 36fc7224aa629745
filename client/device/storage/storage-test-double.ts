// The device's storage in memory for unit tests, with writes that can be made to fail as a full
// disk or a closed tab would, each failing write leaving the storage as it was.

import type { DeviceStorage, InstalledPackage, PackagePointer } from './device-storage';

export type FailingWrite = 'writeFile' | 'addPackage' | 'setPointer';

export class MemoryDeviceStorage implements DeviceStorage {
  readonly files = new Map<string, Blob>();
  readonly packages = new Map<string, { record: InstalledPackage; files: Map<string, Blob> }>();
  readonly pointers = new Map<PackagePointer, string>();
  /**
   * Each name in this set makes that write reject every time until a test takes the name out
   * again. Reads and `keepPackages` do not consult it.
   */
  failing = new Set<FailingWrite>();

  readFile(path: string): Promise<Blob | null> {
    return Promise.resolve(this.files.get(path) ?? null);
  }

  async writeFile(path: string, content: Blob): Promise<void> {
    await this.fail('writeFile');
    this.files.set(path, content);
  }

  async addPackage(record: InstalledPackage, files: ReadonlyMap<string, Blob>): Promise<void> {
    // Awaited before the map is touched, so a rejection leaves the method here and a package
    // already stored under the same id stays whole.
    await this.fail('addPackage');
    // The file map is copied, so entries the caller adds or removes later do not reach the stored
    // package. The record itself is kept by reference, and a second package with the same id
    // replaces the first.
    this.packages.set(record.id, { record, files: new Map(files) });
  }

  packageRecord(id: string): Promise<InstalledPackage | null> {
    return Promise.resolve(this.packages.get(id)?.record ?? null);
  }

  pointer(name: PackagePointer): Promise<string | null> {
    return Promise.resolve(this.pointers.get(name) ?? null);
  }

  async setPointer(name: PackagePointer, id: string | null): Promise<void> {
    await this.fail('setPointer');
    if (id === null) this.pointers.delete(name);
    else this.pointers.set(name, id);
  }

  keepPackages(ids: readonly string[]): Promise<void> {
    // An empty list removes every package. Pointers are left alone, so one may go on naming a
    // package that is gone.
    for (const id of [...this.packages.keys()]) if (!ids.includes(id)) this.packages.delete(id);
    return Promise.resolve();
  }

  runningFile(path: string): Promise<Blob | null> {
    const running = this.pointers.get('running');
    // Null comes back in three cases: no running pointer, a pointer to a package that is not
    // stored, or a path the package lacks. `files` is not searched.
    return Promise.resolve((running && this.packages.get(running)?.files.get(path)) || null);
  }

  private fail(write: FailingWrite): Promise<void> {
    return this.failing.has(write)
      ? Promise.reject(new DOMException('The quota has been exceeded.', 'QuotaExceededError'))
      : Promise.resolve();
  }
}
