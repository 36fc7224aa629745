// The media folder: files are stored under the sha256 of their content, so a name never changes
// what it points to and the same content is kept once.

import { createHash } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { copyFile, stat } from 'node:fs/promises';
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

async function sha256Of(path: string): Promise<string> {
  const hash = createHash('sha256');
  await pipeline(createReadStream(path), hash);
  return hash.digest('hex');
}

export class MediaStore {
  constructor(private readonly dir: string) {}

  /** Copies the file at `path` into the store; `extension` is the stored file's, without a dot. */
  async importFile(path: string, extension: string): Promise<StoredFile> {
    const name = `${await sha256Of(path)}.${extension}`;
    const target = join(this.dir, name);
    await writeOnce(target, (partial) => copyFile(path, partial));
    const { size } = await stat(target);
    return { name, address: mediaAddress(name), sizeBytes: size };
  }
}
