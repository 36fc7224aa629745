// Every service over one database; routes reach the rules and the data only through these.

import type { DataAccess } from '../db/repositories';
import type { MediaStore } from '../media/media-store';
import { openMediaStore } from '../media/stores';
import { PackageFolder } from '../packages/package-folder';
import type { Settings } from '../settings';
import { AccountAdminService } from './account-admin.service';
import { AccountsService } from './accounts.service';
import { AdAdminService } from './ad-admin.service';
import { AdClicks } from './ad-clicks';
import { AdsService } from './ads.service';
import { AdvertisersService } from './advertisers.service';
import { AuditService } from './audit.service';
import { BalancesService } from './balances.service';
import { CertificationsService } from './certifications.service';
import { CommentsService } from './comments.service';
import { ContactsService } from './contacts.service';
import { LocalConversions, SharedConversions, type Conversions } from './conversions';
import { FeedService } from './feed.service';
import { FollowingFeedService } from './following-feed.service';
import { FollowsService } from './follows.service';
import { LandingPagesService } from './landing-pages.service';
import { LikesService } from './likes.service';
import { MediaService } from './media.service';
import { ModerationService } from './moderation.service';
import { OperatorsService } from './operators.service';
import { PackagesService } from './packages.service';
import { PublishingService } from './publishing.service';
import { SearchService } from './search.service';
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
  landingPages: LandingPagesService;
  advertisers: AdvertisersService;
  balances: BalancesService;
  likes: LikesService;
  follows: FollowsService;
  followingFeed: FollowingFeedService;
  comments: CommentsService;
  works: WorksService;
  publishing: PublishingService;
  media: MediaService;
  search: SearchService;
  contacts: ContactsService;
  packages: PackagesService;
  /** Where stored files live. */
  store: MediaStore;
  /**
   * Typed by what both conversion classes offer, so services and routes work the same whichever
   * one `createServices` picked.
   */
  conversions: Conversions;
  certifications: CertificationsService;
  operators: OperatorsService;
  audit: AuditService;
  moderation: ModerationService;
  accountAdmin: AccountAdminService;
  adAdmin: AdAdminService;
}

/**
 * Builds the whole set once, with no awaiting. Instances that another service takes are made first
 * as constants; the rest are made in the returned object. Calling it again gives a second,
 * separate set: `ViewsService`, for one, keeps the time of its last sweep in the instance, so each
 * set would sweep old marks on its own schedule.
 */
export function createServices(data: DataAccess, settings: Settings): Services {
  const sessions = new SessionsService(data);
  // The same store goes to `media`, to the conversions and into the result, so all of them address
  // files in one place.
  const store = openMediaStore(settings);
  const media = new MediaService(data, store, settings);
  const { tempDir } = settings.uploads;
  // A limit per process, not for the whole site. Unset, it is half the cores but at least one: 8
  // cores give 4, a single core gives 1.
  const atOnce = settings.cluster.conversionsAtOnce;
  // On PostgreSQL, uploads of every process wait in one queue in the database, and any process may
  // convert them. With SQLite the local variant is used.
  const conversions =
    data.dialect === 'postgres'
      ? new SharedConversions(data, store, tempDir, atOnce)
      : new LocalConversions(data, store, tempDir, atOnce);
  // Handed to the accounts service alone and left out of `Services`, so routes cannot reach the
  // codes directly.
  const codes = new VerificationCodes(data, settings.sms);
  // Shared with `ViewsService`, which charges an ad's exposure in the transaction that counts the
  // view. At the default price of 2000 fen per thousand, 5 exposures cost 5 × 2000 ÷ 1000 = 10
  // fen.
  const balances = new BalancesService(data, settings.adPricePerThousandFen);
  // One instance serves both the ads and their landing pages, and it gets the same window as the
  // views.
  const clicks = new AdClicks(data, settings.viewWindowMs);
  // Moderation receives this very instance, the one the routes use. The idle time is in
  // milliseconds: the default 30 days arrive as 2,592,000,000.
  const feed = new FeedService(data, { forgetSignedOutAfterMs: settings.deviceIdleMs });
  return {
    sessions,
    accounts: new AccountsService(data, codes, sessions, media),
    users: new UsersService(data, media),
    feed,
    views: new ViewsService(data, settings.viewWindowMs, balances),
    ads: new AdsService(data, media, clicks, settings),
    landingPages: new LandingPagesService(data, media, clicks),
    advertisers: new AdvertisersService(data),
    balances,
    likes: new LikesService(data),
    follows: new FollowsService(data),
    followingFeed: new FollowingFeedService(data),
    comments: new CommentsService(data),
    works: new WorksService(data, media),
    publishing: new PublishingService(data, media, conversions, settings),
    media,
    search: new SearchService(data),
    contacts: new ContactsService(data, settings.contactLookupsPerDay),
    packages: new PackagesService(
      new PackageFolder(settings.packages.dir, settings.packages.trustedKeys),
      settings.packages,
    ),
    store,
    conversions,
    certifications: new CertificationsService(data, media),
    operators: new OperatorsService(data, settings.consoleSessionMs),
    audit: new AuditService(data),
    moderation: new ModerationService(data, feed),
    accountAdmin: new AccountAdminService(data),
    adAdmin: new AdAdminService(data),
  };
}
