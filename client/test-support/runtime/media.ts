// Doubles of the players, pagers and embedded web views.

import type {
  EmbeddedWebView,
  Pager,
  PagerOptions,
  Pagers,
  PreloadHint,
  SlideWindow,
  VideoPlayer,
  VideoPlayerOptions,
  VideoPlayers,
  WebViews,
} from '../../runtime/runtime';

/**
 * Nothing plays here: `play` and `pause` only flip `paused`, and no registered handler runs until
 * the test calls the matching emit method.
 */
export class FakeVideoPlayer implements VideoPlayer {
  readonly element: HTMLElement = document.createElement('div');
  paused = true;
  source: string | null;
  poster: string;
  preload: PreloadHint;
  fit: 'full-height' | 'full-width' | null = null;
  seeks = 0;
  /** Times the first frame was asked for ahead of a move. */
  prepared = 0;
  size = { width: 540, height: 960 };
  private readonly waiting: (() => void)[] = [];
  private readonly playing: (() => void)[] = [];
  private readonly firstFrame: (() => void)[] = [];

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

  prepare(): void {
    // A player with no source has no frame to prepare, so the call leaves the counter alone.
    if (this.source !== null) this.prepared += 1;
  }

  displayedSize(): { width: number; height: number } {
    // A copy, so a caller cannot alter `size` through the result; a test changes `size` itself.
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

  onFirstFrame(handler: () => void): void {
    this.firstFrame.push(handler);
  }

  /** Reports that playback started, as a real player does after `play()` or a stall. */
  emitPlaying(): void {
    // The handlers stay registered, so each further call runs them again, unlike those for the
    // first frame.
    for (const handler of this.playing) handler();
  }

  /** Reports the first presented frame, once. */
  emitFirstFrame(): void {
    // `splice(0)` empties the list before any handler runs. A second call therefore finds nothing,
    // and a handler registered during the loop waits for the next call.
    for (const handler of this.firstFrame.splice(0)) handler();
  }

  emitWaiting(): void {
    for (const handler of this.waiting) handler();
  }

  destroy(): void {
    this.element.remove();
  }
}

export class FakePlayers implements VideoPlayers {
  readonly created: FakeVideoPlayer[] = [];

  create(options: VideoPlayerOptions): FakeVideoPlayer {
    const player = new FakeVideoPlayer(options);
    this.created.push(player);
    return player;
  }
}

/**
 * Works in two modes, chosen by `options.window`. Without it, the slides are the container's
 * children and the caller supplies the elements. With it, the pager holds only a count and mounts
 * the slides around `activeIndex`, unmounting those that fall outside.
 */
export class FakePager implements Pager {
  activeIndex = 0;
  private readonly handlers: ((index: number) => void)[] = [];
  /** A windowed pager's slides on the page, by index. */
  private readonly drawn = new Map<number, HTMLElement>();
  /**
   * The total number of slides in windowed mode, including those not on the page; `slideCount`
   * ignores it otherwise.
   */
  private count = 0;

  constructor(
    readonly container: HTMLElement,
    readonly options: PagerOptions,
  ) {}

  get slideCount(): number {
    return this.options.window ? this.count : this.container.children.length;
  }

  /** The indices of a windowed pager's slides on the page. */
  get drawnIndices(): number[] {
    // The map keeps insertion order, so after a swipe back the lower indices come last. The
    // numeric comparison matters as well: the default sort would put 10 before 2.
    return [...this.drawn.keys()].sort((a, b) => a - b);
  }

  appendSlides(slides: HTMLElement[]): void {
    this.container.append(...slides);
  }

  replaceSlides(slides: HTMLElement[]): void {
    this.container.replaceChildren(...slides);
  }

  addSlides(count: number): void {
    this.count += count;
    this.draw();
  }

  resetSlides(count: number): void {
    // Every mounted slide is released first, even one whose index remains valid, so `draw` mounts
    // them all afresh. `drawnIndices` is a new array, so deleting from the map inside the loop
    // skips nothing.
    for (const index of this.drawnIndices) this.release(index);
    this.count = count;
    this.draw();
  }

  slideTo(index: number): void {
    this.swipe(index);
  }

  /** A user's swipe to a slide (or, with the same index, a drag that springs back). */
  swipe(index: number): void {
    // Clamps to the existing slides: with three slides, 5 becomes 2 and -1 becomes 0. With no
    // slides the inner `min` gives -1, which `max` lifts to 0.
    this.activeIndex = Math.max(0, Math.min(index, this.slideCount - 1));
    // Drawing comes before the handlers, so a handler already finds the new slide mounted. They
    // are called even when the index did not change.
    this.draw();
    for (const handler of this.handlers) handler(this.activeIndex);
  }

  onTransitionStart(handler: (index: number) => void): void {
    this.handlers.push(handler);
  }

  destroy(): void {
    this.handlers.length = 0;
  }

  private draw(): void {
    const window: SlideWindow | undefined = this.options.window;
    if (!window) return;
    // The window is cut at both ends. With `activeIndex` 4, six slides, `before` 1 and `after` 2,
    // `from` is 3 and `to` is 5, not 6. With no slides `to` is -1 and the mounting loop does not
    // run.
    const from = Math.max(0, this.activeIndex - window.before);
    const to = Math.min(this.count - 1, this.activeIndex + window.after);
    for (const index of this.drawnIndices) if (index < from || index > to) this.release(index);
    for (let index = from; index <= to; index += 1) {
      // Only indices new to the window are mounted; a slide that stays inside keeps its element,
      // and with it any state held there.
      if (!this.drawn.has(index)) this.drawn.set(index, window.mount(index));
    }
    // Puts the slides back in index order, since one mounted after a swipe back belongs before the
    // others. Anything else in the container is dropped.
    this.container.replaceChildren(
      ...this.drawnIndices.map((i) => this.drawn.get(i) as HTMLElement),
    );
  }

  private release(index: number): void {
    this.drawn.get(index)?.remove();
    this.drawn.delete(index);
    // The callback comes last, when the element has left the page and `drawn` no longer lists the
    // index.
    this.options.window?.unmount(index);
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

class FakeWebView implements EmbeddedWebView {
  readonly element: HTMLElement = document.createElement('div');
  address: string | null = null;

  load(address: string): void {
    this.address = address;
  }

  clear(): void {
    // Back to the value held before the first `load`, so a null `address` means that no page is
    // loaded.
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
