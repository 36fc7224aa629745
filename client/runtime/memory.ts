// An in-memory runtime for unit tests: scripted server replies and dialog answers, fake players
// and pagers, recorded window operations. Timers are the test's own (vitest's fake clock).

import { APP_VERSION } from '../../contract/identity';
import type {
  AddressBook,
  AndroidPermissions,
  AppLifecycle,
  ChildGeometry,
  ConfirmOptions,
  Contact,
  Dialogs,
  DownloadResult,
  EmbeddedWebView,
  FormFields,
  HttpClient,
  HttpResult,
  KeyValueStore,
  LocationService,
  MediaInfo,
  OpenWindowOptions,
  Orientation,
  Packages,
  Pager,
  PagerOptions,
  Pagers,
  PermissionResult,
  PickedFile,
  Pickers,
  PositionReport,
  PreloadHint,
  Runtime,
  ShareService,
  Sharing,
  SmsComposer,
  Statistics,
  StatusBar,
  Transition,
  VideoPlayer,
  VideoPlayerOptions,
  VideoPlayers,
  WebViews,
  WindowEventHandler,
  WindowId,
  WindowManager,
} from './runtime';

/** Lets pending promise callbacks (request replies, dialog answers) run. */
export async function flush(rounds = 10): Promise<void> {
  // Each `await` gives up one microtask turn, so a chain of promises with more successive steps
  // than `rounds` can still be unfinished on return; pass a larger count for deep chains. Timers
  // don't advance here.
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}

/**
 * The state of a window after the operations so far, whereas `WindowOperation` entries keep the
 * history. `parent` and `geometry` are set just for windows made by `appendChild`; `reloads`
 * starts again at 0 when the identifier is opened anew.
 */
export interface MemoryWindow {
  id: WindowId;
  address: string;
  shown: boolean;
  parent: WindowId | null;
  geometry: ChildGeometry | null;
  extras: Record<string, unknown>;
  options: OpenWindowOptions;
  reloads: number;
}

/**
 * The `op` tag tells the variants apart, and `MemoryWindows.ops` relies on it to narrow the result
 * type. A new kind of operation needs its own tag here before it can be logged.
 */
export type WindowOperation =
  | { op: 'open'; id: WindowId; address: string; options: OpenWindowOptions }
  | { op: 'appendChild'; id: WindowId; address: string; geometry: ChildGeometry }
  | { op: 'show'; id: WindowId; transition?: Transition }
  | { op: 'hide'; id: WindowId }
  | { op: 'close'; id: WindowId }
  | { op: 'reload'; id: WindowId };

/**
 * Records what the code under test does to windows and keeps their resulting state. The current
 * window gets no entry of its own, so `exists(currentId)` is false and showing, hiding or
 * reloading it does nothing until a test opens a window under that identifier.
 */
export class MemoryWindows implements WindowManager {
  /** Open windows by identifier; a later window with the same identifier replaces the entry. */
  readonly windows = new Map<WindowId, MemoryWindow>();
  readonly operations: WindowOperation[] = [];
  /**
   * Outgoing events end here: `fire` only records them and calls no handler. To play the receiving
   * side, a test calls `receive`.
   */
  readonly fired: { target: WindowId; event: string; payload: Record<string, unknown> }[] = [];
  /** Markup served to `fetchPage`, by address. */
  readonly pages = new Map<string, string>();
  /**
   * Restarting and quitting are only counted; open windows, handlers and logs stay as they were.
   */
  restarts = 0;
  quits = 0;
  /**
   * Handlers by event name, in the order of registration, which is also the order in which
   * `receive` calls them.
   */
  private readonly handlers = new Map<string, WindowEventHandler[]>();

  constructor(
    readonly currentId: WindowId,
    private readonly currentAddress: string,
    private readonly ownExtras: Record<string, unknown>,
    private readonly opener: WindowId | null,
  ) {}

  address(): string {
    return this.currentAddress;
  }

  fetchPage(address: string): Promise<string | null> {
    // An address without an entry resolves to null, the contract's answer for a page that doesn't
    // exist, rather than rejecting.
    return Promise.resolve(this.pages.get(address) ?? null);
  }

  extras(): Record<string, unknown> {
    // The deep copy keeps a caller that edits the result from changing what the next call returns.
    // The values must therefore be cloneable: a function among them makes this throw.
    return structuredClone(this.ownExtras);
  }

  openerId(): WindowId | null {
    return this.opener;
  }

  open(address: string, id: WindowId, options: OpenWindowOptions = {}): void {
    this.operations.push({ op: 'open', id, address, options });
    // Replacing an existing identifier resets its state but keeps its place in the map's order.
    // Opening `a`, `b`, then `a` again makes `shownIds` list `a` before `b`, although `operations`
    // has the three opens in call order.
    this.windows.set(id, {
      id,
      address,
      shown: !options.hidden,
      parent: null,
      geometry: null,
      extras: options.extras ?? {},
      options,
      reloads: 0,
    });
  }

  /**
   * A child starts hidden and belongs to the current window, so it appears in `shownIds` only
   * after `show`.
   */
  appendChild(address: string, id: WindowId, geometry: ChildGeometry): void {
    this.operations.push({ op: 'appendChild', id, address, geometry });
    this.windows.set(id, {
      id,
      address,
      shown: false,
      parent: this.currentId,
      geometry,
      extras: {},
      options: {},
      reloads: 0,
    });
  }

  exists(id: WindowId): boolean {
    return this.windows.has(id);
  }

  show(id: WindowId, transition?: Transition): void {
    const window = this.windows.get(id);
    // Unknown identifiers return before the log entry, so a recorded `show` proves that the window
    // existed at that moment. `hide` and `reload` keep the same rule; `close` doesn't.
    if (!window) return;
    // The spread leaves the `transition` key out altogether when none was given, so a strict
    // comparison with `{ op: 'show', id }` holds.
    this.operations.push({ op: 'show', id, ...(transition ? { transition } : {}) });
    window.shown = true;
  }

  hide(id: WindowId): void {
    const window = this.windows.get(id);
    if (!window) return;
    this.operations.push({ op: 'hide', id });
    window.shown = false;
  }

  close(id: WindowId = this.currentId): void {
    // Logged without checking for an entry, because the current window, the default target,
    // normally has none. Closing the same window twice therefore leaves two records. Children of a
    // closed window keep their entries.
    this.operations.push({ op: 'close', id });
    this.windows.delete(id);
  }

  reload(id: WindowId): void {
    const window = this.windows.get(id);
    if (!window) return;
    this.operations.push({ op: 'reload', id });
    window.reloads += 1;
  }

  fire(target: WindowId, event: string, payload: Record<string, unknown>): void {
    this.fired.push({ target, event, payload });
  }

  fireToOpener(event: string, payload: Record<string, unknown>): void {
    // A launch window has no opener, so its event is dropped without a record in `fired`.
    if (this.opener !== null) this.fire(this.opener, event, payload);
  }

  on(event: string, handler: WindowEventHandler): void {
    // Builds a new array instead of pushing, so a handler registered while `receive` is looping
    // over the old one first runs at the next event.
    this.handlers.set(event, [...(this.handlers.get(event) ?? []), handler]);
  }

  /** Delivers a named event to the current window, as another window would send it. */
  receive(event: string, payload: Record<string, unknown>): void {
    // Handlers run synchronously and share one payload object, so a change made by one is visible
    // to those after it. An event without handlers does nothing.
    for (const handler of this.handlers.get(event) ?? []) handler(payload);
  }

  restartApp(): void {
    this.restarts += 1;
  }

  quitApp(): void {
    this.quits += 1;
  }

  /** Identifiers of the windows currently shown. */
  shownIds(): WindowId[] {
    return [...this.windows.values()].filter((w) => w.shown).map((w) => w.id);
  }

  /** Operations of one kind, in order. */
  ops<K extends WindowOperation['op']>(op: K): Extract<WindowOperation, { op: K }>[] {
    // The type predicate lets a test read the fields of that kind directly, such as `geometry`
    // after `ops('appendChild')`, without a cast.
    return this.operations.filter((o): o is Extract<WindowOperation, { op: K }> => o.op === op);
  }
}

/**
 * Dialogs never wait for a user: each call is recorded and its promise, if it has one, is already
 * resolved when returned.
 */
export class MemoryDialogs implements Dialogs {
  readonly toasts: string[] = [];
  readonly confirms: { message: string; options?: ConfirmOptions }[] = [];
  readonly alerts: string[] = [];
  /**
   * Shows the order of waiting indicators, which `waiting` can't: that is a plain flag and not a
   * count, so two `showWaiting` calls followed by one `closeWaiting` leave it false.
   */
  readonly waitingLog: ({ op: 'show'; text?: string } | { op: 'close' })[] = [];
  /** Answers (button indexes) for the next confirm dialogs; when empty, the first button. */
  readonly confirmAnswers: number[] = [];
  waiting = false;

  showWaiting(text?: string): void {
    this.waiting = true;
    this.waitingLog.push(text === undefined ? { op: 'show' } : { op: 'show', text });
  }

  closeWaiting(): void {
    this.waiting = false;
    this.waitingLog.push({ op: 'close' });
  }

  toast(text: string): void {
    this.toasts.push(text);
  }

  confirm(message: string, options?: ConfirmOptions): Promise<number> {
    this.confirms.push(options === undefined ? { message } : { message, options });
    // Takes one queued answer per dialog. With `[1]` queued, the first confirm resolves with 1 and
    // the second with 0. Tests must queue answers before the dialog is opened.
    return Promise.resolve(this.confirmAnswers.shift() ?? 0);
  }

  alert(message: string): Promise<void> {
    this.alerts.push(message);
    return Promise.resolve();
  }
}

export class MemoryStore implements KeyValueStore {
  readonly values = new Map<string, string>();

  get(key: string): string | null {
    return this.values.get(key) ?? null;
  }

  set(key: string, value: string): void {
    // The conversion keeps the store text-only even if a value gets past the type checker: the
    // number 5 is read back as "5".
    this.values.set(key, String(value));
  }

  remove(key: string): void {
    this.values.delete(key);
  }
}

/**
 * One request as the client made it. `fields` is the caller's own object for posts, so a later
 * change to it would show in the record.
 */
export interface RecordedRequest {
  kind: 'post' | 'upload';
  url: string;
  /** The address without the server's base: the path as the client wrote it. */
  path: string;
  fields: FormFields;
  blocking: boolean;
  file?: PickedFile;
}

/** A scripted reply: a value (the parsed JSON), or a function of the request's fields. */
export type ScriptedReply = unknown | ((fields: FormFields) => unknown);

/**
 * Compared by identity, so no ordinary reply body can be mistaken for it.
 */
const TRANSPORT_FAILURE = Symbol('transport failure');

/**
 * Requests are matched to scripts by path. Each one is recorded first, then either parked by an
 * earlier `hold` or answered from the scripts; failures resolve with `ok: false`, as `HttpResult`
 * requires, instead of rejecting.
 */
export class MemoryHttp implements HttpClient {
  readonly requests: RecordedRequest[] = [];
  /**
   * Remaining replies by path. The last one is kept, so a path that has been given a reply doesn't
   * run out.
   */
  private readonly scripts = new Map<string, ScriptedReply[]>();
  /**
   * How many coming requests to each path are still to be parked.
   */
  private readonly toHold = new Map<string, number>();
  /**
   * Parked requests by path, oldest first; calling an entry resolves the promise its sender is
   * waiting on.
   */
  private readonly pending = new Map<string, ((reply: ScriptedReply) => void)[]>();

  constructor(private readonly base: string) {}

  /** The value a script returns to make the request fail in transport. */
  static readonly transportFailure = TRANSPORT_FAILURE;

  /** Answers every request to the path with this reply (until replaced). */
  reply(path: string, reply: ScriptedReply): this {
    // Drops whatever was still queued for the path. A list of one is never shifted by `answer`,
    // which is what makes this reply permanent.
    this.scripts.set(path, [reply]);
    return this;
  }

  /** Answers the next requests to the path with these replies in turn; the last one repeats. */
  replies(path: string, ...replies: ScriptedReply[]): this {
    // The rest parameter is a fresh array, so `answer` can shift it without altering an array the
    // test spread into the call. Calling this with no replies makes the path answer 404.
    this.scripts.set(path, replies);
    return this;
  }

  /** Holds the next request to the path until `release` answers it. */
  hold(path: string): void {
    // Calls add up: two holds park the next two requests. Requests already sent aren't affected.
    this.toHold.set(path, (this.toHold.get(path) ?? 0) + 1);
  }

  /** Answers the oldest held request of the path. */
  release(path: string, reply: ScriptedReply): void {
    const answer = this.pending.get(path)?.shift();
    // Thrown when the request hasn't been sent yet, or when every parked one has been answered, so
    // a test with the wrong order stops here. After a successful release the sender continues in a
    // microtask; await `flush` before checking the effects.
    if (!answer) throw new Error(`No held request for ${path}`);
    answer(reply);
  }

  /** Requests sent to the path, oldest first. */
  sent(path: string): RecordedRequest[] {
    return this.requests.filter((request) => request.path === path);
  }

  private pathOf(url: string): string {
    // With a base ending in a slash, the base followed by `user/list` gives `user/list`, without a
    // leading slash. Scripts, holds and `sent` must use that form. A URL outside the base is kept
    // whole.
    return url.startsWith(this.base) ? url.slice(this.base.length) : url;
  }

  private answer(request: RecordedRequest): Promise<HttpResult> {
    this.requests.push(request);
    // Kept as a function so that a held request is evaluated at release time, with the fields it
    // was sent with. A scripted function runs anew for every request it answers.
    const toResult = (script: ScriptedReply): HttpResult => {
      const body =
        typeof script === 'function'
          ? (script as (f: FormFields) => unknown)(request.fields)
          : script;
      // The failure marker must be tested before cloning, since `structuredClone` throws on a
      // symbol. Cloning gives each request its own body, so a caller that edits one reply doesn't
      // alter the repeats.
      return body === TRANSPORT_FAILURE
        ? { ok: false, error: { status: 0, message: 'transport failure' } }
        : { ok: true, body: structuredClone(body) };
    };
    // Holding comes before the scripts and uses none of them up. After one `hold` and two
    // requests, the first stays pending and the second receives the first scripted reply.
    const holds = this.toHold.get(request.path) ?? 0;
    if (holds > 0) {
      this.toHold.set(request.path, holds - 1);
      return new Promise((resolve) => {
        const queue = this.pending.get(request.path) ?? [];
        queue.push((reply) => resolve(toResult(reply)));
        this.pending.set(request.path, queue);
      });
    }
    const scripts = this.scripts.get(request.path);
    if (!scripts || scripts.length === 0) {
      // A path without a script looks like a server that answered 404, distinct from a transport
      // failure, whose status is 0.
      return Promise.resolve({ ok: false, error: { status: 404, message: 'not scripted' } });
    }
    // With replies A and B, the first request shifts A out and leaves `[B]`; from then on the
    // length is 1 and every request gets B.
    const script = scripts.length > 1 ? scripts.shift() : scripts[0];
    return Promise.resolve(toResult(script));
  }

  post(url: string, fields: FormFields): Promise<HttpResult> {
    return this.answer({ kind: 'post', url, path: this.pathOf(url), fields, blocking: false });
  }

  postBlocking(url: string, fields: FormFields): Promise<HttpResult> {
    // Differs from `post` only in the recorded flag. No input is blocked, so tests check
    // `blocking` on the request.
    return this.answer({ kind: 'post', url, path: this.pathOf(url), fields, blocking: true });
  }

  upload(url: string, partName: string, file: PickedFile): Promise<HttpResult> {
    // The part name travels as `fields.part`, which lets a scripted function see it as it sees the
    // fields of a post.
    return this.answer({
      kind: 'upload',
      url,
      path: this.pathOf(url),
      fields: { part: partName },
      blocking: false,
      file,
    });
  }
}

export class MemoryLocation implements LocationService {
  /** The next fix; `null` makes the request fail (refused or unavailable). */
  report: PositionReport | null = null;
  requests = 0;

  currentPosition(): Promise<PositionReport> {
    this.requests += 1;
    // The copy is shallow: the coordinates are the caller's own, but a nested `address` object is
    // still shared with `report`. Failed attempts count in `requests` too.
    return this.report ? Promise.resolve({ ...this.report }) : Promise.reject(new Error('refused'));
  }
}

/**
 * Holds the state that the code under test sets, without playing anything. `play` and `pause` only
 * flip `paused`; the playing and waiting events come when a test emits them.
 */
export class FakeVideoPlayer implements VideoPlayer {
  readonly element: HTMLElement = document.createElement('div');
  paused = true;
  source: string | null;
  poster: string;
  preload: PreloadHint;
  fit: 'full-height' | 'full-width' | null = null;
  seeks = 0;
  /**
   * Writable so that a test can choose the proportions before the code asks for `displayedSize`.
   * The default is upright 9:16, as 540 / 960 = 0.5625.
   */
  size = { width: 540, height: 960 };
  private readonly waiting: (() => void)[] = [];
  private readonly playing: (() => void)[] = [];

  /**
   * `options` stays as passed, so a test can compare the values at creation with those changed
   * later through the setters.
   */
  constructor(readonly options: VideoPlayerOptions) {
    this.source = options.source ?? null;
    this.poster = options.poster ?? '';
    this.preload = options.preload ?? 'auto';
    this.element.className = 'fake-video';
  }

  setSource(address: string | null): void {
    this.source = address;
  }

  setPoster(address: string): void {
    this.poster = address;
  }

  setPreload(hint: PreloadHint): void {
    this.preload = hint;
  }

  play(): void {
    this.paused = false;
  }

  pause(): void {
    this.paused = true;
  }

  seekToStart(): void {
    this.seeks += 1;
  }

  displayedSize(): { width: number; height: number } {
    return { ...this.size };
  }

  setFit(fit: 'full-height' | 'full-width'): void {
    this.fit = fit;
  }

  onWaiting(handler: () => void): void {
    this.waiting.push(handler);
  }

  onPlaying(handler: () => void): void {
    this.playing.push(handler);
  }

  /** Reports that playback started, as a real player does after `play()` or a stall. */
  emitPlaying(): void {
    for (const handler of this.playing) handler();
  }

  emitWaiting(): void {
    for (const handler of this.waiting) handler();
  }

  destroy(): void {
    // Takes the element off the page only; registered handlers remain and would still run on an
    // emit.
    this.element.remove();
  }
}

export class FakePlayers implements VideoPlayers {
  /**
   * Players in order of creation, the way for a test to reach those made inside the code under
   * test.
   */
  readonly created: FakeVideoPlayer[] = [];

  create(options: VideoPlayerOptions): FakeVideoPlayer {
    const player = new FakeVideoPlayer(options);
    this.created.push(player);
    return player;
  }
}

/**
 * Moves are instantaneous: a swipe updates the index and calls the handlers before it returns,
 * with no animation or gesture involved.
 */
export class FakePager implements Pager {
  activeIndex = 0;
  private readonly handlers: ((index: number) => void)[] = [];

  constructor(
    readonly container: HTMLElement,
    readonly options: PagerOptions,
  ) {}

  get slideCount(): number {
    // Counted from the live container, so children present before the pager was created are slides
    // as well, and so is anything added to the container directly.
    return this.container.children.length;
  }

  appendSlides(slides: HTMLElement[]): void {
    this.container.append(...slides);
  }

  replaceSlides(slides: HTMLElement[]): void {
    // `activeIndex` isn't reset here; it keeps its value until the next move.
    this.container.replaceChildren(...slides);
  }

  slideTo(index: number): void {
    // Moves made by code take the same route as a user's swipe, so transition handlers run for
    // both.
    this.swipe(index);
  }

  /** A user's swipe to a slide (or, with the same index, a drag that springs back). */
  swipe(index: number): void {
    // Clamped to the existing slides: with three, 5 becomes 2 and -1 becomes 0. With none, the
    // upper bound is -1 and the outer `Math.max` still gives 0.
    this.activeIndex = Math.max(0, Math.min(index, this.slideCount - 1));
    // Handlers receive the clamped index, after `activeIndex` has changed, and run even if the
    // index is the same as before.
    for (const handler of this.handlers) handler(this.activeIndex);
  }

  onTransitionStart(handler: (index: number) => void): void {
    this.handlers.push(handler);
  }

  destroy(): void {
    // Later swipes still move `activeIndex` but notify nobody. The slides stay in the container.
    this.handlers.length = 0;
  }
}

export class FakePagers implements Pagers {
  readonly created: FakePager[] = [];

  create(container: HTMLElement, options: PagerOptions): FakePager {
    const pager = new FakePager(container, options);
    this.created.push(pager);
    return pager;
  }
}

/** A picked file made from text, for tests. */
export function memoryFile(name: string, size: number, type = 'video/mp4'): PickedFile {
  // `size` is independent of the one-character content, so a test can present a very large file
  // without allocating it. `localAddress` is only a recognisable text built from the name and
  // can't be loaded.
  return {
    name,
    size,
    type,
    content: new Blob(['x'], { type }),
    localAddress: () => `blob:memory/${name}`,
  };
}

export class MemoryPickers implements Pickers {
  /** Files returned by the next picks; when empty, the pick is cancelled. */
  readonly files: (PickedFile | null)[] = [];
  /** Durations by file name; a missing name leaves the media reader without an answer. */
  readonly durations = new Map<string, number>();
  readonly dateRequests: { min: Date; max: Date; labels: [string, string, string] }[] = [];
  /**
   * Unlike `files`, which are used up one per pick, this and `nextRegion` are returned by every
   * pick until a test changes them; null stands for a cancelled picker.
   */
  nextDate: string | null = null;
  nextRegion: [string, string, string] | null = null;

  pickFile(): Promise<PickedFile | null> {
    return Promise.resolve(this.files.shift() ?? null);
  }

  mediaInfo(file: PickedFile): Promise<MediaInfo> {
    const duration = this.durations.get(file.name);
    // The promise without an answer never settles, so code awaiting it stays suspended, and a test
    // can exercise what happens meanwhile.
    return duration === undefined
      ? new Promise<MediaInfo>(() => undefined)
      : Promise.resolve({ duration });
  }

  pickDate(options: {
    min: Date;
    max: Date;
    labels: [string, string, string];
  }): Promise<string | null> {
    this.dateRequests.push(options);
    return Promise.resolve(this.nextDate);
  }

  pickRegion(): Promise<[string, string, string] | null> {
    return Promise.resolve(this.nextRegion);
  }
}

export class MemoryShareService implements ShareService {
  authenticated: boolean;
  /**
   * Holds successful sends only; a message rejected through `sendError` isn't added. Sending
   * doesn't depend on `authenticated`.
   */
  readonly sent: Parameters<ShareService['send']>[0][] = [];
  authorizeError: { code: number; message: string } | null = null;
  sendError: unknown = null;

  constructor(
    readonly id: string,
    readonly description: string,
    readonly nativeClient: boolean,
    authenticated = false,
  ) {
    this.authenticated = authenticated;
  }

  authorize(): Promise<void> {
    // Rejecting before the assignment leaves `authenticated` unchanged, so a refused authorisation
    // can be followed by a retry once `authorizeError` is set back to null.
    if (this.authorizeError) return Promise.reject(this.authorizeError);
    this.authenticated = true;
    return Promise.resolve();
  }

  send(message: Parameters<ShareService['send']>[0]): Promise<void> {
    if (this.sendError) return Promise.reject(this.sendError);
    this.sent.push(message);
    return Promise.resolve();
  }
}

export class MemorySharing implements Sharing {
  /**
   * Handed out by `services` as this very array, not a copy, so services added later are visible
   * to a caller that kept the result.
   */
  available: ShareService[] = [];
  servicesError: { message: string } | null = null;
  readonly browserWindows: string[] = [];

  services(): Promise<ShareService[]> {
    return this.servicesError
      ? Promise.reject(this.servicesError)
      : Promise.resolve(this.available);
  }

  openBrowserWindow(address: string): void {
    this.browserWindows.push(address);
  }
}

class FakeWebView implements EmbeddedWebView {
  readonly element: HTMLElement = document.createElement('div');
  /**
   * The last loaded address, or null before the first load and after `clear`. Nothing is fetched
   * or drawn into the element.
   */
  address: string | null = null;

  load(address: string): void {
    this.address = address;
  }

  clear(): void {
    this.address = null;
  }

  destroy(): void {
    this.element.remove();
  }
}

export class MemoryWebViews implements WebViews {
  readonly created: FakeWebView[] = [];

  create(): FakeWebView {
    const view = new FakeWebView();
    this.created.push(view);
    return view;
  }
}

export class MemoryPermissions implements AndroidPermissions {
  /** Results of the next requests; when empty, everything asked is granted. */
  readonly results: (PermissionResult | Error)[] = [];
  /**
   * Every request is listed, including those answered with a denial or an error.
   */
  readonly requested: string[][] = [];
  settingsOpened = 0;

  request(permissions: string[]): Promise<PermissionResult> {
    this.requested.push(permissions);
    // One queued result is used per request, whatever permissions it asks for. A queued `Error`
    // makes the call reject, while a denial is a normal result with names in one of the denied
    // lists.
    const result = this.results.shift() ?? {
      granted: permissions,
      deniedPresent: [],
      deniedAlways: [],
    };
    return result instanceof Error ? Promise.reject(result) : Promise.resolve(result);
  }

  openApplicationSettings(): void {
    this.settingsOpened += 1;
  }
}

/**
 * The two failures are independent: `refused` affects `open` and `readFails` affects `contacts`.
 * Reading doesn't check that `open` was called first, so a test of that order has to look at the
 * caller.
 */
export class MemoryAddressBook implements AddressBook {
  refused = false;
  readFails = false;
  entries: Contact[] = [];

  open(): Promise<void> {
    return this.refused ? Promise.reject(new Error('refused')) : Promise.resolve();
  }

  contacts(): Promise<Contact[]> {
    return this.readFails ? Promise.reject(new Error('unreadable')) : Promise.resolve(this.entries);
  }
}

export class MemorySms implements SmsComposer {
  readonly composed: { to: string[]; body: string }[] = [];

  compose(message: { to: string[]; body: string }): void {
    this.composed.push(message);
  }
}

export class MemoryPackages implements Packages {
  /**
   * Starts equal to the application's own version, so a test of updates must set either this or
   * the offered version. Installing a package doesn't change it.
   */
  version = APP_VERSION;
  readonly downloads: { address: string; folder: string }[] = [];
  /**
   * Used for every download until replaced; an `Error` makes the download reject. A bad HTTP
   * status is a resolved result, which the caller has to inspect.
   */
  downloadResult: DownloadResult | Error = { status: 200, filename: '_doc/update/package' };
  installError: { code: number; message: string } | null = null;
  /**
   * Paths from both install methods, in call order. A resource package refused by `installError`
   * isn't listed, and that error has no effect on `installInstaller`.
   */
  readonly installed: string[] = [];

  installedVersion(): Promise<string> {
    return Promise.resolve(this.version);
  }

  download(address: string, folder: string): Promise<DownloadResult> {
    this.downloads.push({ address, folder });
    const result = this.downloadResult;
    return result instanceof Error ? Promise.reject(result) : Promise.resolve(result);
  }

  installResourcePackage(path: string): Promise<void> {
    if (this.installError) return Promise.reject(this.installError);
    this.installed.push(path);
    return Promise.resolve();
  }

  installInstaller(path: string): Promise<void> {
    this.installed.push(path);
    return Promise.resolve();
  }
}

export class MemoryStatusBar implements StatusBar {
  barHeight = 24;
  textStyle: 'dark' | 'light' = 'light';

  height(): number {
    return this.barHeight;
  }

  setTextStyle(style: 'dark' | 'light'): void {
    this.textStyle = style;
  }
}

export class MemoryOrientation implements Orientation {
  readonly locks: string[] = [];

  lock(orientation: 'portrait-primary'): void {
    this.locks.push(orientation);
  }
}

/**
 * Lets a test act as the system. Pause and resume handlers accumulate and run in order of
 * registration, but there is only one back handler, and a later `onBack` replaces the earlier one.
 */
export class MemoryLifecycle implements AppLifecycle {
  private readonly pauseHandlers: (() => void)[] = [];
  private readonly resumeHandlers: (() => void)[] = [];
  private backHandler: (() => void) | null = null;

  constructor(private readonly windows: MemoryWindows) {}

  onPause(handler: () => void): void {
    this.pauseHandlers.push(handler);
  }

  onResume(handler: () => void): void {
    this.resumeHandlers.push(handler);
  }

  onBack(handler: () => void): void {
    this.backHandler = handler;
  }

  /** The application goes to the background. */
  pause(): void {
    for (const handler of this.pauseHandlers) handler();
  }

  resume(): void {
    for (const handler of this.resumeHandlers) handler();
  }

  /** A press of the back key: the window's handler, or by default the window closes. */
  back(): void {
    // A registered handler takes over completely, so the window closes only if the handler does
    // it. Without one, `close()` falls back to the current window and a `close` operation with its
    // identifier is logged.
    if (this.backHandler) this.backHandler();
    else this.windows.close();
  }
}

export class MemoryStatistics implements Statistics {
  readonly pageViews: string[] = [];

  pageView(page: string): void {
    this.pageViews.push(page);
  }
}

export interface MemoryRuntimeOptions {
  /** The window's own address; default a router window without parameters. */
  address?: string;
  windowId?: WindowId;
  extras?: Record<string, unknown>;
  /**
   * When absent or null, the runtime acts as the launch window: `openerId` returns null and
   * `fireToOpener` records nothing.
   */
  opener?: WindowId | null;
  /** Share one store between runtimes, as windows of one app do. */
  store?: MemoryStore;
}

/**
 * The trailing slash matters: `MemoryHttp` strips this text from request URLs to get paths without
 * a leading slash, and the default window address is built by appending a page name to it.
 */
export const MEMORY_ORIGIN = 'http://app.test/';

/**
 * One instance stands for one window. Apart from a store passed in through the options, each
 * runtime has its own services, so records and scripts don't leak from one test to another.
 */
export class MemoryRuntime implements Runtime {
  readonly windows: MemoryWindows;
  readonly dialogs = new MemoryDialogs();
  readonly store: MemoryStore;
  readonly http = new MemoryHttp(MEMORY_ORIGIN);
  readonly location = new MemoryLocation();
  readonly players = new FakePlayers();
  readonly pagers = new FakePagers();
  readonly pickers = new MemoryPickers();
  readonly sharing = new MemorySharing();
  readonly webViews = new MemoryWebViews();
  readonly permissions = new MemoryPermissions();
  readonly addressBook = new MemoryAddressBook();
  readonly sms = new MemorySms();
  readonly packages = new MemoryPackages();
  readonly statusBar = new MemoryStatusBar();
  readonly orientation = new MemoryOrientation();
  readonly lifecycle: MemoryLifecycle;
  readonly statistics = new MemoryStatistics();

  constructor(options: MemoryRuntimeOptions = {}) {
    this.windows = new MemoryWindows(
      options.windowId ?? 'HA1C3E5F7',
      options.address ?? `${MEMORY_ORIGIN}router.html`,
      options.extras ?? {},
      options.opener ?? null,
    );
    this.store = options.store ?? new MemoryStore();
    // Needs the window manager created above, since a back press without a handler closes the
    // window through it.
    this.lifecycle = new MemoryLifecycle(this.windows);
  }
}
