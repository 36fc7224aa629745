// Moderation: the operator hides a video or a comment, and it leaves every feed, list and search
// at once (and the counts of comments); restoring brings it back.

import type { CommentKind, ModeratedComment, ModeratedNews } from '../db/moderation.repository';
import type { DataAccess } from '../db/repositories';
import type { Actor } from '../domain/audit';
import type { NewsId } from '../domain/ids';
import type { Slice } from '../domain/slice';
import { Refusal } from '../errors';
import { recordChange } from './audit.service';
import type { FeedService } from './feed.service';

export type { CommentKind, ModeratedComment, ModeratedNews };

export class ModerationService {
  constructor(
    private readonly data: DataAccess,
    private readonly feed: FeedService,
  ) {}

  /** The published videos with this id or these words in their title, the latest first. */
  news(words: string, slice: Slice): Promise<ModeratedNews[]> {
    return this.data.repos.moderation.news(words, slice.offset, slice.limit);
  }

  /** The comments under the item of this id or with these words, the latest first. */
  comments(kind: CommentKind, words: string, slice: Slice): Promise<ModeratedComment[]> {
    return this.data.repos.moderation.comments(kind, words, slice.offset, slice.limit);
  }

  /** Hides or restores the video; false when it already was so. */
  async setNewsHidden(id: NewsId, hidden: boolean, actor: Actor, now: number): Promise<boolean> {
    const changed = await this.data.transaction(async (repos) => {
      const before = await repos.moderation.newsHidden(id);
      if (before === undefined) throw new Refusal('newsNotFound');
      if (before === hidden) return false;
      await repos.moderation.setNewsHidden(id, hidden);
      await recordChange(
        repos,
        actor,
        {
          action: hidden ? 'news.hide' : 'news.restore',
          target: { kind: 'news', id },
          before: { hidden: before },
          after: { hidden },
        },
        now,
      );
      return true;
    });
    if (changed) this.feed.forgetRanking(id);
    return changed;
  }

  /** Hides or restores the comment; false when it already was so. */
  setCommentHidden(
    kind: CommentKind,
    id: number,
    hidden: boolean,
    actor: Actor,
    now: number,
  ): Promise<boolean> {
    return this.data.transaction(async (repos) => {
      const before = await repos.moderation.commentHidden(kind, id);
      if (before === undefined) throw new Refusal('commentNotFound');
      if (before === hidden) return false;
      await repos.moderation.setCommentHidden(kind, id, hidden);
      await recordChange(
        repos,
        actor,
        {
          action: hidden ? 'comment.hide' : 'comment.restore',
          target: { kind: kind === 'news' ? 'newsComment' : 'adComment', id },
          before: { hidden: before },
          after: { hidden },
        },
        now,
      );
      return true;
    });
  }
}
