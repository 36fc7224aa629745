/*
 * Runs the window's pickers against the test document and a mock host that has only the two sheet
 * methods. No real media is involved: a file or duration test starts an operation, takes hold of
 * the element the code made, sets the properties a browser would fill in, and dispatches the event
 * that settles the promise. The date and region tests look at what reaches the host instead.
 * Document content and spies are shared between tests, so both are reset after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { DeviceHost } from '../host-protocol';
import type { PickedFile } from '../../runtime/runtime';
import { createPickers } from './pickers';

// A test may leave its pick unanswered, and the input of that pick stays in the body. The next
// startPick would find that one first.
afterEach(() => {
  vi.restoreAllMocks();
  document.body.replaceChildren();
});

function host() {
  return {
    pickDate: vi.fn<DeviceHost['pickDate']>(() => Promise.resolve('1990-05-01')),
    pickRegion: vi.fn<DeviceHost['pickRegion']>(() =>
      Promise.resolve(['广东省', '深圳市', '南山区']),
    ),
  };
}

function pickers() {
  const fake = host();
  // The cast is needed because the fake has only the host methods that createPickers calls; a
  // further host call there needs a mock here too.
  return { fake, pickers: createPickers(window, fake as unknown as DeviceHost) };
}

/** Starts a pick and hands back the file input it put into the document. */
function startPick(kind: 'video' | 'image', camera?: boolean) {
  const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined);
  // The cancel test starts two picks, and the count below must hold the click of the latest one
  // only.
  click.mockClear();
  // pickFile appends and clicks its input before it returns, so both can be checked without an
  // await. This also shows that the chooser opens within the caller's tap.
  const picked = pickers().pickers.pickFile(kind, { camera });
  const input = document.querySelector<HTMLInputElement>('input[type="file"]');
  if (!input) throw new Error('no file input');
  expect(click).toHaveBeenCalledTimes(1);
  return { picked, input };
}

function choose(input: HTMLInputElement, file: File) {
  // An input's files cannot be assigned a plain array, so an own property shadows the accessor. An
  // array will do, as the picker reads only index 0.
  Object.defineProperty(input, 'files', { value: [file], configurable: true });
  input.dispatchEvent(new Event('change'));
}

describe('the file picker', () => {
  it.each([
    ['video', 'video/*'],
    ['image', 'image/*'],
  ] as const)('limits a %s pick to %s', (kind, accept) => {
    const { input } = startPick(kind, true);
    expect(input.accept).toBe(accept);
  });

  it('gives the chosen file with a local address that stays the same', async () => {
    const address = vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:local/1');
    const { picked, input } = startPick('video');
    const file = new File(['0123456789'], 'clip.MP4', { type: 'video/mp4' });
    choose(input, file);
    const result = await picked;
    expect(result).toMatchObject({ name: 'clip.MP4', size: 10, type: 'video/mp4', content: file });
    expect(result?.localAddress()).toBe('blob:local/1');
    expect(result?.localAddress()).toBe('blob:local/1');
    // The mock gives the same text each time, so equal addresses alone would prove little. The
    // count shows that the first call made the address and the second reused it.
    expect(address).toHaveBeenCalledTimes(1);
    expect(document.querySelector('input[type="file"]')).toBeNull();
  });

  it('answers null when the person cancels, or confirms without a file', async () => {
    const cancelled = startPick('image');
    cancelled.input.dispatchEvent(new Event('cancel'));
    await expect(cancelled.picked).resolves.toBeNull();
    // The second half depends on this too: startPick takes the first file input in the document,
    // so the cancelled one must be gone.
    expect(document.querySelector('input[type="file"]')).toBeNull();

    const empty = startPick('image');
    Object.defineProperty(empty.input, 'files', { value: [], configurable: true });
    empty.input.dispatchEvent(new Event('change'));
    await expect(empty.picked).resolves.toBeNull();
  });
});

describe('the media information reader', () => {
  const file: PickedFile = {
    name: 'clip.mp4',
    size: 1,
    type: 'video/mp4',
    content: new Blob(['x']),
    localAddress: () => 'blob:local/clip',
  };

  /** Starts a read and hands back the <video> it reads through. */
  function startRead(picked: PickedFile = file) {
    // The spy still makes real elements. The video is never put into the document, so the recorded
    // results are the way to reach it.
    const create = vi.spyOn(document, 'createElement');
    const info = pickers().pickers.mediaInfo(picked);
    const video = create.mock.results
      .map((r) => r.value as unknown)
      .find((made): made is HTMLVideoElement => made instanceof HTMLVideoElement);
    if (!video) throw new Error('no video element');
    // The element's duration is read-only, so it is shadowed; being configurable, it can be set
    // again within a test, as from Infinity to 12.5.
    const duration = (value: number) =>
      Object.defineProperty(video, 'duration', { value, configurable: true });
    return { info, video, duration };
  }

  it('reads the duration of the file at its local address', async () => {
    const { info, video, duration } = startRead();
    expect(video.getAttribute('src')).toBe('blob:local/clip');
    duration(299.9);
    video.dispatchEvent(new Event('loadedmetadata'));
    await expect(info).resolves.toEqual({ duration: 299.9 });
    // The source is dropped in a finally step that belongs to the returned promise, so it has run
    // by the time info settles.
    expect(video.hasAttribute('src')).toBe(false);
  });

  it('finds the length of a recording that states none by seeking past its end', async () => {
    const { info, video, duration } = startRead();
    duration(Infinity);
    video.dispatchEvent(new Event('loadedmetadata'));
    // An infinite duration does not answer yet: the reader listens for durationchange and seeks to
    // Number.MAX_SAFE_INTEGER, about 9e15.
    expect(video.currentTime).toBeGreaterThan(1e9);
    duration(12.5);
    video.dispatchEvent(new Event('durationchange'));
    await expect(info).resolves.toEqual({ duration: 12.5 });
  });

  it('rejects a file that cannot be read as a video', async () => {
    const { info, video } = startRead();
    video.dispatchEvent(new Event('error'));
    await expect(info).rejects.toThrow('"clip.mp4" cannot be read as a video');
  });

  it('reads an AVI, which the browser cannot decode, from its main header', async () => {
    // The opening of an AVI as ffmpeg writes it: 40000 µs per frame, 80 frames.
    const header = new Uint8Array(64);
    const view = new DataView(header.buffer);
    header.set(new TextEncoder().encode('RIFF'), 0);
    header.set(new TextEncoder().encode('AVI LIST'), 8);
    header.set(new TextEncoder().encode('hdrlavih'), 20);
    view.setUint32(28, 56, true);
    view.setUint32(32, 40_000, true);
    view.setUint32(48, 80, true);
    const { info, video } = startRead({ ...file, name: 'clip.AVI', content: new Blob([header]) });
    // The header is read only after the element reports an error. Then 40,000 µs × 80 frames =
    // 3,200,000 µs, or 3.2 seconds.
    video.dispatchEvent(new Event('error'));
    await expect(info).resolves.toEqual({ duration: 3.2 });
  });
});

describe('the date and region pickers', () => {
  it('hand the host calendar dates of the local time zone', async () => {
    const { fake, pickers: picked } = pickers();
    // Date counts months from 0, so (1926, 1, 1) is 1 February. The bound at 23:30 guards the
    // local reading: in a zone behind UTC, a conversion to UTC would give 2 December.
    const answer = await picked.pickDate({
      min: new Date(1926, 1, 1),
      max: new Date(2022, 11, 1, 23, 30),
      initial: new Date(1990, 4, 1),
      labels: ['年', '月', '日'],
    });
    expect(answer).toBe('1990-05-01');
    expect(fake.pickDate).toHaveBeenCalledWith({
      min: '1926-02-01',
      max: '2022-12-01',
      initial: '1990-05-01',
      labels: ['年', '月', '日'],
    });
  });

  it('pass the region on as it was chosen, and the region to open at', async () => {
    const { fake, pickers: picked } = pickers();
    await expect(picked.pickRegion()).resolves.toEqual(['广东省', '深圳市', '南山区']);
    await picked.pickRegion({ initial: '广州市' });
    // A call without options still reaches the host with an object, an empty one.
    expect(fake.pickRegion.mock.calls).toEqual([[{}], [{ initial: '广州市' }]]);
  });
});
