// The home screen's publish panel (`faspxianshi`): the publishing form under a header with its
// close button. While an upload runs it can shrink to a floating thumbnail and publish by itself
// when the upload ends.

import { requireElement } from '../../shell/dom';
import { refreshPosition, type Position } from '../../shell/location';
import { requestPermission } from '../../shell/permissions';
import type { Shell } from '../../shell/shell';
import type { PublishedSlide } from '../../kit/feed-engine/feed-engine';
import type { FeedPlayback } from '../../kit/feed-engine/roles';
import type { PublishPanel } from './home-parts';
import type { HomeState } from './home-state';
import { PublishForm, PublishText } from '../../kit/publishing/publish-form';
import type { PublishedVideo } from '../../kit/publishing/publish-flow';
import { PANEL_PUBLISHING } from '../../kit/publishing/publish-options';

/** A hidden panel gets its full size back this long after it was hidden. */
export const RESTORE_DELAY_MS = 300;
/** The new video replaces the feed's current slide this long after the panel has gone. */
export const SHOW_IN_FEED_DELAY_MS = 30;
/** How long the waiting indicator stays over the new video. */
export const NEW_VIDEO_WAIT_MS = 2000;

export const CLOSE_QUESTION = '退出发布视频？';

export interface PanelHome {
  state: HomeState;
  /** The home screen's position, which a fresh fix updates for later requests. */
  position: Position;
  feed: FeedPlayback & { showPublished(video: PublishedSlide): void };
}

export interface HomePublishPanel extends PublishPanel {
  form: PublishForm;
}

/** The position fields of a publication; a fresh fix is asked for, not waited for. */
function positionFields(shell: Shell, position: Position) {
  const fields = {
    longitude: position.longitude,
    latitude: position.latitude,
    position: position.district,
  };
  void refreshPosition(shell.runtime, position);
  return fields;
}

export function createPublishPanel(
  shell: Shell,
  home: PanelHome,
  root: ParentNode = document,
): HomePublishPanel {
  const { state, feed } = home;
  const { dialogs, windows } = shell.runtime;
  const panel = requireElement(root, '#publish-panel');
  const setSize = (size: 'full' | 'shrunk'): void => {
    panel.dataset.size = size;
  };
  const hide = (): void => {
    panel.hidden = true;
    form.pauseThumbnail();
  };
  const hideAndRestore = (): void => {
    hide();
    setTimeout(() => setSize('full'), RESTORE_DELAY_MS);
  };

  const showInFeed = (video: PublishedVideo): void => {
    windows.reload('my');
    hide();
    state.faspxianshi = 0;
    form.reset();
    setTimeout(() => {
      feed.showPublished({ ...video, authorId: state.yonghuid ?? '' });
      dialogs.showWaiting();
      setTimeout(() => dialogs.closeWaiting(), NEW_VIDEO_WAIT_MS);
    }, SHOW_IN_FEED_DELAY_MS);
  };

  const form: PublishForm = new PublishForm(shell, panel, PANEL_PUBLISHING, state.signedIn, {
    pauseOthers: () => feed.pauseAll(),
    placeFields: () => positionFields(shell, home.position),
    waitForUpload: () => {
      setSize('shrunk');
      state.faspxianshi = 2;
    },
    stopWaiting: () => {
      setSize('full');
      state.faspxianshi = 1;
    },
    published: (video, deferred) => {
      if (!deferred) {
        showInFeed(video);
        return;
      }
      dialogs.toast(PublishText.published);
      hideAndRestore();
      state.faspxianshi = 0;
      form.reset();
    },
    previewAllowed: () => state.faspxianshi !== 2,
  });
  setSize('full');

  requireElement(root, '#publish-panel-close').addEventListener('click', () => {
    void dialogs.confirm(CLOSE_QUESTION).then((button) => {
      if (button !== 0) return;
      hideAndRestore();
      state.faspxianshi = 0;
    });
  });
  return {
    form,
    open: () => {
      setSize('full');
      void requestPermission(shell, 0);
      panel.hidden = false;
    },
    hideIdle: hideAndRestore,
  };
}
