// Fills an empty database with demo content: people, videos around the fallback position in
// 番禺区, likes, comments, follows, topics, an advertiser with two ads, their leads, exposures
// and charges, and a person waiting to be allowed to advertise. Every run gives the same
// content; the media come from the demo media cache.

import type { Insertable, Kysely, Transaction } from 'kysely';
import { hashPassword } from '../auth/passwords';
import { recountCounters } from '../db/counters';
import type { AppDatabase } from '../db/database';
import { BALANCE_SOURCE_AD_ACCOUNT, type AdsTable, type Database } from '../db/tables';
import type { AdId, UserId } from '../domain/ids';
import { landingFragment } from '../domain/landing-fragment';
import { exposuresCost } from '../domain/money';
import { nearestDistrict } from '../geo/districts';
import { requireMediaTools } from '../media/tools';
import type { Settings } from '../settings';
import { chinaTime } from '../records/time';
import {
  AD_COMMENTS,
  COMMENTS,
  LANDING_AD,
  LINK_AD,
  PENDING_PARTNER,
  PEOPLE,
  TITLES,
  TOP_UPS,
  TOPICS,
} from './demo-content';
import { ADVERTISER, AUTHORS, prepareMedia, type DemoMedia, type SeedProgress } from './demo-files';
import { randomSource } from './random';

/**
 * Centre, in degrees, of the disc in which `scatter` places the videos.
 */
export const FALLBACK_POSITION = { longitude: 113.357999, latitude: 23.006731 };
const SPREAD_M = 20_000;
const HOUR = 60 * 60 * 1000;
const DAY = 24 * HOUR;
/**
 * An index into PEOPLE. The same numbering runs through the `users` ids, the avatars and the media
 * owners, so reordering PEOPLE changes who plays which part.
 */
const DEMO = 0;

export interface DemoSeedOptions {
  /** How many videos to make, at most one per title; all of them by default. */
  videos?: number;
  onProgress?: (progress: SeedProgress) => void;
  /**
   * Epoch milliseconds from which the stored times are counted back. Passing a fixed value makes
   * the times repeatable too; without it the current clock is used.
   */
  now?: number;
}

export interface DemoSeedResult {
  /**
   * False when a user already existed; both counts are then 0.
   */
  seeded: boolean;
  users: number;
  /**
   * Counts the titled videos only. The two videos behind the ads are extra, so a seed asked for 2
   * stores 4.
   */
  videos: number;
}

/** A point within 20 km of the fallback position, spread evenly over the disc. */
function scatter(random: () => number) {
  // Area grows with the square of the radius, so a plain random factor would crowd the centre. A
  // draw of 0.25 gives 10,000 m, and the disc inside that radius holds a quarter of the area.
  const distance = SPREAD_M * Math.sqrt(random());
  const bearing = 2 * Math.PI * random();
  const latitude = FALLBACK_POSITION.latitude + (distance * Math.cos(bearing)) / 111_320;
  // A degree of longitude shrinks with the cosine of the latitude: near 23° it spans about 102,500
  // m instead of 111,320. Without the correction the disc would be squeezed from east to west.
  const longitude =
    FALLBACK_POSITION.longitude +
    (distance * Math.sin(bearing)) / (111_320 * Math.cos((latitude * Math.PI) / 180));
  // Six decimals keep the position to roughly a tenth of a metre.
  const round = (value: number) => Math.round(value * 1e6) / 1e6;
  return { longitude: round(longitude), latitude: round(latitude) };
}

function phoneOf(index: number, demoPhone: string): string {
  if (index === DEMO) return demoPhone;
  // Index 3 gives 18800000003. Should the configured demo phone be that very number, the person
  // moves to 18800010003, so no two people share a phone.
  const phone = `1880000${String(index).padStart(4, '0')}`;
  return phone === demoPhone ? `1880001${String(index).padStart(4, '0')}` : phone;
}

/** The advertiser's account signs in with the demo password too. */
export function demoAdvertiserPhone(demoPhone: string): string {
  return phoneOf(ADVERTISER, demoPhone);
}

/**
 * People outside this set are stored with a null hash and salt, so they have no password to check
 * against.
 */
const SIGNS_IN = new Set([DEMO, ADVERTISER]);

async function insertPeople(
  trx: Transaction<Database>,
  settings: Settings,
  media: DemoMedia,
  now: number,
): Promise<UserId[]> {
  // Hashed once, so both accounts that sign in carry the same hash and salt.
  const demoPassword = await hashPassword(settings.demoPassword);
  const ids: UserId[] = [];
  // Inserted one after another so that `ids[index]` belongs to `PEOPLE[index]`; later inserts find
  // their users by that index.
  for (const [index, person] of PEOPLE.entries()) {
    // The index also spaces out `info_id` (index 2 gets 80000075) and sets each account's creation
    // an hour after the one before it.
    const row = await trx
      .insertInto('users')
      .values({
        phone: phoneOf(index, settings.demoPhone),
        password_hash: SIGNS_IN.has(index) ? demoPassword.hash : null,
        password_salt: SIGNS_IN.has(index) ? demoPassword.salt : null,
        nickname: person.nickname,
        info_id: String(80_000_001 + index * 37),
        cover_url: media.avatars[index]?.address ?? '',
        cover: media.bands.get(index)?.address ?? null,
        briefing: person.briefing,
        region: person.region,
        birth_date: person.birthDate,
        sex: person.sex,
        may_advertise: index === DEMO || index === ADVERTISER ? 1 : 0,
        created_at: now - 60 * DAY + index * HOUR,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    ids.push(row.id);
  }
  return ids;
}

async function insertMedia(
  trx: Transaction<Database>,
  media: DemoMedia,
  users: UserId[],
  now: number,
): Promise<void> {
  const all = [
    ...media.avatars,
    ...media.bands.values(),
    media.landing.head,
    media.landing.main,
    media.landing.end,
    ...media.videos.flatMap(({ video, cover }) => [video, cover]),
  ];
  // Equal content shares one name, and so one row.
  const byName = new Map(all.map((file) => [file.row.name, file]));
  // When files share a name the Map keeps the later one from `all`, and with it that file's owner.
  // An owner index without a user is stored as null.
  for (const file of byName.values()) {
    await trx
      .insertInto('media_files')
      .values({ ...file.row, owner_id: users[file.owner] ?? null, created_at: now - 30 * DAY })
      .execute();
  }
}

/** Distinct indexes below `below`, each drawn with probability `chance`, never `except`. */
function someOf(random: () => number, below: number, chance: number, except: number): number[] {
  // The excluded index is tested first and uses up no random draw. Changing that would shift the
  // values drawn afterwards.
  return Array.from({ length: below }, (_, index) => index).filter(
    (index) => index !== except && random() < chance,
  );
}

async function insertNews(
  trx: Transaction<Database>,
  media: DemoMedia,
  users: UserId[],
  videoCount: number,
  random: () => number,
  now: number,
): Promise<void> {
  // Position, views, publishing time, likes and comments take their draws from one generator in
  // this order. An added or moved draw changes what follows, including the later videos and the
  // random follows.
  for (const [index, title] of TITLES.slice(0, videoCount).entries()) {
    const { video, cover } = media.videos[index] as DemoMedia['videos'][number];
    const position = scatter(random);
    // Each title is 14 hours older than the last, less a draw of up to 10 hours: index 0 falls 0
    // to 10 hours back, index 1 14 to 24. The ranges never overlap, so titles stay ordered newest
    // first.
    const row = await trx
      .insertInto('news')
      .values({
        author_id: users[index % AUTHORS] as UserId,
        title,
        video_url: video.address,
        cover_url: cover.address,
        duration_ms: video.row.duration_ms,
        size_bytes: video.row.size_bytes,
        longitude: position.longitude,
        latitude: position.latitude,
        district: nearestDistrict(position)?.district ?? '番禺区',
        view_num: 40 + Math.floor(random() * 4000),
        published_at: now - index * 14 * HOUR - Math.floor(random() * 10 * HOUR),
      })
      .returning(['id', 'published_at'])
      .executeTakeFirstOrThrow();

    const author = index % AUTHORS;
    const likers = someOf(random, AUTHORS, 0.45, author);
    // Videos 1, 5, 9 and so on get the demo account's like without relying on chance. The checks
    // keep it from liking its own video or liking one twice.
    if (index % 4 === 1 && author !== DEMO && !likers.includes(DEMO)) likers.push(DEMO);
    for (const liker of likers) {
      await trx
        .insertInto('news_likes')
        .values({
          user_id: users[liker] as UserId,
          news_id: row.id,
          created_at: row.published_at + HOUR,
        })
        .execute();
    }
    // Gives 0 to 4 comments, 37 minutes apart. Their authors are drawn from all of PEOPLE, so the
    // video's own author may comment and a text may repeat.
    const commentCount = Math.floor(random() * 5);
    for (let n = 0; n < commentCount; n += 1) {
      await trx
        .insertInto('news_comments')
        .values({
          news_id: row.id,
          author_id: users[Math.floor(random() * PEOPLE.length)] as UserId,
          content: COMMENTS[Math.floor(random() * COMMENTS.length)] as string,
          created_at: row.published_at + (n + 1) * 37 * 60 * 1000,
        })
        .execute();
    }
  }
}

async function insertFollows(
  trx: Transaction<Database>,
  users: UserId[],
  random: () => number,
  now: number,
): Promise<void> {
  // Fixed and random follows can name the same pair, and the set keeps one entry for it, so each
  // pair is inserted once. It also keeps the order of insertion, which sets the times below.
  const pairs = new Set<string>();
  const follow = (from: number, to: number) => {
    if (from !== to) pairs.add(`${from}:${to}`);
  };
  // These fixed pairs make 1, 3 and 5 mutual with the demo account, while at least one of 7 and 9
  // is a fan it does not follow back.
  for (const to of [1, 2, 3, 4, 5, ADVERTISER]) follow(DEMO, to);
  for (const from of [1, 3, 5, 7, 9]) follow(from, DEMO);
  // Starts at 1 because the demo account must follow only the people fixed above; random follows
  // could make every fan mutual.
  for (let from = 1; from < PEOPLE.length; from += 1) {
    for (const to of someOf(random, PEOPLE.length, 0.3, from)) follow(from, to);
  }
  let order = 0;
  for (const pair of pairs) {
    const [from, to] = pair.split(':').map(Number) as [number, number];
    order += 1;
    await trx
      .insertInto('follows')
      .values({
        follower_id: users[from] as UserId,
        followee_id: users[to] as UserId,
        created_at: now - 20 * DAY + order * HOUR,
      })
      .execute();
  }
}

const sum = (values: readonly number[]) => values.reduce((total, value) => total + value, 0);

/** One charge entry per day of `exposures`, the last one yesterday, as exposures are charged. */
async function insertCharges(
  trx: Transaction<Database>,
  advertiser: UserId,
  adId: AdId,
  exposures: readonly number[],
  pricePerThousand: number,
  now: number,
): Promise<void> {
  // With three entries the days are three, two and one day before `now`.
  for (const [index, count] of exposures.entries()) {
    const day = now - (exposures.length - index) * DAY;
    // The charge is stored negative, so a user's top-ups and charges sum to the balance.
    const fen = exposuresCost(count, pricePerThousand);
    await trx
      .insertInto('balance_log')
      .values({
        user_id: advertiser,
        source: BALANCE_SOURCE_AD_ACCOUNT,
        amount_cents: -fen,
        ad_id: adId,
        charge_day: chinaTime(day).slice(0, 10),
        exposures: count,
        created_at: day,
      })
      .execute();
  }
}

async function insertAds(
  trx: Transaction<Database>,
  media: DemoMedia,
  users: UserId[],
  videoCount: number,
  settings: Settings,
  now: number,
): Promise<void> {
  const advertiser = users[ADVERTISER] as UserId;
  // `prepareMedia` puts the ad videos after the titled ones, so with a `videoCount` of 2 the ads
  // take indexes 2 and 3. This must be the same count that the media were prepared with.
  const linkMedia = media.videos[videoCount] as DemoMedia['videos'][number];
  const landingMedia = media.videos[videoCount + 1] as DemoMedia['videos'][number];
  // `extra` is spread last, so a value given there replaces the shared priority.
  const ad = (
    title: string,
    files: DemoMedia['videos'][number],
    extra: Omit<Insertable<AdsTable>, 'advertiser_id' | 'title' | 'video_url' | 'cover_url'>,
  ): Insertable<AdsTable> => ({
    advertiser_id: advertiser,
    title,
    video_url: files.video.address,
    cover_url: files.cover.address,
    priority: 99999,
    ...extra,
  });
  // `view_num` is the sum of the same exposures that `insertCharges` logs below, and the ad is
  // created on the day of its first charge. Changing one side alone would make views and charges
  // disagree.
  const linkAd = await trx
    .insertInto('ads')
    .values(
      ad(LINK_AD.title, linkMedia, {
        url: LINK_AD.url,
        template: 2,
        view_num: sum(LINK_AD.exposures),
        click_num: LINK_AD.clicks,
        created_at: now - LINK_AD.exposures.length * DAY,
      }),
    )
    .returning('id')
    .executeTakeFirstOrThrow();
  const landingAd = await trx
    .insertInto('ads')
    .values(
      ad(LANDING_AD.title, landingMedia, {
        template: 1,
        view_num: sum(LANDING_AD.exposures),
        click_num: LANDING_AD.clicks,
        created_at: now - LANDING_AD.exposures.length * DAY,
      }),
    )
    .returning('id')
    .executeTakeFirstOrThrow();

  // The page and its leads refer to rows by id, so the ad goes in before the page and the page
  // before the leads.
  const page = await trx
    .insertInto('landing_pages')
    .values({
      ad_id: landingAd.id,
      head: media.landing.head.address,
      head_type: 1,
      content_img: landingFragment(LANDING_AD.pageName, {
        head: media.landing.head.address,
        main: media.landing.main.address,
        end: media.landing.end.address,
      }),
      change_time: now - LANDING_AD.exposures.length * DAY + HOUR,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  for (const [index, lead] of LANDING_AD.leads.entries()) {
    await trx
      .insertInto('leads')
      .values({ landing_page_id: page.id, ...lead, created_at: now - (4 - index) * DAY })
      .execute();
  }

  // Even positions like the link ad and odd ones the landing ad: the demo account and 4 take the
  // first, 2 and 7 the second.
  for (const [index, liker] of [DEMO, 2, 4, 7].entries()) {
    await trx
      .insertInto('ad_likes')
      .values({
        user_id: users[liker] as UserId,
        ad_id: index % 2 ? landingAd.id : linkAd.id,
        created_at: now - 3 * DAY,
      })
      .execute();
  }
  // The first comment goes to the link ad and any others to the landing ad, written by person 3
  // onwards.
  for (const [index, content] of AD_COMMENTS.entries()) {
    await trx
      .insertInto('ad_comments')
      .values({
        ad_id: index ? landingAd.id : linkAd.id,
        author_id: users[index + 3] as UserId,
        content,
        created_at: now - 2 * DAY,
      })
      .execute();
  }

  const topUps = [
    ...TOP_UPS.map(({ daysAgo, fen }) => ({ user: advertiser, fen, at: now - daysAgo * DAY })),
    { user: users[DEMO] as UserId, fen: 20_000, at: now - DAY },
  ];
  // Top-ups carry no `ad_id`, which tells them apart from the charges in the same table.
  await trx
    .insertInto('balance_log')
    .values(
      topUps.map(({ user, fen, at }) => ({
        user_id: user,
        source: BALANCE_SOURCE_AD_ACCOUNT,
        amount_cents: fen,
        created_at: at,
      })),
    )
    .execute();
  const price = settings.adPricePerThousandFen;
  await insertCharges(trx, advertiser, linkAd.id, LINK_AD.exposures, price, now);
  await insertCharges(trx, advertiser, landingAd.id, LANDING_AD.exposures, price, now);
}

async function insertPartnerRequest(
  trx: Transaction<Database>,
  settings: Settings,
  users: UserId[],
  now: number,
): Promise<void> {
  // `person` is an index into PEOPLE, and `phoneOf` gives the request the same number as that
  // user's row.
  const { person, intention } = PENDING_PARTNER;
  await trx
    .insertInto('partner_requests')
    .values({
      user_id: users[person] as UserId,
      name: PEOPLE[person]?.nickname ?? '',
      phone: phoneOf(person, settings.demoPhone),
      intention,
      created_at: now - 2 * HOUR,
    })
    .execute();
}

async function isEmpty(db: Kysely<Database>): Promise<boolean> {
  // One row is enough to answer, and only `users` is looked at.
  return (await db.selectFrom('users').select('id').limit(1).executeTakeFirst()) === undefined;
}

/** Seeds the demo when the database holds no user yet; otherwise leaves everything as it is. */
export async function seedDemo(
  database: AppDatabase,
  settings: Settings,
  options: DemoSeedOptions = {},
): Promise<DemoSeedResult> {
  const { db } = database;
  // Checked before the media tools are required, so a database already in use is left alone
  // without needing them.
  if (!(await isEmpty(db))) return { seeded: false, users: 0, videos: 0 };
  await requireMediaTools();

  const now = options.now ?? Date.now();
  const videoCount = Math.min(options.videos ?? TITLES.length, TITLES.length);
  // Media are prepared before the transaction opens, so it is not held during the slow encoding.
  const media = await prepareMedia(settings, videoCount, options.onProgress ?? (() => undefined));
  // The fixed seed makes runs repeat. `insertNews` and `insertFollows` share this generator, so
  // another video count also changes the random follows.
  const random = randomSource(20260115);

  // One transaction covers all rows: a failure leaves no user behind, so the next run still finds
  // the database empty and can seed it. People go first because the other inserts need their ids.
  await db.transaction().execute(async (trx) => {
    const users = await insertPeople(trx, settings, media, now);
    await insertMedia(trx, media, users, now);
    await trx
      .insertInto('topics')
      .values(TOPICS.map((name, index) => ({ name, sort_order: index, created_at: now })))
      .execute();
    await insertNews(trx, media, users, videoCount, random, now);
    await insertFollows(trx, users, random, now);
    await insertAds(trx, media, users, videoCount, settings, now);
    await insertPartnerRequest(trx, settings, users, now);
    // Runs last, once the rows it counts are in. The inserts above leave likes, comments, fans and
    // ad balances to be filled from those rows.
    await recountCounters(trx);
  });
  return { seeded: true, users: PEOPLE.length, videos: videoCount };
}
