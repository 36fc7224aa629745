// Every repository over one database, and transactions over them. Repositories read and write
// rows and never open a transaction of their own: a service that needs several writes to stand
// or fall together runs them through `transaction`.

import type { Kysely } from 'kysely';
import { AccountsRepository } from './accounts.repository';
import { AdsRepository } from './ads.repository';
import { CommentsRepository } from './comments.repository';
import { FeedRoundsRepository } from './feed-rounds.repository';
import { FeedRepository } from './feed.repository';
import { FollowsRepository } from './follows.repository';
import { LikesRepository } from './likes.repository';
import { MediaFilesRepository } from './media-files.repository';
import { NewsRepository } from './news.repository';
import { PasswordTriesRepository } from './password-tries.repository';
import { RemovalsRepository } from './removals.repository';
import { SessionsRepository } from './sessions.repository';
import { SmsCodesRepository } from './sms-codes.repository';
import type { Database } from './tables';
import { TopicsRepository } from './topics.repository';
import { UsersRepository } from './users.repository';
import { ViewsRepository } from './views.repository';

export interface Repositories {
  users: UsersRepository;
  accounts: AccountsRepository;
  sessions: SessionsRepository;
  passwordTries: PasswordTriesRepository;
  smsCodes: SmsCodesRepository;
  follows: FollowsRepository;
  news: NewsRepository;
  feed: FeedRepository;
  feedRounds: FeedRoundsRepository;
  likes: LikesRepository;
  comments: CommentsRepository;
  views: ViewsRepository;
  ads: AdsRepository;
  mediaFiles: MediaFilesRepository;
  removals: RemovalsRepository;
  topics: TopicsRepository;
}

export function createRepositories(db: Kysely<Database>): Repositories {
  return {
    users: new UsersRepository(db),
    accounts: new AccountsRepository(db),
    sessions: new SessionsRepository(db),
    passwordTries: new PasswordTriesRepository(db),
    smsCodes: new SmsCodesRepository(db),
    follows: new FollowsRepository(db),
    news: new NewsRepository(db),
    feed: new FeedRepository(db),
    feedRounds: new FeedRoundsRepository(db),
    likes: new LikesRepository(db),
    comments: new CommentsRepository(db),
    views: new ViewsRepository(db),
    ads: new AdsRepository(db),
    mediaFiles: new MediaFilesRepository(db),
    removals: new RemovalsRepository(db),
    topics: new TopicsRepository(db),
  };
}

/** The repositories of one database, and a way to run several of their calls as one. */
export interface DataAccess {
  repos: Repositories;
  /** Runs `work` in one transaction, over repositories bound to it; a throw rolls it back. */
  transaction<T>(work: (repos: Repositories) => Promise<T>): Promise<T>;
}

export function dataAccess(db: Kysely<Database>): DataAccess {
  return {
    repos: createRepositories(db),
    transaction: (work) => db.transaction().execute((trx) => work(createRepositories(trx))),
  };
}
