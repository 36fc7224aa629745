// The platform seam: everything a screen needs from the phone, as one typed interface.
// The browser device implements it for real; the in-memory runtime implements it for unit tests.

/** Identifier of a window: a screen name for routed windows, a relative page path for standalone ones. */
export type WindowId = string;

export type Transition = 'slide-in-right' | 'none';

/** Where a child window sits inside its parent, in CSS pixels from the parent's edges. */
export interface ChildGeometry {
  top: number;
  bottom: number;
}

export interface OpenWindowOptions {
  /** Transition used when the window is shown; default "slide-in-right". */
  transition?: Transition;
  /** Transition duration in milliseconds; default 300. */
  duration?: number;
  /** Flat object of extra values that the opened window reads from itself. */
  extras?: Record<string, unknown>;
  /** Create without showing: the window loads in the background until shown. */
  hidden?: boolean;
  /** Show as soon as the page has loaded (standalone windows). */
  showWhenLoaded?: boolean;
}

export type WindowEventHandler = (payload: Record<string, unknown>) => void;

export interface WindowManager {
  /** Identifier of the window this code runs in. */
  readonly currentId: WindowId;
  /** The current window's own address (absolute URL). */
  address(): string;
  /** Reads a page of the application (a screen's markup); null when there is none. */
  fetchPage(address: string): Promise<string | null>;
  /** The extra values the opener attached to the current window. */
  extras(): Record<string, unknown>;
  /** Identifier of the window that opened the current one, or null for the launch window. */
  openerId(): WindowId | null;
  /** Opens a new window on a page address (relative to the current page). */
  open(address: string, id: WindowId, options?: OpenWindowOptions): void;
  /** Creates a window as a hidden child of the current window, placed by the geometry. */
  appendChild(address: string, id: WindowId, geometry: ChildGeometry): void;
  exists(id: WindowId): boolean;
  show(id: WindowId, transition?: Transition, duration?: number): void;
  hide(id: WindowId): void;
  /** Closes a window by identifier, or the current window when no identifier is given. */
  close(id?: WindowId): void;
  /** Reloads a window; unknown identifiers are ignored. */
  reload(id: WindowId): void;
  /** Sends a named event with a payload to a window. */
  fire(target: WindowId, event: string, payload: Record<string, unknown>): void;
  /** Sends a named event to the window that opened the current one. */
  fireToOpener(event: string, payload: Record<string, unknown>): void;
  /** Receives named events sent to the current window. */
  on(event: string, handler: WindowEventHandler): void;
  /** Closes every window and runs the launch again. */
  restartApp(): void;
  quitApp(): void;
}

export interface ConfirmOptions {
  title?: string;
  /** Button texts, left to right; default ["确定", "取消"]. */
  buttons?: string[];
}

export interface Dialogs {
  showWaiting(text?: string): void;
  closeWaiting(): void;
  toast(text: string): void;
  /** Resolves with the index of the button pressed (0 = the first, "确定" by default). */
  confirm(message: string, options?: ConfirmOptions): Promise<number>;
  alert(message: string, title?: string): Promise<void>;
}

/** Persistent text store shared by all windows; survives restarts. */
export interface KeyValueStore {
  get(key: string): string | null;
  set(key: string, value: string): void;
  remove(key: string): void;
}

export type FormFields = Record<string, string>;

export type HttpResult = { ok: true; body: unknown } | { ok: false; error: HttpFailure };

export interface HttpFailure {
  /** HTTP status when the server answered, 0 when the transport failed. */
  status: number;
  message: string;
}

export interface HttpClient {
  /** Form-encoded POST with a JSON reply. */
  post(url: string, fields: FormFields): Promise<HttpResult>;
  /**
   * The same POST, during which the current window takes no input, so that nothing
   * happens in it between sending and the caller having handled the reply.
   */
  postBlocking(url: string, fields: FormFields): Promise<HttpResult>;
  /** Multipart POST of one file part with the given part name. */
  upload(url: string, partName: string, file: PickedFile): Promise<HttpResult>;
}

export interface PositionReport {
  longitude: number;
  latitude: number;
  /** The address of the position; absent when it could not be resolved. */
  address?: { district: string; city?: string; province?: string };
}

export interface LocationService {
  /** One position fix; rejects when permission is refused or no fix is available. */
  currentPosition(): Promise<PositionReport>;
}

export type PreloadHint = 'auto' | 'metadata' | 'none';

export interface VideoPlayerOptions {
  poster?: string;
  loop?: boolean;
  preload?: PreloadHint;
  source?: string;
}

export interface VideoPlayer {
  /** The element that the player draws into, to be placed in the slide. */
  readonly element: HTMLElement;
  readonly paused: boolean;
  setSource(address: string | null): void;
  readonly source: string | null;
  setPoster(address: string): void;
  setPreload(hint: PreloadHint): void;
  play(): void;
  pause(): void;
  seekToStart(): void;
  /**
   * Loads and decodes the first frame now, whatever the preload hint, so that a move onto the
   * slide shows the video at once. Nothing happens without a source.
   */
  prepare(): void;
  /** Displayed size of the video at automatic height. */
  displayedSize(): { width: number; height: number };
  /** Sets how the video fills its slide. */
  setFit(fit: 'full-height' | 'full-width'): void;
  onWaiting(handler: () => void): void;
  onPlaying(handler: () => void): void;
  /** Runs once, when the video has presented its first frame. */
  onFirstFrame(handler: () => void): void;
  destroy(): void;
}

export interface VideoPlayers {
  create(options: VideoPlayerOptions): VideoPlayer;
}

export interface PagerOptions {
  direction: 'vertical' | 'horizontal';
  /** Swipes that start this close to the left or right screen edge are left to the system. */
  edgeSwipeThreshold?: number;
  /** Looping, auto-advancing mode (the comment ticker): advance every `autoplayMs`. */
  autoplayMs?: number;
  loop?: boolean;
  /** No bounce at the ends. */
  resistance?: boolean;
  /** Draws only the slides near the current one; its slides are counted, not given. */
  window?: SlideWindow;
}

/** How a pager that holds only a window of its slides on the page draws them. */
export interface SlideWindow {
  /** Slides kept on the page before and after the current one. */
  before: number;
  after: number;
  /** Builds the element of slide `index` as it comes into the window. */
  mount(index: number): HTMLElement;
  /** Slide `index` has left the window; its element is off the page. */
  unmount(index: number): void;
}

export interface Pager {
  readonly activeIndex: number;
  readonly slideCount: number;
  /** Appends slide elements at the end. */
  appendSlides(slides: HTMLElement[]): void;
  /** Replaces every slide. */
  replaceSlides(slides: HTMLElement[]): void;
  /** A windowed pager: `count` more slides at the end, drawn when they come near. */
  addSlides(count: number): void;
  /** A windowed pager: `count` new slides in place of every slide. */
  resetSlides(count: number): void;
  slideTo(index: number, speedMs?: number): void;
  /** Runs at the start of every animated move, also when a drag springs back. */
  onTransitionStart(handler: (index: number) => void): void;
  destroy(): void;
}

export interface Pagers {
  /** Turns the container into a pager; its children become its slides. */
  create(container: HTMLElement, options: PagerOptions): Pager;
}

export interface PickedFile {
  name: string;
  /** Size in bytes. */
  size: number;
  type: string;
  content: Blob;
  /** A local address that plays or shows the file before it is uploaded. */
  localAddress(): string;
}

export interface MediaInfo {
  /** Duration in seconds. */
  duration: number;
}

export interface Pickers {
  /** Resolves with the picked file, or null when the user cancels. */
  pickFile(kind: 'video' | 'image', options?: { camera?: boolean }): Promise<PickedFile | null>;
  /** Reads a video's media information. */
  mediaInfo(file: PickedFile): Promise<MediaInfo>;
  /**
   * Date picker in date mode, opening at `initial` (today when absent), kept within the bounds;
   * resolves with "YYYY-MM-DD", or null when cancelled.
   */
  pickDate(options: {
    min: Date;
    max: Date;
    initial?: Date;
    labels: [string, string, string];
  }): Promise<string | null>;
  /**
   * Three-level region picker; resolves with [province, city, district] or null. It opens at the
   * region that `initial` names (a city, a province, or both, as a profile shows them), or at the
   * first province when it names none.
   */
  pickRegion(options?: { initial?: string }): Promise<[string, string, string] | null>;
}

export type WeixinScene = 'WXSceneSession' | 'WXSceneTimeline';

export interface ShareLinkMessage {
  scene?: WeixinScene;
  href: string;
  title: string;
  content: string;
  thumbs: string[];
}

export interface ShareError {
  code: number;
  message: string;
}

export interface ShareService {
  readonly id: 'weixin' | 'qq' | string;
  readonly description: string;
  readonly nativeClient: boolean;
  readonly authenticated: boolean;
  authorize(): Promise<void>;
  send(message: ShareLinkMessage): Promise<void>;
}

export interface Sharing {
  services(): Promise<ShareService[]>;
  /** Opens a web address in the runtime's browser window. */
  openBrowserWindow(address: string): void;
}

export interface EmbeddedWebView {
  readonly element: HTMLElement;
  load(address: string): void;
  clear(): void;
  destroy(): void;
}

export interface WebViews {
  /** A view of an outside web page inside the current screen. */
  create(options?: { fitContentHeight?: boolean }): EmbeddedWebView;
}

export interface PermissionResult {
  granted: string[];
  deniedPresent: string[];
  deniedAlways: string[];
}

export interface AndroidPermissions {
  request(permissions: string[]): Promise<PermissionResult>;
  /** Opens the system page with this application's details. */
  openApplicationSettings(): void;
}

export interface Contact {
  displayName: string;
  phoneNumbers: string[];
}

export interface AddressBook {
  /** Asks for access; rejects when refused. */
  open(): Promise<void>;
  /** All contacts with their names and numbers; rejects when reading fails. */
  contacts(): Promise<Contact[]>;
}

export interface SmsComposer {
  compose(message: { to: string[]; body: string }): void;
}

export interface DownloadResult {
  status: number;
  /** Local path of the downloaded file. */
  filename: string;
}

export interface Packages {
  installedVersion(): Promise<string>;
  download(
    address: string,
    folder: string,
    onState?: (state: number) => void,
  ): Promise<DownloadResult>;
  /** Verifies and installs a resource package; rejects with code and message on failure. */
  installResourcePackage(path: string): Promise<void>;
  /** Hands a full installer to the system installer. */
  installInstaller(path: string): Promise<void>;
}

export interface StatusBar {
  height(): number;
  setTextStyle(style: 'dark' | 'light'): void;
}

export interface Orientation {
  lock(orientation: 'portrait-primary'): void;
}

export interface AppLifecycle {
  onPause(handler: () => void): void;
  onResume(handler: () => void): void;
  /** Takes over the back key for the current window; without a handler it closes the window. */
  onBack(handler: () => void): void;
}

export interface Statistics {
  /** Reports a page view to the outside web-statistics service. */
  pageView(page: string): void;
}

export interface Runtime {
  readonly windows: WindowManager;
  readonly dialogs: Dialogs;
  readonly store: KeyValueStore;
  readonly http: HttpClient;
  readonly location: LocationService;
  readonly players: VideoPlayers;
  readonly pagers: Pagers;
  readonly pickers: Pickers;
  readonly sharing: Sharing;
  readonly webViews: WebViews;
  readonly permissions: AndroidPermissions;
  readonly addressBook: AddressBook;
  readonly sms: SmsComposer;
  readonly packages: Packages;
  readonly statusBar: StatusBar;
  readonly orientation: Orientation;
  readonly lifecycle: AppLifecycle;
  readonly statistics: Statistics;
}
