// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { testKeyPair, testPackage } from '../packages/package-test-support';
import { MemoryDeviceStorage } from '../storage/storage-test-double';
import { PACKAGE_WORKER, prepareStart } from './package-serving';
import { DevicePackages, type PackageMark } from './packages';

/**
 * The key pair and the signed package are made once and shared by the tests. The package is 1.4.4
 * and the built-in version 1.4.3, so the version number alone tells which of them runs.
 */
const key = await testKeyPair();
const published = await testPackage(key, '1.4.4');

/** A mark kept in memory, as the host keeps it in localStorage. */
function memoryMark(): PackageMark & { value: 'package' | 'none' | null } {
  // The value starts at null, meaning that no mark was written yet. A start treats that like
  // 'none' and does not wait for storage.
  return {
    value: null,
    // Both accessors go through `this`, so they work only when called on the mark itself, not when
    // detached from it.
    get() {
      return this.value;
    },
    set(value) {
      this.value = value;
    },
  };
}

/** A device whose storage holds an installed 1.4.4 when `installed` says so. */
async function device(installed: boolean, mark?: PackageMark) {
  // Each call has its own storage, so pointers and files do not leak between tests. Without a
  // `mark` argument the packages have no shortcut and a start has to ask storage.
  const storage = new MemoryDeviceStorage();
  const packages = new DevicePackages({
    mark,
    storage,
    fetch: vi.fn<typeof fetch>(),
    applicationId: 'HA1C3E5F7',
    builtInVersion: '1.4.3',
    trustedKeys: [key.publicKey],
    showInstaller: () => undefined,
    installerSucceeds: () => true,
  });
  // The package file is put straight into storage, so the fetch mock needs no answer. Installing
  // makes 1.4.4 available to the next start, which is the `prepareStart` call of the test.
  if (installed) {
    storage.files.set('_doc/update/HA1C3E5F7', new Blob([new Uint8Array(published)]));
    await packages.installResourcePackage('_doc/update/HA1C3E5F7');
  }
  return { storage, packages };
}

/**
 * `register` decides whether the worker can start. `ready` and `getRegistration` share one
 * registration, so a test can watch its `unregister`. There is no `controller`, which means that
 * no worker serves the page yet.
 */
function workers(register: () => Promise<unknown>) {
  const registration = { unregister: vi.fn(() => Promise.resolve(true)) };
  return {
    registration,
    container: {
      register: vi.fn(register),
      ready: Promise.resolve(registration),
      getRegistration: vi.fn(() => Promise.resolve(registration)),
    } as unknown as ServiceWorkerContainer & { register: ReturnType<typeof vi.fn> },
  };
}

describe('the start of the device', () => {
  it('has the worker serve the installed package, over the whole app', async () => {
    const { packages, storage } = await device(true);
    const { container } = workers(() => Promise.resolve({}));
    await prepareStart(packages, container);
    expect(container.register).toHaveBeenCalledWith(PACKAGE_WORKER, { scope: '/', type: 'module' });
    expect(packages.installedVersion()).toBe('1.4.4');
    // Reads through the running pointer, which shows that storage as well as the reported version
    // has moved to the package.
    expect(await (await storage.runningFile('launch.html'))?.text()).toBe('<title>1.4.4</title>');
  });

  it('runs the built-in version when the worker cannot start', async () => {
    const { packages, storage } = await device(true);
    // The rejection comes after `packages.start()` has already chosen 1.4.4, so the start must
    // turn back: the running pointer is cleared while the installed one stays.
    const { container } = workers(() => Promise.reject(new Error('SecurityError')));
    await prepareStart(packages, container);
    expect(packages.installedVersion()).toBe('1.4.3');
    expect(await storage.runningFile('launch.html')).toBeNull();
    // Still installed: a later start may serve it.
    expect(storage.pointers.get('installed')).toBeDefined();
  });

  it('runs the built-in version in a browser without service workers', async () => {
    const { packages } = await device(true);
    // The missing container is noticed only once a package is due to run, and it ends in the same
    // fallback as a failed registration.
    await prepareStart(packages, undefined);
    expect(packages.installedVersion()).toBe('1.4.3');
  });

  it('lets the worker go when nothing is installed', async () => {
    const { packages } = await device(false);
    const { container, registration } = workers(() => Promise.resolve({}));
    await prepareStart(packages, container);
    expect(container.register).not.toHaveBeenCalled();
    // The start does not wait for the worker to be dismissed, so the call may come after
    // `prepareStart` has resolved.
    await vi.waitFor(() => expect(registration.unregister).toHaveBeenCalled());
    expect(packages.installedVersion()).toBe('1.4.3');
  });

  it('opens at once on the built-in version when the mark says nothing is installed', async () => {
    const mark = memoryMark();
    const { packages, storage } = await device(false, mark);
    // Storage answers only after the start is ready.
    let answer = (): void => undefined;
    // A gate for storage: pointer reads stay pending until `answer()` is called. If the start
    // waited for one of them, the `prepareStart` below would hang and the test would time out.
    const answered = new Promise<void>((resolve) => (answer = resolve));
    // Bound before the spy replaces the method; taken afterwards, it would call the mock again
    // instead of the real read.
    const pointer = storage.pointer.bind(storage);
    vi.spyOn(storage, 'pointer').mockImplementation((name) => answered.then(() => pointer(name)));
    const { container, registration } = workers(() => Promise.resolve({}));
    await prepareStart(packages, container);
    expect(packages.installedVersion()).toBe('1.4.3');
    // Still null, because the look into storage that settles the mark is waiting at the gate. It
    // becomes 'none' only after `answer()`.
    expect(mark.value).toBeNull();
    answer();
    await vi.waitFor(() => expect(registration.unregister).toHaveBeenCalled());
    await vi.waitFor(() => expect(mark.value).toBe('none'));
  });

  it('looks into storage once a package is marked, and while a worker serves the page', async () => {
    const mark = memoryMark();
    const { packages } = await device(true, mark);
    expect(mark.value).toBe('package');
    const { container } = workers(() => Promise.resolve({}));
    await prepareStart(packages, container);
    expect(packages.installedVersion()).toBe('1.4.4');

    // The second half has an unset mark, which alone would allow the shortcut.
    const restored = await device(false, memoryMark());
    const served = workers(() => Promise.resolve({}));
    // A controller means that a worker is already serving this page, so the start must read
    // storage instead of trusting the mark.
    Object.assign(served.container, { controller: {} });
    const pointer = vi.spyOn(restored.storage, 'pointer');
    await prepareStart(restored.packages, served.container);
    expect(pointer).toHaveBeenCalled();
  });

  it('runs a package the mark missed at the next start, never dropping it', async () => {
    const mark = memoryMark();
    const { packages, storage } = await device(true, mark);
    // Puts the device in the state where a package is installed but its mark is lost. The first
    // start takes the shortcut to 1.4.3, finds the package in the background and corrects the mark
    // without changing the version that runs.
    mark.value = null;
    await prepareStart(packages, undefined);
    expect(packages.installedVersion()).toBe('1.4.3');
    await vi.waitFor(() => expect(mark.value).toBe('package'));
    expect(await storage.runningFile('launch.html')).toBeNull();

    // With the mark at 'package' again, this start waits for storage and the worker, and so
    // reaches 1.4.4.
    await prepareStart(packages, workers(() => Promise.resolve({})).container);
    expect(packages.installedVersion()).toBe('1.4.4');
  });
});
