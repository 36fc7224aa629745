// Who follows whom: following the author of a video or the advertiser of an ad, the follow state
// the feed's buttons show, and the users somebody follows.

import type { DataAccess } from '../db/repositories';
import type { AdId, UserId } from '../domain/ids';
import { itemOf } from '../domain/items';
import type { Viewer } from '../domain/viewer';
import { Refusal } from '../errors';
import { fanRecord, type FanRecord } from '../records/fan.record';
import { userRecord, type UserRecord } from '../records/user.record';

export class FollowsService {
  constructor(private readonly data: DataAccess) {}

  /**
   * Follows `followeeId` when not yet followed, unfollows otherwise, moving the fan and following
   * counters of both users in the same transaction. Answers whether the follow exists afterwards.
   */
  async toggle(followerId: UserId, followeeId: UserId, now: number): Promise<boolean> {
    if (followerId === followeeId) throw new Refusal('cannotFollowSelf');
    return this.data.transaction(async ({ follows }) => {
      // Both users' rows are locked, the lower id first: on PostgreSQL parallel toggles of one
      // pair take turns, and two users who follow each other at once cannot deadlock.
      for (const id of [followerId, followeeId].sort((a, b) => a - b)) {
        if (!(await follows.lockUser(id))) throw new Refusal('userNotFound');
      }
      if (await follows.remove(followerId, followeeId)) {
        await follows.moveCounters(followerId, followeeId, -1);
        return false;
      }
      await follows.insert(followerId, followeeId, now);
      await follows.moveCounters(followerId, followeeId, 1);
      return true;
    });
  }

  /** Whether the viewer follows the author of the video, or the advertiser of the ad, `itemId`. */
  async followsOwnerOf(viewer: Viewer | null, itemId: number): Promise<boolean> {
    const item = itemOf(itemId);
    if (item.kind === 'ad') return this.followsAdvertiserOf(viewer, item.id);
    const card = await this.data.repos.news.find(item.id);
    if (!card) throw new Refusal('newsNotFound');
    return this.follows(viewer, card.authorId);
  }

  /** Whether the viewer follows the advertiser of the active ad `adId`. */
  async followsAdvertiserOf(viewer: Viewer | null, adId: AdId): Promise<boolean> {
    const advertiser = await this.data.repos.ads.advertiserOf(adId);
    if (advertiser === undefined) throw new Refusal('adNotFound');
    return this.follows(viewer, advertiser);
  }

  /** The users the viewer follows, the most recently followed first. */
  async followed(viewer: Viewer): Promise<UserRecord[]> {
    const profiles = await this.data.repos.follows.listFollowed(viewer.userId);
    return profiles.map((profile) => userRecord(profile, viewer));
  }

  /** The viewer's fans, the most recent first, each with whether the viewer follows them back. */
  async fans(viewer: Viewer): Promise<FanRecord[]> {
    const fans = await this.data.repos.follows.listFans(viewer.userId);
    return fans.map((fan) => fanRecord(fan, viewer));
  }

  private async follows(viewer: Viewer | null, owner: UserId): Promise<boolean> {
    return viewer !== null && this.data.repos.follows.follows(viewer.userId, owner);
  }
}
