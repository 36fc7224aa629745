// Moderation: videos and comments found by id or by their words, hidden (out of every feed, list
// and search at once) or restored.

import { z } from 'zod';
import type { CommentKind, ModeratedComment, ModeratedNews } from '../services/moderation.service';
import type { NewsId } from '../domain/ids';
import { ConsoleRefusal, idParam, type ConsoleRoutes } from './console-scope';
import { html } from './html';
import {
  actionForm,
  consolePath,
  pageSlice,
  paged,
  searchForm,
  table,
  tag,
  time,
  type PageFrame,
} from './layout';

/**
 * Serves as both the labels of the choice and the list of valid kinds: `isCommentKind` accepts
 * exactly these keys.
 */
const KINDS: Record<CommentKind, string> = { news: '视频评论', ad: '广告评论' };

/**
 * Looks at own keys only, so a word such as 'toString' from the address is not taken for a kind.
 */
function isCommentKind(text: string): text is CommentKind {
  return Object.hasOwn(KINDS, text);
}

/**
 * The button offers the opposite of the present state, and the form sends the state wanted rather
 * than a request to flip it. A hidden item posts "0" to be restored; posting that twice still asks
 * for a visible item.
 */
function hiding(frame: PageFrame, action: string, hidden: boolean) {
  return hidden
    ? actionForm(
        frame,
        action,
        html`<input type="hidden" name="hidden" value="0" /><button type="submit">恢复</button>`,
      )
    : actionForm(
        frame,
        action,
        html`<input type="hidden" name="hidden" value="1" /><button type="submit" class="danger">
            隐藏
          </button>`,
      );
}

/**
 * The last link opens the comments tab with this video's id as the search words: video 12 leads to
 * `/moderation?tab=comments&kind=news&q=12`.
 */
function newsRow(frame: PageFrame, news: ModeratedNews) {
  return html`<tr>
    <td class="number">${news.id}</td>
    <td><img class="cover" src="${news.coverUrl}" alt="" /></td>
    <td>
      ${news.title}
      <div class="muted">${time(news.publishedAt)}</div>
    </td>
    <td><a href="${consolePath(`/users/${news.authorId}`)}">${news.authorName}</a></td>
    <td class="number">${news.viewNum} / ${news.thumbNum} / ${news.commentNum}</td>
    <td>${news.hidden ? tag('已隐藏', 'bad') : tag('展示中', 'good')}</td>
    <td>
      ${hiding(frame, `/moderation/news/${news.id}/hidden`, news.hidden)}
      <a href="${consolePath(`/moderation?tab=comments&kind=news&q=${news.id}`)}">评论</a>
    </td>
  </tr>`;
}

/**
 * The kind goes into the action's path beside the id, because the service takes both to find the
 * comment.
 */
function commentRow(frame: PageFrame, comment: ModeratedComment) {
  return html`<tr>
    <td class="number">${comment.id}</td>
    <td>${comment.content}</td>
    <td><a href="${consolePath(`/users/${comment.authorId}`)}">${comment.authorName}</a></td>
    <td>${comment.itemTitle} <span class="muted">#${comment.itemId}</span></td>
    <td>${time(comment.createdAt)}</td>
    <td>${comment.hidden ? tag('已隐藏', 'bad') : tag('展示中', 'good')}</td>
    <td>
      ${hiding(frame, `/moderation/comments/${comment.kind}/${comment.id}/hidden`, comment.hidden)}
    </td>
  </tr>`;
}

/**
 * Only the texts "0" and "1" pass, and the comparison makes them a boolean. A plain truthiness
 * conversion would turn "0" into true and hide what should be restored.
 */
const hiddenChoice = z.object({
  hidden: z.enum(['0', '1']).transform((text) => text === '1'),
});

export function moderationPages(routes: ConsoleRoutes): void {
  routes.page('/moderation', async ({ frame, query, services }) => {
    const words = (query.get('q') ?? '').trim();
    const tabs = html`<p>
      ${query.get('tab') === 'comments' ? html`<a href="${consolePath('/moderation')}">视频</a> · <strong>评论</strong>` : html`<strong>视频</strong> · <a href="${consolePath('/moderation?tab=comments')}">评论</a>`}
    </p>`;
    // Any other value of `tab`, or none, falls through to the videos below.
    if (query.get('tab') === 'comments') {
      const asked = query.get('kind') ?? 'news';
      // An unknown kind in the address falls back to video comments, since this only chooses a
      // list. The action below refuses one instead, because it would change something.
      const kind: CommentKind = isCommentKind(asked) ? asked : 'news';
      // Asks for one row more than a page holds, and `paged` cuts it off again. Page 2 reads from
      // offset 30 with a limit of 31; a 31st row only makes the link to page 3 appear.
      const found = await services.moderation.comments(kind, words, pageSlice(query));
      const { rows, pager } = paged(frame, found);
      // A GET form replaces the whole query with its own fields, so the tab must travel as a
      // hidden one. Without it, a search among comments would land on the videos.
      const choice = html`<input type="hidden" name="tab" value="comments" />
        <select name="kind" aria-label="评论类型">
          ${Object.entries(KINDS).map(
            ([key, label]) =>
              html`<option value="${key}" ${key === kind ? html` selected` : ''}>${label}</option>`,
          )}
        </select>`;
      return {
        title: '内容审核：评论',
        section: 'moderation',
        body: html`${tabs}
        ${searchForm(frame, '/moderation', '视频或广告编号，或评论里的字词', choice)}
        ${table(
          ['编号', '内容', '作者', '所评内容', '时间', '状态', ''],
          rows.map((comment) => commentRow(frame, comment)),
          '没有找到评论',
        )}
        ${pager}`,
      };
    }
    // Uses the same slice and pager as the comments. The search form needs no extra field here, as
    // videos are what a missing `tab` shows.
    const { rows, pager } = paged(frame, await services.moderation.news(words, pageSlice(query)));
    return {
      title: '内容审核：视频',
      section: 'moderation',
      body: html`${tabs} ${searchForm(frame, '/moderation', '视频编号或标题里的字词')}
      ${table(
        ['编号', '封面', '标题', '作者', '播放 / 点赞 / 评论', '状态', ''],
        rows.map((news) => newsRow(frame, news)),
        '没有找到视频',
      )}
      ${pager}`,
    };
  });

  routes.action(
    '/moderation/news/:id/hidden',
    hiddenChoice,
    async ({ fields, params, services, actor, now }) => {
      const id = idParam(params.id) as NewsId;
      // A false result means nothing was changed, and is reported as such instead of as a success.
      // Otherwise the outcome follows the state asked for: "1" gives 'newsHidden', "0" gives
      // 'newsRestored'.
      const changed = await services.moderation.setNewsHidden(id, fields.hidden, actor, now);
      if (!changed) return 'unchanged';
      return fields.hidden ? 'newsHidden' : 'newsRestored';
    },
  );

  routes.action(
    '/moderation/comments/:kind/:id/hidden',
    hiddenChoice,
    async ({ fields, params, services, actor, now }) => {
      const kind = params.kind ?? '';
      // The kind comes from the path, which anyone can edit, so it is checked before the service
      // sees it. The check also narrows the type for the call below.
      if (!isCommentKind(kind)) throw new ConsoleRefusal(404, '页面不存在');
      const id = idParam(params.id);
      const changed = await services.moderation.setCommentHidden(
        kind,
        id,
        fields.hidden,
        actor,
        now,
      );
      if (!changed) return 'unchanged';
      return fields.hidden ? 'commentHidden' : 'commentRestored';
    },
  );
}
