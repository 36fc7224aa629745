// Doubles of the players, pagers and embedded web views.

import type {
  EmbeddedWebView,
  Pager,
  PagerOptions,
  Pagers,
  PreloadHint,
  VideoPlayer,
  VideoPlayerOptions,
  VideoPlayers,
  WebViews,
} from '../../runtime/runtime';

export class FakeVideoPlayer implements VideoPlayer {
  readonly element: HTMLElement = document.createElement('div');
  paused = true;
  source: string | null;
  poster: string;
  preload: PreloadHint;
  fit: 'full-height' | 'full-width' | null = null;
  seeks = 0;
  size = { width: 540, height: 960 };
  private readonly waiting: (() => void)[] = [];
  private readonly playing: (() => void)[] = [];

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

export class FakePager implements Pager {
  activeIndex = 0;
  private readonly handlers: ((index: number) => void)[] = [];

  constructor(
    readonly container: HTMLElement,
    readonly options: PagerOptions,
  ) {}

  get slideCount(): number {
    return this.container.children.length;
  }

  appendSlides(slides: HTMLElement[]): void {
    this.container.append(...slides);
  }

  replaceSlides(slides: HTMLElement[]): void {
    this.container.replaceChildren(...slides);
  }

  slideTo(index: number): void {
    this.swipe(index);
  }

  /** A user's swipe to a slide (or, with the same index, a drag that springs back). */
  swipe(index: number): void {
    this.activeIndex = Math.max(0, Math.min(index, this.slideCount - 1));
    for (const handler of this.handlers) handler(this.activeIndex);
  }

  onTransitionStart(handler: (index: number) => void): void {
    this.handlers.push(handler);
  }

  destroy(): void {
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

class FakeWebView implements EmbeddedWebView {
  readonly element: HTMLElement = document.createElement('div');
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
