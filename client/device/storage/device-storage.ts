// The phone's private storage as the device keeps it: downloaded files by their local path, and
// the installed resource packages with two pointers, the package the next start runs and the one
// this start runs.

/** A resource package as installed: its files are kept under its id. */
export interface InstalledPackage {
  id: string;
  applicationId: string;
  version: string;
  paths: string[];
  installedAt: number;
}

/** "installed": what the next start runs; "running": what this start serves. */
export type PackagePointer = 'installed' | 'running';

export interface DeviceStorage {
  /** A downloaded file by its local path, or null. */
  readFile(path: string): Promise<Blob | null>;
  /** Keeps a downloaded file, replacing one of the same path. */
  writeFile(path: string, content: Blob): Promise<void>;
  /** Writes a package and all its files in one transaction: afterwards all of it is there or none. */
  addPackage(record: InstalledPackage, files: ReadonlyMap<string, Blob>): Promise<void>;
  packageRecord(id: string): Promise<InstalledPackage | null>;
  pointer(name: PackagePointer): Promise<string | null>;
  /** Sets one pointer; this single write is the switch from one version to another. */
  setPointer(name: PackagePointer, id: string | null): Promise<void>;
  /** Removes every package whose id is not listed, with its files. */
  keepPackages(ids: readonly string[]): Promise<void>;
  /** A file of the running package, or null when nothing runs or the package has no such file. */
  runningFile(path: string): Promise<Blob | null>;
}
