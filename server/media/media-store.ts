// The media folder: files are stored under the sha256 of their content, so a name never changes
// what it points to and the same content is kept once. Beside it, the private documents: files
// taken out of the media under the same names, which no public address serves.

import { createHash } from 'node:crypto';
import { createReadStream, type ReadStream } from 'node:fs';
import { copyFile, rename, rm, stat } from 'node:fs/promises';
import { join } from 'node:path';
import { pipeline } from 'node:stream/promises';
import { mediaAddress } from '../domain/media-address';
import { writeOnce } from './write-once';

export interface StoredFile {
  name: string;
  /** The root-relative address the file is served at. */
  address: string;
  sizeBytes: number;
}

export interface OpenedDocument {
  stream: ReadStream;
  sizeBytes: number;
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

export interface MediaFolders {
  mediaDir: string;
  documentsDir: string;
}

export class MediaStore {
  constructor(private readonly folders: MediaFolders) {}

  /** Copies the file at `path` into the store; `extension` is the stored file's, without a dot. */
  async importFile(path: string, extension: string): Promise<StoredFile> {
    return this.store(path, await contentName(path, extension), copyFile);
  }

  /**
   * Stores the file at `path`, which the caller no longer needs, under `name` (`contentName`):
   * moved rather than copied where it can be.
   */
  moveIn(path: string, name: string): Promise<StoredFile> {
    return this.store(path, name, move);
  }

  private async store(
    path: string,
    name: string,
    put: (from: string, to: string) => Promise<void>,
  ): Promise<StoredFile> {
    const target = join(this.folders.mediaDir, name);
    await writeOnce(target, (partial) => put(path, partial));
    const { size } = await stat(target);
    return { name, address: mediaAddress(name), sizeBytes: size };
  }

  /**
   * Keeps the stored file `name` among the private documents too (once; a document of the same
   * content is the same file). Its public copy stays until it is released.
   */
  async keepPrivate(name: string): Promise<void> {
    await writeOnce(join(this.folders.documentsDir, name), (partial) =>
      copyFile(join(this.folders.mediaDir, name), partial),
    );
  }

  /** The private document `name` to read; undefined when there is none. */
  async openPrivate(name: string): Promise<OpenedDocument | undefined> {
    const path = join(this.folders.documentsDir, name);
    const found = await stat(path).catch(() => undefined);
    if (!found?.isFile()) return undefined;
    return { stream: createReadStream(path), sizeBytes: found.size };
  }

  async removePrivate(name: string): Promise<void> {
    await rm(join(this.folders.documentsDir, name), { force: true });
  }
}
