// Every service over one database; routes reach the rules and the data only through these.

import type { DataAccess } from '../db/repositories';
import type { Settings } from '../settings';
import { AccountsService } from './accounts.service';
import { AdsService } from './ads.service';
import { CommentsService } from './comments.service';
import { FeedService } from './feed.service';
import { FollowsService } from './follows.service';
import { LikesService } from './likes.service';
import { MediaService } from './media.service';
import { PublishingService } from './publishing.service';
import { SessionsService } from './sessions.service';
import { UsersService } from './users.service';
import { VerificationCodes } from './verification-codes';
import { ViewsService } from './views.service';
import { WorksService } from './works.service';

export interface Services {
  sessions: SessionsService;
  accounts: AccountsService;
  users: UsersService;
  feed: FeedService;
  views: ViewsService;
  ads: AdsService;
  likes: LikesService;
  follows: FollowsService;
  comments: CommentsService;
  works: WorksService;
  publishing: PublishingService;
  media: MediaService;
}

export function createServices(data: DataAccess, settings: Settings): Services {
  const sessions = new SessionsService(data);
  const media = new MediaService(data, settings);
  const codes = new VerificationCodes(data, settings.sms);
  return {
    sessions,
    accounts: new AccountsService(data, codes, sessions, media),
    users: new UsersService(data, media),
    feed: new FeedService(data, { forgetSignedOutAfterMs: settings.deviceIdleMs }),
    views: new ViewsService(data, settings.viewWindowMs),
    ads: new AdsService(data, settings.publicBaseUrl),
    likes: new LikesService(data),
    follows: new FollowsService(data),
    comments: new CommentsService(data),
    works: new WorksService(data, media),
    publishing: new PublishingService(data, media, settings),
    media,
  };
}
