// An upload from its arrival to its stored files: the one file part is written to a work folder
// inside the data folder (`receiveSolePart`), then checked for what it claims to be, made playable
// where it is a video and stored under content-derived names (`convertUpload`), by this process or
// another. The work folder goes on every path, refused or not, and so does anything stored for an
// upload that did not finish.

import type { Multipart } from '@fastify/multipart';
import { copyFile } from 'node:fs/promises';
import { join } from 'node:path';
import sharp from 'sharp';
import { Refusal } from '../errors';
import type { Settings } from '../settings';
import { extractCover } from './cover';
import {
  contentName,
  importFile,
  StoreWriteError,
  type MediaStore,
  type StoreArea,
} from './media-store';
import { playableArgs, playsAsIs } from './playable';
import { probeMedia, type MediaInfo } from './probe';
import { runTool } from './tools';
import { receiveUpload, type ReceivedUpload } from './upload-receive';
import type { PictureFormat, Sniffed, VideoFormat } from './upload-sniff';

/** The name of the one part an upload carries. */
const UPLOAD_PART = 'upload';

/** A file the upload stored, described as its row records it. */
export interface StoredMedia {
  name: string;
  kind: 'video' | 'image';
  contentType: string;
  sizeBytes: number;
  durationMs: number | null;
  width: number | null;
  height: number | null;
}

export type UploadOutcome =
  | { kind: 'image'; address: string; stored: [StoredMedia] }
  | {
      kind: 'video';
      video: string;
      cover: string;
      durationMs: number;
      stored: [StoredMedia, StoredMedia];
    };

const PICTURES: Record<PictureFormat, { codec: string; extension: string; type: string }> = {
  jpeg: { codec: 'mjpeg', extension: 'jpg', type: 'image/jpeg' },
  png: { codec: 'png', extension: 'png', type: 'image/png' },
  gif: { codec: 'gif', extension: 'gif', type: 'image/gif' },
  webp: { codec: 'webp', extension: 'webp', type: 'image/webp' },
};

/** Re-encoding quality of JPEG and WebP pictures. */
const PICTURE_QUALITY = 90;

/** Bounds a picture's decoded size, so that a small file cannot ask for gigabytes of memory. */
const MAX_SIDE = 16_384;
const MAX_PIXELS = 50_000_000;

/** A stored video may fall this much short of the length its header promises. */
const SHORTFALL_RATIO = 0.9;
const SHORTFALL_MS = 500;

const PARSER_LIMITS = new Set(['FST_FILES_LIMIT', 'FST_PARTS_LIMIT', 'FST_FIELDS_LIMIT']);

function unreadable(): Refusal {
  return new Refusal('uploadUnreadable');
}

/**
 * A body the parser cannot read (no boundary, cut short, garbage where a part should be) is the
 * sender's fault and is refused; a failure of our own disk stays the server's.
 */
function refusalOfParts(error: unknown): unknown {
  if (error instanceof Refusal) return error;
  const code = (error as { code?: unknown } | null)?.code;
  if (typeof code === 'string' && PARSER_LIMITS.has(code)) return new Refusal('uploadOnePart');
  if (typeof (error as NodeJS.ErrnoException).syscall === 'string') return error;
  return new Refusal('uploadMalformed');
}

/** Receives the body's one part into `path`, refusing a body with any other part or none. */
export async function receiveSolePart(
  parts: AsyncIterable<Multipart> | null,
  path: string,
  settings: Settings,
): Promise<ReceivedUpload> {
  if (!parts) throw new Refusal('uploadMissing');
  const iterator = parts[Symbol.asyncIterator]();
  try {
    const first = await iterator.next();
    if (first.done) throw new Refusal('uploadMissing');
    const part = first.value;
    if (part.type !== 'file' || part.fieldname !== UPLOAD_PART) {
      throw new Refusal('uploadOnePart');
    }
    const received = await receiveUpload(part.file, path, settings.uploads);
    if (!(await iterator.next()).done) throw new Refusal('uploadOnePart');
    return received;
  } catch (error) {
    throw refusalOfParts(error);
  }
}

/**
 * The values of all of `promises` once every one has settled, or the first failure: nothing is
 * left running in the work folder when it is removed.
 */
async function settledAll<T extends readonly unknown[]>(promises: {
  [K in keyof T]: Promise<T[K]>;
}): Promise<T> {
  const results = await Promise.allSettled(promises);
  const failed = results.find((result) => result.status === 'rejected');
  if (failed) throw failed.reason;
  return results.map((result) => (result as PromiseFulfilledResult<unknown>).value) as unknown as T;
}

async function probed(path: string): Promise<MediaInfo> {
  return probeMedia(path).catch(() => {
    throw unreadable();
  });
}

/**
 * Writes the picture again, turned upright and without its metadata: phones record where a photo
 * was taken. A GIF holds no such data and would lose colours when written again, so it is kept.
 */
async function withoutMetadata(
  source: string,
  target: string,
  format: PictureFormat,
): Promise<{ width: number; height: number }> {
  if (format === 'gif') {
    await copyFile(source, target);
  } else {
    const image = sharp(source, { animated: true }).autoOrient();
    const encoded =
      format === 'jpeg'
        ? image.jpeg({ quality: PICTURE_QUALITY })
        : format === 'webp'
          ? image.webp({ quality: PICTURE_QUALITY })
          : image.png();
    await encoded.toFile(target).catch(() => {
      throw unreadable();
    });
  }
  // The size of one frame; what writing an animation reports is the height of all its frames.
  const { width = 0, height = 0 } = await sharp(target).metadata();
  return { width, height };
}

async function storePicture(
  received: ReceivedUpload,
  format: PictureFormat,
  work: string,
  store: MediaStore,
): Promise<UploadOutcome> {
  const picture = PICTURES[format];
  const info = await probed(received.path);
  const { width, height } = info;
  if (
    info.videoCodec !== picture.codec ||
    width === null ||
    height === null ||
    width < 1 ||
    height < 1 ||
    Math.max(width, height) > MAX_SIDE ||
    width * height > MAX_PIXELS
  ) {
    throw unreadable();
  }
  // Decoding the first frame finds a cut-off or damaged file, which the headers alone hide.
  await runTool('ffmpeg', [
    '-v',
    'error',
    '-err_detect',
    'explode',
    '-xerror',
    '-i',
    received.path,
    '-frames:v',
    '1',
    '-f',
    'null',
    '-',
  ]).catch(() => {
    throw unreadable();
  });
  const clean = join(work, `picture.${picture.extension}`);
  const size = await withoutMetadata(received.path, clean, format);
  const stored = await importFile(store, clean, picture.extension);
  return {
    kind: 'image',
    address: stored.address,
    stored: [
      {
        name: stored.name,
        kind: 'image',
        contentType: picture.type,
        sizeBytes: stored.sizeBytes,
        durationMs: null,
        ...size,
      },
    ],
  };
}

/** Keeps the failure of `promise` from counting as unhandled while nobody waits for it yet. */
function quiet<T>(promise: Promise<T>): Promise<T> {
  promise.catch(() => undefined);
  return promise;
}

async function storeVideo(
  received: ReceivedUpload,
  format: VideoFormat,
  work: string,
  store: MediaStore,
): Promise<UploadOutcome> {
  // Most phone videos keep their streams: their copy and its cover are begun while the probe
  // tells whether they may, and dropped when it says no.
  const early = new AbortController();
  const copied = join(work, 'copied.mp4');
  const copiedCover = join(work, 'copied.jpg');
  const copying =
    format === 'avi'
      ? null
      : {
          made: quiet(
            runTool('ffmpeg', playableArgs(received.path, copied, true), { signal: early.signal }),
          ),
          // The frames of a copy are those of the upload.
          covered: quiet(extractCover(received.path, copiedCover, early.signal)),
        };
  try {
    const source = await probed(received.path);
    if (!source.hasVideo || source.durationMs === null || source.durationMs <= 0) {
      throw unreadable();
    }
    const copy = copying !== null && playsAsIs(source, format);
    if (!copy) early.abort();
    const playable = copy ? copied : join(work, 'converted.mp4');
    const coverPath = copy ? copiedCover : join(work, 'cover.jpg');
    const made = (
      copy ? copying.made : runTool('ffmpeg', playableArgs(received.path, playable, false))
    ).catch(() => {
      throw unreadable();
    });
    const covered = (
      copy ? copying.covered : made.then(() => extractCover(playable, coverPath))
    ).catch((error: unknown) => {
      throw error instanceof Refusal ? error : unreadable();
    });
    const checked = made.then(() => Promise.all([probed(playable), contentName(playable, 'mp4')]));
    const [[result, videoName]] = await settledAll([checked, covered]);
    // A cut-off file still carries the length of the whole in its header; what could be read
    // from it is shorter.
    const promised = source.durationMs * SHORTFALL_RATIO - SHORTFALL_MS;
    if (!result.hasVideo || result.durationMs === null || result.durationMs < promised) {
      throw unreadable();
    }

    const video = await importFile(store, playable, 'mp4', { name: videoName, move: true });
    const cover = await importFile(store, coverPath, 'jpg', { move: true });
    const size = { width: result.width, height: result.height };
    return {
      kind: 'video',
      video: video.address,
      cover: cover.address,
      durationMs: result.durationMs,
      stored: [
        {
          name: video.name,
          kind: 'video',
          contentType: 'video/mp4',
          sizeBytes: video.sizeBytes,
          durationMs: result.durationMs,
          ...size,
        },
        {
          name: cover.name,
          kind: 'image',
          contentType: 'image/jpeg',
          sizeBytes: cover.sizeBytes,
          durationMs: null,
          ...size,
        },
      ],
    };
  } finally {
    // Nothing may go on writing in the work folder once it is removed.
    early.abort();
    await Promise.allSettled([copying?.made, copying?.covered]);
  }
}

/** A store that remembers what it created, so that an upload that fails can take it back. */
function tracking(store: MediaStore): { store: MediaStore; created: [StoreArea, string][] } {
  const created: [StoreArea, string][] = [];
  return {
    created,
    store: {
      location: store.location,
      async put(area, key, path, contentType, options) {
        const made = await store.put(area, key, path, contentType, options);
        if (made) created.push([area, key]);
        return made;
      },
      async copy(from, to, key) {
        const made = await store.copy(from, to, key);
        if (made) created.push([to, key]);
        return made;
      },
      open: (area, key, range) => store.open(area, key, range),
      download: (area, key, path) => store.download(area, key, path),
      remove: (area, key) => store.remove(area, key),
    },
  };
}

/**
 * Checks the received file and stores what it becomes, working in `work`; the caller records what
 * was stored. A store that will not keep a file refuses the upload, and whatever this upload had
 * stored already is removed again.
 */
export async function convertUpload(
  path: string,
  sniffed: Sniffed,
  work: string,
  store: MediaStore,
): Promise<UploadOutcome> {
  const tracked = tracking(store);
  const received = { path, sniffed };
  try {
    return sniffed.kind === 'image'
      ? await storePicture(received, sniffed.format, work, tracked.store)
      : await storeVideo(received, sniffed.format, work, tracked.store);
  } catch (error) {
    for (const [area, key] of tracked.created) {
      await store.remove(area, key).catch(() => undefined);
    }
    if (error instanceof StoreWriteError) throw new Refusal('mediaStoreRefused');
    throw error;
  }
}
