// The layers every video feed carries over its slides: the comment ticker, the comment panel,
// the input bar, the share sheet and the dimming layer that closes them all.

import './comments.css';
import { codeIs, dataOf } from '../../shell/reply';
import { ReplyCode } from '../../../contract/reply-codes';
import type { RequestFields } from '../../shell/request';
import { DimmingLayer } from '../sharing/overlay-parts';
import { createShareSheet } from '../sharing/share-sheet';
import type { Shell } from '../../shell/shell';
import { StoreKey } from '../../shell/store-keys';
import type { CurrentSlideSource } from '../feed-engine/current-slide';
import { sender } from '../feed-engine/requests';
import { CommentInput } from './comment-input';
import { CommentPanel } from './comment-panel';
import { readComment, readCommentPage, tickerLines, type CommentPage } from './comment-records';
import { CommentTicker } from './comment-ticker';

/** The input bar hides this long after it was closed by the back key or a post. */
export const INPUT_HIDE_DELAY_MS = 300;
/** The input bar hides this long after everything was closed at once. */
export const CLOSE_ALL_INPUT_HIDE_DELAY_MS = 200;

export interface FeedOverlayOptions {
  /** `plnewsid` and the slide's share data. */
  current: CurrentSlideSource;
  /** CSS height of the open comment panel: home 'calc(80% - 50px)', list viewer '66%'. */
  panelHeight: string;
  /** Pixels above the screen's bottom: 50 on the home screen (the tab bar), 0 in the viewer. */
  bottomOffset: number;
  /** Open counters of the panel and of the input bar, read by the screen's back key. */
  state: { tanchuan: number; erjitanchuang: number };
  /** False when signed out; it has then already paused the video and opened `new_my`. */
  requireLogin: () => boolean;
  /** Whether the share sheet offers "QQ空间". */
  qzone: boolean;
}

export interface FeedOverlays {
  comments: {
    closeInput(): void;
    closePanel(): void;
    openPanel(): void;
    openInput(): void;
    post(): void;
    closeAll(): void;
    /** Ticker refresh for the current slide; `blocking` sends with xccpost3. */
    refreshTicker(options?: { blocking?: boolean }): Promise<void>;
    /** Hides the ticker in pure mode. */
    setTickerHidden(hidden: boolean): void;
  };
  share: { toggle(): void; close(): void; readonly open: boolean };
}

function failed(reply: unknown): boolean {
  return codeIs(reply, ReplyCode.serverFailure, ReplyCode.notFound);
}

const ignore = (): void => undefined;

export function createFeedOverlays(
  shell: Shell,
  host: HTMLElement,
  options: FeedOverlayOptions,
): FeedOverlays {
  const { state, current, bottomOffset } = options;
  const dialogs = shell.runtime.dialogs;
  const userId = shell.store.get(StoreKey.veltaruserid);

  const ticker = new CommentTicker(shell.runtime, host, bottomOffset, () => openPanel());
  const dimming = new DimmingLayer(host, () => closeAll());
  const panel = new CommentPanel(host, {
    height: options.panelHeight,
    bottomOffset,
    onClose: () => closeAll(),
    onWrite: () => openInput(),
  });
  const input = new CommentInput(host, bottomOffset, () => post());
  const share = createShareSheet(shell, host, {
    message: 'video',
    video: current,
    qzone: options.qzone,
    bottomOffset,
    layers: { dimming, closeAll: () => closeAll() },
  });

  /** `comment/list` for the current slide; a failure code is reported as the panel's. */
  function listComments(then: (page: CommentPage) => void): void {
    const slide = current();
    if (!slide) return;
    shell.xccpost2(
      'comment/list',
      { newsId: slide.id },
      (reply) => {
        if (failed(reply)) dialogs.toast('评论查询失败…');
        else then(readCommentPage(dataOf(reply)));
      },
      ignore,
    );
  }

  function showTicker(page: CommentPage, separator: ': ' | ':'): void {
    panel.setCount(page.totalElements);
    ticker.show(tickerLines(page.content, separator));
  }

  function refreshTicker({ blocking = false }: { blocking?: boolean } = {}): Promise<void> {
    const slide = current();
    if (!slide) return Promise.resolve();
    const [path, fields]: [string, RequestFields] = slide.isAd
      ? ['adverComment/list', { adverId: slide.id }]
      : ['comment/list', { newsId: slide.id }];
    const onReply = (reply: unknown): void => {
      if (!failed(reply)) showTicker(readCommentPage(dataOf(reply)), ': ');
    };
    return sender(shell, blocking)(path, fields, onReply);
  }

  function openPanel(): void {
    panel.open();
    dimming.show();
    state.tanchuan += 1;
    listComments((page) => {
      panel.setCount(page.totalElements);
      panel.showComments(page.content);
    });
  }

  function closePanel(): void {
    state.tanchuan = 0;
    panel.close();
    dimming.hide();
  }

  function openInput(): void {
    state.erjitanchuang += 1;
    dimming.show();
    input.open();
  }

  function closeInput(): void {
    state.erjitanchuang = 0;
    input.close(INPUT_HIDE_DELAY_MS);
  }

  function closeAll(): void {
    closePanel();
    state.erjitanchuang = 0;
    input.close(CLOSE_ALL_INPUT_HIDE_DELAY_MS);
    share.close();
    listComments((page) => panel.setCount(page.totalElements));
  }

  // One comment at a time: a second tap while the first is on its way would post it twice.
  let posting = false;

  function post(): void {
    if (!options.requireLogin()) return;
    const content = input.text.trim();
    if (!content) {
      dialogs.toast('请先输入评论');
      return;
    }
    const slide = current();
    if (!slide || posting) return;
    posting = true;
    shell.xccpost2(
      'comment/save',
      { newsId: slide.id, content, userId },
      (reply) => {
        posting = false;
        if (failed(reply)) return;
        closeInput();
        const stored = readComment(dataOf(reply));
        if (stored) panel.append(stored);
        shell.xccpost2(
          'comment/list',
          { newsId: slide.id },
          (list) => {
            if (!failed(list)) showTicker(readCommentPage(dataOf(list)), ':');
          },
          ignore,
        );
      },
      () => {
        posting = false;
      },
    );
  }

  shell.kos.fabupinglun = post;
  shell.kos.xiepinglun = openInput;
  shell.kos.dianjizhezhao = closeAll;

  return {
    comments: {
      closeInput,
      closePanel,
      openPanel,
      openInput,
      post,
      closeAll,
      refreshTicker,
      setTickerHidden: (hidden) => ticker.setHidden(hidden),
    },
    share,
  };
}
