// Search (`shousuo`): searches as the user types, keeps the history of the terms searched with
// the button or an entry, offers fixed suggestions, and shows the videos and the users found on
// two pages that page on as the user scrolls.
//
// Every change of the box sends a search, so replies to earlier texts may arrive after the reply
// to the current one. Only replies to the latest search are shown (each search starts a new
// round), so the results always belong to the text in the box.

import { ReplyCode } from '../../../contract/reply-codes';
import { concern } from '../../api/follows';
import {
  searchNews,
  type SearchResults,
  type UserResult,
  type VideoResult,
} from '../../api/search';
import { distinctIds, type WorkId } from '../../api/works';
import type { Pager } from '../../runtime/runtime';
import { onPress } from '../../kit/works/press';
import { cssUrl, element, requireElement } from '../../shell/dom';
import type { Shell } from '../../shell/shell';
import { StoreKey } from '../../shell/store-keys';
import { readHistory, shownTerms, storedHistory, wantsNextPage, withTerm } from './search-rules';

const EMPTY_BOX = '你要搜点啥？';
const NETWORK_TROUBLE = '网络不通畅…';
const FOLLOWED = '已关注';
const NOT_FOLLOWED = '+ 关注';

type ResultPage = 0 | 1;

interface Controls {
  box: HTMLInputElement;
  panel: HTMLElement;
  historyHeading: HTMLElement;
  historyEntries: HTMLElement;
  tabs: HTMLElement;
  area: HTMLElement;
  pages: HTMLElement;
  lists: Record<ResultPage, HTMLElement>;
  empties: Record<ResultPage, HTMLElement>;
  scrollers: Record<ResultPage, HTMLElement>;
}

function controls(root: ParentNode): Controls {
  const get = (selector: string) => requireElement(root, selector);
  return {
    box: requireElement<HTMLInputElement>(root, '#search-box'),
    panel: get('#search-panel'),
    historyHeading: get('#history-heading'),
    historyEntries: get('#history-entries'),
    tabs: get('#result-tabs'),
    area: get('#result-area'),
    pages: get('#result-pages'),
    lists: { 0: get('#video-list'), 1: get('#user-list') },
    empties: { 0: get('#video-empty'), 1: get('#user-empty') },
    scrollers: { 0: get('#video-page'), 1: get('#user-page') },
  };
}

export class SearchScreen {
  /** The terms searched with the button or an entry, oldest first, as read at opening. */
  history: string[] = [];
  /** The keyword of the last search, which further pages ask for. */
  chaxunneirong = '';
  /** The number of the last page asked for: 0 after every search. */
  fenyeshuzi = 0;
  /** The news ids of the video results shown since the last search, in display order. */
  dianjixihuan: WorkId[] = [];
  /** The result page chosen: 0 videos, 1 users. */
  chosen: ResultPage = 0;

  private round = 0;
  private pager: Pager | null = null;
  private readonly ui: Controls;

  constructor(
    private readonly shell: Shell,
    root: ParentNode = document,
  ) {
    this.ui = controls(root);
    this.showHistory();
    this.ui.box.addEventListener('input', () => this.shidiaoyong());
    requireElement(root, '#search-button').addEventListener('click', () =>
      this.dianjisousouanniu(),
    );
    requireElement(root, '#search-back').addEventListener('click', () =>
      shell.runtime.windows.close(),
    );
    requireElement(root, '#history-delete').addEventListener('click', () =>
      this.shanchulishijilu(),
    );
    requireElement(root, '#tab-videos').addEventListener('click', () => this.oncshipdj());
    requireElement(root, '#tab-users').addEventListener('click', () => this.oncyonghubtn());
    for (const suggestion of Array.from(
      root.querySelectorAll<HTMLElement>('#suggestions button'),
    )) {
      suggestion.addEventListener('click', () => this.searchFor(suggestion.textContent ?? ''));
    }
    onPress(this.ui.area, { end: () => this.fenyeshujuchaxun() });
  }

  private showHistory(): void {
    const terms = readHistory(this.shell.store.get(StoreKey.sousuolishi));
    this.history = terms ?? [];
    this.ui.historyHeading.hidden = terms === null;
    this.ui.historyEntries.hidden = terms === null;
    this.ui.historyEntries.replaceChildren(
      ...shownTerms(this.history).map((term) => {
        const entry = element('button', 'search-entry', term);
        entry.type = 'button';
        entry.addEventListener('click', () => this.searchFor(term));
        return entry;
      }),
    );
  }

  /** A history entry or a suggestion: the box takes its text, then the search button acts. */
  private searchFor(text: string): void {
    this.ui.box.value = text;
    this.dianjisousouanniu();
  }

  /** Every change of the box: a search, which with an empty box brings back the panel. */
  shidiaoyong(): void {
    this.sousuobtn();
  }

  private emptyBox(): void {
    this.shell.runtime.dialogs.toast(EMPTY_BOX);
    this.ui.lists[0].replaceChildren();
    this.ui.lists[1].replaceChildren();
    this.hideResults();
  }

  private hideResults(): void {
    this.ui.tabs.hidden = true;
    this.ui.area.hidden = true;
    this.ui.panel.hidden = false;
  }

  /** The button "搜索": stores the term in the history, then searches. */
  dianjisousouanniu(): void {
    this.choose(0);
    const term = this.ui.box.value.trim();
    if (term === '') {
      this.round += 1;
      this.shell.runtime.dialogs.toast(EMPTY_BOX);
      this.hideResults();
      return;
    }
    const terms = withTerm(this.history, term);
    if (terms) {
      this.history = terms;
      this.shell.store.set(StoreKey.sousuolishi, storedHistory(terms));
    }
    this.sousuobtn();
  }

  /** Searches for the box's text: the first page of results replaces both lists. */
  sousuobtn(): void {
    const keyword = this.ui.box.value.trim();
    this.round += 1;
    const round = this.round;
    this.chaxunneirong = keyword;
    this.fenyeshuzi = 0;
    if (keyword === '') {
      this.emptyBox();
      return;
    }
    this.sousuoyincang();
    void searchNews(this.shell, keyword).then((answer) => {
      if (!answer || round !== this.round) return;
      if (answer.is(ReplyCode.serverFailure, ReplyCode.notFound)) {
        this.shell.runtime.dialogs.toast(NETWORK_TROUBLE);
        return;
      }
      this.ui.panel.hidden = true;
      this.showFirst(answer.data);
    });
  }

  private showFirst(results: SearchResults): void {
    this.ui.lists[0].replaceChildren();
    this.ui.lists[1].replaceChildren();
    this.ui.empties[0].hidden = results.news.length > 0;
    this.ui.empties[1].hidden = results.users.length > 0;
    this.dianjixihuan = [];
    this.append(results);
  }

  private append(results: SearchResults): void {
    for (const video of results.news) {
      this.dianjixihuan.push(video.id);
      this.ui.lists[0].append(this.tile(video));
    }
    for (const user of results.users) this.ui.lists[1].append(this.row(user));
  }

  /**
   * At the end of a touch on the result area: the next page when the end of the chosen list is
   * near. Every such touch asks for the following page number, whether or not one is on its way.
   */
  fenyeshujuchaxun(): void {
    const scroller = this.ui.scrollers[this.chosen];
    if (
      !wantsNextPage(
        this.ui.area.clientHeight,
        scroller.scrollTop,
        this.ui.lists[this.chosen].offsetHeight,
      )
    ) {
      return;
    }
    this.fenyeshuzi += 1;
    const round = this.round;
    void searchNews(this.shell, this.chaxunneirong, this.fenyeshuzi).then((answer) => {
      if (!answer || round !== this.round) return;
      if (answer.is(ReplyCode.serverFailure, ReplyCode.notFound)) {
        this.shell.runtime.dialogs.toast(NETWORK_TROUBLE);
        return;
      }
      this.append(answer.data);
    });
  }

  /** Shows the result tabs and the result area. */
  sousuoyincang(): void {
    this.ui.tabs.hidden = false;
    this.ui.area.hidden = false;
    // Made once the area shows, so that the carousel measures its pages on screen.
    if (!this.pager) {
      this.pager = this.shell.runtime.pagers.create(this.ui.pages, { direction: 'horizontal' });
      this.pager.onTransitionStart((index) => this.underline(index === 1 ? 1 : 0));
      this.pager.slideTo(this.chosen, 0);
    }
  }

  /** The tab "视频". */
  oncshipdj(): void {
    this.choose(0);
  }

  /** The tab "用户". */
  oncyonghubtn(): void {
    this.choose(1);
  }

  private choose(page: ResultPage): void {
    this.underline(page);
    this.pager?.slideTo(page);
  }

  private underline(page: ResultPage): void {
    this.chosen = page;
    this.ui.tabs.dataset.chosen = page === 0 ? 'videos' : 'users';
  }

  private tile(video: VideoResult): HTMLElement {
    const tile = element('button', 'video-result');
    tile.type = 'button';
    tile.dataset.newsId = String(video.id);
    const cover = element('span', 'video-result-cover');
    if (video.coverUrl) cover.style.backgroundImage = cssUrl(video.coverUrl);
    tile.append(cover, element('span', 'video-result-title', video.title));
    tile.addEventListener('click', () => this.tiaozhuanbofang(video.id));
    return tile;
  }

  private row(user: UserResult): HTMLElement {
    const row = element('div', 'user-result');
    row.dataset.userId = user.id;
    const avatar = element('img', 'user-result-avatar');
    avatar.alt = '';
    if (user.coverUrl) avatar.src = user.coverUrl;
    const name = element('button', 'user-result-name', user.nickname);
    name.type = 'button';
    const follow = element('button', 'user-result-follow');
    follow.type = 'button';
    this.showFollow(follow, user.attention);
    avatar.addEventListener('click', () => this.guanzhutiaozhuan(user.id));
    name.addEventListener('click', () => this.guanzhutiaozhuan(user.id));
    follow.addEventListener('click', () => this.quxiaoguanzhu(user.id, follow));
    row.append(avatar, name, follow);
    return row;
  }

  private showFollow(button: HTMLElement, following: boolean): void {
    button.textContent = following ? FOLLOWED : NOT_FOLLOWED;
    button.classList.toggle('user-result-followed', following);
  }

  /** A video tile: the list viewer on the videos shown since the search, each once. */
  tiaozhuanbofang(newsId: WorkId): void {
    this.shell.goTabView(
      'xinxiguankanye',
      { newsids: newsId, arrayid: distinctIds(this.dianjixihuan) },
      {},
    );
  }

  /** A user's avatar or nickname: the user's space. */
  guanzhutiaozhuan(userId: string): void {
    this.shell.gonewhtmlone('gerenkongjian', { guanzhuid: userId });
  }

  /** A user's follow button, a toggle: it shows what the reply says. */
  quxiaoguanzhu(userId: string, button: HTMLElement): void {
    void concern(this.shell, userId).then((answer) => {
      if (answer) this.showFollow(button, answer.data === true);
    });
  }

  /** The delete mark of the history, after a confirmation. */
  shanchulishijilu(): void {
    void this.shell.runtime.dialogs.confirm('确定删除搜索记录?').then((pressed) => {
      if (pressed !== 0) return;
      this.shell.store.remove(StoreKey.sousuolishi);
      this.history = [];
      this.ui.historyEntries.replaceChildren();
      this.ui.historyHeading.hidden = true;
      this.ui.historyEntries.hidden = true;
    });
  }
}

export default function start(shell: Shell): void {
  new SearchScreen(shell);
}
