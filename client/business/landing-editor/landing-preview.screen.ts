// The landing page preview `yulanshezhiguanggao`: the page as it will be stored, from the name
// and the three addresses it was opened with. Its fields take typing; its button does nothing.

import { requireElement } from '../../shell/dom';
import type { Shell } from '../../shell/shell';
import { PICTURE_SLOTS, type LandingPage } from '../landing/landing-page';
import { showLandingPage } from '../landing/landing-view';
import { extraText } from '../shared/screen-parts';

export default function start(shell: Shell, root: ParentNode = document): void {
  const pictures: LandingPage['pictures'] = {};
  for (const slot of PICTURE_SLOTS) {
    const address = extraText(shell, slot);
    if (address !== '') pictures[slot] = address;
  }
  showLandingPage(shell, requireElement(root, '[data-landing]'), {
    name: extraText(shell, 'title'),
    pictures,
  });
}
