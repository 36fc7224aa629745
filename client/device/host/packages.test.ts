// @vitest-environment node
import { strToU8, unzipSync, zipSync } from 'fflate';
import { describe, expect, it, vi } from 'vitest';
import { PACKAGE_ERRORS } from '../packages/errors';
import { testKeyPair, testPackage } from '../packages/package-test-support';
import { MemoryDeviceStorage } from '../storage/storage-test-double';
import { DevicePackages, localPath, type ReceivedInstaller } from './packages';

/**
 * The last segment of each address becomes the name of the downloaded file, which is why the same
 * names return in the paths below.
 */
const PACKAGE_ADDRESS = 'https://files.veltaro.test/veltaropkg/HA1C3E5F7';
const INSTALLER_ADDRESS = 'https://files.veltaro.test/veltaropkg/HA1C3E5F7_0430200532';
const key = await testKeyPair();
/**
 * A valid key pair that is not among the phone's trusted keys, so its packages are well formed but
 * signed by the wrong key.
 */
const stranger = await testKeyPair();

/** A phone with the given server answers; `serve` changes them later. */
function phone(answers: Record<string, Uint8Array | number | Error> = {}) {
  // Storage, server answers and installer outcome belong to one phone. A test can call `start()`
  // on it repeatedly to play several restarts over the same stored state.
  const storage = new MemoryDeviceStorage();
  const served = new Map(Object.entries(answers));
  // Answers by exact address: an unknown one gives 404, an Error rejects as a broken connection
  // would, a number gives an empty reply with that status, and bytes give 200 with those bytes as
  // the body.
  const fetch = vi.fn((address: string | URL | Request) => {
    const answer = served.get(String(address));
    if (answer === undefined) return Promise.resolve(new Response('no', { status: 404 }));
    if (answer instanceof Error) return Promise.reject(answer);
    if (typeof answer === 'number') return Promise.resolve(new Response('', { status: answer }));
    return Promise.resolve(new Response(new Uint8Array(answer), { status: 200 }));
  });
  const shown: ReceivedInstaller[] = [];
  // Held outside the packages and read through a closure, so `setInstallerSucceeds` takes effect
  // on a phone that is already built.
  let installerSucceeds = true;
  let serial = 0;
  const packages = new DevicePackages({
    storage,
    fetch,
    applicationId: 'HA1C3E5F7',
    builtInVersion: '1.4.3',
    trustedKeys: [key.publicKey],
    showInstaller: (received) => shown.push(received),
    installerSucceeds: () => installerSucceeds,
    // Ids count up from package-1 instead of being random, so tests can tell the first installed
    // package from the second by name.
    newId: () => `package-${++serial}`,
  });
  return {
    storage,
    fetch,
    packages,
    shown,
    serve: (address: string, answer: Uint8Array | number | Error) => served.set(address, answer),
    setInstallerSucceeds: (value: boolean) => (installerSucceeds = value),
    /** Downloads the update package and installs it; answers the rejection, if any. */
    update: async () => {
      // The status is checked here so that a failed download fails the test at once and is not
      // mistaken for a refused install.
      const { status, filename } = await packages.download(PACKAGE_ADDRESS, '_doc/update/');
      expect(status).toBe(200);
      // Turns the outcome into a value: null for success, otherwise the rejection itself, which
      // the tests then compare by its code.
      return packages.installResourcePackage(filename).then(
        () => null,
        (error: unknown) => error,
      );
    },
  };
}

describe('downloads', () => {
  it('keep the file under the folder and report every state up to 4', async () => {
    const bytes = await testPackage(key, '1.4.4');
    const { packages, storage, fetch } = phone({ [PACKAGE_ADDRESS]: bytes });
    const states: number[] = [];
    const result = await packages.download(PACKAGE_ADDRESS, '_doc/update/', (s) => states.push(s));
    expect(result).toEqual({ status: 200, filename: '_doc/update/HA1C3E5F7' });
    // The number of 3s depends on how the body arrives. For states 1, 2, 3, 3, 4 the slice from 1
    // to 3 is 2, 3, and the slice from 2 up to the last is 3, 3, which the set reduces to a single
    // 3.
    expect(states[0]).toBe(1);
    expect(states.slice(1, 3)).toEqual([2, 3]);
    expect(states.at(-1)).toBe(4);
    expect(new Set(states.slice(2, -1))).toEqual(new Set([3]));
    const kept = await storage.readFile('_doc/update/HA1C3E5F7');
    expect(new Uint8Array(await (kept as Blob).arrayBuffer())).toEqual(bytes);
    // New versions appear at the same address, so a cached reply could bring back an older
    // package.
    expect(fetch).toHaveBeenCalledWith(PACKAGE_ADDRESS, { cache: 'no-store' });
  });

  // A status of 0 stands for a request that got no HTTP answer. The result names the target file
  // even on failure, so callers must look at the status before they use the path.
  it.each([
    ['the server refuses', 404, 404],
    ['the server fails', 503, 503],
    ['the transport fails', new TypeError('Failed to fetch'), 0],
  ])('report the status when %s, never state 4, and keep nothing', async (_, answer, status) => {
    const { packages, storage } = phone({ [PACKAGE_ADDRESS]: answer });
    const states: number[] = [];
    const result = await packages.download(PACKAGE_ADDRESS, '_doc/update/', (s) => states.push(s));
    expect(result).toEqual({ status, filename: '_doc/update/HA1C3E5F7' });
    expect(states).not.toContain(4);
    expect(storage.files.size).toBe(0);
  });

  it('report 0 when the file cannot be kept, and leave an earlier download as it was', async () => {
    const { packages, storage } = phone({ [PACKAGE_ADDRESS]: strToU8('new') });
    storage.files.set('_doc/update/HA1C3E5F7', new Blob(['old']));
    // The server still answers 200 here; only the write fails. The result is 0 all the same,
    // because success means that the file was kept.
    storage.failing.add('writeFile');
    const states: number[] = [];
    const result = await packages.download(PACKAGE_ADDRESS, '_doc/update/', (s) => states.push(s));
    expect(result.status).toBe(0);
    expect(states).not.toContain(4);
    expect(await storage.files.get('_doc/update/HA1C3E5F7')?.text()).toBe('old');
  });

  it('go on when the window that asked has gone', async () => {
    const { packages } = phone({ [PACKAGE_ADDRESS]: strToU8('x') });
    // The callback belongs to the window that asked, and calling it can throw once that window is
    // closed. The download must survive this at every state it reports.
    const gone = () => {
      throw new TypeError('The window has been closed');
    };
    expect((await packages.download(PACKAGE_ADDRESS, '_doc/update/', gone)).status).toBe(200);
  });

  // The folder's trailing slash is optional, and a leading slash and the segments `.` and `..` are
  // dropped, so `../_doc/./` becomes `_doc`. The name is the last segment of the address without
  // its query and with escapes decoded, so `a%20b.apk` becomes `a b.apk`. An address without a
  // last segment gives `download`.
  it.each([
    ['_doc/update/', PACKAGE_ADDRESS, '_doc/update/HA1C3E5F7'],
    ['_doc/update', PACKAGE_ADDRESS, '_doc/update/HA1C3E5F7'],
    ['/_downloads/', `${INSTALLER_ADDRESS}?t=1`, '_downloads/HA1C3E5F7_0430200532'],
    ['../_doc/./', 'https://files.veltaro.test/a%20b.apk', '_doc/a b.apk'],
    ['', 'https://files.veltaro.test/', 'download'],
  ])('land in folder %j from %s as %s', (folder, address, path) => {
    expect(localPath(folder, address)).toBe(path);
  });
});

describe('installing a resource package', () => {
  it('runs the new version from the next start on, and drops the old one then', async () => {
    const device = phone({ [PACKAGE_ADDRESS]: await testPackage(key, '1.4.4') });
    // This first start settles on the built-in 1.4.3, so the install that follows happens while a
    // version is already running.
    await device.packages.start();
    expect(await device.update()).toBeNull();
    // Until the restart the running version stays.
    expect(device.packages.installedVersion()).toBe('1.4.3');
    // Installing must not touch the running pointer, or open windows would get files of two
    // versions.
    expect(device.storage.pointers.get('running')).toBeUndefined();

    await device.packages.start();
    expect(device.packages.installedVersion()).toBe('1.4.4');
    expect(device.storage.pointers.get('running')).toBe('package-1');
    expect(await (await device.storage.runningFile('launch.html'))?.text()).toBe(
      '<title>1.4.4</title>',
    );

    // Now a package is replaced by a package. Both stay in storage after the install, because
    // package-1 is still running; the next start switches to package-2 and then removes package-1.
    device.serve(PACKAGE_ADDRESS, await testPackage(key, '1.4.5'));
    expect(await device.update()).toBeNull();
    expect(device.packages.installedVersion()).toBe('1.4.4');
    expect([...device.storage.packages.keys()]).toEqual(['package-1', 'package-2']);
    await device.packages.start();
    // The old package is removed without holding up the start, so its absence has to be waited
    // for.
    await vi.waitFor(() => expect([...device.storage.packages.keys()]).toEqual(['package-2']));
    expect(device.packages.installedVersion()).toBe('1.4.5');
  });

  // The type has to be kept with the file because it follows from the extension alone. Browsers
  // refuse a module script that arrives without a JavaScript type.
  it('serves each file with the content type of its name', async () => {
    const files = { 'launch.html': '<p>', 'assets/a.js': '1', 'images/logo.svg': '<svg/>' };
    const device = phone({ [PACKAGE_ADDRESS]: await testPackage(key, '1.4.4', files) });
    await device.update();
    await device.packages.start();
    const type = async (path: string) => (await device.storage.runningFile(path))?.type;
    expect(await type('launch.html')).toBe('text/html; charset=utf-8');
    expect(await type('assets/a.js')).toBe('text/javascript; charset=utf-8');
    expect(await type('images/logo.svg')).toBe('image/svg+xml');
  });

  // Unpacks a properly signed 1.4.5, replaces one file and zips it again. All other entries stay
  // as signed, so the refusal can come only from the content of `launch.html`.
  const tampered = async () =>
    zipSync({ ...unzipSync(await testPackage(key, '1.4.5')), 'files/launch.html': strToU8('<x>') });

  // Each case passes a function, so its package is built when the test runs and not while the
  // tests are being collected.
  it.each([
    ['a tampered package', tampered, PACKAGE_ERRORS.alteredFile.code],
    ['a package of another key', () => testPackage(stranger, '1.4.5'), -1204],
    ['an error page in place of a package', () => Promise.resolve(strToU8('<html>')), -1202],
  ])(
    'refuses %s with its code, and keeps running and installed what was',
    async (_, make, code) => {
      // 1.4.4 is installed and running before the bad package arrives, so the test can see that
      // both pointers survive the refusal.
      const device = phone({ [PACKAGE_ADDRESS]: await testPackage(key, '1.4.4') });
      await device.update();
      await device.packages.start();
      device.serve(PACKAGE_ADDRESS, await make());
      const error = await device.update();
      // The rejection carries exactly a code and a message. The message is checked only for being
      // a string, because the code is what tells the cases apart.
      expect(error).toEqual({ code, message: expect.any(String) as string });
      expect(device.storage.pointers.get('installed')).toBe('package-1');
      expect([...device.storage.packages.keys()]).toEqual(['package-1']);
      // A further start shows that the refused install left nothing behind that would take effect
      // later.
      await device.packages.start();
      expect(device.packages.installedVersion()).toBe('1.4.4');
    },
  );

  // The path is appended to the general message after a full-width colon, so the error names the
  // file that was looked for.
  it('refuses a path where nothing was downloaded', async () => {
    const { packages } = phone();
    await expect(packages.installResourcePackage('_doc/update/HA1C3E5F7')).rejects.toEqual({
      code: PACKAGE_ERRORS.notFound.code,
      message: `${PACKAGE_ERRORS.notFound.message}：_doc/update/HA1C3E5F7`,
    });
  });

  // An install writes both package files and a pointer. A failure at either write must be reported
  // with the storage code and leave the installed pointer on package-1.
  it.each(['addPackage', 'setPointer'] as const)(
    'leaves the old version whole when storage fails at %s',
    async (failing) => {
      const device = phone({ [PACKAGE_ADDRESS]: await testPackage(key, '1.4.4') });
      await device.update();
      await device.packages.start();
      device.serve(PACKAGE_ADDRESS, await testPackage(key, '1.4.5'));
      device.storage.failing.add(failing);
      expect(await device.update()).toMatchObject({ code: PACKAGE_ERRORS.storageFailed.code });
      // Storage has to work again before the next start, which sets pointers itself.
      device.storage.failing.clear();

      await device.packages.start();
      expect(device.packages.installedVersion()).toBe('1.4.4');
      expect(await (await device.storage.runningFile('launch.html'))?.text()).toBe(
        '<title>1.4.4</title>',
      );
      // What was written beside it before the failure goes at the start.
      await vi.waitFor(() => expect([...device.storage.packages.keys()]).toEqual(['package-1']));
    },
  );

  it('goes back to the built-in version after "恢复出厂版本"', async () => {
    const device = phone({ [PACKAGE_ADDRESS]: await testPackage(key, '1.4.4') });
    await device.update();
    await device.packages.start();
    // The packages are gone as soon as this resolves, but the version is checked only after
    // another start, which is when the device falls back to 1.4.3.
    await device.packages.restoreFactory();
    expect(device.storage.packages.size).toBe(0);
    await device.packages.start();
    expect(device.packages.installedVersion()).toBe('1.4.3');
    expect(await device.storage.runningFile('launch.html')).toBeNull();
  });
});

describe('the system installer', () => {
  it('shows the name and size it received, and answers as the panel says', async () => {
    // Only the length matters here: it comes back as the size of 3000 in the notice.
    const installer = new Uint8Array(3000);
    const device = phone({ [INSTALLER_ADDRESS]: installer });
    const { filename } = await device.packages.download(INSTALLER_ADDRESS, '_downloads/');
    await expect(device.packages.installInstaller(filename)).resolves.toBeUndefined();
    // The same file is installed a second time with the outcome switched, so the two notices
    // differ in `succeeds` alone.
    device.setInstallerSucceeds(false);
    await expect(device.packages.installInstaller(filename)).rejects.toMatchObject({
      code: PACKAGE_ERRORS.installerFailed.code,
    });
    const received = { name: 'HA1C3E5F7_0430200532', size: 3000 };
    // The notice appears for a failing install as well, because the person has to see the
    // installer's answer in both cases.
    expect(device.shown).toEqual([
      { ...received, succeeds: true },
      { ...received, succeeds: false },
    ]);
  });

  it('refuses a file that was never downloaded, showing nothing', async () => {
    const device = phone();
    await expect(device.packages.installInstaller('_downloads/none.apk')).rejects.toMatchObject({
      code: PACKAGE_ERRORS.notFound.code,
    });
    // The file is looked up before the notice is shown, so a missing one leaves the screen
    // untouched.
    expect(device.shown).toEqual([]);
  });
});
