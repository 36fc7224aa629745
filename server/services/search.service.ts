// Search by keyword: videos by title and users by nickname, ranked once per keyword and viewer so
// that the later pages continue the first one, whatever is liked or published meanwhile.

import type { DataAccess } from '../db/repositories';
import type { Keyword, SearchSnapshot } from '../db/search.repository';
import type { UserId } from '../domain/ids';
import type { Viewer } from '../domain/viewer';
import {
  searchPage,
  type NewsSearchItem,
  type SearchPage,
  type UserSearchItem,
} from '../records/search.record';

export const SEARCH_PAGE_SIZE = 18;
/** Results kept per keyword and kind: the pages beyond them are empty. */
export const SEARCH_RESULT_LIMIT = 30 * SEARCH_PAGE_SIZE;
/** A ranking older than this is made again when a later page is asked for. */
export const SNAPSHOT_LIFETIME_MS = 30 * 60_000;
/** Rankings past their lifetime are never read again; they are swept at most this often. */
const SWEEP_INTERVAL_MS = 60_000;

export interface SearchReply {
  news: SearchPage<NewsSearchItem>;
  users: SearchPage<UserSearchItem>;
}

/** The keyword as search compares it: A to Z lowered (as both databases lower them), counted in characters. */
export function keywordOf(text: string): Keyword {
  return {
    text: text.replace(/[A-Z]/g, (letter) => letter.toLowerCase()),
    length: [...text].length,
  };
}

/** The items of `ids` in the order of `ids`, leaving out those no longer found. */
function inOrder<T extends { id: number }>(ids: readonly number[], rows: T[]): T[] {
  const byId = new Map(rows.map((row) => [row.id, row]));
  return ids.flatMap((id) => byId.get(id) ?? []);
}

export class SearchService {
  private sweptAt = Number.NEGATIVE_INFINITY;

  constructor(private readonly data: DataAccess) {}

  /**
   * Page `page` of the results for `keyword` (0 the first). The first page ranks afresh; a later
   * one continues the ranking the viewer got with the first, as long as it is not too old.
   */
  async search(
    keyword: string,
    page: number,
    viewer: Viewer | null,
    viewerKey: string,
    now: number,
  ): Promise<SearchReply> {
    const { search } = this.data.repos;
    const kept = page > 0 ? await this.kept(viewerKey, keyword, now) : undefined;
    if (!kept && this.data.dialect === 'postgres') {
      return this.rankAfresh(keyword, page, viewer, viewerKey, now);
    }
    const ranked = kept ?? (await this.rank(keyword, now));
    const fresh = kept === undefined;
    const from = page * SEARCH_PAGE_SIZE;
    const newsIds = ranked.newsIds.slice(from, from + SEARCH_PAGE_SIZE);
    const userIds = ranked.userIds.slice(from, from + SEARCH_PAGE_SIZE);
    // Each wait on the database is a round trip; those that need nothing of each other share one.
    const [newsRows, userRows] = await Promise.all([
      search.news(newsIds),
      search.users(userIds),
      fresh && this.save(viewerKey, keyword, ranked, now),
    ]);
    const news = inOrder(newsIds, newsRows);
    const users = inOrder(userIds, userRows);
    const followed = viewer
      ? await search.followedAmong(
          viewer.userId,
          users.map((user) => user.id),
        )
      : new Set<UserId>();
    const found: UserSearchItem[] = users.map((user) => ({
      ...user,
      attention: followed.has(user.id),
    }));
    return {
      news: searchPage(news, page, SEARCH_PAGE_SIZE, ranked.newsIds.length),
      users: searchPage(found, page, SEARCH_PAGE_SIZE, ranked.userIds.length),
    };
  }

  /** On PostgreSQL a fresh ranking, its keeping and the page are one statement. */
  private async rankAfresh(
    keyword: string,
    page: number,
    viewer: Viewer | null,
    viewerKey: string,
    now: number,
  ): Promise<SearchReply> {
    const found = await this.data.repos.search.rankedPage(
      keywordOf(keyword),
      { viewerKey, keyword, createdAt: now },
      SEARCH_RESULT_LIMIT,
      { from: page * SEARCH_PAGE_SIZE, size: SEARCH_PAGE_SIZE },
      viewer?.userId ?? null,
    );
    await this.sweep(now);
    return {
      news: searchPage(found.news, page, SEARCH_PAGE_SIZE, found.newsTotal),
      users: searchPage(found.users, page, SEARCH_PAGE_SIZE, found.userTotal),
    };
  }

  /** The ranking kept for the viewer and keyword, unless it is too old to be continued. */
  private async kept(
    viewerKey: string,
    keyword: string,
    now: number,
  ): Promise<SearchSnapshot | undefined> {
    const kept = await this.data.repos.search.snapshot(viewerKey, keyword);
    return kept && now - kept.createdAt < SNAPSHOT_LIFETIME_MS ? kept : undefined;
  }

  /** The videos and users found for `keyword`, ranked afresh. */
  private async rank(keyword: string, now: number): Promise<SearchSnapshot> {
    const { search } = this.data.repos;
    const compared = keywordOf(keyword);
    const [newsIds, userIds] = await Promise.all([
      search.rankedNews(compared, SEARCH_RESULT_LIMIT),
      search.rankedUsers(compared, SEARCH_RESULT_LIMIT),
    ]);
    return { newsIds, userIds, createdAt: now };
  }

  private async save(
    viewerKey: string,
    keyword: string,
    snapshot: SearchSnapshot,
    now: number,
  ): Promise<void> {
    await this.data.repos.search.saveSnapshot(viewerKey, keyword, snapshot);
    await this.sweep(now);
  }

  private async sweep(now: number): Promise<void> {
    if (now - this.sweptAt >= SWEEP_INTERVAL_MS) {
      this.sweptAt = now;
      await this.data.repos.search.removeSnapshotsBefore(now - SNAPSHOT_LIFETIME_MS);
    }
  }
}
