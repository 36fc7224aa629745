// Which version a start runs. Before the launch window opens, the host points the package worker
// at the installed package (or at none), so that every window of this start gets the files of one
// version, whatever is installed while it runs.

import type { DevicePackages } from './packages';

/** The worker's address at the root of the app, so that its scope covers every page. */
export const PACKAGE_WORKER = '/package-worker.js';

/** How long the start waits for the worker before it runs the built-in version instead. */
const WORKER_READY_MS = 10_000;

function within<T>(promise: Promise<T>, ms: number): Promise<T> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('The package worker did not start')), ms);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}

/** Nothing to serve: the worker goes, so that it does not stand between the app and the server. */
function dismissWorker(workers: ServiceWorkerContainer | undefined): void {
  void workers
    ?.getRegistration('/')
    .then((registration) => registration?.unregister())
    .catch(() => undefined);
}

/** Prepares this start; resolves once the launch window may open. */
export async function prepareStart(
  packages: DevicePackages,
  workers: ServiceWorkerContainer | undefined,
): Promise<void> {
  // With nothing installed and no worker serving this page, there is nothing to wait for.
  if (packages.knownNoneInstalled() && !workers?.controller) {
    void packages.startBuiltIn().catch(() => undefined);
    dismissWorker(workers);
    return;
  }
  let running;
  try {
    running = await packages.start();
  } catch {
    // Storage refused to this page: it runs the built-in version.
    await packages.runBuiltIn();
    return;
  }
  if (!running) {
    dismissWorker(workers);
    return;
  }
  try {
    if (!workers) throw new Error('This browser has no service workers');
    await within(
      workers.register(PACKAGE_WORKER, { scope: '/', type: 'module' }).then(() => workers.ready),
      WORKER_READY_MS,
    );
  } catch {
    await packages.runBuiltIn();
  }
}
