// The host page at "/": draws the device, owns the app's windows and opens the launch window.

import { DEVICE_HOST_GLOBAL } from '../host-protocol';
import { APPLICATION_ID, APP_VERSION } from '../../../contract/identity';
import { listenForEscape } from '../escape-key';
import { listenForFirstTouch } from '../first-touch';
import { trapBrowserBack } from './browser-back';
import { contactPickerOf, DeviceAddressBook } from './address-book';
import { BrowserWindow } from './browser-window';
import { BrowserDeviceHost } from './device-host';
import { DevicePage, PHONE_QUERY } from './device-page';
import { HostDialogs } from './dialogs';
import { installerNotice } from './installer-notice';
import { prepareStart } from './package-serving';
import { DevicePackages, storageMark } from './packages';
import { buildPanel } from './panel';
import { APP_DETAILS, SystemOverlays } from './overlays';
import { createDeviceSettings } from './settings';
import { ShareServices } from './share-services';
import { parseTrustedKeys } from '../packages/keys';
import { IndexedDbStorage } from '../storage/indexed-db';
import { storageOf } from '../window/store';
import { iframeViews } from './window-view';

const LAUNCH_PAGE = '/launch.html';

/** The keys whose packages this device installs: a setting of its build. */
function trustedKeys(): string[] {
  // A key setting that cannot be parsed gives an empty list instead of an exception, so the device
  // still starts, with no key to install packages by.
  try {
    return parseTrustedKeys(import.meta.env.VITE_PACKAGE_KEYS as string | undefined);
  } catch {
    return [];
  }
}

/**
 * Builds the page, the packages and the host first, then waits until the version of this start is
 * settled, and only after that publishes the host and starts it. Input listeners come last,
 * because each of them calls into the host.
 */
async function start(): Promise<void> {
  const onPhone = window.matchMedia(PHONE_QUERY).matches;
  const settings = createDeviceSettings(storageOf(window));
  // On a phone the height is 0 whatever the settings hold. The page and the host below get this
  // same number, so both lay out for the same bar.
  const statusBarHeight = onPhone ? 0 : settings.statusBarHeight;
  // These closures name `host`, which is declared further down. That works because they run only
  // on a later call; calling one before the host is constructed would throw a ReferenceError.
  const actions = {
    back: () => host.back(),
    pause: () => host.pause(),
    resume: () => host.resume(),
    restart: () => host.restartApp(),
  };
  const page = new DevicePage(document, { onPhone, statusBarHeight }, actions);
  const browser = new BrowserWindow(page.dialogsLayer, window.location.origin);
  const packages = new DevicePackages({
    storage: new IndexedDbStorage(window.indexedDB),
    fetch: window.fetch.bind(window),
    applicationId: APPLICATION_ID,
    builtInVersion: APP_VERSION,
    trustedKeys: trustedKeys(),
    showInstaller: installerNotice(page.dialogsLayer),
    // Read on each call, so a change of the panel's checkbox counts for the next install without
    // building the packages again.
    installerSucceeds: () => settings.installerSucceeds,
    mark: storageMark(storageOf(window)),
  });
  const overlays = new SystemOverlays(page.dialogsLayer, APP_DETAILS);
  const picker = contactPickerOf(navigator);
  const host = new BrowserDeviceHost({
    views: iframeViews(page.windowsLayer),
    dialogs: new HostDialogs(page.dialogsLayer),
    screen: page,
    settings,
    location: { geolocation: navigator.geolocation, fetch: window.fetch.bind(window) },
    shares: new ShareServices(settings, page.dialogsLayer),
    browser,
    overlays,
    packages,
    addressBook: new DeviceAddressBook(
      settings,
      picker ? () => overlays.pickContacts(picker) : null,
    ),
    origin: window.location.origin,
    launchId: APPLICATION_ID,
    launchAddress: new URL(LAUNCH_PAGE, window.location.href).href,
    statusBarHeight,
    // The arrow keeps `location` as the receiver; passing `location.reload` bare would lose it and
    // the call would throw.
    reloadPage: () => window.location.reload(),
  });
  // Every window of this start gets the resources of one version, chosen before the first opens.
  await prepareStart(packages, navigator.serviceWorker);
  // Set before the host starts, so that whatever the start opens can already find the host under
  // this name.
  Object.assign(window, { [DEVICE_HOST_GLOBAL]: host });
  host.start();
  const drawPanel = (): void =>
    page.addPanel(
      buildPanel(
        document,
        settings,
        actions,
        onPhone,
        {
          version: packages.installedVersion(),
          fromPackage: packages.runningPackage() !== null,
          // The restart waits for the removal to settle and then happens whether it succeeded or
          // failed.
          restoreFactory: () => {
            void packages.restoreFactory().finally(() => host.restartApp());
          },
        },
        picker !== null,
      ),
    );
  // The launch window's first run shares this thread and comes first: the device's own panel is
  // drawn once that run is over.
  void host.launchStarted.then(() => setTimeout(drawPanel, 0));

  // The getters ask the host or the browser window at each access. Spreading this object into
  // another would freeze them at their values of that moment.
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
    playerSources: (id: string) => host.playerSources(id),
    get soundAllowed() {
      return host.soundAllowed();
    },
    get browserAddress() {
      return browser.address;
    },
  };
  // Only the outer `device` property is copied here, so the getters inside `controls` stay live.
  Object.assign(window, { device: controls });

  listenForEscape(document, actions.back);
  listenForFirstTouch(window, () => host.allowSound());
  trapBrowserBack(window, actions.back);
  // Only changes count: a page still hidden when this listener is added is not paused, and its
  // first event is a resume with no pause before it.
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') host.pause();
    else host.resume();
  });
}

// The device runs as the top page only; a copy of this page loaded into a window stays inert.
if (window.top === window) void start();
