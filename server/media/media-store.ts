// Where stored files live, behind one interface: the data folder, or a bucket of an S3-compatible
// store. Media are stored under the sha256 of their content, so a name never changes what it points
// to and the same content is kept once. Three areas keep apart what is served and what is not:
// `media` is served at /media/, `private` (documents such as certification scans) only through a
// route that checks who asks, and `incoming` holds uploads waiting for a process to convert them.

import { createHash } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { copyFile, mkdir, rename, rm, stat } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import type { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { mediaAddress } from '../domain/media-address';
import { writeOnce } from './write-once';

export type StoreArea = 'media' | 'private' | 'incoming';

export interface StoredFile {
  name: string;
  /** The root-relative address the file is served at; for a private file, none of /media/. */
  address: string;
  sizeBytes: number;
  /** False when the store held the same content already. */
  created: boolean;
}

/** A byte range as a Range header asks for it: from `start`, to `end` included when given. */
export type ByteRange = { start: number; end?: number } | { suffix: number };

export interface StoredObject {
  body: Readable;
  contentType: string;
  /** The size of the whole object. */
  size: number;
  /** The bytes `body` holds, when a range was asked for and can be served. */
  range?: { start: number; end: number };
}

/** The store would not keep a file (refused, full, unreachable): the upload cannot be stored. */
export class StoreWriteError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'StoreWriteError';
  }
}

/** Asked for a range that starts past the object's end. */
export class RangeNotSatisfiable extends Error {
  constructor(readonly size: number) {
    super('range not satisfiable');
    this.name = 'RangeNotSatisfiable';
  }
}

export interface MediaStore {
  /** Where the data lives, for the console. */
  readonly location: string;
  /**
   * Puts the file at `path` under `key`, whole or not at all; false when `key` existed. With
   * `move`, the caller no longer needs the file, and the store may take it rather than copy it.
   */
  put(
    area: StoreArea,
    key: string,
    path: string,
    contentType: string,
    options?: { move?: boolean },
  ): Promise<boolean>;
  /** The object under `key` (a range of it when asked); null when there is none. */
  open(area: StoreArea, key: string, range?: ByteRange): Promise<StoredObject | null>;
  /** Keeps the object `key` of `from` in `to` as well; false when `to` held it already. */
  copy(from: StoreArea, to: StoreArea, key: string): Promise<boolean>;
  /** Writes the object under `key` to a new file at `path`. */
  download(area: StoreArea, key: string, path: string): Promise<void>;
  remove(area: StoreArea, key: string): Promise<void>;
}

const CONTENT_TYPES: Readonly<Record<string, string>> = {
  mp4: 'video/mp4',
  jpg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  pdf: 'application/pdf',
};

export function contentTypeOf(name: string): string {
  return CONTENT_TYPES[name.slice(name.lastIndexOf('.') + 1)] ?? 'application/octet-stream';
}

/** Large reads: with the stream's default chunks, reading costs more than hashing. */
const HASH_CHUNK_BYTES = 1024 * 1024;

/** The name the file at `path` is stored under; `extension` without a dot. */
export async function contentName(path: string, extension: string): Promise<string> {
  const hash = createHash('sha256');
  await pipeline(createReadStream(path, { highWaterMark: HASH_CHUNK_BYTES }), hash);
  return `${hash.digest('hex')}.${extension}`;
}

/** Moves the file, or copies it where the two paths are on different file systems. */
async function move(from: string, to: string): Promise<void> {
  try {
    await rename(from, to);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EXDEV') throw error;
    await copyFile(from, to);
  }
}

/**
 * Stores the file at `path` under the name of its content (`name`, when the caller has it from
 * `contentName`); `extension` is the stored file's, without a dot. A private file is kept out of
 * /media/; with `move`, the caller no longer needs the file at `path`.
 */
export async function importFile(
  store: MediaStore,
  path: string,
  extension: string,
  options: { private?: boolean; name?: string; move?: boolean } = {},
): Promise<StoredFile> {
  const name = options.name ?? (await contentName(path, extension));
  const { size } = await stat(path);
  const area = options.private ? 'private' : 'media';
  const created = await store.put(area, name, path, contentTypeOf(name), { move: options.move });
  return { name, address: options.private ? '' : mediaAddress(name), sizeBytes: size, created };
}

/** The first and last byte of `range` in an object of `size` bytes. */
export function rangeWithin(range: ByteRange, size: number): { start: number; end: number } {
  if ('suffix' in range) return { start: Math.max(0, size - range.suffix), end: size - 1 };
  if (range.start >= size) throw new RangeNotSatisfiable(size);
  return { start: range.start, end: Math.min(range.end ?? size - 1, size - 1) };
}

/** The data folder: media in `DATA_DIR/media`, the other areas beside it. */
export class FolderStore implements MediaStore {
  readonly location: string;

  constructor(private readonly folders: Record<StoreArea, string>) {
    this.location = folders.media;
  }

  private pathOf(area: StoreArea, key: string): string {
    return join(this.folders[area], key);
  }

  async put(
    area: StoreArea,
    key: string,
    path: string,
    _contentType?: string,
    options: { move?: boolean } = {},
  ): Promise<boolean> {
    const put = options.move ? move : copyFile;
    try {
      return await writeOnce(this.pathOf(area, key), (partial) => put(path, partial));
    } catch (error) {
      throw new StoreWriteError(`The data folder did not keep ${key}`, { cause: error });
    }
  }

  async open(area: StoreArea, key: string, range?: ByteRange): Promise<StoredObject | null> {
    const path = this.pathOf(area, key);
    const size = await stat(path).then(
      (info) => (info.isFile() ? info.size : null),
      () => null,
    );
    if (size === null) return null;
    const contentType = contentTypeOf(key);
    if (!range) return { body: createReadStream(path), contentType, size };
    const bytes = rangeWithin(range, size);
    return { body: createReadStream(path, bytes), contentType, size, range: bytes };
  }

  async copy(from: StoreArea, to: StoreArea, key: string): Promise<boolean> {
    try {
      return await writeOnce(this.pathOf(to, key), (partial) =>
        copyFile(this.pathOf(from, key), partial),
      );
    } catch (error) {
      throw new StoreWriteError(`The data folder did not keep ${key}`, { cause: error });
    }
  }

  async download(area: StoreArea, key: string, path: string): Promise<void> {
    await mkdir(dirname(path), { recursive: true });
    await copyFile(this.pathOf(area, key), path);
  }

  async remove(area: StoreArea, key: string): Promise<void> {
    await rm(this.pathOf(area, key), { force: true });
  }
}
