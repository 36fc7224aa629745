// The package worker: serves the app's pages, scripts and pictures from the resource package that
// this start runs, and lets everything else through to the server. It reads the running pointer
// on every request, so a switch made by the host at start takes effect for the very next request.

import { DEVICE_FILES, contentTypeOf } from '../packages/layout';
import { IndexedDbStorage } from '../storage/indexed-db';

/** The parts of the service worker's scope that this worker uses (the DOM library lacks them). */
interface FetchEvent extends Event {
  readonly request: Request;
  respondWith(response: Promise<Response>): void;
}

interface ExtendableEvent extends Event {
  waitUntil(promise: Promise<unknown>): void;
}

interface WorkerScope {
  readonly location: Location;
  readonly indexedDB: IDBFactory;
  readonly clients: { claim(): Promise<void> };
  skipWaiting(): Promise<void>;
  addEventListener(type: 'install' | 'activate', listener: (event: ExtendableEvent) => void): void;
  addEventListener(type: 'fetch', listener: (event: FetchEvent) => void): void;
}

const scope = self as unknown as WorkerScope;
const storage = new IndexedDbStorage(scope.indexedDB);

/** The path of a file a package may hold, or null for addresses the worker leaves alone. */
function packagePath(url: URL): string | null {
  if (url.origin !== scope.location.origin) return null;
  let path: string;
  try {
    path = decodeURIComponent(url.pathname.slice(1));
  } catch {
    return null;
  }
  if (path === '' || path.endsWith('/') || DEVICE_FILES.includes(path)) return null;
  return path;
}

async function serve(request: Request, path: string): Promise<Response> {
  const file = await storage.runningFile(path).catch(() => null);
  if (!file) return fetch(request);
  return new Response(file, {
    headers: { 'Content-Type': file.type || contentTypeOf(path), 'Cache-Control': 'no-cache' },
  });
}

// A new device takes over at once: the worker holds no state of its own.
scope.addEventListener('install', (event) => event.waitUntil(scope.skipWaiting()));
scope.addEventListener('activate', (event) => event.waitUntil(scope.clients.claim()));

scope.addEventListener('fetch', (event) => {
  const { request } = event;
  // Media players ask for ranges of videos, which no package holds.
  if (request.method !== 'GET' || request.headers.has('range')) return;
  const path = packagePath(new URL(request.url));
  if (path !== null) event.respondWith(serve(request, path));
});
