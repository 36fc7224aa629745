// Writing an arriving upload to a file. Its kind is told from the first bytes, and reading stops
// as soon as the file passes the limit of its kind, so nothing is held whole in memory and an
// oversized file is never read to its end.

import { createWriteStream } from 'node:fs';
import { Transform, type Readable, type TransformCallback } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { Refusal } from '../errors';
import type { UploadSettings } from '../settings';
import { SNIFF_BYTES, sniffMedia, type Sniffed } from './upload-sniff';

export interface ReceivedUpload {
  path: string;
  sniffed: Sniffed;
}

type Limits = Pick<UploadSettings, 'videoMaxBytes' | 'imageMaxBytes'>;

const MIB = 1024 * 1024;

function limitOf(sniffed: Sniffed, limits: Limits): number {
  return sniffed.kind === 'video' ? limits.videoMaxBytes : limits.imageMaxBytes;
}

function tooLarge(sniffed: Sniffed, limits: Limits): Refusal {
  const kind = sniffed.kind === 'video' ? '视频' : '图片';
  return new Refusal('uploadTooLarge', { kind, max: limitOf(sniffed, limits) / MIB });
}

/** Passes the bytes on once their kind is known and while they stay within its limit. */
class Gate extends Transform {
  sniffed: Sniffed | null = null;
  sizeBytes = 0;
  private head: Buffer[] = [];

  constructor(private readonly limits: Limits) {
    super();
  }

  override _transform(chunk: Buffer, _encoding: BufferEncoding, done: TransformCallback): void {
    this.sizeBytes += chunk.length;
    if (this.sniffed === null) {
      this.head.push(chunk);
      if (this.sizeBytes < SNIFF_BYTES) {
        done();
        return;
      }
      if (!this.decide()) {
        done(new Refusal('uploadNotMedia'));
        return;
      }
    }
    const sniffed = this.sniffed as Sniffed;
    if (this.sizeBytes > limitOf(sniffed, this.limits)) {
      done(tooLarge(sniffed, this.limits));
      return;
    }
    done(null, this.takeHead() ?? chunk);
  }

  override _flush(done: TransformCallback): void {
    if (this.sniffed === null) {
      if (!this.decide()) {
        done(new Refusal('uploadNotMedia'));
        return;
      }
      this.push(this.takeHead());
    }
    done();
  }

  /** Tells the kind from the bytes gathered so far; false when they are no media we take. */
  private decide(): boolean {
    this.sniffed = sniffMedia(Buffer.concat(this.head));
    return this.sniffed !== null;
  }

  private takeHead(): Buffer | null {
    if (this.head.length === 0) return null;
    const head = Buffer.concat(this.head);
    this.head = [];
    return head;
  }
}

/**
 * A broken transfer (the sender went away, a malformed body) refuses the upload; a failure of
 * our own disk stays the server's.
 */
function refusalOf(error: unknown): unknown {
  if (error instanceof Refusal) return error;
  if (typeof (error as NodeJS.ErrnoException).syscall === 'string') return error;
  return new Refusal('uploadUnreadable');
}

/** Streams `source` into a new file at `path`. */
export async function receiveUpload(
  source: Readable & { truncated?: boolean },
  path: string,
  limits: Limits,
): Promise<ReceivedUpload> {
  const gate = new Gate(limits);
  try {
    await pipeline(source, gate, createWriteStream(path, { flags: 'wx' }));
  } catch (error) {
    throw refusalOf(error);
  }
  const sniffed = gate.sniffed as Sniffed;
  // The multipart parser cuts a file at the larger limit and only marks it as cut.
  if (source.truncated) throw tooLarge(sniffed, limits);
  return { path, sniffed };
}
