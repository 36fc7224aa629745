// Brings the schema up to date. Migrations are code, listed here in order.

import { Migrator, type Migration } from 'kysely';
import type { AppDatabase } from './database';
import { domainMigration } from './migrations/0001-domain';
import { searchMigration } from './migrations/0002-search';
import { feedMigration } from './migrations/0003-feed';
import { feedCarryMigration } from './migrations/0004-feed-carry';
import { uploadsMigration } from './migrations/0005-uploads';
import { devicesAndSignInMigration } from './migrations/0006-devices-and-sign-in';
import { followingPagesMigration } from './migrations/0007-following-pages';
import { searchPagingMigration } from './migrations/0008-search-paging';
import { adEconomicsMigration } from './migrations/0009-ad-economics';
import { certificationAndConsoleMigration } from './migrations/0010-certification-and-console';
import { sharedProcessesMigration } from './migrations/0011-shared-processes';
import { likeToggleMigration } from './migrations/0012-like-toggle';
import { shownRankingMigration } from './migrations/0013-shown-ranking';
import { roundActivityMigration } from './migrations/0014-round-activity';
import { receivedLikesSummedMigration } from './migrations/0015-received-likes-summed';

/** Applies every pending migration; throws with the failing migration's name and cause. */
export async function migrate(database: AppDatabase): Promise<void> {
  // Kysely runs migrations in the sorted order of these keys and records each applied key, so a
  // key must keep its spelling once a database has seen it, and a new one must sort after the
  // rest. The zero padding keeps text order equal to number order: '0010' sorts after '0009',
  // while '10' would sort before '9'.
  const migrations: Record<string, Migration> = {
    '0001-domain': domainMigration(database.dialect),
    '0002-search': searchMigration(database.dialect),
    '0003-feed': feedMigration(database.dialect),
    '0004-feed-carry': feedCarryMigration,
    '0005-uploads': uploadsMigration,
    '0006-devices-and-sign-in': devicesAndSignInMigration,
    '0007-following-pages': followingPagesMigration,
    '0008-search-paging': searchPagingMigration(database.dialect),
    '0009-ad-economics': adEconomicsMigration,
    '0010-certification-and-console': certificationAndConsoleMigration(database.dialect),
    '0011-shared-processes': sharedProcessesMigration(database.dialect),
    '0012-like-toggle': likeToggleMigration(database.dialect),
    '0013-shown-ranking': shownRankingMigration,
    '0014-round-activity': roundActivityMigration(database.dialect),
    '0015-received-likes-summed': receivedLikesSummedMigration(database.dialect),
  };
  // The provider hands Kysely the record built above instead of reading a folder, so a migration
  // that is not listed there does not run.
  const migrator = new Migrator({
    db: database.db,
    provider: { getMigrations: () => Promise.resolve(migrations) },
  });
  // Kysely does not throw when a migration fails; it returns the error beside the results, so the
  // check below is what stops the caller from going on with an outdated schema. With nothing
  // pending there is no error.
  const { error, results } = await migrator.migrateToLatest();
  if (error) {
    // Kysely stops at the first failure, so at most one result has the status 'Error'. The results
    // can be undefined when the failure came before any migration ran, and the message then says
    // '(unknown)'.
    const failed = results?.find((result) => result.status === 'Error')?.migrationName;
    throw new Error(`Migration ${failed ?? '(unknown)'} failed`, { cause: error });
  }
}
