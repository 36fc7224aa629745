// The domain schema: accounts, sessions, media, videos, ads and everything that hangs on them.
// Deleting a user removes what the user owns; counters live beside the rows they count.

import {
  sql,
  type ColumnDefinitionBuilder,
  type CreateTableBuilder,
  type Kysely,
  type Migration,
} from 'kysely';
import type { Dialect } from '../database';

/**
 * Adds the generated key in the form each database needs. With AUTOINCREMENT, SQLite does not hand
 * out the id of a deleted row again and keeps the last one in sqlite_sequence; serial makes a
 * PostgreSQL sequence such as ads_id_seq. The feed migration moves both of these forward for ads,
 * and the SQLite search index uses id as its rowid, so the column's name and kind matter beyond
 * this table.
 */
export function withId<TB extends string>(table: CreateTableBuilder<TB>, dialect: Dialect) {
  return dialect === 'sqlite'
    ? table.addColumn('id', 'integer', (col) => col.primaryKey().autoIncrement())
    : table.addColumn('id', 'serial', (col) => col.primaryKey());
}

/**
 * The tail of a check, written after a column name: `used ${flag}` becomes `used in (0, 1)`.
 * SQLite has no boolean type, so both databases store 0 or 1. A null would pass such a check,
 * which is why the flag columns are also not null.
 */
export const flag = sql`in (0, 1)`;

/** A counter column: never below zero, zero at first. */
function count(name: string) {
  // The result is the callback that addColumn expects. The check has to spell out the column, so
  // the name given here must equal the one given to addColumn; otherwise the check would guard
  // another column. An update that would take a counter from 0 to -1 fails as a whole.
  return (col: ColumnDefinitionBuilder) =>
    col
      .notNull()
      .defaultTo(0)
      .check(sql`${sql.ref(name)} >= 0`);
}

/**
 * Runs before the other steps because their tables refer to users. In SQLite the cascade and
 * set-null rules act only on connections where foreign key enforcement is on.
 */
async function createAccounts(db: Kysely<unknown>, dialect: Dialect): Promise<void> {
  // The pair constraint compares two truth values: hash and salt are both null (an account without
  // a password) or both set. A hash with a null salt gives false = true and is refused. The
  // balance has no lower bound, unlike the counters made by count. Times are bigint because
  // milliseconds since 1970 do not fit a 32-bit integer.
  await withId(db.schema.createTable('users'), dialect)
    .addColumn('phone', 'text', (col) => col.notNull().unique())
    .addColumn('password_hash', 'text')
    .addColumn('password_salt', 'text')
    .addColumn('nickname', 'text', (col) => col.notNull())
    .addColumn('info_id', 'text', (col) => col.notNull().unique())
    .addColumn('cover_url', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('cover', 'text')
    .addColumn('briefing', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('region', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('birth_date', 'text')
    .addColumn('sex', 'integer', (col) =>
      col
        .notNull()
        .defaultTo(0)
        .check(sql`sex in (0, 1, 2)`),
    )
    .addColumn('may_advertise', 'integer', (col) =>
      col
        .notNull()
        .defaultTo(0)
        .check(sql`may_advertise ${flag}`),
    )
    .addColumn('ad_balance_cents', 'bigint', (col) => col.notNull().defaultTo(0))
    .addColumn('thumb_num', 'integer', count('thumb_num'))
    .addColumn('fans_num', 'integer', count('fans_num'))
    .addColumn('follow_num', 'integer', count('follow_num'))
    .addColumn('created_at', 'bigint', (col) => col.notNull())
    .addCheckConstraint(
      'users_password_pair',
      sql`(password_hash is null) = (password_salt is null)`,
    )
    .execute();

  // A session goes with its user. The unique token_hash also supplies the index for finding a
  // session by its token.
  await withId(db.schema.createTable('sessions'), dialect)
    .addColumn('token_hash', 'text', (col) => col.notNull().unique())
    .addColumn('user_id', 'integer', (col) =>
      col.notNull().references('users.id').onDelete('cascade'),
    )
    .addColumn('created_at', 'bigint', (col) => col.notNull())
    .addColumn('expires_at', 'bigint', (col) => col.notNull())
    .addColumn('last_seen_at', 'bigint', (col) => col.notNull())
    .execute();
  // Neither database indexes a referencing column by itself; without this, deleting a user would
  // scan all sessions to find the rows to cascade to.
  await db.schema.createIndex('sessions_user').on('sessions').column('user_id').execute();

  // Codes hang on a phone number and not on a user id, since a 'register' code is needed before an
  // account exists. Deleting a user therefore leaves that phone's codes in place.
  await withId(db.schema.createTable('sms_codes'), dialect)
    .addColumn('phone', 'text', (col) => col.notNull())
    .addColumn('purpose', 'text', (col) =>
      col.notNull().check(sql`purpose in ('login', 'register')`),
    )
    .addColumn('code_hash', 'text', (col) => col.notNull())
    .addColumn('expires_at', 'bigint', (col) => col.notNull())
    .addColumn('tries', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('used', 'integer', (col) =>
      col
        .notNull()
        .defaultTo(0)
        .check(sql`used ${flag}`),
    )
    .addColumn('client_address', 'text', (col) => col.notNull())
    .addColumn('created_at', 'bigint', (col) => col.notNull())
    .execute();
  // Phone and purpose come first because they are compared for equality; the time comes last, so
  // the newest code for the pair is found at one end of its range.
  await db.schema
    .createIndex('sms_codes_phone_time')
    .on('sms_codes')
    .columns(['phone', 'purpose', 'created_at'])
    .execute();
  // Serves questions about one client address over a span of time, whatever phones it asked for.
  await db.schema
    .createIndex('sms_codes_client_time')
    .on('sms_codes')
    .columns(['client_address', 'created_at'])
    .execute();

  // The owner is nullable and set to null when the user is deleted, so the row for a stored file
  // outlives its uploader. The uploads migration refers to name, which relies on its being unique.
  // Duration and picture size may be null, as an image has no duration.
  await withId(db.schema.createTable('media_files'), dialect)
    .addColumn('name', 'text', (col) => col.notNull().unique())
    .addColumn('kind', 'text', (col) => col.notNull().check(sql`kind in ('video', 'image')`))
    .addColumn('content_type', 'text', (col) => col.notNull())
    .addColumn('size_bytes', 'bigint', (col) => col.notNull())
    .addColumn('duration_ms', 'integer')
    .addColumn('width', 'integer')
    .addColumn('height', 'integer')
    .addColumn('owner_id', 'integer', (col) => col.references('users.id').onDelete('set null'))
    .addColumn('created_at', 'bigint', (col) => col.notNull())
    .execute();
  // Lets the deletion of a user find the rows whose owner must become null.
  await db.schema.createIndex('media_files_owner').on('media_files').column('owner_id').execute();
}

async function createNews(db: Kysely<unknown>, dialect: Dialect): Promise<void> {
  // Setting `deleted` to 1 keeps the row, so its likes and comments stay; the cascades below act
  // only when the row itself is removed. A null longitude or latitude passes its range check, so a
  // video may have no position. The URLs are plain text with no foreign key to media_files.
  await withId(db.schema.createTable('news'), dialect)
    .addColumn('author_id', 'integer', (col) =>
      col.notNull().references('users.id').onDelete('cascade'),
    )
    .addColumn('title', 'text', (col) => col.notNull())
    .addColumn('video_url', 'text', (col) => col.notNull())
    .addColumn('cover_url', 'text', (col) => col.notNull())
    .addColumn('duration_ms', 'integer')
    .addColumn('size_bytes', 'bigint')
    .addColumn('longitude', 'double precision', (col) =>
      col.check(sql`longitude between -180 and 180`),
    )
    .addColumn('latitude', 'double precision', (col) => col.check(sql`latitude between -90 and 90`))
    .addColumn('district', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('view_num', 'integer', count('view_num'))
    .addColumn('thumb_num', 'integer', count('thumb_num'))
    .addColumn('comment_num', 'integer', count('comment_num'))
    .addColumn('published_at', 'bigint', (col) => col.notNull())
    .addColumn('deleted', 'integer', (col) =>
      col
        .notNull()
        .defaultTo(0)
        .check(sql`deleted ${flag}`),
    )
    .execute();
  // Also serves the cascade from users, because author_id is its leading column.
  await db.schema
    .createIndex('news_author_time')
    .on('news')
    .columns(['author_id', 'published_at'])
    .execute();
  // A partial index holding only rows with deleted = 0. A query has to carry that same condition
  // for the planner to use it.
  await db.schema
    .createIndex('news_live_time')
    .on('news')
    .column('published_at')
    .where(sql.ref('deleted'), '=', 0)
    .execute();

  // Names are unique but sort_order is not, and it defaults to 0, so a stable listing needs a
  // second sort key.
  await withId(db.schema.createTable('topics'), dialect)
    .addColumn('name', 'text', (col) => col.notNull().unique())
    .addColumn('sort_order', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('created_at', 'bigint', (col) => col.notNull())
    .execute();

  // The pair is the key, so a user can like a video once; a second insert of the same pair
  // conflicts instead of adding a row.
  await db.schema
    .createTable('news_likes')
    .addColumn('user_id', 'integer', (col) =>
      col.notNull().references('users.id').onDelete('cascade'),
    )
    .addColumn('news_id', 'integer', (col) =>
      col.notNull().references('news.id').onDelete('cascade'),
    )
    .addColumn('created_at', 'bigint', (col) => col.notNull())
    .addPrimaryKeyConstraint('news_likes_pk', ['user_id', 'news_id'])
    .execute();
  // The primary key starts with user_id and cannot find likes by video; this index does, also for
  // the cascade from news.
  await db.schema.createIndex('news_likes_news').on('news_likes').column('news_id').execute();
  await db.schema
    .createIndex('news_likes_user_time')
    .on('news_likes')
    .columns(['user_id', 'created_at'])
    .execute();

  // Unlike likes, comments have their own id, so one user may comment on the same video many
  // times.
  await withId(db.schema.createTable('news_comments'), dialect)
    .addColumn('news_id', 'integer', (col) =>
      col.notNull().references('news.id').onDelete('cascade'),
    )
    .addColumn('author_id', 'integer', (col) =>
      col.notNull().references('users.id').onDelete('cascade'),
    )
    .addColumn('content', 'text', (col) => col.notNull())
    .addColumn('created_at', 'bigint', (col) => col.notNull())
    .execute();
  await db.schema
    .createIndex('news_comments_news_time')
    .on('news_comments')
    .columns(['news_id', 'created_at'])
    .execute();
  // The index above leads with news_id, so the cascade from a deleted author needs this one.
  await db.schema
    .createIndex('news_comments_author')
    .on('news_comments')
    .column('author_id')
    .execute();
}

/**
 * Takes no dialect, since both tables use natural keys and need no generated id.
 */
async function createFollows(db: Kysely<unknown>): Promise<void> {
  // The key allows one row per direction: 3 following 5 and 5 following 3 are two separate rows,
  // while 5 following 5 is refused by the check.
  await db.schema
    .createTable('follows')
    .addColumn('follower_id', 'integer', (col) =>
      col.notNull().references('users.id').onDelete('cascade'),
    )
    .addColumn('followee_id', 'integer', (col) =>
      col.notNull().references('users.id').onDelete('cascade'),
    )
    .addColumn('created_at', 'bigint', (col) => col.notNull())
    .addPrimaryKeyConstraint('follows_pk', ['follower_id', 'followee_id'])
    .addCheckConstraint('follows_not_self', sql`follower_id <> followee_id`)
    .execute();
  await db.schema
    .createIndex('follows_follower_time')
    .on('follows')
    .columns(['follower_id', 'created_at'])
    .execute();
  // The mirror of the index above, for listing a user's followers. The primary key leads with
  // follower_id and cannot serve that side.
  await db.schema
    .createIndex('follows_followee_time')
    .on('follows')
    .columns(['followee_id', 'created_at'])
    .execute();

  // item_id points into news or ads depending on item_kind, so it can have no foreign key, and
  // deleting the item leaves its view rows behind. The key holds one row per item and viewer: a
  // repeated view by the same viewer conflicts with the first.
  await db.schema
    .createTable('item_views')
    .addColumn('item_kind', 'text', (col) => col.notNull().check(sql`item_kind in ('news', 'ad')`))
    .addColumn('item_id', 'integer', (col) => col.notNull())
    .addColumn('viewer_key', 'text', (col) => col.notNull())
    .addColumn('viewed_at', 'bigint', (col) => col.notNull())
    .addPrimaryKeyConstraint('item_views_pk', ['item_kind', 'item_id', 'viewer_key'])
    .execute();
  // Serves conditions on viewed_at alone, for which the primary key is no help.
  await db.schema.createIndex('item_views_time').on('item_views').column('viewed_at').execute();
}

/**
 * The tables are created from parent to child: ads, then landing_pages, then leads. Deleting an
 * advertiser follows the same chain and removes the ads, their pages and the leads those
 * collected.
 */
async function createAds(db: Kysely<unknown>, dialect: Dialect): Promise<void> {
  // An ad is 'active' unless the insert says otherwise. The feed migration later moves the id
  // sequence so that new ad ids start above a base and stay apart from video ids.
  await withId(db.schema.createTable('ads'), dialect)
    .addColumn('advertiser_id', 'integer', (col) =>
      col.notNull().references('users.id').onDelete('cascade'),
    )
    .addColumn('title', 'text', (col) => col.notNull())
    .addColumn('video_url', 'text', (col) => col.notNull())
    .addColumn('cover_url', 'text', (col) => col.notNull())
    .addColumn('url', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('template', 'integer', (col) => col.notNull().check(sql`template in (1, 2)`))
    .addColumn('priority', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('view_num', 'integer', count('view_num'))
    .addColumn('click_num', 'integer', count('click_num'))
    .addColumn('thumb_num', 'integer', count('thumb_num'))
    .addColumn('comment_num', 'integer', count('comment_num'))
    .addColumn('status', 'text', (col) =>
      col
        .notNull()
        .defaultTo('active')
        .check(sql`status in ('active', 'paused', 'rejected')`),
    )
    .addColumn('created_at', 'bigint', (col) => col.notNull())
    .execute();
  await db.schema
    .createIndex('ads_advertiser_time')
    .on('ads')
    .columns(['advertiser_id', 'created_at'])
    .execute();
  // For one status the entries lie in order of priority and then age, so active ads can be read by
  // priority without a sort.
  await db.schema
    .createIndex('ads_serving')
    .on('ads')
    .columns(['status', 'priority', 'created_at'])
    .execute();

  // Follows the pattern of news_likes: one like per user and ad, with a separate index for looking
  // up by ad.
  await db.schema
    .createTable('ad_likes')
    .addColumn('user_id', 'integer', (col) =>
      col.notNull().references('users.id').onDelete('cascade'),
    )
    .addColumn('ad_id', 'integer', (col) => col.notNull().references('ads.id').onDelete('cascade'))
    .addColumn('created_at', 'bigint', (col) => col.notNull())
    .addPrimaryKeyConstraint('ad_likes_pk', ['user_id', 'ad_id'])
    .execute();
  await db.schema.createIndex('ad_likes_ad').on('ad_likes').column('ad_id').execute();

  await withId(db.schema.createTable('ad_comments'), dialect)
    .addColumn('ad_id', 'integer', (col) => col.notNull().references('ads.id').onDelete('cascade'))
    .addColumn('author_id', 'integer', (col) =>
      col.notNull().references('users.id').onDelete('cascade'),
    )
    .addColumn('content', 'text', (col) => col.notNull())
    .addColumn('created_at', 'bigint', (col) => col.notNull())
    .execute();
  await db.schema
    .createIndex('ad_comments_ad_time')
    .on('ad_comments')
    .columns(['ad_id', 'created_at'])
    .execute();
  await db.schema.createIndex('ad_comments_author').on('ad_comments').column('author_id').execute();

  // The unique ad_id allows at most one page per ad and doubles as the index for lookup and
  // cascade, so no further index is created.
  await withId(db.schema.createTable('landing_pages'), dialect)
    .addColumn('ad_id', 'integer', (col) =>
      col.notNull().unique().references('ads.id').onDelete('cascade'),
    )
    .addColumn('head', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('head_type', 'integer', (col) => col.notNull().defaultTo(1))
    .addColumn('content_img', 'text', (col) => col.notNull())
    .addColumn('change_time', 'bigint', (col) => col.notNull())
    .execute();

  // A lead holds a name and phone as text and no user id, so it can come from someone without an
  // account.
  await withId(db.schema.createTable('leads'), dialect)
    .addColumn('landing_page_id', 'integer', (col) =>
      col.notNull().references('landing_pages.id').onDelete('cascade'),
    )
    .addColumn('name', 'text', (col) => col.notNull())
    .addColumn('phone', 'text', (col) => col.notNull())
    .addColumn('created_at', 'bigint', (col) => col.notNull())
    .execute();
  await db.schema
    .createIndex('leads_page_time')
    .on('leads')
    .columns(['landing_page_id', 'created_at'])
    .execute();

  // Deleting an ad sets ad_id to null and keeps the entry, so the record of the amount survives
  // the ad; deleting the user removes it. The amount has no sign check, so the table accepts
  // credits and debits alike.
  await withId(db.schema.createTable('balance_log'), dialect)
    .addColumn('user_id', 'integer', (col) =>
      col.notNull().references('users.id').onDelete('cascade'),
    )
    .addColumn('source', 'integer', (col) => col.notNull())
    .addColumn('amount_cents', 'bigint', (col) => col.notNull())
    .addColumn('ad_id', 'integer', (col) => col.references('ads.id').onDelete('set null'))
    .addColumn('created_at', 'bigint', (col) => col.notNull())
    .execute();
  await db.schema
    .createIndex('balance_log_user_time')
    .on('balance_log')
    .columns(['user_id', 'created_at'])
    .execute();
}

async function createBusiness(db: Kysely<unknown>, dialect: Dialect): Promise<void> {
  // user_id may be null from the start, and becomes null when the account is deleted, so the
  // request and its contact details remain.
  await withId(db.schema.createTable('partner_requests'), dialect)
    .addColumn('user_id', 'integer', (col) => col.references('users.id').onDelete('set null'))
    .addColumn('name', 'text', (col) => col.notNull())
    .addColumn('phone', 'text', (col) => col.notNull())
    .addColumn('intention', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('region', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('created_at', 'bigint', (col) => col.notNull())
    .execute();
  await db.schema
    .createIndex('partner_requests_time')
    .on('partner_requests')
    .column('created_at')
    .execute();

  // One certification per user: a second submission has to update or replace the existing row.
  // This is a `let` because the loop below extends the builder.
  let certifications = withId(db.schema.createTable('certifications'), dialect)
    .addColumn('user_id', 'integer', (col) =>
      col.notNull().unique().references('users.id').onDelete('cascade'),
    )
    .addColumn('method', 'integer', (col) => col.notNull().check(sql`method in (1, 2, 3)`));
  // These columns are not null and have no default, so an insert must supply each of them, with an
  // empty string where a value does not apply.
  for (const column of [
    'company_name',
    'credit_code',
    'license_url',
    'registered_address',
    'office_address',
    'website',
    'legal_name',
    'legal_phone',
    'legal_id_number',
    'legal_id_front_url',
    'legal_id_back_url',
    'operator_name',
    'operator_phone',
    'operator_id_number',
    'operator_holding_url',
  ]) {
    // Kysely builders are immutable: addColumn returns a new one, and without the assignment the
    // column would be lost.
    certifications = certifications.addColumn(column, 'text', (col) => col.notNull());
  }
  // Nothing has reached the database until this execute; up to here the statement was only being
  // built.
  await certifications
    .addColumn('status', 'text', (col) =>
      col
        .notNull()
        .defaultTo('pending')
        .check(sql`status in ('pending', 'approved', 'rejected')`),
    )
    .addColumn('reason', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('created_at', 'bigint', (col) => col.notNull())
    .addColumn('updated_at', 'bigint', (col) => col.notNull())
    .execute();
}

async function createFeedBookkeeping(db: Kysely<unknown>): Promise<void> {
  // Created before feed_deliveries, which refers to viewer_key. There is one row per viewer, and
  // later migrations add the cursor and the carried videos to it.
  await db.schema
    .createTable('feed_rounds')
    .addColumn('viewer_key', 'text', (col) => col.primaryKey())
    .addColumn('round', 'integer', (col) => col.notNull())
    .addColumn('updated_at', 'bigint', (col) => col.notNull())
    .execute();
  // The key leaves out round, so a video has one row per viewer. If it was delivered in round 1
  // and comes again in round 2, the existing row has to be updated, as a second insert would
  // conflict. Removing a viewer's feed_rounds row removes these too.
  await db.schema
    .createTable('feed_deliveries')
    .addColumn('viewer_key', 'text', (col) =>
      col.notNull().references('feed_rounds.viewer_key').onDelete('cascade'),
    )
    .addColumn('news_id', 'integer', (col) =>
      col.notNull().references('news.id').onDelete('cascade'),
    )
    .addColumn('round', 'integer', (col) => col.notNull())
    .addColumn('delivered_at', 'bigint', (col) => col.notNull())
    .addPrimaryKeyConstraint('feed_deliveries_pk', ['viewer_key', 'news_id'])
    .execute();
  // Finds what a viewer received in a given round, which the primary key cannot narrow down
  // because it does not contain round.
  await db.schema
    .createIndex('feed_deliveries_round')
    .on('feed_deliveries')
    .columns(['viewer_key', 'round'])
    .execute();
}

/**
 * Kysely skips a migration whose name is already recorded, so a change made here does not reach a
 * database that has run it; schema changes belong in a new migration.
 */
export function domainMigration(dialect: Dialect): Migration {
  return {
    async up(db: Kysely<unknown>) {
      // The steps are awaited one after another because PostgreSQL refuses a foreign key to a
      // table that does not exist yet: createNews and createAds need users, and
      // createFeedBookkeeping needs news.
      await createAccounts(db, dialect);
      await createNews(db, dialect);
      await createFollows(db);
      await createAds(db, dialect);
      await createBusiness(db, dialect);
      await createFeedBookkeeping(db);
    },
  };
}
