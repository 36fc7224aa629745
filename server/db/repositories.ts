// Every repository over one database, and transactions over them. Repositories read and write
// rows and never open a transaction of their own: a service that needs several writes to stand
// or fall together runs them through `transaction`.

import type { Kysely } from 'kysely';
import type { Dialect } from './database';
import { AccountAdminRepository } from './account-admin.repository';
import { AccountsRepository } from './accounts.repository';
import { AdAdminRepository } from './ad-admin.repository';
import { AdsRepository } from './ads.repository';
import { AuditRepository } from './audit.repository';
import { BalancesRepository } from './balances.repository';
import { CertificationsRepository } from './certifications.repository';
import { CommentsRepository } from './comments.repository';
import { FeedRoundsRepository } from './feed-rounds.repository';
import { FeedRepository } from './feed.repository';
import { FollowingFeedRepository } from './following-feed.repository';
import { FollowsRepository } from './follows.repository';
import { LandingPagesRepository } from './landing-pages.repository';
import { LikesRepository } from './likes.repository';
import { LocksRepository } from './locks.repository';
import { MediaFilesRepository } from './media-files.repository';
import { MediaJobsRepository } from './media-jobs.repository';
import { ModerationRepository } from './moderation.repository';
import { NewsRepository } from './news.repository';
import { OperatorsRepository } from './operators.repository';
import { PartnerRequestsRepository } from './partner-requests.repository';
import { PhoneLookupsRepository } from './phone-lookups.repository';
import { PasswordTriesRepository } from './password-tries.repository';
import { RemovalsRepository } from './removals.repository';
import { SearchRepository } from './search.repository';
import { SessionsRepository } from './sessions.repository';
import { SmsCodesRepository } from './sms-codes.repository';
import type { Database } from './tables';
import { TopicsRepository } from './topics.repository';
import { UsersRepository } from './users.repository';
import { ViewsRepository } from './views.repository';

/**
 * One set of repositories built over a single Kysely handle, so calls made through the same object
 * run on the same database or inside the same transaction. A member added here also needs an entry
 * in createRepositories, whose return type makes the compiler refuse an incomplete set.
 */
export interface Repositories {
  users: UsersRepository;
  accounts: AccountsRepository;
  sessions: SessionsRepository;
  passwordTries: PasswordTriesRepository;
  smsCodes: SmsCodesRepository;
  follows: FollowsRepository;
  followingFeed: FollowingFeedRepository;
  news: NewsRepository;
  feed: FeedRepository;
  feedRounds: FeedRoundsRepository;
  likes: LikesRepository;
  comments: CommentsRepository;
  views: ViewsRepository;
  ads: AdsRepository;
  landingPages: LandingPagesRepository;
  partnerRequests: PartnerRequestsRepository;
  balances: BalancesRepository;
  mediaFiles: MediaFilesRepository;
  mediaJobs: MediaJobsRepository;
  /**
   * The order of calls matters here: lowerOthersCounters and mediaOf find their work through the
   * user's follows, likes, comments, works and ads, which deleteAccount removes. Run after it, the
   * first would find no counters to lower and the second would throw for the absent user row.
   */
  removals: RemovalsRepository;
  topics: TopicsRepository;
  search: SearchRepository;
  phoneLookups: PhoneLookupsRepository;
  locks: LocksRepository;
  certifications: CertificationsRepository;
  operators: OperatorsRepository;
  audit: AuditRepository;
  moderation: ModerationRepository;
  accountAdmin: AccountAdminRepository;
  adAdmin: AdAdminRepository;
}

/**
 * Only constructs objects and sends no query, so it is cheap enough to call again for each
 * transaction. A Kysely transaction is itself a Kysely, which is why `db` may be the plain
 * database or a running transaction. Sessions, feed rounds, views, search and locks take the
 * dialect too; the others get by with the handle alone.
 */
export function createRepositories(db: Kysely<Database>, dialect: Dialect): Repositories {
  return {
    users: new UsersRepository(db),
    accounts: new AccountsRepository(db),
    sessions: new SessionsRepository(db, dialect),
    passwordTries: new PasswordTriesRepository(db),
    smsCodes: new SmsCodesRepository(db),
    follows: new FollowsRepository(db),
    followingFeed: new FollowingFeedRepository(db),
    news: new NewsRepository(db),
    feed: new FeedRepository(db),
    feedRounds: new FeedRoundsRepository(db, dialect),
    likes: new LikesRepository(db),
    comments: new CommentsRepository(db),
    views: new ViewsRepository(db, dialect),
    ads: new AdsRepository(db),
    landingPages: new LandingPagesRepository(db),
    partnerRequests: new PartnerRequestsRepository(db),
    balances: new BalancesRepository(db),
    mediaFiles: new MediaFilesRepository(db),
    mediaJobs: new MediaJobsRepository(db),
    removals: new RemovalsRepository(db),
    topics: new TopicsRepository(db),
    search: new SearchRepository(db, dialect),
    phoneLookups: new PhoneLookupsRepository(db),
    locks: new LocksRepository(db, dialect),
    certifications: new CertificationsRepository(db),
    operators: new OperatorsRepository(db),
    audit: new AuditRepository(db),
    moderation: new ModerationRepository(db),
    accountAdmin: new AccountAdminRepository(db),
    adAdmin: new AdAdminRepository(db),
  };
}

/** The repositories of one database, and a way to run several of their calls as one. */
export interface DataAccess {
  /**
   * Bound to the handle that dataAccess was given, not to a transaction opened later. A call made
   * through it inside `work` stays outside that transaction and is not undone with it.
   */
  repos: Repositories;
  /**
   * The same value the repositories were built with, so a caller that chooses by it agrees with
   * them.
   */
  dialect: Dialect;
  /** Runs `work` in one transaction, over repositories bound to it; a throw rolls it back. */
  transaction<T>(work: (repos: Repositories) => Promise<T>): Promise<T>;
}

/** `dialect` matters only where the two databases differ in their SQL (search, locks). */
export function dataAccess(db: Kysely<Database>, dialect: Dialect): DataAccess {
  // The set in `repos` is built once and reused, while every transaction gets a set of its own.
  return {
    repos: createRepositories(db, dialect),
    dialect,
    // Kysely commits when the promise of `work` resolves and hands its value on; when it rejects,
    // the transaction rolls back and the same error reaches the caller. `work` must await all its
    // calls, since a query started after it settles would meet a finished transaction. For
    // example, with lowerOthersCounters and then deleteAccount in one `work`, a failed delete also
    // restores the counters already lowered.
    transaction: (work) =>
      db.transaction().execute((trx) => work(createRepositories(trx, dialect))),
  };
}
