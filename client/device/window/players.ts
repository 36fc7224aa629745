// Video players of a window, one `<video>` per slide. Browsers refuse sound until the user has
// touched the page: a refused player plays muted, and every player unmutes once the host reports
// a touch anywhere in the app.

import type {
  PreloadHint,
  VideoPlayer,
  VideoPlayerOptions,
  VideoPlayers,
} from '../../runtime/runtime';

/** What the players need from the device host. */
export interface PlayerHost {
  soundAllowed(): boolean;
  /** Runs once a touch somewhere in the app has allowed sound. */
  onSoundAllowed(listener: () => void): void;
  /** The source of each player of this window (null: none), in the order they were made. */
  reportSources(sources: readonly (string | null)[]): void;
}

export type VideoFit = 'full-height' | 'full-width';

/** A portrait video fills the slide's height (cropped at the sides); any other spans its width. */
const OBJECT_FIT: Readonly<Record<VideoFit, string>> = {
  'full-height': 'cover',
  'full-width': 'contain',
};

interface PlayerGroup {
  soundAllowed(): boolean;
  /** Whether the browser has refused sound in this window before the first touch. */
  refused: boolean;
  sourcesChanged(): void;
  remove(player: BrowserVideoPlayer): void;
}

function isNotAllowed(error: unknown): boolean {
  return (error as { name?: unknown } | null)?.name === 'NotAllowedError';
}

class BrowserVideoPlayer implements VideoPlayer {
  readonly element: HTMLVideoElement;
  /** The app asked to play and has not paused since. */
  private wanted = false;
  private address: string | null = null;

  constructor(
    doc: Document,
    options: VideoPlayerOptions,
    private readonly group: PlayerGroup,
  ) {
    const video = doc.createElement('video');
    video.className = 'device-video';
    // Inline and without native controls: those would take the swipes and taps of the slide.
    video.playsInline = true;
    video.setAttribute('playsinline', '');
    video.setAttribute('webkit-playsinline', '');
    video.controls = false;
    video.disablePictureInPicture = true;
    video.setAttribute('controlslist', 'nodownload nofullscreen noremoteplayback');
    video.loop = options.loop ?? false;
    video.preload = options.preload ?? 'auto';
    if (options.poster) video.setAttribute('poster', options.poster);
    Object.assign(video.style, { display: 'block', width: '100%', height: '100%' });
    this.element = video;
    this.setFit('full-width');
    // The browser pauses a video that it may not unmute; it plays on, muted.
    video.addEventListener('pause', () => {
      if (this.wanted && !video.ended) this.start();
    });
    if (options.source) this.setSource(options.source);
  }

  get paused(): boolean {
    return !this.wanted;
  }

  get source(): string | null {
    return this.address;
  }

  get muted(): boolean {
    return this.element.muted;
  }

  setSource(address: string | null): void {
    if (address === this.address) return;
    this.address = address;
    if (address === null) {
      // Only an emptied element and a new load give the network and the decoder back.
      this.element.removeAttribute('src');
      this.element.load();
    } else {
      this.element.src = address;
    }
    this.group.sourcesChanged();
  }

  setPoster(address: string): void {
    this.element.setAttribute('poster', address);
  }

  setPreload(hint: PreloadHint): void {
    this.element.preload = hint;
  }

  play(): void {
    this.wanted = true;
    this.element.muted = this.group.refused && !this.group.soundAllowed();
    this.start();
  }

  pause(): void {
    this.wanted = false;
    this.element.pause();
  }

  seekToStart(): void {
    this.element.currentTime = 0;
  }

  prepare(): void {
    const video = this.element;
    if (this.address === null || video.readyState >= HTMLMediaElement.HAVE_FUTURE_DATA) return;
    video.preload = 'auto';
    if (video.networkState === HTMLMediaElement.NETWORK_EMPTY) video.load();
  }

  displayedSize(): { width: number; height: number } {
    const { videoWidth, videoHeight, clientWidth } = this.element;
    const width = clientWidth || videoWidth;
    return { width, height: videoWidth > 0 ? Math.round((width * videoHeight) / videoWidth) : 0 };
  }

  setFit(fit: VideoFit): void {
    this.element.style.objectFit = OBJECT_FIT[fit];
    this.element.dataset.fit = fit;
  }

  onWaiting(handler: () => void): void {
    this.element.addEventListener('waiting', () => handler());
  }

  onPlaying(handler: () => void): void {
    this.element.addEventListener('playing', () => handler());
  }

  onFirstFrame(handler: () => void): void {
    const video = this.element;
    if (typeof video.requestVideoFrameCallback === 'function') {
      video.requestVideoFrameCallback(() => handler());
    } else {
      video.addEventListener('playing', () => handler(), { once: true });
    }
  }

  /** Sound is allowed now: a player muted for the browser plays on with sound. */
  unmute(): void {
    this.element.muted = false;
  }

  destroy(): void {
    this.wanted = false;
    this.setSource(null);
    this.element.remove();
    this.group.remove(this);
  }

  /** Plays as things stand; a refusal of sound is answered by playing muted. */
  private start(): void {
    if (this.address === null) return;
    const video = this.element;
    video.play().catch((error: unknown) => {
      if (!this.wanted || !isNotAllowed(error) || video.muted) return;
      this.group.refused = true;
      video.muted = true;
      video.play().catch(() => undefined);
    });
  }
}

/** The players of the window of `doc`. */
export function createPlayers(doc: Document, host: PlayerHost): VideoPlayers {
  const players = new Set<BrowserVideoPlayer>();
  const group: PlayerGroup = {
    soundAllowed: () => host.soundAllowed(),
    refused: false,
    sourcesChanged: () => host.reportSources([...players].map((player) => player.source)),
    remove: (player) => {
      players.delete(player);
      group.sourcesChanged();
    },
  };
  host.onSoundAllowed(() => {
    for (const player of players) player.unmute();
  });
  return {
    create(options) {
      const player = new BrowserVideoPlayer(doc, options, group);
      players.add(player);
      group.sourcesChanged();
      return player;
    },
  };
}
