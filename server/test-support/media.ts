// Stored media files for tests: a row in media_files and a small file in the media folder.

import { createHash } from 'node:crypto';
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { MediaKind } from '../db/tables';
import type { UserId } from '../domain/ids';
import type { TestServer } from './server';

/**
 * `name` is the content's hash plus an extension, `address` the URL path built on it, and `path`
 * the file's place on disk.
 */
export interface TestMedia {
  name: string;
  address: string;
  path: string;
}

/**
 * Shared by both functions below. It makes each content different, and with it the hash that names
 * the file, so calls do not overwrite each other's files.
 */
let counter = 0;

export async function addMediaFile(
  server: TestServer,
  options: { kind?: MediaKind; ownerId?: UserId | null } = {},
): Promise<TestMedia> {
  counter += 1;
  const kind = options.kind ?? 'image';
  const content = `test media ${counter}`;
  const name = `${createHash('sha256').update(content).digest('hex')}.${kind === 'image' ? 'jpg' : 'mp4'}`;
  const path = join(server.settings.mediaDir, name);
  await mkdir(server.settings.mediaDir, { recursive: true });
  await writeFile(path, content);
  // The row repeats what was just written to disk. `content` is plain ASCII, so its length in
  // characters is also its size in bytes.
  await server.database.db
    .insertInto('media_files')
    .values({
      name,
      kind,
      content_type: kind === 'image' ? 'image/jpeg' : 'video/mp4',
      size_bytes: content.length,
      owner_id: options.ownerId ?? null,
      created_at: server.clock.now,
    })
    .execute();
  return { name, address: `/media/${name}`, path };
}

/** A file in the private document store, as a submitted certification scan leaves one. */
export async function addDocument(server: TestServer): Promise<TestMedia> {
  // Unlike `addMediaFile`, this writes the file alone and adds no database row; a test that needs
  // a record pointing to it has to create one.
  counter += 1;
  const content = `test document ${counter}`;
  const name = `${createHash('sha256').update(content).digest('hex')}.jpg`;
  const path = join(server.settings.documentsDir, name);
  await mkdir(server.settings.documentsDir, { recursive: true });
  await writeFile(path, content);
  return { name, address: `/certification/documents/${name}`, path };
}
