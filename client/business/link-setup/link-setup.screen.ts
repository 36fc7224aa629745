// The link setup `lianjietiaozhuan`: the link that a link ad's "查看详情" opens, a look at the
// linked page inside the screen, and the publication of the ad.

import { saveAd } from '../../api/ads';
import type { EmbeddedWebView } from '../../runtime/runtime';
import { requireElement } from '../../shell/dom';
import type { Shell } from '../../shell/shell';
import { adVideoOf, AdStepText, closeChain, CLOSE_CHAIN_DELAY_MS, OK } from '../shared/ad-steps';

export const LinkText = {
  noLink: '请先输入广告链接',
  backQuestion: '是否返回上一级?',
} as const;

/** Links shorter than this, once trimmed, cannot be viewed; they can still be published. */
export const MIN_VIEWED_LINK = 5;

export default function start(shell: Shell, root: ParentNode = document): void {
  const { dialogs, webViews } = shell.runtime;
  const field = requireElement<HTMLInputElement>(root, '#ad-link');
  const viewHost = requireElement(root, '[data-view-host]');
  const explanation = requireElement(root, '[data-explanation]');
  // Read once at the start, since the extras describe the video chosen before this screen opened.
  // The link is different: it is read from the field at the moment it is needed.
  const ad = adVideoOf(shell);
  // Null until the first successful look; from then on the same view is reused for each further
  // link.
  let view: EmbeddedWebView | null = null;
  // Set while the explanation is open: calling it takes the explanation's layer off the back key.
  // Null means that no layer is registered.
  let forgetExplanation: (() => void) | null = null;
  /** From the confirmed "发布广告" until its reply; for good once the ad is stored. */
  let publishing = false;

  const back = (): void => {
    void dialogs.confirm(LinkText.backQuestion).then((button) => {
      if (button === OK) shell.runtime.windows.close();
    });
  };
  // The back key reaches this question only when no opened layer takes it first, so an open
  // explanation is closed without asking.
  shell.backLayers.onBack(back);
  requireElement(root, '[data-title-bar] .title-bar-back').addEventListener('click', back);
  requireElement(root, '[data-previous]').addEventListener('click', back);

  requireElement(root, '[data-clear]').addEventListener('click', () => {
    field.value = '';
    view?.clear();
  });

  requireElement(root, '[data-view]').addEventListener('click', () => {
    const link = field.value.trim();
    // For example, ' abcd ' trims to 4 characters and brings the alert, and no view is created.
    // Only the length is checked, not the form of the link.
    if (link.length < MIN_VIEWED_LINK) {
      void dialogs.alert(LinkText.noLink);
      return;
    }
    if (!view) {
      view = webViews.create({ fitContentHeight: true });
      viewHost.append(view.element);
    }
    view.load(link);
  });

  const hideExplanation = (): void => {
    forgetExplanation?.();
    forgetExplanation = null;
    explanation.hidden = true;
  };
  requireElement(root, '[data-explain]').addEventListener('click', () => {
    explanation.hidden = false;
    // `??=` evaluates its right side only when nothing is registered, so tapping again while the
    // explanation is open adds no second layer, which would cost the user an extra back press.
    forgetExplanation ??= shell.backLayers.opened(() => {
      // The back key has already closed this layer, so the handle is dropped first; otherwise
      // `hideExplanation` would try to take off a layer that is gone.
      forgetExplanation = null;
      hideExplanation();
    });
  });
  requireElement(root, '[data-explanation-close]').addEventListener('click', hideExplanation);

  requireElement(root, '[data-publish]').addEventListener('click', () => {
    if (publishing) return;
    void dialogs.confirm(AdStepText.publishQuestion).then(async (button) => {
      // The flag is tested again because it is set only after the answer. Two quick taps can both
      // raise a question, and the second confirmation must not send the ad twice.
      if (button !== OK || publishing) return;
      publishing = true;
      const reply = await saveAd(shell, { ...ad, url: field.value.trim(), template: 2 });
      if (!reply?.ok) {
        // Released after a refusal or a lost request, so the user can try again; only a refusal
        // has a message to show. After success the flag stays set, which blocks further taps until
        // the screen closes.
        publishing = false;
        if (reply) dialogs.toast(reply.msg);
        return;
      }
      dialogs.toast(AdStepText.published);
      setTimeout(() => closeChain(shell), CLOSE_CHAIN_DELAY_MS);
    });
  });
}
