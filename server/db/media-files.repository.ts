// Stored media files as rows refer to them: which pictures this server issued, and which files
// no row uses any more.

import { sql, type Kysely, type Transaction } from 'kysely';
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

const NAME = '[0-9a-f]{64}\\.[a-z0-9]{1,8}';
const MEDIA_NAME = new RegExp(`/media/(${NAME})(?![a-z0-9])`, 'g');
const MEDIA_ADDRESS = new RegExp(`^/media/(${NAME})$`);

/** The stored-file name of a root-relative media address, or null for any other text. */
export function storedNameOf(address: string): string | null {
  return MEDIA_ADDRESS.exec(address)?.[1] ?? null;
}

/** The stored-file names that the addresses or the markup in `texts` point to. */
export function mediaNamesIn(...texts: readonly (string | null | undefined)[]): string[] {
  const names = new Set<string>();
  for (const text of texts) {
    for (const match of (text ?? '').matchAll(MEDIA_NAME)) names.add(match[1] as string);
  }
  return [...names];
}

type Reference = {
  [T in keyof Database]: { table: T; column: keyof Database[T] & string };
}[keyof Database];

/** Every column that may hold a media address, or markup that embeds one. */
const REFERENCES: readonly Reference[] = [
  { table: 'users', column: 'cover_url' },
  { table: 'users', column: 'cover' },
  { table: 'news', column: 'video_url' },
  { table: 'news', column: 'cover_url' },
  { table: 'ads', column: 'video_url' },
  { table: 'ads', column: 'cover_url' },
  { table: 'landing_pages', column: 'head' },
  { table: 'landing_pages', column: 'content_img' },
  { table: 'certifications', column: 'license_url' },
  { table: 'certifications', column: 'legal_id_front_url' },
  { table: 'certifications', column: 'legal_id_back_url' },
  { table: 'certifications', column: 'operator_holding_url' },
];

/**
 * True when somebody other than the file's owner sent the same content and may still publish it.
 * A file whose owner has gone passes to the earliest of them, so that their leaving releases it.
 */
async function keptForAnotherUploader(trx: Transaction<Database>, name: string): Promise<boolean> {
  const file = await trx
    .selectFrom('media_files')
    .select('owner_id')
    .where('name', '=', name)
    .executeTakeFirst();
  if (!file) return false;
  let uploaders = trx
    .selectFrom('media_uploads')
    .select('user_id')
    .where('name', '=', name)
    .orderBy('created_at')
    .orderBy('user_id');
  if (file.owner_id !== null) uploaders = uploaders.where('user_id', '<>', file.owner_id);
  const heir = await uploaders.executeTakeFirst();
  if (!heir) return false;
  if (file.owner_id === null) {
    await trx
      .updateTable('media_files')
      .set({ owner_id: heir.user_id })
      .where('name', '=', name)
      .execute();
  }
  return true;
}

export class MediaFilesRepository {
  constructor(private readonly db: Kysely<Database>) {}

  /**
   * Records a file `userId` uploaded. Equal content keeps its first row and owner; the upload is
   * remembered for this user either way.
   */
  recordUpload(media: UploadedMedia, userId: UserId, now: number): Promise<void> {
    return this.db.transaction().execute(async (trx) => {
      await trx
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
      await trx
        .insertInto('media_uploads')
        .values({ name: media.name, user_id: userId, created_at: now })
        .onConflict((conflict) => conflict.columns(['name', 'user_id']).doNothing())
        .execute();
    });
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

  /** Forgets those of `names` that no row refers to any more, and answers them. */
  releaseUnused(names: readonly string[]): Promise<string[]> {
    if (names.length === 0) return Promise.resolve([]);
    return this.db.transaction().execute(async (trx) => {
      const released: string[] = [];
      for (const name of new Set(names)) {
        let used = false;
        for (const { table, column } of REFERENCES) {
          const row = await trx
            .selectFrom(table)
            .select(trx.fn.countAll<number>().as('count'))
            .where(column, 'like', `%/media/${name}%`)
            .executeTakeFirstOrThrow();
          if (Number(row.count) > 0) {
            used = true;
            break;
          }
        }
        if (used || (await keptForAnotherUploader(trx, name))) continue;
        await trx.deleteFrom('media_files').where('name', '=', name).execute();
        released.push(name);
      }
      return released;
    });
  }
}
