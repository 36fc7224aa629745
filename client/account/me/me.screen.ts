// The me screen `my`: the signed-in user's picture, name, counters and works, and the side
// drawer that leads to the profile editor, the settings, the ad screens and the app share.

import { wForm } from '../../shell/format';
import { requireElement } from '../../shell/dom';
import { showPicture } from '../../shell/pictures';
import type { Shell } from '../../shell/shell';
import { createShareSheet } from '../../kit/sharing/share-sheet';
import { WindowEvent } from '../../shell/window-events';
import { MeData, type Counter, type MeView } from './me-data';
import { SideDrawer } from './side-drawer';
import { WorksGrid } from './works-grid';

/** "清除缓存" only pretends: the toast comes after this delay and nothing is removed. */
const CLEAR_CACHE_DELAY_MS = 1600;

/**
 * The record type demands an entry for each member of Counter, so a new counter doesn't compile
 * until it has an element here.
 */
const COUNTER_IDS: Record<Counter, string> = {
  likes: '#me-likes',
  fans: '#me-fans',
  works: '#me-works',
};

function entry(root: ParentNode, name: string): HTMLElement {
  return requireElement(root, `#me-drawer [data-entry="${name}"]`);
}

function screenView(shell: Shell, root: ParentNode): { view: MeView; works: WorksGrid } {
  const name = requireElement(root, '#me-name');
  const picture = requireElement<HTMLImageElement>(root, '#me-picture');
  const showCounter = (counter: Counter, shown: string): void => {
    requireElement(root, COUNTER_IDS[counter]).textContent = shown;
  };
  // The grid reports the total of its first page through the same showCounter that the view below
  // exposes, so both paths write to the same elements.
  const works = new WorksGrid(
    shell,
    {
      grid: requireElement(root, '#me-works-grid'),
      empty: requireElement(root, '#me-works-empty'),
      scroller: requireElement(root, '#me-screen'),
    },
    (total) => showCounter('works', wForm(total)),
  );
  const view: MeView = {
    // An undefined field leaves what is on screen, while an empty nickname is still written. A
    // caller can therefore update the name or the picture alone.
    showUser: ({ nickname, coverUrl }) => {
      if (nickname !== undefined) name.textContent = nickname;
      if (coverUrl !== undefined) showPicture(picture, coverUrl);
    },
    showCounter,
    // The two entries trade places: the user's own ads appear and the other ad entry goes.
    allowAds: () => {
      entry(root, 'myguanggao').hidden = false;
      entry(root, 'guanggao').hidden = true;
    },
    works,
  };
  return { view, works };
}

function bindDrawer(shell: Shell, root: ParentNode): void {
  const drawer = new SideDrawer(
    requireElement(root, '#me-drawer'),
    requireElement(root, '#me-drawer-mask'),
    shell.backLayers,
  );
  const share = createShareSheet(shell, requireElement(root, '#me-share'), { message: 'app' });
  const dialogs = shell.runtime.dialogs;
  // Each key is both the name of an action and the data-entry value that the loop below looks up
  // in the drawer, so a key and its markup must change together.
  const actions: Record<string, () => void> = {
    myguanggao: () => shell.goTabView('myguanggao', {}, {}),
    qiyerenzheng: () => dialogs.toast('企业认证暂未开放'),
    guanggao: () => shell.gonewhtmlone('guanggao', {}),
    qingchuhuancun: () => {
      setTimeout(() => dialogs.toast('清除完成'), CLEAR_CACHE_DELAY_MS);
    },
    // close() gives up the drawer's back layer at once, though the drawer takes 300 ms more to
    // hide, so that layer is gone before the share sheet is toggled. The other entries leave the
    // drawer open.
    appshare: () => {
      drawer.close();
      share.toggle();
    },
    bianjiziliao: () => shell.gonewhtmlone('bianjiziliao', {}),
    xitongshezhi: () => shell.gonewhtmlone('xitongshezhi', {}),
  };
  for (const [name, action] of Object.entries(actions)) {
    entry(root, name).addEventListener('click', action);
  }
  requireElement(root, '#me-menu').addEventListener('click', () => drawer.open());
}

export default function start(shell: Shell, root: ParentNode = document): void {
  const { view, works } = screenView(shell, root);
  // The view must exist before MeData, and MeData before bindPaging, which takes its paging.
  // load() comes last, when the drawer and the refresh listener are in place.
  const data = new MeData(shell, view);
  works.bindPaging(data.paging);
  bindDrawer(shell, root);
  // The profile editor's back arrow fires this event at the `my` window. Its payload is ignored;
  // the arrival alone causes the refresh.
  shell.runtime.windows.on(WindowEvent.ziwuopingjia, () => data.refresh());
  data.load();
}
