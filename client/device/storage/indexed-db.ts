// The device's storage in the origin's IndexedDB, which the host page and the package worker both
// reach. Its transactions make a package's files appear all at once and the version switch one
// write; a tab closed or a full disk in the middle aborts the transaction and leaves the rest.

import type { DeviceStorage, InstalledPackage, PackagePointer } from './device-storage';

const DATABASE_NAME = 'veltaro-device';
/**
 * The upgrade handler below runs only when this number exceeds the stored one. It creates its
 * stores unconditionally, and creating an existing store throws, so it fits only the step from no
 * database to version 1.
 */
const DATABASE_VERSION = 1;

const DOCUMENTS = 'documents';
const PACKAGES = 'packages';
const PACKAGE_FILES = 'packageFiles';
const POINTERS = 'pointers';

/**
 * Settles when the request does, which for a write is before its transaction has committed;
 * writers wait for `committed` instead.
 */
function done<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

/**
 * Call this before the transaction can finish: the events are not repeated, so a late listener
 * would wait forever. A failure at commit, such as a full disk, arrives as an abort with no failed
 * request.
 */
function committed(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onabort = () =>
      reject(transaction.error ?? new Error('IndexedDB transaction aborted'));
    transaction.onerror = () =>
      reject(transaction.error ?? new Error('IndexedDB transaction failed'));
  });
}

function openDeviceDatabase(factory: IDBFactory): Promise<IDBDatabase> {
  const request = factory.open(DATABASE_NAME, DATABASE_VERSION);
  request.onupgradeneeded = () => {
    const db = request.result;
    db.createObjectStore(DOCUMENTS);
    db.createObjectStore(PACKAGES, { keyPath: 'id' });
    db.createObjectStore(PACKAGE_FILES);
    db.createObjectStore(POINTERS);
  };
  return done(request);
}

/** Every key [id, path] of one package's files. */
const filesOf = (id: string) => IDBKeyRange.bound([id], [id, []]);

export class IndexedDbStorage implements DeviceStorage {
  /**
   * Holds the promise rather than the database, so calls made while it is opening share one
   * connection.
   */
  private database: Promise<IDBDatabase> | null = null;

  constructor(private readonly factory: IDBFactory) {}

  async readFile(path: string): Promise<Blob | null> {
    const store = await this.store(DOCUMENTS, 'readonly');
    return ((await done(store.get(path))) as Blob | undefined) ?? null;
  }

  async writeFile(path: string, content: Blob): Promise<void> {
    const store = await this.store(DOCUMENTS, 'readwrite');
    store.put(content, path);
    await committed(store.transaction);
  }

  async addPackage(record: InstalledPackage, files: ReadonlyMap<string, Blob>): Promise<void> {
    const transaction = (await this.db()).transaction([PACKAGES, PACKAGE_FILES], 'readwrite');
    // Listening starts before the writes are queued. No await stands between them, so the
    // transaction stays open until the last put is made.
    const stored = committed(transaction);
    const fileStore = transaction.objectStore(PACKAGE_FILES);
    for (const [path, content] of files) fileStore.put(content, [record.id, path]);
    transaction.objectStore(PACKAGES).put(record);
    await stored;
  }

  async packageRecord(id: string): Promise<InstalledPackage | null> {
    const store = await this.store(PACKAGES, 'readonly');
    return ((await done(store.get(id))) as InstalledPackage | undefined) ?? null;
  }

  async pointer(name: PackagePointer): Promise<string | null> {
    const store = await this.store(POINTERS, 'readonly');
    return ((await done(store.get(name))) as string | undefined) ?? null;
  }

  async setPointer(name: PackagePointer, id: string | null): Promise<void> {
    const store = await this.store(POINTERS, 'readwrite');
    // Clearing a pointer deletes its entry, which `pointer` and `runningFile` then read as
    // undefined.
    if (id === null) store.delete(name);
    else store.put(id, name);
    await committed(store.transaction);
  }

  async keepPackages(ids: readonly string[]): Promise<void> {
    const transaction = (await this.db()).transaction([PACKAGES, PACKAGE_FILES], 'readwrite');
    const stored = committed(transaction);
    const packages = transaction.objectStore(PACKAGES);
    // Awaiting a request of this same transaction keeps it usable for the deletes; awaiting
    // anything else here could let it commit early.
    const all = (await done(packages.getAllKeys())) as string[];
    for (const id of all) {
      if (ids.includes(id)) continue;
      packages.delete(id);
      // Array keys compare item by item, and arrays sort after strings. For id "a" the range runs
      // from ["a"] past ["a", "launch.html"] to ["a", []], and leaves out ["b", "launch.html"].
      transaction.objectStore(PACKAGE_FILES).delete(filesOf(id));
    }
    await stored;
  }

  async runningFile(path: string): Promise<Blob | null> {
    // One transaction covers both stores, so keepPackages cannot delete the files between reading
    // the pointer and reading the file.
    const transaction = (await this.db()).transaction([POINTERS, PACKAGE_FILES], 'readonly');
    const id = (await done(transaction.objectStore(POINTERS).get('running'))) as string | undefined;
    if (id === undefined) return null;
    const file = await done(transaction.objectStore(PACKAGE_FILES).get([id, path]));
    return (file as Blob | undefined) ?? null;
  }

  private db(): Promise<IDBDatabase> {
    this.database ??= openDeviceDatabase(this.factory).catch((error: unknown) => {
      // Forgetting the failed promise lets the next call try to open the database again, while the
      // present callers still get the error.
      this.database = null;
      throw error;
    });
    return this.database;
  }

  /**
   * The caller must make its request as soon as its await resumes, since a transaction with
   * nothing pending commits by itself.
   */
  private async store(name: string, mode: IDBTransactionMode): Promise<IDBObjectStore> {
    return (await this.db()).transaction(name, mode).objectStore(name);
  }
}
