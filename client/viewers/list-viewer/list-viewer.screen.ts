// The list viewer (`xinxiguankanye`): the video picked from a grid and up to five after it, on
// the feed engine, built with blocking reads before the screen takes any touch.

import { readNews } from '../../api/feed';
import type { FeedOverlays } from '../../kit/comments/feed-overlays';
import type { FeedEngine } from '../../kit/feed-engine/feed-engine';
import { LIST_VIEWER_FEED } from '../../kit/feed-engine/feed-options';
import { createVideoFeed } from '../../kit/feed-engine/video-feed';
import { requireElement } from '../../shell/dom';
import { ReplyCode } from '../../../contract/reply-codes';
import type { Shell } from '../../shell/shell';
import { StoreKey } from '../../shell/store-keys';
import { idList, pickedGroups } from './picked-groups';

export interface ListViewer {
  engine: FeedEngine;
  overlays: FeedOverlays;
  /**
   * The object shared with the overlays: opening or closing the comment panel or the input bar
   * changes it, and the back key reads it to choose what to close.
   */
  state: { tanchuan: number; erjitanchuang: number };
  /** Resolves once the feed has been built. */
  built: Promise<void>;
}

/** The parameters: from the parameter string when routed, else from the window's extras. */
function readParams(shell: Shell): Promise<Record<string, unknown>> {
  const params = shell.params();
  // Tests for the key and not its value, so a routed window with an empty `newsids` still uses its
  // own parameters. The extras are read only once `ready` has fired.
  if ('newsids' in params) return Promise.resolve(params);
  return new Promise((resolve) => shell.ready(() => resolve(shell.runtime.windows.extras())));
}

/**
 * Creates the feed empty and binds the back and pause handlers before any video is read, so both
 * already work while the feed is being built. Callers that need the slides wait for `built`.
 */
export function startListViewer(shell: Shell): ListViewer {
  const runtime = shell.runtime;
  const page = requireElement(document, '#viewer-page');
  const state = { tanchuan: 0, erjitanchuang: 0 };
  const userId = shell.store.get(StoreKey.veltaruserid) ?? '';
  const { engine, overlays } = createVideoFeed(shell, {
    container: requireElement(document, '#feed'),
    page,
    options: LIST_VIEWER_FEED,
    login: { requireLogin: () => true },
    userId: () => userId,
    overlays: { panelHeight: '66%', bottomOffset: 0, qzone: true, state },
  });

  // One layer per press, the upper first: the input bar, then the panel under it, then the window
  // itself.
  runtime.lifecycle.onBack(() => {
    if (state.erjitanchuang) overlays.comments.closeInput();
    else if (state.tanchuan) overlays.comments.closePanel();
    else runtime.windows.close();
  });
  // Leaving for the background ends the viewer, so there is no resume handler to restart the
  // video.
  runtime.lifecycle.onPause(() => {
    engine.pauseCurrent();
    runtime.windows.close();
  });

  /** Builds the feed (`chaxunshipingsuoyou`), one blocking request after another. */
  async function chaxunshipingsuoyou(arrayid: unknown, newsids: unknown): Promise<void> {
    // The opener may send a number or text. As text, 3 and "3" find the same slide.
    const picked = String(newsids);
    // An id listed twice gives two groups, the later occurrence first. An id the list does not
    // hold gives none, and then no request is sent at all.
    for (const group of pickedGroups(idList(arrayid), picked)) {
      for (const id of group) {
        const answer = await readNews(shell, 'xccpost3', id);
        // No answer, a server failure or a missing video is passed over silently; the toast is
        // kept for a reply that arrives without data.
        if (answer && !answer.is(ReplyCode.serverFailure, ReplyCode.notFound)) {
          if (answer.data) {
            engine.append([answer.data], { playAction: 'normal', withSource: true });
          } else {
            runtime.dialogs.toast('当前视频已被下架');
          }
        }
        // Called after each read, so the picked video starts as soon as its own slide exists and
        // does not wait for the rest. If that video was skipped there is no slide, and nothing
        // plays.
        engine.slideOf(picked)?.player.play();
      }
      // Each step is awaited, so the follow state, the like state and the comments are requested
      // strictly in turn once the group's slides are in place.
      await engine.requestFollowState({ isAd: false, id: picked }, 'xccpost3');
      engine.makeCurrent(picked);
      // Falls back to the bare id when the picked video has no slide, so the request is sent even
      // then.
      await engine.requestLikeState(engine.slideOf(picked) ?? picked, 'W', 'xccpost3');
      await overlays.comments.refreshTicker('xccpost3');
    }
  }

  const built = readParams(shell).then((params) =>
    chaxunshipingsuoyou(params.arrayid, params.newsids),
  );
  return { engine, overlays, state, built };
}

export default function start(shell: Shell): void {
  void startListViewer(shell).built;
}
