// The device host: owns every window of the app and serves the windows' runtimes.

import type {
  DatePickerRequest,
  RegionPickerRequest,
  DeviceHost,
  HostMessage,
  ShareServiceState,
} from '../host-protocol';
import type {
  ChildGeometry,
  ConfirmOptions,
  Contact,
  DownloadResult,
  OpenWindowOptions,
  PermissionResult,
  PositionReport,
  ShareLinkMessage,
  Transition,
  WindowId,
} from '../../runtime/runtime';
import type { HostDialogs } from './dialogs';
import { currentPosition, type LocationDeps } from './location';
import type { PermissionSwitch } from './app-settings-page';
import { answerPermissionRequest } from './permissions';
import type { SettingValues } from './settings';
import type { WindowView, WindowViewFactory } from './window-view';
import { backAction, WindowStack, type WindowRecord, type NewWindow } from './window-stack';

/** What the host draws around the windows. */
export interface HostScreen {
  showQuit(): void;
  /**
   * False does not always mean the foreground: it is also passed while the application details
   * page covers a paused app.
   */
  showBackground(inBackground: boolean): void;
  setStatusBarTextStyle(style: 'dark' | 'light'): void;
  lockOrientation(orientation: 'portrait-primary'): void;
}

/** The share services of the phone, as the device panel sets them. */
export interface HostShares {
  list(): ShareServiceState[];
  authorize(id: string): Promise<void>;
  send(id: string, message: ShareLinkMessage): Promise<void>;
}

/** The in-app browser drawn over the phone. */
export interface HostBrowser {
  open(address: string): void;
  /** Closes the browser; false when it was not open. */
  close(): boolean;
}

/** The system's pickers and its application details page, drawn over the phone. */
export interface HostOverlays {
  pickDate(request: DatePickerRequest): Promise<string | null>;
  pickRegion(request?: RegionPickerRequest): Promise<[string, string, string] | null>;
  /**
   * `onLeave` is what resumes the app, so it has to run when the page is left or the windows stay
   * paused.
   */
  showAppSettings(storage: PermissionSwitch, onLeave: () => void): void;
  /** The phone's SMS composer with the message the app handed over. */
  composeSms(message: { to: string[]; body: string }): void;
  /** Dismisses the topmost overlay; false when none was open. */
  back(): boolean;
  /** Dismisses every overlay: the app that asked has gone. */
  clear(): void;
}

/** The phone's address book, answering as the device panel sets it. */
export interface HostAddressBook {
  /** Rejects when the person refuses the app the address book. */
  open(): Promise<void>;
  /** Rejects when the address book cannot be read. */
  contacts(): Promise<Contact[]>;
}

/** The phone's downloader and installers. */
export interface HostPackages {
  installedVersion(): string;
  download(
    address: string,
    folder: string,
    onState?: (state: number) => void,
  ): Promise<DownloadResult>;
  installResourcePackage(path: string): Promise<void>;
  installInstaller(path: string): Promise<void>;
}

/**
 * What the host reaches beyond its own window records. The tests hand in fakes for most of the
 * outward effects.
 */
export interface HostDeps {
  views: WindowViewFactory;
  dialogs: HostDialogs;
  screen: HostScreen;
  settings: SettingValues;
  location: LocationDeps;
  shares: HostShares;
  browser: HostBrowser;
  overlays: HostOverlays;
  packages: HostPackages;
  addressBook: HostAddressBook;
  /** The host page's origin: windows show its pages only, and messages go to it only. */
  origin: string;
  launchId: WindowId;
  /** Absolute address of the launch page. */
  launchAddress: string;
  statusBarHeight: number;
  reloadPage: () => void;
}

export interface PageView {
  page: string;
  /**
   * Milliseconds since the epoch, from Date.now().
   */
  time: number;
}

/** A window as the test-facing controls describe it. */
export interface WindowSummary {
  id: WindowId;
  /**
   * The window's own flag. `visible` is the outcome of the layout: a shown child of a hidden
   * parent is not visible.
   */
  shown: boolean;
  visible: boolean;
  parent: WindowId | null;
  opener: WindowId | null;
}

/**
 * A page identifies itself by its global object, which lookup and recordOf turn into a record,
 * while other windows are named by an identifier that the stack resolves. State about a window is
 * keyed by its record and not its identifier, because identifiers may repeat. A change to the
 * stack or to a shown flag is followed by paint(), which passes the layout to the views. start()
 * has to come first, since other windows are opened from an existing one.
 */
export class BrowserDeviceHost implements DeviceHost {
  readonly pageViews: PageView[] = [];
  orientationLock: 'portrait-primary' | null = null;
  inBackground = false;
  /**
   * Set by quitApp and not cleared again; restartApp reloads the whole page instead.
   */
  private ended = false;
  private readonly stack = new WindowStack();
  private readonly views = new Map<WindowRecord, WindowView>();
  /**
   * Windows still waiting for their page before they show. An explicit show or hide takes them
   * out, so a later load does not override it.
   */
  private readonly showOnLoad = new Set<WindowRecord>();
  /** Messages for windows busy with a blocking request, sent once the request has ended. */
  private readonly held = new Map<WindowRecord, HostMessage[]>();
  /**
   * Null before start() and after the app has quit.
   */
  private launch: WindowRecord | null = null;
  private sound = false;
  /**
   * One entry for each player of a window, null where the player has no source.
   */
  private readonly videoSources_ = new Map<WindowRecord, readonly (string | null)[]>();
  /**
   * Must stay above `launchStarted`: the promise's executor runs at once and replaces this no-op,
   * and an initializer placed after it would overwrite the resolver.
   */
  private markLaunchStarted: () => void = () => undefined;
  /** Settles once the launch window's page has started to run, or has loaded without doing so. */
  readonly launchStarted = new Promise<void>((resolve) => {
    this.markLaunchStarted = resolve;
  });

  constructor(private readonly deps: HostDeps) {}

  /** Opens the launch window. */
  start(): void {
    this.launch = this.addWindow({
      id: this.deps.launchId,
      address: this.deps.launchAddress,
      opener: null,
      parent: null,
      geometry: null,
      extras: {},
      transition: 'none',
      duration: 0,
      shown: true,
    });
    this.paint();
  }

  /**
   * A page has to call this before it sets a back handler or reports its players, as both are
   * reset here.
   */
  attach(frame: Window): void {
    const record = this.recordOf(frame);
    if (record === this.launch) this.markLaunchStarted();
    record.backHandled = false;
    // A reloaded page starts without players.
    this.videoSources_.delete(record);
  }

  setBackHandled(frame: Window, handled: boolean): void {
    this.recordOf(frame).backHandled = handled;
  }

  windowId(frame: Window): WindowId {
    return this.recordOf(frame).id;
  }

  extras(frame: Window): Record<string, unknown> {
    return this.recordOf(frame).extras;
  }

  openerId(frame: Window): WindowId | null {
    return this.recordOf(frame).opener?.id ?? null;
  }

  open(from: Window, address: string, id: WindowId, options: OpenWindowOptions): void {
    // The address, the caller and the extras are dealt with before the window is added, so a
    // foreign address, an unknown frame or a value that cannot be cloned throws and leaves the
    // stack unchanged.
    const record = this.addWindow({
      id,
      address: this.appAddress(address, from),
      opener: this.recordOf(from),
      parent: null,
      geometry: null,
      extras: structuredClone(options.extras ?? {}),
      transition: options.transition ?? 'slide-in-right',
      duration: options.duration ?? 300,
      shown: false,
    });
    if (options.showWhenLoaded) this.showOnLoad.add(record);
    // With both options set the window starts hidden and still appears on load, because it is in
    // `showOnLoad`.
    if (options.showWhenLoaded || options.hidden) this.paint();
    else this.showRecord(record, record.transition, record.duration);
  }

  /**
   * The calling window becomes both parent and opener. The child starts hidden and appears after
   * show(), within the space that its top and bottom offsets leave.
   */
  appendChild(from: Window, address: string, id: WindowId, geometry: ChildGeometry): void {
    const parent = this.recordOf(from);
    this.addWindow({
      id,
      address: this.appAddress(address, from),
      opener: parent,
      parent,
      geometry: { top: geometry.top, bottom: geometry.bottom },
      extras: {},
      transition: 'none',
      duration: 0,
      shown: false,
    });
    this.paint();
  }

  exists(id: WindowId): boolean {
    return this.stack.find(id) !== undefined;
  }

  show(id: WindowId, transition?: Transition, duration?: number): void {
    const record = this.stack.find(id);
    if (!record) return;
    // Without this, a load that comes later would show the window again and raise it over newer
    // ones.
    this.showOnLoad.delete(record);
    this.showRecord(record, transition ?? record.transition, duration ?? record.duration);
  }

  hide(id: WindowId): void {
    const record = this.stack.find(id);
    if (!record) return;
    this.showOnLoad.delete(record);
    // Only this window's flag changes. Its children keep theirs and reappear together with it.
    record.shown = false;
    this.paint();
  }

  /**
   * Without an identifier the calling window closes itself; with one, the caller is not looked up.
   * Closing the launch window ends the whole app.
   */
  close(from: Window, id?: WindowId): void {
    const record = id === undefined ? this.recordOf(from) : this.stack.find(id);
    if (!record) return;
    if (record === this.launch) this.quitApp();
    else this.removeWindow(record);
  }

  reload(id: WindowId): void {
    const record = this.stack.find(id);
    if (!record) return;
    // Cleared right away, so a back press during the reload is not posted to a page that no longer
    // listens.
    record.backHandled = false;
    this.views.get(record)?.reload();
  }

  fire(target: WindowId, event: string, payload: Record<string, unknown>): void {
    const record = this.stack.find(target);
    if (record) this.post(record, { veltaro: 'event', event, payload });
  }

  fireToOpener(from: Window, event: string, payload: Record<string, unknown>): void {
    // Goes by the stored record, since a newer window may carry the opener's name. The opener may
    // also have closed in the meantime, and then the event is dropped.
    const opener = this.recordOf(from).opener;
    if (opener && this.stack.includes(opener)) {
      this.post(opener, { veltaro: 'event', event, payload });
    }
  }

  restartApp(): void {
    this.deps.reloadPage();
  }

  quitApp(): void {
    // Loops over a copy because removeWindow changes the stack, and removing a parent takes its
    // children along.
    for (const record of [...this.stack.all()]) this.removeWindow(record);
    this.launch = null;
    this.ended = true;
    this.deps.dialogs.clear();
    this.deps.browser.close();
    this.deps.overlays.clear();
    this.deps.screen.showQuit();
  }

  back(): void {
    // The order decides who gets the press, and one press does one thing. An open modal only
    // swallows it, while browser.close() and overlays.back() act themselves and return true if
    // they dismissed something. The windows come last.
    if (
      this.ended ||
      this.deps.dialogs.modalOpen ||
      this.deps.browser.close() ||
      this.deps.overlays.back()
    ) {
      return;
    }
    const action = backAction(this.stack, this.launch);
    switch (action.kind) {
      // A press on a front window that is blocked ends here, neither held for later nor passed to
      // the window below.
      case 'none':
        return;
      case 'deliver':
        this.post(action.record, { veltaro: 'back' });
        return;
      case 'close':
        this.removeWindow(action.record);
        return;
      case 'quit':
        this.quitApp();
        return;
    }
  }

  /** The app goes to the background; every window hears of it once. */
  pause(): void {
    this.setBackground(true);
  }

  resume(): void {
    this.setBackground(false);
  }

  showWaiting(text?: string): void {
    this.deps.dialogs.showWaiting(text);
  }

  closeWaiting(): void {
    this.deps.dialogs.closeWaiting();
  }

  toast(text: string): void {
    this.deps.dialogs.toast(text);
  }

  confirm(message: string, options?: ConfirmOptions): Promise<number> {
    return this.deps.dialogs.confirm(message, options);
  }

  alert(message: string, title?: string): Promise<void> {
    return this.deps.dialogs.alert(message, title);
  }

  blockInput(frame: Window, blocked: boolean): void {
    // A request can end after its window has closed, so an unknown frame is ignored here instead
    // of throwing.
    const record = this.lookup(frame);
    if (!record) return;
    // A count, because requests may overlap. The floor of 0 keeps a stray release from cancelling
    // the next block, as -1 + 1 would give 0.
    record.blocks = Math.max(0, record.blocks + (blocked ? 1 : -1));
    this.views.get(record)?.setBlocked(record.blocks > 0);
    if (record.blocks > 0) return;
    const held = this.held.get(record) ?? [];
    // Taken out before sending, so the messages cannot go out a second time. The count is 0 by
    // now, so post() passes them on in their old order.
    this.held.delete(record);
    for (const message of held) this.post(record, message);
  }

  currentPosition(): Promise<PositionReport> {
    // Calls the imported function of the same name, not this method.
    return currentPosition(this.deps.settings, this.deps.location);
  }

  statusBarHeight(): number {
    return this.deps.statusBarHeight;
  }

  setStatusBarTextStyle(style: 'dark' | 'light'): void {
    this.deps.screen.setStatusBarTextStyle(style);
  }

  lockOrientation(orientation: 'portrait-primary'): void {
    this.orientationLock = orientation;
    this.deps.screen.lockOrientation(orientation);
  }

  pageView(page: string): void {
    this.pageViews.push({ page, time: Date.now() });
  }

  requestPermissions(permissions: string[]): Promise<PermissionResult> {
    return Promise.resolve(answerPermissionRequest(permissions, this.deps.settings));
  }

  /** The phone's page of this app's details; the app stays in the background while it shows. */
  openApplicationSettings(): void {
    if (this.ended) return;
    const settings = this.deps.settings;
    // The page reads and writes the live settings, so an answer changed there counts for the next
    // permission request.
    this.deps.overlays.showAppSettings(
      {
        read: () => settings.storagePermission,
        write: (answer) => (settings.storagePermission = answer),
      },
      () => this.setBackground(false),
    );
    // The windows hear of a pause, but the background cover stays off because it would compete
    // with the details page.
    this.setBackground(true, false);
  }

  pickDate(request: DatePickerRequest): Promise<string | null> {
    return this.deps.overlays.pickDate(request);
  }

  openAddressBook(): Promise<void> {
    return this.deps.addressBook.open();
  }

  readContacts(): Promise<Contact[]> {
    return this.deps.addressBook.contacts();
  }

  composeSms(message: { to: string[]; body: string }): void {
    if (this.ended) return;
    // The list is copied, so later changes to the caller's array do not reach the composer.
    this.deps.overlays.composeSms({ to: [...message.to], body: message.body });
  }

  pickRegion(request: RegionPickerRequest = {}): Promise<[string, string, string] | null> {
    return this.deps.overlays.pickRegion(request);
  }

  shareServices(): ShareServiceState[] {
    return this.deps.shares.list();
  }

  authorizeShareService(id: string): Promise<void> {
    return this.deps.shares.authorize(id);
  }

  sendShare(id: string, message: ShareLinkMessage): Promise<void> {
    return this.deps.shares.send(id, message);
  }

  openBrowserWindow(address: string): void {
    this.deps.browser.open(address);
  }

  soundAllowed(): boolean {
    return this.sound;
  }

  allowSound(): void {
    if (this.sound) return;
    this.sound = true;
    // Reaches the windows open now; those opened later read soundAllowed().
    for (const record of this.stack.all()) this.post(record, { veltaro: 'sound' });
  }

  setVideoSources(frame: Window, sources: readonly (string | null)[]): void {
    // A report from a window that has closed is ignored. Otherwise the new list replaces the
    // previous one.
    const record = this.lookup(frame);
    if (record) this.videoSources_.set(record, [...sources]);
  }

  installedVersion(): string {
    return this.deps.packages.installedVersion();
  }

  download(
    address: string,
    folder: string,
    onState?: (state: number) => void,
  ): Promise<DownloadResult> {
    return this.deps.packages.download(address, folder, onState);
  }

  installResourcePackage(path: string): Promise<void> {
    return this.deps.packages.installResourcePackage(path);
  }

  installInstaller(path: string): Promise<void> {
    return this.deps.packages.installInstaller(path);
  }

  /** How many players of all windows hold a video source. */
  videoSources(): number {
    let total = 0;
    for (const sources of this.videoSources_.values()) {
      // Players without a source do not count: a list of four with one null adds 3.
      total += sources.filter((source) => source !== null).length;
    }
    return total;
  }

  /** The video source of each player of window `id`, in the order the window made them. */
  playerSources(id: WindowId): (string | null)[] {
    const record = this.stack.find(id);
    // Empty both for an unknown window and for one that has reported no players.
    return record ? [...(this.videoSources_.get(record) ?? [])] : [];
  }

  /** The open windows from bottom to top. */
  windows(): WindowSummary[] {
    return this.stack.layout().map(({ record, visible }) => ({
      id: record.id,
      shown: record.shown,
      visible,
      parent: record.parent?.id ?? null,
      opener: record.opener?.id ?? null,
    }));
  }

  /**
   * The record comes first because the view is built from it. This does not paint, so the caller
   * must do so once the window is set up.
   */
  private addWindow(newWindow: NewWindow): WindowRecord {
    const record = this.stack.add(newWindow);
    this.views.set(
      record,
      this.deps.views(record, () => this.loaded(record)),
    );
    return record;
  }

  private loaded(record: WindowRecord): void {
    // Covers a launch page that loads without ever attaching; resolving the promise a second time
    // has no effect.
    if (record === this.launch) this.markLaunchStarted();
    // delete() returns true only while the window is waiting, so a second load neither shows nor
    // raises it.
    if (!this.showOnLoad.delete(record)) return;
    this.showRecord(record, record.transition, record.duration);
  }

  private showRecord(record: WindowRecord, transition: Transition, duration: number): void {
    // Read before raise(), which may bring the window to the front. A window that was already
    // there does not slide in again.
    const wasFront = this.stack.isFront(record);
    record.shown = true;
    this.stack.raise(record);
    this.paint();
    // Comes after paint(), so the view has its visible placement when the slide starts.
    if (!wasFront && transition === 'slide-in-right') this.views.get(record)?.slideIn(duration);
  }

  private removeWindow(record: WindowRecord): void {
    // The stack returns the window together with its children. Each must leave every collection
    // here, or closed frames would still be recognised and their video sources counted.
    for (const gone of this.stack.remove(record)) {
      this.views.get(gone)?.remove();
      this.views.delete(gone);
      this.showOnLoad.delete(gone);
      this.held.delete(gone);
      this.videoSources_.delete(gone);
    }
    this.paint();
  }

  private paint(): void {
    for (const placement of this.stack.layout()) {
      this.views.get(placement.record)?.place(placement);
    }
  }

  /** `cover` false: another page of the phone shows instead of the background cover. */
  private setBackground(inBackground: boolean, cover = inBackground): void {
    // A repeated pause or resume stops here, so the windows hear of each change once.
    if (this.inBackground === inBackground) return;
    this.inBackground = inBackground;
    const message: HostMessage = { veltaro: inBackground ? 'pause' : 'resume' };
    for (const record of this.stack.all()) this.post(record, message);
    this.deps.screen.showBackground(cover);
  }

  private post(record: WindowRecord, message: HostMessage): void {
    if (record.blocks > 0) {
      // Appended at the end, which keeps the order for blockInput to send later.
      this.held.set(record, [...(this.held.get(record) ?? []), message]);
      return;
    }
    // The target origin makes the browser drop the message if the frame shows a page from
    // elsewhere. A view without a window gets nothing.
    this.views.get(record)?.contentWindow?.postMessage(message, this.deps.origin);
  }

  /** Resolves a window's page address against the calling window's own address. */
  private appAddress(address: string, from: Window): string {
    const url = new URL(address, from.location.href);
    if (url.origin !== this.deps.origin) {
      throw new Error(`A window shows a page of this app only, not ${url.href}`);
    }
    return url.href;
  }

  private lookup(frame: Window): WindowRecord | undefined {
    // Compares global objects by identity, so a page cannot pass for another window by using its
    // name.
    for (const [record, view] of this.views) if (view.contentWindow === frame) return record;
    return undefined;
  }

  /**
   * For calls that make no sense without a window: an unknown frame throws, where lookup() would
   * return undefined.
   */
  private recordOf(frame: Window): WindowRecord {
    const record = this.lookup(frame);
    if (!record) throw new Error('The calling frame is not a window of this device');
    return record;
  }
}
