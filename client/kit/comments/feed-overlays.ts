// The layers every video feed carries over its slides: the comment ticker, the comment panel,
// the input bar, the share sheet and the dimming layer that closes them all.

import './comments.css';
import type { Answer, Via } from '../../api/call';
import { comments, saveComment, type CommentPage, type CommentTarget } from '../../api/comments';
import { ReplyCode } from '../../../contract/reply-codes';
import { DimmingLayer } from '../sharing/overlay-parts';
import { createShareSheet, type ShareSheet } from '../sharing/share-sheet';
import type { Shell } from '../../shell/shell';
import { StoreKey } from '../../shell/store-keys';
import type { CurrentSlideSource } from '../feed-engine/current-slide';
import type { CommentLayer, LoginGate } from '../feed-engine/roles';
import { CommentInput } from './comment-input';
import { CommentPanel } from './comment-panel';
import { tickerLines } from './comment-records';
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
  /** Asked before a comment is posted. */
  requireLogin: LoginGate['requireLogin'];
  /** Whether the share sheet offers "QQ空间". */
  qzone: boolean;
  /** A comment the server refused shows "评论查询失败…"; otherwise it fails silently. */
  toastRefusedComment?: boolean;
}

export interface FeedOverlays {
  comments: CommentLayer & {
    openPanel(): void;
    openInput(): void;
    post(): void;
    closeAll(): void;
    /** Ticker refresh for the current slide; the list viewer sends it blocking (`xccpost3`). */
    refreshTicker(via?: Via): Promise<void>;
    /** Hides the ticker in pure mode. */
    setTickerHidden(hidden: boolean): void;
  };
  share: ShareSheet;
}

/** A comment page that arrived without a failure code. */
function pageOf(answer: Answer<CommentPage>): CommentPage | null {
  if (!answer || answer.is(ReplyCode.serverFailure, ReplyCode.notFound)) return null;
  return answer.data;
}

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

  /** The current slide as it is now: a published video takes over its slide's record later. */
  function currentItem(): CommentTarget | null {
    const slide = current();
    return slide && { isAd: slide.isAd, id: slide.id };
  }

  /** A reply for a slide that is no longer current must not change what the current one shows. */
  function stillCurrent(item: CommentTarget): boolean {
    const now = current();
    return now !== null && now.id === item.id && now.isAd === item.isAd;
  }

  /**
   * `comment/list` for the current slide, also on an ad slide; a failure code is reported as the
   * panel's.
   */
  function listComments(then: (page: CommentPage) => void): void {
    const item = currentItem();
    if (!item) return;
    void comments(shell, 'xccpost2', { isAd: false, id: item.id }).then((answer) => {
      if (!answer || !stillCurrent(item)) return;
      const page = pageOf(answer);
      if (page) then(page);
      else dialogs.toast('评论查询失败…');
    });
  }

  // Replies may come in any order; the ticker shows the one to its latest request.
  let tickerAsked = 0;

  /** Rebuilds the ticker from `request`'s page, if no later request went out and `item` is current. */
  function showTicker(
    item: CommentTarget,
    request: Promise<Answer<CommentPage>>,
    separator: ': ' | ':',
  ): Promise<void> {
    const asked = ++tickerAsked;
    return request.then((answer) => {
      const page = pageOf(answer);
      if (!page || asked !== tickerAsked || !stillCurrent(item)) return;
      panel.setCount(page.totalElements);
      ticker.show(tickerLines(page.content, separator));
    });
  }

  function refreshTicker(via: Via = 'xccpost2'): Promise<void> {
    const item = currentItem();
    if (!item) return Promise.resolve();
    return showTicker(item, comments(shell, via, item), ': ');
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
    const item = currentItem();
    if (!item || posting) return;
    posting = true;
    void saveComment(shell, { newsId: item.id, content, userId }).then((answer) => {
      posting = false;
      if (!answer) return;
      if (answer.is(ReplyCode.serverFailure, ReplyCode.notFound)) {
        if (options.toastRefusedComment) dialogs.toast('评论查询失败…');
        return;
      }
      closeInput();
      if (answer.data) panel.append(answer.data);
      void showTicker(item, comments(shell, 'xccpost2', { isAd: false, id: item.id }), ':');
    });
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
