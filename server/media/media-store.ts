// The media folder: files are stored under the sha256 of their content, so a name never changes
// what it points to and the same content is kept once. Beside it, the private documents: files
// taken out of the media under the same names, which no public address serves.

import { createHash } from 'node:crypto';
import { createReadStream, type ReadStream } from 'node:fs';
import { copyFile, rm, stat } from 'node:fs/promises';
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

async function sha256Of(path: string): Promise<string> {
  const hash = createHash('sha256');
  await pipeline(createReadStream(path), hash);
  return hash.digest('hex');
}

export interface MediaFolders {
  mediaDir: string;
  documentsDir: string;
}

export class MediaStore {
  constructor(private readonly folders: MediaFolders) {}

  /** Copies the file at `path` into the store; `extension` is the stored file's, without a dot. */
  async importFile(path: string, extension: string): Promise<StoredFile> {
    const name = `${await sha256Of(path)}.${extension}`;
    const target = join(this.folders.mediaDir, name);
    await writeOnce(target, (partial) => copyFile(path, partial));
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
