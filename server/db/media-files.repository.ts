// Stored media files as rows record them: who sent which file, and which columns may point at one.

import { sql, type Kysely } from 'kysely';
import type { UserId } from '../domain/ids';
import type { Database, MediaKind } from './tables';

/** What an upload stored, as its row records it. */
export interface UploadedMedia {
  name: string;
  kind: MediaKind;
  contentType: string;
  sizeBytes: number;
  durationMs: number | null;
  width: number | null;
  height: number | null;
}

type Reference = {
  [T in keyof Database]: { table: T; column: keyof Database[T] & string };
}[keyof Database];

/**
 * Every column that may hold a media address, or markup that embeds one. A certification's scans
 * are not among them: they live in the private document store.
 */
const REFERENCES: readonly Reference[] = [
  { table: 'users', column: 'cover_url' },
  { table: 'users', column: 'cover' },
  { table: 'news', column: 'video_url' },
  { table: 'news', column: 'cover_url' },
  { table: 'ads', column: 'video_url' },
  { table: 'ads', column: 'cover_url' },
  { table: 'landing_pages', column: 'head' },
  { table: 'landing_pages', column: 'content_img' },
];

export class MediaFilesRepository {
  constructor(private readonly db: Kysely<Database>) {}

  /** Adds the file's row with `userId` as its owner; equal content keeps its first row and owner. */
  async insertFile(media: UploadedMedia, userId: UserId, now: number): Promise<void> {
    await this.db
      .insertInto('media_files')
      .values({
        name: media.name,
        kind: media.kind,
        content_type: media.contentType,
        size_bytes: media.sizeBytes,
        duration_ms: media.durationMs,
        width: media.width,
        height: media.height,
        owner_id: userId,
        created_at: now,
      })
      .onConflict((conflict) =>
        conflict
          .column('name')
          .doUpdateSet({ owner_id: sql`coalesce(media_files.owner_id, excluded.owner_id)` }),
      )
      .execute();
  }

  /** Remembers that `userId` sent the file, once. */
  async insertUpload(name: string, userId: UserId, now: number): Promise<void> {
    await this.db
      .insertInto('media_uploads')
      .values({ name, user_id: userId, created_at: now })
      .onConflict((conflict) => conflict.columns(['name', 'user_id']).doNothing())
      .execute();
  }

  /** The stored file of that name and kind, when `userId` uploaded it. */
  async uploadedBy(
    name: string,
    kind: MediaKind,
    userId: UserId,
  ): Promise<UploadedMedia | undefined> {
    const row = await this.db
      .selectFrom('media_files')
      .select(['name', 'kind', 'content_type', 'size_bytes', 'duration_ms', 'width', 'height'])
      .where('name', '=', name)
      .where('kind', '=', kind)
      .where((eb) =>
        eb.or([
          eb('owner_id', '=', userId),
          eb.exists(
            eb
              .selectFrom('media_uploads')
              .select('media_uploads.name')
              .whereRef('media_uploads.name', '=', 'media_files.name')
              .where('media_uploads.user_id', '=', userId),
          ),
        ]),
      )
      .executeTakeFirst();
    return (
      row && {
        name: row.name,
        kind: row.kind,
        contentType: row.content_type,
        sizeBytes: Number(row.size_bytes),
        durationMs: row.duration_ms,
        width: row.width,
        height: row.height,
      }
    );
  }

  /** Whether any row still points at the file. */
  async isReferenced(name: string): Promise<boolean> {
    for (const { table, column } of REFERENCES) {
      const row = await this.db
        .selectFrom(table)
        .select(this.db.fn.countAll<number>().as('count'))
        .where(column, 'like', `%/media/${name}%`)
        .executeTakeFirstOrThrow();
      if (Number(row.count) > 0) return true;
    }
    return false;
  }

  /** The file's owner (null when the owner has gone); undefined when there is no such file. */
  async ownerOf(name: string): Promise<{ owner: UserId | null } | undefined> {
    const file = await this.db
      .selectFrom('media_files')
      .select('owner_id')
      .where('name', '=', name)
      .executeTakeFirst();
    return file && { owner: file.owner_id };
  }

  /** The user who sent the file first, leaving out `except`. */
  async firstUploader(name: string, except: UserId | null): Promise<UserId | undefined> {
    let uploaders = this.db
      .selectFrom('media_uploads')
      .select('user_id')
      .where('name', '=', name)
      .orderBy('created_at')
      .orderBy('user_id');
    if (except !== null) uploaders = uploaders.where('user_id', '<>', except);
    return (await uploaders.executeTakeFirst())?.user_id;
  }

  async setOwner(name: string, owner: UserId): Promise<void> {
    await this.db
      .updateTable('media_files')
      .set({ owner_id: owner })
      .where('name', '=', name)
      .execute();
  }

  async remove(name: string): Promise<void> {
    await this.db.deleteFrom('media_files').where('name', '=', name).execute();
  }
}
