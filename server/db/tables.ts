// Row types of every table, as Kysely sees them. Times are epoch milliseconds, money is in cents,
// flags are 0 or 1: the same representation on SQLite and PostgreSQL.

import type { ColumnType, Generated, Insertable, Selectable } from 'kysely';
import type { CertificationState } from '../domain/certification';
import type { AdId, NewsId, OperatorId, SessionId, UserId } from '../domain/ids';

export interface UsersTable {
  id: Generated<UserId>;
  phone: string;
  password_hash: string | null;
  password_salt: string | null;
  nickname: string;
  info_id: string;
  cover_url: Generated<string>;
  cover: string | null;
  briefing: Generated<string>;
  region: Generated<string>;
  birth_date: string | null;
  /** 1 male, 2 female, 0 not given. */
  sex: Generated<number>;
  may_advertise: Generated<number>;
  ad_balance_cents: Generated<number>;
  fans_num: Generated<number>;
  follow_num: Generated<number>;
  created_at: number;
  /** When an operator disabled the account; it cannot sign in while this is set. */
  disabled_at: number | null;
}

export interface SessionsTable {
  id: Generated<SessionId>;
  token_hash: string;
  user_id: UserId;
  created_at: number;
  expires_at: number;
  last_seen_at: number;
}

/** The user last signed in on a device, until that device signs out. */
export interface DeviceUsersTable {
  device_key: string;
  user_id: UserId;
  signed_in_at: number;
}

/** Password tries of an account since it last signed in by password, counted across addresses. */
export interface PasswordFailuresTable {
  user_id: UserId;
  failures: number;
  last_failed_at: number;
}

export type SmsPurpose = 'login' | 'register';

export interface SmsCodesTable {
  id: Generated<number>;
  phone: string;
  purpose: SmsPurpose;
  code_hash: string;
  expires_at: number;
  tries: Generated<number>;
  used: Generated<number>;
  client_address: string;
  created_at: number;
}

export type MediaKind = 'video' | 'image';

export interface MediaFilesTable {
  id: Generated<number>;
  /** Content-derived file name: the sha256 of the content in hex plus the extension. */
  name: string;
  kind: MediaKind;
  content_type: string;
  size_bytes: number;
  duration_ms: number | null;
  width: number | null;
  height: number | null;
  owner_id: UserId | null;
  created_at: number;
}

/** Who sent which stored file; equal content sent by two users is one file with two rows. */
export interface MediaUploadsTable {
  name: string;
  user_id: UserId;
  created_at: number;
}

export interface NewsTable {
  id: Generated<NewsId>;
  author_id: UserId;
  title: string;
  video_url: string;
  cover_url: string;
  duration_ms: number | null;
  size_bytes: number | null;
  width: number | null;
  height: number | null;
  longitude: number | null;
  latitude: number | null;
  district: Generated<string>;
  view_num: Generated<number>;
  thumb_num: Generated<number>;
  comment_num: Generated<number>;
  published_at: number;
  deleted: Generated<number>;
  /** Hidden by an operator: out of every feed, list and search until restored. */
  hidden: Generated<number>;
  /** Kept by the database from the counters and the publication time; the feed ranks by it. */
  score: ColumnType<number, never, never>;
}

export interface TopicsTable {
  id: Generated<number>;
  name: string;
  sort_order: Generated<number>;
  created_at: number;
}

export interface NewsLikesTable {
  user_id: UserId;
  news_id: NewsId;
  created_at: number;
}

export interface AdLikesTable {
  user_id: UserId;
  ad_id: AdId;
  created_at: number;
}

export interface FollowsTable {
  follower_id: UserId;
  followee_id: UserId;
  created_at: number;
}

export interface NewsCommentsTable {
  id: Generated<number>;
  news_id: NewsId;
  author_id: UserId;
  content: string;
  created_at: number;
  /** Hidden by an operator: out of the lists and the item's count until restored. */
  hidden: Generated<number>;
}

export interface AdCommentsTable {
  id: Generated<number>;
  ad_id: AdId;
  author_id: UserId;
  content: string;
  created_at: number;
  hidden: Generated<number>;
}

export type ViewedKind = 'news' | 'ad';

/** The last counted view per viewer and item; a view counts again once the window has passed. */
export interface ItemViewsTable {
  item_kind: ViewedKind;
  item_id: number;
  /** "u:" and a user id, or "d:" and a device key. */
  viewer_key: string;
  viewed_at: number;
}

/** `rejected`: withheld by the operator, out of the feed until restored. */
export type AdStatus = 'active' | 'paused' | 'rejected';

export interface AdsTable {
  id: Generated<AdId>;
  advertiser_id: UserId;
  title: string;
  video_url: string;
  cover_url: string;
  url: Generated<string>;
  /** 1 landing page inside the app, 2 outside web link. */
  template: number;
  priority: Generated<number>;
  view_num: Generated<number>;
  click_num: Generated<number>;
  thumb_num: Generated<number>;
  comment_num: Generated<number>;
  status: Generated<AdStatus>;
  created_at: number;
}

export interface LandingPagesTable {
  id: Generated<number>;
  ad_id: AdId;
  head: Generated<string>;
  head_type: Generated<number>;
  content_img: string;
  change_time: number;
}

export interface LeadsTable {
  id: Generated<number>;
  landing_page_id: number;
  name: string;
  phone: string;
  created_at: number;
  client_address: Generated<string>;
  /** "u:" and a user id, or "d:" and a device key: who left the lead. */
  viewer_key: Generated<string>;
}

export interface PartnerRequestsTable {
  id: Generated<number>;
  user_id: UserId | null;
  name: string;
  phone: string;
  intention: Generated<string>;
  region: Generated<string>;
  created_at: number;
  client_address: Generated<string>;
  viewer_key: Generated<string>;
  /** When the operator dealt with the request; null while it waits. */
  handled_at: number | null;
}

/** Entries of the advertising account; the client lists those of this source. */
export const BALANCE_SOURCE_AD_ACCOUNT = 3;

export interface BalanceLogTable {
  id: Generated<number>;
  user_id: UserId;
  source: number;
  amount_cents: number;
  ad_id: AdId | null;
  created_at: number;
  /** The day (China Standard Time, YYYY-MM-DD) whose exposures of `ad_id` this entry charges. */
  charge_day: string | null;
  exposures: Generated<number>;
  /** What the operator wrote beside a top-up. */
  note: Generated<string>;
}

/** The last counted click per viewer and ad; a click counts again once the view window passed. */
export interface AdClicksTable {
  ad_id: AdId;
  viewer_key: string;
  clicked_at: number;
}

/** One per account. The `_doc` columns name files of the private document store. */
export interface CertificationsTable {
  user_id: UserId;
  /** 1 unified social credit code, 2 business licence number, 3 organisation code. */
  method: number;
  enterprise_name: string;
  credit_code: string;
  registered_address: string;
  office_address: string;
  website: string;
  legal_name: string;
  legal_phone: string;
  legal_id_number: string;
  operator_name: string;
  operator_phone: string;
  operator_id_number: string;
  licence_doc: string;
  legal_id_front_doc: string;
  legal_id_back_doc: string;
  operator_holding_doc: string;
  state: Generated<CertificationState>;
  /** The operator's reason for a refusal; null otherwise. */
  reason: string | null;
  submitted_at: number;
  reviewed_at: number | null;
  reviewed_by: OperatorId | null;
}

/** Who fetched which scan of a certification: its owner, or an operator. */
export interface DocumentFetchesTable {
  id: Generated<number>;
  owner_id: UserId;
  document: string;
  /** Null when the owner fetched it. */
  operator_id: OperatorId | null;
  client_address: string;
  fetched_at: number;
}

export interface OperatorsTable {
  id: Generated<OperatorId>;
  name: string;
  password_hash: string;
  password_salt: string;
  disabled: Generated<number>;
  created_at: number;
}

/** Console sessions, apart from the app's: rows hold the digest of the token only. */
export interface OperatorSessionsTable {
  id: Generated<number>;
  token_hash: string;
  operator_id: OperatorId;
  created_at: number;
  expires_at: number;
  last_seen_at: number;
}

/** What an operator changed: who (null for the command line), what, when, before and after. */
export interface AuditLogTable {
  id: Generated<number>;
  operator_id: OperatorId | null;
  action: string;
  target_kind: string;
  target_id: number;
  /** JSON objects of the fields the action changed, as they were and as they became. */
  before_state: string | null;
  after_state: string | null;
  client_address: Generated<string>;
  created_at: number;
}

/** The recommender's current round per viewer: a round ends when every item was delivered. */
export interface FeedRoundsTable {
  viewer_key: string;
  round: number;
  updated_at: number;
  started_at: Generated<number>;
  /** Score and id of the last video passed in this round; null at the top of the ranking. */
  cursor_score: number | null;
  cursor_id: NewsId | null;
  /** Videos passed by the cursor but not yet handed out: "id:age" joined by ",". */
  carry: Generated<string>;
  /** Moves with every write, so that a write based on an older read is refused. */
  version: Generated<number>;
  /** The start of the minute of `updated_at`, indexed in its place: it changes far less often. */
  active_at: Generated<number>;
}

export type MediaJobState = 'waiting' | 'done' | 'failed';

export interface MediaJobsTable {
  id: Generated<number>;
  user_id: UserId;
  incoming: string;
  kind: 'video' | 'image';
  format: string;
  state: Generated<MediaJobState>;
  outcome: string | null;
  refusal: string | null;
  created_at: number;
  finished_at: number | null;
}

export interface FeedDeliveriesTable {
  viewer_key: string;
  news_id: NewsId;
  round: number;
  delivered_at: number;
}

/**
 * Where page `page` of a session's followed-authors feed starts: after the video with this
 * publication time and id, or at the newest video when both are null.
 */
export interface FollowingPagesTable {
  session_id: SessionId;
  page: number;
  after_published_at: number | null;
  after_id: NewsId | null;
}

/** The one- and two-character pieces of a title or a nickname, kept by the database's triggers. */
export interface NewsGramsTable {
  gram: string;
  news_id: NewsId;
}

export interface UserGramsTable {
  gram: string;
  user_id: UserId;
}

/** The ranked results of one keyword that a viewer pages through. */
export interface SearchSnapshotsTable {
  /** "u:" and a user id, or "d:" and a device key. */
  viewer_key: string;
  keyword: string;
  /** Ids in rank order, joined by ",". */
  news_ids: string;
  user_ids: string;
  created_at: number;
}

/** Phone numbers an account has looked up on one day (days counted in China Standard Time). */
export interface PhoneLookupsTable {
  user_id: UserId;
  day: number;
  used: number;
}

export interface Database {
  users: UsersTable;
  sessions: SessionsTable;
  device_users: DeviceUsersTable;
  password_failures: PasswordFailuresTable;
  sms_codes: SmsCodesTable;
  media_files: MediaFilesTable;
  media_uploads: MediaUploadsTable;
  news: NewsTable;
  topics: TopicsTable;
  news_likes: NewsLikesTable;
  ad_likes: AdLikesTable;
  follows: FollowsTable;
  news_comments: NewsCommentsTable;
  ad_comments: AdCommentsTable;
  item_views: ItemViewsTable;
  ads: AdsTable;
  landing_pages: LandingPagesTable;
  leads: LeadsTable;
  partner_requests: PartnerRequestsTable;
  balance_log: BalanceLogTable;
  ad_clicks: AdClicksTable;
  certifications: CertificationsTable;
  document_fetches: DocumentFetchesTable;
  operators: OperatorsTable;
  operator_sessions: OperatorSessionsTable;
  audit_log: AuditLogTable;
  feed_rounds: FeedRoundsTable;
  feed_deliveries: FeedDeliveriesTable;
  following_pages: FollowingPagesTable;
  news_grams: NewsGramsTable;
  user_grams: UserGramsTable;
  search_snapshots: SearchSnapshotsTable;
  phone_lookups: PhoneLookupsTable;
  media_jobs: MediaJobsTable;
}

export type UserRow = Selectable<UsersTable>;
export type NewUser = Insertable<UsersTable>;
