// Every repository over one database; routes reach the data only through these.

import type { Kysely } from 'kysely';
import { AdsRepository } from './ads.repository';
import { CommentsRepository } from './comments.repository';
import { FeedRepository } from './feed.repository';
import { FollowStateRepository } from './follow-state.repository';
import { AccountsRepository } from './accounts.repository';
import { FollowsRepository } from './follows.repository';
import { LikesRepository } from './likes.repository';
import { NewsRepository } from './news.repository';
import { MediaFilesRepository } from './media-files.repository';
import { RemovalsRepository } from './removals.repository';
import { SessionsRepository } from './sessions.repository';
import { SmsCodesRepository } from './sms-codes.repository';
import { TopicsRepository } from './topics.repository';
import type { Database } from './tables';
import { UsersRepository } from './users.repository';
import { ViewsRepository } from './views.repository';

export interface Repositories {
  users: UsersRepository;
  sessions: SessionsRepository;
  follows: FollowsRepository;
  followState: FollowStateRepository;
  news: NewsRepository;
  feed: FeedRepository;
  likes: LikesRepository;
  comments: CommentsRepository;
  views: ViewsRepository;
  ads: AdsRepository;
  accounts: AccountsRepository;
  smsCodes: SmsCodesRepository;
  mediaFiles: MediaFilesRepository;
  removals: RemovalsRepository;
  topics: TopicsRepository;
}

export function createRepositories(db: Kysely<Database>): Repositories {
  return {
    users: new UsersRepository(db),
    sessions: new SessionsRepository(db),
    follows: new FollowsRepository(db),
    followState: new FollowStateRepository(db),
    news: new NewsRepository(db),
    feed: new FeedRepository(db),
    likes: new LikesRepository(db),
    comments: new CommentsRepository(db),
    views: new ViewsRepository(db),
    ads: new AdsRepository(db),
    accounts: new AccountsRepository(db),
    smsCodes: new SmsCodesRepository(db),
    mediaFiles: new MediaFilesRepository(db),
    removals: new RemovalsRepository(db),
    topics: new TopicsRepository(db),
  };
}
