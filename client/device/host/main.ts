// The host page at "/": draws the device, owns the app's windows and opens the launch window.

import { DEVICE_HOST_GLOBAL } from '../host-protocol';
import { APPLICATION_ID } from '../../../contract/identity';
import { listenForEscape } from '../escape-key';
import { listenForFirstTouch } from '../first-touch';
import { trapBrowserBack } from './browser-back';
import { BrowserWindow } from './browser-window';
import { BrowserDeviceHost } from './device-host';
import { DevicePage, PHONE_QUERY } from './device-page';
import { HostDialogs } from './dialogs';
import { buildPanel } from './panel';
import { APP_DETAILS, SystemOverlays } from './overlays';
import { createDeviceSettings } from './settings';
import { ShareServices } from './share-services';
import { storageOf } from '../window/store';
import { iframeViews } from './window-view';

const LAUNCH_PAGE = '/launch.html';

function start(): void {
  const onPhone = window.matchMedia(PHONE_QUERY).matches;
  const settings = createDeviceSettings(storageOf(window));
  const statusBarHeight = onPhone ? 0 : settings.statusBarHeight;
  const actions = {
    back: () => host.back(),
    pause: () => host.pause(),
    resume: () => host.resume(),
    restart: () => host.restartApp(),
  };
  const page = new DevicePage(document, { onPhone, statusBarHeight }, actions);
  const browser = new BrowserWindow(page.dialogsLayer, window.location.origin);
  const host = new BrowserDeviceHost({
    views: iframeViews(page.windowsLayer),
    dialogs: new HostDialogs(page.dialogsLayer),
    screen: page,
    settings,
    location: { geolocation: navigator.geolocation, fetch: window.fetch.bind(window) },
    shares: new ShareServices(settings, page.dialogsLayer),
    browser,
    overlays: new SystemOverlays(page.dialogsLayer, APP_DETAILS),
    origin: window.location.origin,
    launchId: APPLICATION_ID,
    launchAddress: new URL(LAUNCH_PAGE, window.location.href).href,
    statusBarHeight,
    reloadPage: () => window.location.reload(),
  });
  page.addPanel(buildPanel(document, settings, actions, onPhone));

  const controls = {
    ...actions,
    settings,
    pageViews: host.pageViews,
    get orientationLock() {
      return host.orientationLock;
    },
    get inBackground() {
      return host.inBackground;
    },
    windows: () => host.windows(),
    videoSources: () => host.videoSources(),
    get soundAllowed() {
      return host.soundAllowed();
    },
    get browserAddress() {
      return browser.address;
    },
  };
  Object.assign(window, { [DEVICE_HOST_GLOBAL]: host, device: controls });

  listenForEscape(document, actions.back);
  listenForFirstTouch(window, () => host.allowSound());
  trapBrowserBack(window, actions.back);
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') host.pause();
    else host.resume();
  });
  host.start();
}

// The device runs as the top page only; a copy of this page loaded into a window stays inert.
if (window.top === window) start();
