// Entry of the shared-video landing page.

import { readSharedVideo, renderSharedVideo } from './share-landing';

const root = document.getElementById('landing');
if (root) renderSharedVideo(root, readSharedVideo(window.location.href, window.location.origin));
