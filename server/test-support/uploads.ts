// Multipart uploads through `inject`, the way the client's upload transport sends them, and small
// media files made with ffmpeg.

import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { runTool } from '../media/tools';
import type { Posted } from './requests';

export interface UploadPart {
  name: string;
  /** A file part when given; a plain field otherwise. */
  filename?: string;
  contentType?: string;
  content: Buffer | string;
}

function multipartBody(parts: readonly UploadPart[], boundary: string): Buffer {
  const chunks: Buffer[] = [];
  for (const part of parts) {
    const disposition =
      part.filename === undefined
        ? `form-data; name="${part.name}"`
        : `form-data; name="${part.name}"; filename="${part.filename}"`;
    const type =
      part.filename === undefined
        ? ''
        : `Content-Type: ${part.contentType ?? 'application/octet-stream'}\r\n`;
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: ${disposition}\r\n${type}\r\n`));
    chunks.push(Buffer.isBuffer(part.content) ? part.content : Buffer.from(part.content));
    chunks.push(Buffer.from('\r\n'));
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return Buffer.concat(chunks);
}

/** POSTs `parts` as multipart form data to `path`. */
export async function upload(
  app: FastifyInstance,
  path: string,
  parts: readonly UploadPart[],
  cookies: Record<string, string> = {},
): Promise<Posted> {
  const boundary = `----veltaro${randomBytes(8).toString('hex')}`;
  const response = await app.inject({
    method: 'POST',
    url: `/${path}`,
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
    payload: multipartBody(parts, boundary),
    cookies,
  });
  return { response, body: response.json() };
}

/** Writes a test pattern video of `seconds` to `path`; the extension picks the container. */
export async function makeVideo(
  path: string,
  seconds: number,
  extra: readonly string[] = [],
): Promise<void> {
  await runTool('ffmpeg', [
    '-y',
    '-v',
    'error',
    '-f',
    'lavfi',
    '-i',
    `testsrc=size=160x120:rate=25:duration=${seconds}`,
    '-f',
    'lavfi',
    '-i',
    `sine=frequency=440:duration=${seconds}`,
    ...extra,
    path,
  ]);
}

/** Writes a test pattern picture of `size` (width x height) to `path`. */
export async function makePicture(path: string, size = '64x48'): Promise<void> {
  await runTool('ffmpeg', [
    '-y',
    '-v',
    'error',
    '-f',
    'lavfi',
    '-i',
    `testsrc=size=${size}`,
    '-frames:v',
    '1',
    path,
  ]);
}
