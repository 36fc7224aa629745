// The share sheet: a bottom sheet with the share targets and "取消", over a dimming layer.

import './sharing.css';
import type { Shell } from '../../shell/shell';
import { requestBaseAddress, settings, shareLinkAddresses } from '../../shell/settings';
import { element } from '../../shell/dom';
import { DimmingLayer, SlidingLayer } from './overlay-parts';
import {
  appMessage,
  qzoneAddress,
  videoMessage,
  type ShareAddresses,
  type SharedVideo,
} from './share-messages';
import { shareRegistry } from './share-registry';
import { shareAction, type MessageBuilder, type ShareTargetName } from './share-targets';

export const SHEET_HEIGHT = '150px';
/** The sheet is shown first and grows this much later, so that its growth is animated. */
export const SHEET_GROW_DELAY_MS = 10;
export const SHEET_HIDE_DELAY_MS = 300;

/** A sheet that belongs to a screen's set of layers shares their dimming layer and closing. */
export interface SharedLayers {
  dimming: DimmingLayer;
  /** What "取消" does: close every layer of the set. */
  closeAll: () => void;
}

interface SheetPlacement {
  /** Pixels between the screen's bottom and the sheet; default 0. */
  bottomOffset?: number;
  /** Without it the sheet has a dimming layer of its own, and "取消" closes just the sheet. */
  layers?: SharedLayers;
}

export type ShareSheetOptions = SheetPlacement &
  (
    | { message: 'app' }
    | {
        message: 'video';
        /** The video on screen; null when there is none. */
        video: () => SharedVideo | null;
        /** Whether the sheet offers "QQ空间". */
        qzone: boolean;
      }
  );

export interface ShareSheet {
  /** Opens the sheet, or closes it (and the dimming layer) when it is open. */
  toggle(): void;
  /** Shrinks the sheet and hides it 300 ms later. */
  close(): void;
  readonly open: boolean;
}

type SheetButton = ShareTargetName | 'QQkongjia';

const BUTTONS: readonly [SheetButton, string][] = [
  ['weixinpengyou', '微信'],
  ['weixinpengyouquan', '朋友圈'],
  ['QQfenxiang', 'QQ'],
  ['QQkongjia', 'QQ空间'],
];

function shareAddresses(shell: Shell): ShareAddresses {
  const page = shell.runtime.windows.address();
  return {
    server: requestBaseAddress(page),
    ...shareLinkAddresses(page),
    qzoneSharePage: settings.qzoneSharePage,
  };
}

export function createShareSheet(
  shell: Shell,
  host: HTMLElement,
  options: ShareSheetOptions,
): ShareSheet {
  const { dialogs, sharing } = shell.runtime;
  const registry = shareRegistry(shell);
  const addresses = shareAddresses(shell);
  const video = options.message === 'video' ? options.video : () => null;
  const build: MessageBuilder =
    options.message === 'app'
      ? (scene) => appMessage(addresses, scene)
      : (scene) => {
          const shown = video();
          return shown ? videoMessage(shown, addresses, scene) : null;
        };

  const ownsDimming = options.layers === undefined;
  const dimming = options.layers?.dimming ?? new DimmingLayer(host, () => close());
  const sheet = element('div', 'share-sheet');
  sheet.hidden = true;
  sheet.style.bottom = `${options.bottomOffset ?? 0}px`;
  const layer = new SlidingLayer(sheet, SHEET_HEIGHT);

  const targets = element('div', 'share-targets');
  const offered = options.message === 'video' && options.qzone ? BUTTONS : BUTTONS.slice(0, 3);
  for (const [name, label] of offered) {
    const button = element('button', 'share-target', label);
    button.type = 'button';
    button.dataset.share = name;
    button.addEventListener('click', () => {
      if (name === 'QQkongjia') {
        const shown = video();
        if (shown) sharing.openBrowserWindow(qzoneAddress(shown, addresses));
      } else {
        void shareAction(dialogs, registry, name, build);
      }
    });
    targets.append(button);
  }
  const cancel = element('button', 'share-cancel', '取消');
  cancel.type = 'button';
  cancel.addEventListener('click', () => (options.layers ? options.layers.closeAll() : close()));
  sheet.append(targets, cancel);
  host.append(sheet);

  function close(): void {
    if (ownsDimming) dimming.hide();
    layer.close(SHEET_HIDE_DELAY_MS);
  }

  return {
    toggle: () => {
      if (layer.isOpen) {
        dimming.hide();
        layer.close(SHEET_HIDE_DELAY_MS);
      } else {
        layer.open(SHEET_GROW_DELAY_MS);
        dimming.show();
      }
    },
    close,
    get open() {
      return layer.isOpen;
    },
  };
}
