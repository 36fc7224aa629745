// The contract between a window's browser runtime and the device host page that owns all windows.
// Windows are same-origin iframes of the host; each reaches the host through `window.top`.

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
} from '../runtime/runtime';

/** Global name under which the host page publishes its `DeviceHost` to its frames. */
export const DEVICE_HOST_GLOBAL = '__veltaroDeviceHost';

/** Messages the host posts into a window (`window.postMessage`). */
export type HostMessage =
  | { veltaro: 'event'; event: string; payload: Record<string, unknown> }
  | { veltaro: 'pause' }
  | { veltaro: 'resume' }
  | { veltaro: 'back' }
  /** A touch somewhere has allowed sound: players that were muted for the browser unmute. */
  | { veltaro: 'sound' };

export interface ShareServiceState {
  id: string;
  description: string;
  nativeClient: boolean;
  authenticated: boolean;
}

/** A date picker's bounds and start, as calendar dates "YYYY-MM-DD". */
export interface DatePickerRequest {
  min: string;
  max: string;
  initial?: string;
  labels: [string, string, string];
}

/** Where a region picker opens: the region as a profile shows it (a city, a province, or both). */
export interface RegionPickerRequest {
  initial?: string;
}

export interface DeviceHost {
  /** Called once by every window's runtime when it starts. */
  attach(frame: Window): void;
  /** Whether the window has a back-key handler of its own; otherwise the host closes it. */
  setBackHandled(frame: Window, handled: boolean): void;

  windowId(frame: Window): WindowId;
  extras(frame: Window): Record<string, unknown>;
  openerId(frame: Window): WindowId | null;
  open(from: Window, address: string, id: WindowId, options: OpenWindowOptions): void;
  appendChild(from: Window, address: string, id: WindowId, geometry: ChildGeometry): void;
  exists(id: WindowId): boolean;
  show(id: WindowId, transition?: Transition, duration?: number): void;
  hide(id: WindowId): void;
  close(from: Window, id?: WindowId): void;
  reload(id: WindowId): void;
  fire(target: WindowId, event: string, payload: Record<string, unknown>): void;
  /** Sends a named event to the very window that opened `from`, if it is still open. */
  fireToOpener(from: Window, event: string, payload: Record<string, unknown>): void;
  restartApp(): void;
  quitApp(): void;
  /** A press of the back key, from any source (a window forwards its Escape key). */
  back(): void;

  showWaiting(text?: string): void;
  closeWaiting(): void;
  toast(text: string): void;
  confirm(message: string, options?: ConfirmOptions): Promise<number>;
  alert(message: string, title?: string): Promise<void>;

  /** Covers a window so that it takes no input while a blocking request runs. */
  blockInput(frame: Window, blocked: boolean): void;

  currentPosition(): Promise<PositionReport>;
  statusBarHeight(): number;
  setStatusBarTextStyle(style: 'dark' | 'light'): void;
  lockOrientation(orientation: 'portrait-primary'): void;
  pageView(page: string): void;

  requestPermissions(permissions: string[]): Promise<PermissionResult>;
  openApplicationSettings(): void;
  /** Resolves with the picked date "YYYY-MM-DD", or null when cancelled. */
  pickDate(request: DatePickerRequest): Promise<string | null>;
  /** Resolves with [province, city, district], or null when cancelled. */
  pickRegion(request?: RegionPickerRequest): Promise<[string, string, string] | null>;
  /** Resolves when the person lets the app read the address book; rejects when refused. */
  openAddressBook(): Promise<void>;
  /** Every contact with its name and numbers; rejects when the address book cannot be read. */
  readContacts(): Promise<Contact[]>;
  /** Hands a message to the phone's SMS composer. */
  composeSms(message: { to: string[]; body: string }): void;
  shareServices(): ShareServiceState[];
  /** Rejects with `{code, message}` when the service refuses. */
  authorizeShareService(id: string): Promise<void>;
  /** Rejects with `{code, message}` when the message is not sent. */
  sendShare(id: string, message: ShareLinkMessage): Promise<void>;
  openBrowserWindow(address: string): void;

  /** Whether a touch anywhere in the app has already allowed players to play with sound. */
  soundAllowed(): boolean;
  /** A touch in a window: from now on every player of every window plays with sound. */
  allowSound(): void;
  /** The video source of each player of the window (null: none), in the order they were made. */
  setVideoSources(frame: Window, sources: readonly (string | null)[]): void;

  /** The version of the resources this start runs. */
  installedVersion(): string;
  /** Fetches an absolute address into a folder of the private storage; see `Packages.download`. */
  download(
    address: string,
    folder: string,
    onState?: (state: number) => void,
  ): Promise<DownloadResult>;
  /** Rejects with `{code, message}` when the package is refused or cannot be kept. */
  installResourcePackage(path: string): Promise<void>;
  /** Rejects with `{code, message}` when the file is missing or the installation fails. */
  installInstaller(path: string): Promise<void>;
}
