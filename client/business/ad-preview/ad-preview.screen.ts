// The ad preview `chakanguanggao`: one of the user's ads as the feed shows it, on the feed
// engine in its preview mode. "查看详情" works; the other controls say that they do not.

import '../../kit/comments/comments.css';
import type { FeedItem } from '../../api/feed';
import { getUser } from '../../api/users';
import { CommentTicker } from '../../kit/comments/comment-ticker';
import { FeedEngine, type Slide } from '../../kit/feed-engine/feed-engine';
import { AD_PREVIEW, AD_PREVIEW_FEED } from '../../kit/feed-engine/feed-options';
import { requireElement } from '../../shell/dom';
import { hasPicture } from '../../shell/pictures';
import type { Shell } from '../../shell/shell';
import { StoreKey } from '../../shell/store-keys';
import { extraText, openStandalone } from '../shared/screen-parts';

/**
 * What a caller needs to drive a started preview; the default start drops it.
 */
export interface AdPreview {
  engine: FeedEngine;
  slide: Slide;
}

/**
 * Builds one feed record from the window's extras, puts it into a feed engine as the only slide
 * and plays it. The user's name and picture are filled in later, when the server answers.
 */
export function startAdPreview(shell: Shell, root: ParentNode = document): AdPreview {
  const { dialogs, sharing } = shell.runtime;
  const page = requireElement(root, '#preview-page');
  const userId = shell.store.get(StoreKey.veltaruserid) ?? '';
  const template = Number(extraText(shell, 'ggy'));
  // Until the user is loaded, the author has no name and the ad's cover stands in for the picture.
  // A template text that is no number becomes null, but an empty one converts to 0; either way
  // "查看详情" opens the landing page.
  const record: FeedItem = {
    id: extraText(shell, 'ggid'),
    isAd: true,
    link: extraText(shell, 'ggurl'),
    template: Number.isFinite(template) ? template : null,
    authorId: userId,
    authorName: '',
    authorPicture: extraText(shell, 'ggimg'),
    title: extraText(shell, 'ggtext'),
    videoAddress: extraText(shell, 'ggvideo'),
    coverUrl: extraText(shell, 'ggimg'),
    distance: undefined,
  };
  const inert = (): void => dialogs.toast(AD_PREVIEW.inertText);

  const engine: FeedEngine = new FeedEngine(
    shell,
    requireElement(root, '#feed'),
    page,
    AD_PREVIEW_FEED,
    {
      // These answers keep the engine from asking for a login or loading comments.
      requireLogin: () => true,
      userId: () => userId,
      refreshComments: () => Promise.resolve(),
      ignoreSlideChange: () => true,
      controls: () => ({
        search: inert,
        share: inert,
        adTag: inert,
        // The shop control stays silent, where the others show the inert text.
        shop: () => undefined,
        details: () => {
          // Pause first, then show the indicator, so that the user comes back to a stopped video
          // marked as paused.
          engine.pauseAll();
          engine.showPlayIndicator();
          if (record.template === 2) sharing.openBrowserWindow(record.link);
          else openStandalone(shell, 'guanggaoleixin1', { ggid: record.id });
        },
      }),
    },
  );
  const [slide] = engine.append([record], { playAction: 'ad', withSource: true });
  // append returns the slides it made; the check also narrows the type for the lines below.
  if (!slide) throw new Error('The preview has no slide');
  engine.makeCurrent(record.id, slide);
  slide.player.play();
  new CommentTicker(shell.runtime, page, 0, inert);

  // Not awaited, so the ad plays without waiting for the name. A lost or empty reply leaves the
  // first view as it is.
  void getUser(shell, userId).then((reply) => {
    const user = reply?.data;
    if (!user) return;
    slide.view.showAuthor(
      user.nickname === undefined ? '' : `@${user.nickname}`,
      hasPicture(user.coverUrl) ? user.coverUrl : record.authorPicture,
    );
  });
  return { engine, slide };
}

export default function start(shell: Shell): void {
  startAdPreview(shell);
}
