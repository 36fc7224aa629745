// The list viewer (`xinxiguankanye`): the video picked from a grid and up to five after it, on
// the feed engine, built with blocking reads before the screen takes any touch.

import { createFeedOverlays, type FeedOverlays } from '../../kit/comments/feed-overlays';
import { FeedEngine } from '../../kit/feed-engine/feed-engine';
import { LIST_VIEWER_FEED } from '../../kit/feed-engine/feed-options';
import { authoredItemRecord } from '../../kit/feed-engine/slide-record';
import { requireElement } from '../../shell/dom';
import { codeIs, dataOf } from '../../shell/reply';
import { ReplyCode } from '../../../contract/reply-codes';
import type { Shell } from '../../shell/shell';
import { StoreKey } from '../../shell/store-keys';
import { idList, pickedGroups } from './picked-groups';

export interface ListViewer {
  engine: FeedEngine;
  overlays: FeedOverlays;
  state: { tanchuan: number; erjitanchuang: number };
  /** Resolves once the feed has been built. */
  built: Promise<void>;
}

const ignore = (): void => undefined;

function isItem(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && Object.keys(value).length > 0;
}

/** The parameters: from the parameter string when routed, else from the window's extras. */
function readParams(shell: Shell): Promise<Record<string, unknown>> {
  const params = shell.params();
  if ('newsids' in params) return Promise.resolve(params);
  return new Promise((resolve) => shell.ready(() => resolve(shell.runtime.windows.extras())));
}

export function startListViewer(shell: Shell): ListViewer {
  const runtime = shell.runtime;
  const page = requireElement(document, '#viewer-page');
  const state = { tanchuan: 0, erjitanchuang: 0 };
  const userId = shell.store.get(StoreKey.veltaruserid) ?? '';
  // The slides' share buttons reach the overlays, which need the engine first.
  const links = { overlays: null as FeedOverlays | null };
  const engine = new FeedEngine(shell, requireElement(document, '#feed'), page, LIST_VIEWER_FEED, {
    requireLogin: () => true,
    userId: () => userId,
    refreshComments: (options) =>
      links.overlays?.comments.refreshTicker(options) ?? Promise.resolve(),
    controls: () => ({ share: () => links.overlays?.share.toggle() }),
  });
  const overlays = createFeedOverlays(shell, page, {
    current: engine.current,
    panelHeight: '66%',
    bottomOffset: 0,
    state,
    requireLogin: () => true,
    qzone: true,
  });
  links.overlays = overlays;

  runtime.lifecycle.onBack(() => {
    if (state.erjitanchuang) overlays.comments.closeInput();
    else if (state.tanchuan) overlays.comments.closePanel();
    else runtime.windows.close();
  });
  runtime.lifecycle.onPause(() => {
    engine.pauseCurrent();
    runtime.windows.close();
  });

  /** Builds the feed (`chaxunshipingsuoyou`), one blocking request after another. */
  async function chaxunshipingsuoyou(arrayid: unknown, newsids: unknown): Promise<void> {
    const picked = String(newsids);
    for (const group of pickedGroups(idList(arrayid), picked)) {
      for (const id of group) {
        await shell.xccpost3(
          '/news/read',
          { newsId: id },
          (reply) => {
            if (codeIs(reply, ReplyCode.serverFailure, ReplyCode.notFound)) return;
            const item = dataOf(reply);
            if (!isItem(item)) {
              runtime.dialogs.toast('当前视频已被下架');
              return;
            }
            engine.append([authoredItemRecord(item)], { playAction: 'normal', withSource: true });
          },
          ignore,
        );
        engine.slideOf(picked)?.player.play();
      }
      await engine.requestFollowState({ isAd: false, id: picked }, true);
      engine.makeCurrent(picked);
      await engine.requestLikeState(engine.slideOf(picked) ?? picked, 'W', true);
      await overlays.comments.refreshTicker({ blocking: true });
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
