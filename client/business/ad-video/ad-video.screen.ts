// The ad video chooser `faguanggao`: the publish screen's form, whose uploaded video and title go
// on, by the jump type chooser, to the link setup or to the landing page editor. When either has
// published the ad it tells this screen, which tells its own opener and closes.

import { PublishForm } from '../../kit/publishing/publish-form';
import { FlowText, videoReady } from '../../kit/publishing/publish-flow';
import { AD_VIDEO_PUBLISHING } from '../../kit/publishing/publish-options';
import { titleRefusal } from '../../kit/publishing/title-rules';
import type { ScreenName } from '../../../contract/screens';
import { requireElement } from '../../shell/dom';
import type { Shell } from '../../shell/shell';
import { WindowEvent } from '../../shell/window-events';
import { openStandalone } from '../shared/screen-parts';

export interface AdVideoScreen {
  form: PublishForm;
  chooser: HTMLElement;
}

export function startAdVideoScreen(shell: Shell, root: ParentNode = document): AdVideoScreen {
  const { dialogs, windows } = shell.runtime;
  const chooser = requireElement(root, '[data-jump-chooser]');
  let forgetLayer: (() => void) | null = null;

  /** The video must be uploaded (its counter closed) before the title is looked at. */
  const ready = (): boolean => {
    const refusal = videoReady(form.flow.state)
      ? titleRefusal(form.title.value)
      : FlowText.waitForUpload;
    if (refusal !== null) dialogs.toast(refusal);
    return refusal === null;
  };

  const hideChooser = (): void => {
    forgetLayer?.();
    forgetLayer = null;
    chooser.hidden = true;
  };

  const showChooser = (): void => {
    chooser.hidden = false;
    forgetLayer ??= shell.backLayers.opened(() => {
      forgetLayer = null;
      hideChooser();
    });
  };

  const form = new PublishForm(
    shell,
    requireElement(root, '#publish-screen'),
    AD_VIDEO_PUBLISHING,
    shell.store.isSignedIn(),
    {
      next: () => {
        if (ready()) showChooser();
      },
    },
  );

  const choose = (screen: ScreenName): void => {
    if (!ready()) return;
    openStandalone(shell, screen, {
      title: form.title.value,
      video: form.videoAddress,
      img: form.coverAddress,
    });
  };
  requireElement(root, '[data-jump="link"]').addEventListener('click', () =>
    choose('lianjietiaozhuan'),
  );
  requireElement(root, '[data-jump="page"]').addEventListener('click', () =>
    choose('zidingyiyemian'),
  );
  requireElement(root, '[data-jump-close]').addEventListener('click', hideChooser);
  requireElement(root, '[data-title-bar] .title-bar-back').addEventListener('click', () =>
    windows.close(),
  );

  windows.on(WindowEvent.chuandifhgg, () => {
    windows.fireToOpener(WindowEvent.chuandifhgg, { fanhuizhi: 1 });
    windows.close();
  });
  return { form, chooser };
}

export default function start(shell: Shell): void {
  startAdVideoScreen(shell);
}
