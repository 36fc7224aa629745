// Stored files in a bucket of an S3-compatible store, each area under its own prefix. Nothing in
// the bucket is public: the server reads what it serves, so private documents stay private there.

import { createReadStream, createWriteStream } from 'node:fs';
import { mkdir, stat } from 'node:fs/promises';
import { dirname } from 'node:path';
import { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import {
  CopyObjectCommand,
  DeleteObjectCommand,
  GetObjectCommand,
  HeadObjectCommand,
  PutObjectCommand,
  S3Client,
  S3ServiceException,
} from '@aws-sdk/client-s3';
import type { StorageSettings } from '../settings';
import {
  contentTypeOf,
  RangeNotSatisfiable,
  rangeWithin,
  StoreWriteError,
  type ByteRange,
  type MediaStore,
  type StoreArea,
  type StoredObject,
} from './media-store';

type S3Settings = Extract<StorageSettings, { kind: 's3' }>;

function statusOf(error: unknown): number | undefined {
  return error instanceof S3ServiceException ? error.$metadata.httpStatusCode : undefined;
}

function rangeHeader(range: { start: number; end?: number }): string {
  return `bytes=${range.start}-${range.end ?? ''}`;
}

/** "bytes 0-99/1234" as S3 answers a range. */
function parseContentRange(text: string | undefined) {
  const match = /^bytes (\d+)-(\d+)\/(\d+)$/.exec(text ?? '');
  return match
    ? { start: Number(match[1]), end: Number(match[2]), size: Number(match[3]) }
    : undefined;
}

export class S3Store implements MediaStore {
  readonly location: string;
  private readonly client: S3Client;
  private readonly bucket: string;

  constructor(settings: S3Settings) {
    this.bucket = settings.bucket;
    this.location = `s3://${settings.bucket}${settings.endpoint ? ` (${settings.endpoint})` : ''}`;
    this.client = new S3Client({
      region: settings.region,
      forcePathStyle: settings.forcePathStyle,
      ...(settings.endpoint ? { endpoint: settings.endpoint } : {}),
      ...(settings.accessKeyId && settings.secretAccessKey
        ? {
            credentials: {
              accessKeyId: settings.accessKeyId,
              secretAccessKey: settings.secretAccessKey,
            },
          }
        : {}),
      // An unreachable store fails the request within moments rather than holding it.
      maxAttempts: 2,
      // Checksums only where an operation needs one: many S3-compatible stores do not take the
      // chunked uploads with trailing checksums that the SDK sends by default.
      requestChecksumCalculation: 'WHEN_REQUIRED',
      responseChecksumValidation: 'WHEN_REQUIRED',
    });
  }

  private keyOf(area: StoreArea, key: string): string {
    return `${area}/${key}`;
  }

  private async exists(area: StoreArea, key: string): Promise<boolean> {
    return (await this.sizeOf(area, key)) !== null;
  }

  async put(area: StoreArea, key: string, path: string, contentType: string): Promise<boolean> {
    try {
      // Stored names derive from their content, so one that exists holds these bytes already.
      if (area !== 'incoming' && (await this.exists(area, key))) return false;
      const { size } = await stat(path);
      await this.client.send(
        new PutObjectCommand({
          Bucket: this.bucket,
          Key: this.keyOf(area, key),
          Body: createReadStream(path),
          ContentLength: size,
          ContentType: contentType,
        }),
      );
      return true;
    } catch (error) {
      throw new StoreWriteError(`The object store did not keep ${key}`, { cause: error });
    }
  }

  /** The object's size; null when there is none. */
  private async sizeOf(area: StoreArea, key: string): Promise<number | null> {
    try {
      const head = await this.client.send(
        new HeadObjectCommand({ Bucket: this.bucket, Key: this.keyOf(area, key) }),
      );
      return head.ContentLength ?? 0;
    } catch (error) {
      if (statusOf(error) === 404) return null;
      throw error;
    }
  }

  async open(area: StoreArea, key: string, range?: ByteRange): Promise<StoredObject | null> {
    // Not every S3-compatible store answers a range from the end, so it is asked by its bytes.
    if (range && 'suffix' in range) {
      const size = await this.sizeOf(area, key);
      if (size === null) return null;
      if (size === 0) return this.open(area, key);
      return this.open(area, key, rangeWithin(range, size));
    }
    try {
      const answer = await this.client.send(
        new GetObjectCommand({
          Bucket: this.bucket,
          Key: this.keyOf(area, key),
          ...(range ? { Range: rangeHeader(range) } : {}),
        }),
      );
      const body = answer.Body as Readable;
      const contentType = answer.ContentType ?? contentTypeOf(key);
      const served = parseContentRange(answer.ContentRange);
      if (served) {
        const { start, end, size } = served;
        return { body, contentType, size, range: { start, end } };
      }
      return { body, contentType, size: answer.ContentLength ?? 0 };
    } catch (error) {
      const status = statusOf(error);
      if (status === 404) return null;
      if (status === 416) throw new RangeNotSatisfiable((await this.sizeOf(area, key)) ?? 0);
      throw error;
    }
  }

  async copy(from: StoreArea, to: StoreArea, key: string): Promise<boolean> {
    try {
      if (await this.exists(to, key)) return false;
      await this.client.send(
        new CopyObjectCommand({
          Bucket: this.bucket,
          Key: this.keyOf(to, key),
          CopySource: `${this.bucket}/${this.keyOf(from, key)}`,
        }),
      );
      return true;
    } catch (error) {
      throw new StoreWriteError(`The object store did not keep ${key}`, { cause: error });
    }
  }

  async download(area: StoreArea, key: string, path: string): Promise<void> {
    const object = await this.open(area, key);
    if (!object) throw new Error(`The object store has no ${area}/${key}`);
    await mkdir(dirname(path), { recursive: true });
    await pipeline(Readable.from(object.body), createWriteStream(path, { flags: 'wx' }));
  }

  async remove(area: StoreArea, key: string): Promise<void> {
    await this.client.send(
      new DeleteObjectCommand({ Bucket: this.bucket, Key: this.keyOf(area, key) }),
    );
  }
}
