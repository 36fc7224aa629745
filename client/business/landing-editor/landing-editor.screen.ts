// The landing page editor `zidingyiyemian`: a name and three pictures, a preview, and the
// publication: the ad first, then, 1000 ms later, its landing page.

import { saveAd, saveLandingPage } from '../../api/ads';
import { uploadPicture } from '../../api/users';
import { requireElement } from '../../shell/dom';
import type { Shell } from '../../shell/shell';
import { landingFragment, PICTURE_SLOTS, type PictureSlot } from '../landing/landing-page';
import { adVideoOf, AdStepText, closeChain, CLOSE_CHAIN_DELAY_MS, OK } from '../shared/ad-steps';
import { openStandalone } from '../shared/screen-parts';

export const EditorText = {
  missing: '* 为必须填写的内容',
  publishing: '发布中请勿退出',
  publishFailed: '发布失败',
  leaveQuestion: '您还未保存是否返回上一层?',
} as const;

/** Between the ad and its landing page: the time "发布中请勿退出" stands alone. */
export const LANDING_PAGE_DELAY_MS = 1000;

export default function start(shell: Shell, root: ParentNode = document): void {
  const { dialogs, pickers, windows } = shell.runtime;
  const nameField = requireElement<HTMLInputElement>(root, '#landing-name');
  // An empty string marks a slot with no uploaded picture. Both complete() and back() test for it,
  // and the upload handlers below write into this one object.
  const addresses: Record<PictureSlot, string> = { img1: '', img2: '', img3: '' };
  const ad = adVideoOf(shell);
  /** The ad once saved: a later "发布" adds its landing page instead of saving a further ad. */
  let savedAdId: string | null = null;
  /** From the confirmed "发布" until it fails; for good once the landing page is stored. */
  let publishing = false;

  /** The trimmed name, or null (after the toast) while one of the four values is missing. */
  const complete = (): string | null => {
    // Trimming makes a name of spaces alone count as missing: "  " becomes "" and brings up the
    // toast.
    const name = nameField.value.trim();
    if (name === '' || PICTURE_SLOTS.some((slot) => addresses[slot] === '')) {
      dialogs.toast(EditorText.missing);
      return null;
    }
    return name;
  };

  for (const slot of PICTURE_SLOTS) {
    const frame = requireElement(root, `[data-slot="${slot}"] .slot-frame`);
    frame.addEventListener('click', () => {
      void pickers.pickFile('image').then(async (file) => {
        if (!file) return;
        dialogs.showWaiting();
        const reply = await uploadPicture(shell, file);
        // Closed before the reply is looked at, so that none of the early returns below leaves the
        // waiting display up.
        dialogs.closeWaiting();
        if (!reply) return;
        if (!reply.ok || reply.data === null) {
          if (reply.msg !== '') dialogs.toast(reply.msg);
          return;
        }
        // Reached only with a stored picture. A cancelled choice or a refused upload returns
        // earlier and leaves the slot's previous address and image in place.
        addresses[slot] = reply.data;
        const picture = document.createElement('img');
        picture.className = 'slot-picture';
        picture.alt = '';
        picture.src = reply.data;
        // Replaces rather than appends, so a second upload to the slot still shows one image.
        frame.replaceChildren(picture);
        frame.classList.add('slot-filled');
      });
    });
  }

  requireElement(root, '[data-sample]').addEventListener('click', () =>
    openStandalone(shell, 'guanggaowenben', {}),
  );

  requireElement(root, '[data-preview]').addEventListener('click', () => {
    const name = complete();
    if (name === null) return;
    // The spread passes the addresses under their slot names, img1 to img3, which are the keys the
    // preview screen reads them back by.
    openStandalone(shell, 'yulanshezhiguanggao', { title: name, ...addresses });
  });

  const addLandingPage = (adverId: string): void => {
    dialogs.toast(EditorText.publishing);
    setTimeout(() => {
      const contentImg = landingFragment({
        name: nameField.value.trim(),
        pictures: { ...addresses },
      });
      // The header picture travels twice: as the plain address in head, and escaped inside the
      // markup of contentImg.
      void saveLandingPage(shell, { adverId, head: addresses.img1, contentImg }).then((reply) => {
        if (!reply?.ok) {
          // Allows another attempt. savedAdId stays set, so that attempt skips saveAd and repeats
          // only this step.
          publishing = false;
          if (reply) dialogs.toast(reply.msg);
          return;
        }
        dialogs.toast(AdStepText.published);
        // publishing is still true here, so presses of the publish control have no effect while
        // the chain waits to close.
        setTimeout(() => closeChain(shell), CLOSE_CHAIN_DELAY_MS);
      });
    }, LANDING_PAGE_DELAY_MS);
  };

  requireElement(root, '[data-publish]').addEventListener('click', () => {
    // The flag is tested first, so a press during publication returns before complete() can show
    // its toast.
    if (publishing || complete() === null) return;
    void dialogs.confirm(AdStepText.publishQuestion).then(async (button) => {
      // Tested again because the flag is set only after confirmation: two presses can each get
      // past the first test before either question is answered.
      if (button !== OK || publishing) return;
      publishing = true;
      if (savedAdId !== null) {
        addLandingPage(savedAdId);
        return;
      }
      // template comes after the spread, so 1 wins over a template value carried in ad.
      const reply = await saveAd(shell, { ...ad, template: 1 });
      if (!reply?.ok || reply.data === null) {
        publishing = false;
        // An ok reply without an id is a failure too, and gets the editor's own text. A refusal
        // shows the server's msg, and a null reply shows nothing here.
        if (reply) dialogs.toast(reply.ok ? EditorText.publishFailed : reply.msg);
        return;
      }
      savedAdId = reply.data;
      addLandingPage(savedAdId);
    });
  });

  const back = (): void => {
    // The name is compared untrimmed, so even a single space typed brings up the question. With
    // nothing entered the window closes at once.
    const entered = nameField.value !== '' || PICTURE_SLOTS.some((slot) => addresses[slot] !== '');
    if (!entered) {
      windows.close();
      return;
    }
    void dialogs.confirm(EditorText.leaveQuestion).then((button) => {
      if (button === OK) windows.close();
    });
  };
  shell.backLayers.onBack(back);
  requireElement(root, '[data-title-bar] .title-bar-back').addEventListener('click', back);
}
