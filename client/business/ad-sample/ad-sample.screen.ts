// The ad sample page `guanggaowenben`: a fixed example of an ad's landing page. Its fields take
// typing, its button does nothing; the back control closes it.

import { requireElement } from '../../shell/dom';
import type { Shell } from '../../shell/shell';
import type { LandingPage } from '../landing/landing-page';
import { showLandingPage } from '../landing/landing-view';

export const SAMPLE_PAGE: LandingPage = {
  name: '青禾烘焙工作室',
  pictures: {
    img1: '/images/ads/sample-head.svg',
    img3: '/images/ads/sample-end.svg',
  },
};

export default function start(shell: Shell, root: ParentNode = document): void {
  showLandingPage(shell, requireElement(root, '[data-landing]'), SAMPLE_PAGE);
}
