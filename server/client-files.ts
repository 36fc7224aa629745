// The built client held in memory. Answering one of its files from the disk costs a request the
// path's spelling checks (a directory read per segment), a stat, an open and a stream: about a
// millisecond a file, and a launch asks for dozens. Here the files are read when the server starts
// and each request checks its file with one stat, so a rebuilt client is served as soon as it is
// written. Paths not held, changed files and requests with validators or a range go on to
// @fastify/static, which answers them as before.

import { statSync } from 'node:fs';
import { open, readdir } from 'node:fs/promises';
import { extname, join, relative, sep } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/** The types that @fastify/static gives these files; a file of another type stays on the disk. */
const CONTENT_TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.json': 'application/json; charset=utf-8',
};

const DEFAULT_CACHE_CONTROL = 'public, max-age=0';

/** The built client is about a megabyte; a folder set up wrongly is not read whole into memory. */
const MAX_HELD_BYTES = 64 * 1024 * 1024;

/** Request headers under which the answer is not the whole file with its validators. */
const DISK_ONLY_HEADERS = [
  'range',
  'if-match',
  'if-none-match',
  'if-modified-since',
  'if-unmodified-since',
] as const;

interface HeldFile {
  path: string;
  body: Buffer;
  size: number;
  mtimeMs: number;
  ino: number;
  headers: Record<string, string>;
}

export interface ClientFilesOptions {
  root: string;
  /** The file a folder's address answers with. */
  index: string;
  /** A file's Cache-Control when it is not `public, max-age=0`. */
  cacheControl: (path: string) => string | undefined;
}

/** Takes sizes out of what may still be held; a file that does not fit is left on the disk. */
class Budget {
  constructor(private left: number) {}

  take(bytes: number): boolean {
    if (bytes > this.left) return false;
    this.left -= bytes;
    return true;
  }
}

async function readHeld(
  path: string,
  options: ClientFilesOptions,
  budget: Budget,
): Promise<HeldFile | null> {
  const type = CONTENT_TYPES[extname(path)];
  if (!type) return null;
  const handle = await open(path);
  try {
    const info = await handle.stat();
    if (!info.isFile() || !budget.take(info.size)) return null;
    const body = await handle.readFile();
    // Caught in the middle of a write: the next request's stat finds the file changed.
    if (body.length !== info.size) return null;
    return {
      path,
      body,
      size: info.size,
      mtimeMs: info.mtimeMs,
      ino: info.ino,
      // The headers @fastify/send gives a whole file, in its order.
      headers: {
        'accept-ranges': 'bytes',
        'cache-control': options.cacheControl(path) ?? DEFAULT_CACHE_CONTROL,
        'last-modified': info.mtime.toUTCString(),
        etag: `W/"${info.size.toString(16)}-${info.mtime.getTime().toString(16)}"`,
        'content-type': type,
        'content-length': String(info.size),
      },
    };
  } finally {
    await handle.close();
  }
}

/** The files under `root` by the address each is asked for; dot files are not served. */
async function readAll(options: ClientFilesOptions): Promise<Map<string, HeldFile>> {
  const { root, index } = options;
  const entries = await readdir(root, { withFileTypes: true, recursive: true }).catch(() => []);
  const budget = new Budget(MAX_HELD_BYTES);
  const held = new Map<string, HeldFile>();
  await Promise.all(
    entries.map(async (entry) => {
      if (!entry.isFile()) return;
      const path = join(entry.parentPath, entry.name);
      const segments = relative(root, path).split(sep);
      if (segments.some((segment) => segment.startsWith('.'))) return;
      const file = await readHeld(path, options, budget).catch(() => null);
      if (!file) return;
      const address = '/' + segments.join('/');
      held.set(address, file);
      if (entry.name === index) held.set(address.slice(0, -index.length), file);
    }),
  );
  return held;
}

export class ClientFiles {
  private held = new Map<string, HeldFile>();
  private reading = false;
  private readAgain = false;

  private constructor(private readonly options: ClientFilesOptions) {}

  static async read(options: ClientFilesOptions): Promise<ClientFiles> {
    const files = new ClientFiles(options);
    files.held = await readAll(options);
    return files;
  }

  /** An `onRequest` hook of the static files' route: answers a held file that is unchanged. */
  readonly answer = async (
    request: FastifyRequest,
    reply: FastifyReply,
  ): Promise<FastifyReply | undefined> => {
    const url = request.raw.url ?? '';
    const query = url.indexOf('?');
    const file = this.held.get(query === -1 ? url : url.slice(0, query));
    if (!file || DISK_ONLY_HEADERS.some((name) => request.headers[name] !== undefined)) {
      return undefined;
    }
    // On the event loop: a stat of a file the kernel has just looked up takes microseconds, less
    // than the hand-off to the thread pool that an asynchronous one costs.
    const now = statSync(file.path, { throwIfNoEntry: false });
    if (!now || now.mtimeMs !== file.mtimeMs || now.size !== file.size || now.ino !== file.ino) {
      void this.readAllAgain();
      return undefined;
    }
    return reply.headers(file.headers).send(file.body);
  };

  /** Reads the folder again, and once more if a change was seen while it was being read. */
  private async readAllAgain(): Promise<void> {
    if (this.reading) {
      this.readAgain = true;
      return;
    }
    this.reading = true;
    try {
      do {
        this.readAgain = false;
        this.held = await readAll(this.options);
      } while (this.readAgain);
    } finally {
      this.reading = false;
    }
  }
}

const INDEX = 'index.html';

/** Serves the built client in `root` at `/`. */
export async function serveClient(app: FastifyInstance, root: string): Promise<void> {
  const hashedAssets = join(root, 'assets') + sep;
  // The build names these files after their content, so they can be kept for good.
  const cacheControl = (path: string) =>
    path.startsWith(hashedAssets) ? 'public, max-age=31536000, immutable' : undefined;
  const files = await ClientFiles.read({ root, index: INDEX, cacheControl });
  // @fastify/static's route for the client: its handler answers whatever the held files leave.
  app.addHook('onRoute', (route) => {
    if (route.url === '/*') route.onRequest = files.answer;
  });
  await app.register(fastifyStatic, {
    root,
    prefix: '/',
    index: INDEX,
    setHeaders: (reply, path) => {
      const value = cacheControl(path);
      if (value) reply.header('Cache-Control', value);
    },
  });
}
