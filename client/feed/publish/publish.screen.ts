// The publish screen `fashiping`: the publishing form on a page of its own, under a title bar
// whose back arrow closes it. It publishes without position and stays open afterwards.

import { requireElement } from '../../shell/dom';
import type { Shell } from '../../shell/shell';
import { PublishForm, PublishText } from '../../kit/publishing/publish-form';
import { SCREEN_PUBLISHING } from '../../kit/publishing/publish-options';

export function startPublishScreen(shell: Shell, root: ParentNode = document): PublishForm {
  const { dialogs, windows } = shell.runtime;
  requireElement(root, '[data-title-bar] .title-bar-back').addEventListener('click', () =>
    windows.close(),
  );
  const form = new PublishForm(
    shell,
    requireElement(root, '#publish-screen'),
    SCREEN_PUBLISHING,
    shell.store.isSignedIn(),
    { published: () => dialogs.toast(PublishText.published) },
  );
  form.loadTopics();
  return form;
}

export default function start(shell: Shell): void {
  startPublishScreen(shell);
}
