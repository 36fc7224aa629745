/*
 * Runs the players on real video elements whose play and load are mocked, so that the browser's
 * sound rule can be played out without media. A test creates players over a fake host and drives
 * them by play, touch and dispatched events, while `played` records whether the element was muted
 * at each attempt. Two permissions are kept apart: the host's sound flag, set by touch, and
 * `activated`, the browser's own, set by the test. A refusal arrives as a rejected promise, so
 * settle must be awaited before the results are checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPlayers, type PlayerHost } from './players';

/** A host that keeps the app-wide sound flag and the reported sources. */
function fakeHost() {
  const listeners: (() => void)[] = [];
  const state = { sound: false, reported: [] as (string | null)[][] };
  const host: PlayerHost = {
    soundAllowed: () => state.sound,
    onSoundAllowed: (listener) => listeners.push(listener),
    // Copied, so that each report stays as it was when it was made.
    reportSources: (sources) => state.reported.push([...sources]),
  };
  /** A touch somewhere: the flag is set and every window hears of it. */
  const touch = () => {
    // Set before the listeners run, so that a listener asking soundAllowed already gets true.
    state.sound = true;
    for (const listener of listeners) listener();
  };
  return { ...host, reported: state.reported, touch };
}

/** The browser's rule: sound only once the page has had a touch. */
let activated = false;
/**
 * The mock and the tests share this one array, so it is emptied in place before each test.
 */
const played: { muted: boolean }[] = [];

beforeEach(() => {
  activated = false;
  played.length = 0;
  // A function expression rather than an arrow, because `this` must be the element that play was
  // called on.
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(function (
    this: HTMLMediaElement,
  ) {
    played.push({ muted: this.muted });
    // The player retries muted only for an error named NotAllowedError, so the name matters here
    // and the text does not.
    return this.muted || activated
      ? Promise.resolve()
      : Promise.reject(new DOMException('play() needs a user gesture', 'NotAllowedError'));
  });
  vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * A zero timeout runs after the pending promise callbacks, so the refusal and the muted retry are
 * both done by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('sound before and after the first touch', () => {
  it('tries sound first, plays muted when refused, and unmutes every player after a touch', async () => {
    const host = fakeHost();
    const players = createPlayers(document, host);
    const first = players.create({ source: '/a.mp4', loop: true });
    const second = players.create({ source: '/b.mp4' });

    first.play();
    await settle();
    // Nothing has been refused yet, so the first attempt has sound. Its rejection sets the group's
    // refused flag, mutes the element and plays once more.
    expect(played).toEqual([{ muted: false }, { muted: true }]);
    expect(first.paused).toBe(false);
    expect((first.element as HTMLVideoElement).muted).toBe(true);

    // Once refused, the window's next player starts muted at once.
    second.play();
    await settle();
    expect(played.at(-1)).toEqual({ muted: true });
    // Two attempts by the first player and one by the second, which skipped the attempt with
    // sound.
    expect(played).toHaveLength(3);

    activated = true;
    host.touch();
    expect((first.element as HTMLVideoElement).muted).toBe(false);
    expect((second.element as HTMLVideoElement).muted).toBe(false);

    const third = players.create({ source: '/c.mp4' });
    third.play();
    await settle();
    // The refused flag is still set, but play mutes only while the host also disallows sound, so
    // the third player starts with sound.
    expect(played.at(-1)).toEqual({ muted: false });
    expect((third.element as HTMLVideoElement).muted).toBe(false);
  });

  it('plays on muted when the browser pauses a player it may not unmute yet', async () => {
    const host = fakeHost();
    const player = createPlayers(document, host).create({ source: '/a.mp4' });
    player.play();
    await settle();
    // The flag came from a key the browser does not count: it pauses the unmuted video.
    host.touch();
    // `activated` is still false, so the restart from the pause listener is refused with sound and
    // repeated muted. Those are the last two attempts.
    player.element.dispatchEvent(new Event('pause'));
    await settle();
    expect(played.at(-2)).toEqual({ muted: false });
    expect(played.at(-1)).toEqual({ muted: true });
    expect(player.paused).toBe(false);
  });

  it('does not restart a player that the app paused', async () => {
    const player = createPlayers(document, fakeHost()).create({ source: '/a.mp4' });
    player.play();
    await settle();
    const before = played.length;
    player.pause();
    // The pause listener restarts a player only while the app wants it to play, and pause() has
    // just withdrawn that wish.
    player.element.dispatchEvent(new Event('pause'));
    await settle();
    expect(played).toHaveLength(before);
    expect(player.paused).toBe(true);
  });
});

describe('video sources', () => {
  it('reports the source of each player in order, and really empties a cleared one', () => {
    const host = fakeHost();
    const players = createPlayers(document, host);
    const a = players.create({ source: '/a.mp4' });
    const b = players.create({});
    // Only the latest report counts: a player made with a source reports once from its
    // constructor, before it is in the set, and again after it is added.
    expect(host.reported.at(-1)).toEqual(['/a.mp4', null]);
    b.setSource('/b.mp4');
    expect(host.reported.at(-1)).toEqual(['/a.mp4', '/b.mp4']);
    // Setting the same address again returns early, so the number of reports must not grow.
    const reports = host.reported.length;
    b.setSource('/b.mp4');
    expect(host.reported).toHaveLength(reports);

    a.setSource(null);
    const video = a.element as HTMLVideoElement;
    expect(video.hasAttribute('src')).toBe(false);
    expect(HTMLMediaElement.prototype.load).toHaveBeenCalled();
    expect(host.reported.at(-1)).toEqual([null, '/b.mp4']);

    b.destroy();
    // destroy reports twice: [null, null] when the source is cleared, then [null] once the player
    // has left the set. The null that remains belongs to `a`.
    expect(host.reported.at(-1)).toEqual([null]);
    expect(b.element.isConnected).toBe(false);
  });

  it('plays nothing without a source', async () => {
    const player = createPlayers(document, fakeHost()).create({});
    player.play();
    await settle();
    // play() notes the wish, but the start stops before the element is asked to play, as there is
    // no address.
    expect(played).toEqual([]);
  });
});

describe('the video element', () => {
  it('plays inline, without native controls, with the options it was made with', () => {
    const player = createPlayers(document, fakeHost()).create({
      poster: '/cover.jpg',
      loop: true,
      preload: 'metadata',
    });
    const video = player.element as HTMLVideoElement;
    expect(video.hasAttribute('playsinline')).toBe(true);
    expect(video.controls).toBe(false);
    expect(video.loop).toBe(true);
    expect(video.preload).toBe('metadata');
    expect(video.getAttribute('poster')).toBe('/cover.jpg');
    player.setPreload('none');
    expect(video.preload).toBe('none');
  });

  // The height is width × intrinsic height / intrinsic width, rounded: 360 × 720 / 1280 = 202.5
  // gives 203. A rendered width of 0 falls back to the intrinsic width, and an intrinsic width of
  // 0 gives height 0 instead of a division by zero.
  it.each([
    // rendered width, intrinsic width × height → displayed size at automatic height
    [360, 720, 1280, { width: 360, height: 640 }],
    [360, 1280, 720, { width: 360, height: 203 }],
    [0, 720, 1280, { width: 720, height: 1280 }],
    [360, 0, 0, { width: 360, height: 0 }],
  ])('at width %i a %ix%i video shows as %o', (clientWidth, videoWidth, videoHeight, size) => {
    const player = createPlayers(document, fakeHost()).create({});
    for (const [name, value] of Object.entries({ clientWidth, videoWidth, videoHeight })) {
      Object.defineProperty(player.element, name, { value, configurable: true });
    }
    expect(player.displayedSize()).toEqual(size);
  });

  it('fills the height with a cropped picture, or spans the width with the whole picture', () => {
    const player = createPlayers(document, fakeHost()).create({});
    // A new player already has the full-width fit, so the other one is set first; otherwise the
    // second check would pass without any change.
    player.setFit('full-height');
    expect(player.element.style.objectFit).toBe('cover');
    player.setFit('full-width');
    expect(player.element.style.objectFit).toBe('contain');
  });

  it('passes on the waiting and playing events', () => {
    const player = createPlayers(document, fakeHost()).create({});
    const seen: string[] = [];
    player.onWaiting(() => seen.push('waiting'));
    player.onPlaying(() => seen.push('playing'));
    player.element.dispatchEvent(new Event('waiting'));
    player.element.dispatchEvent(new Event('playing'));
    expect(seen).toEqual(['waiting', 'playing']);
  });
});
