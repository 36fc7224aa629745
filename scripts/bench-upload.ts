// Uploads of a 60-s 1080p phone video, timed from the first byte sent to the reply, against ffmpeg
// alone doing the same work on the same file: the probe, the new mp4 (a copy of the streams, or a
// conversion) and the cover. The videos are made once and kept in the system's temporary folder.

import { createReadStream } from 'node:fs';
import { access, mkdir, mkdtemp, rm, stat } from 'node:fs/promises';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Readable } from 'node:stream';
import { storedNameOf } from '../server/domain/media-address';
import { extractCover } from '../server/media/cover';
import { playableArgs } from '../server/media/playable';
import { probeMedia } from '../server/media/probe';
import { runTool } from '../server/media/tools';
import { writeOnce } from '../server/media/write-once';
import { median } from './median';

const ROUNDS = 3;
const SECONDS = 60;

export interface PhoneVideo {
  name: string;
  /** Whether the upload keeps its streams (true) or converts them. */
  copy: boolean;
  codec: string[];
}

/** 1080p at 30 frames, a phone's bit rate, sound, and the index at the end as phones write it. */
export const PHONE_VIDEOS: PhoneVideo[] = [
  {
    name: 'h264',
    copy: true,
    codec: ['-c:v', 'libx264', '-preset', 'ultrafast', '-profile:v', 'high', '-b:v', '16M'],
  },
  {
    name: 'hevc',
    copy: false,
    codec: [
      '-c:v',
      'libx265',
      '-preset',
      'ultrafast',
      '-b:v',
      '8M',
      '-x265-params',
      'log-level=error',
    ],
  },
];

export interface UploadFigures {
  video: PhoneVideo;
  sizeBytes: number;
  /** First byte sent to the reply, median ms. */
  replyMs: number;
  /** ffmpeg's probe, new mp4 and cover one after another, median ms. */
  ffmpegMs: number;
}

async function makeVideo(video: PhoneVideo): Promise<string> {
  const dir = join(tmpdir(), 'veltaro-bench-media');
  await mkdir(dir, { recursive: true });
  const path = join(dir, `phone-1080p-${SECONDS}s-${video.name}-v2.mp4`);
  await writeOnce(path, async (partial) => {
    await runTool('ffmpeg', [
      '-y',
      '-v',
      'error',
      '-f',
      'lavfi',
      // Grain that changes every frame keeps the bit rate where a camera's is.
      '-i',
      'testsrc2=size=1920x1080:rate=30,noise=alls=12:allf=t',
      '-f',
      'lavfi',
      '-i',
      'sine=frequency=440:sample_rate=48000',
      '-t',
      String(SECONDS),
      ...video.codec,
      '-pix_fmt',
      'yuv420p',
      '-g',
      '30',
      '-c:a',
      'aac',
      '-b:a',
      '128k',
      partial,
    ]);
  });
  return path;
}

async function signIn(baseUrl: string, phone: string, password: string): Promise<string> {
  const response = await fetch(`${baseUrl}/user/login/phone/passowrd`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ phone, password }).toString(),
  });
  const body = (await response.json()) as { code: unknown };
  if (String(body.code) !== '200') throw new Error(`Sign-in failed: ${JSON.stringify(body)}`);
  return response.headers
    .getSetCookie()
    .map((cookie) => cookie.split(';')[0])
    .join('; ');
}

/**
 * The multipart body of an upload of `path`, streamed from the disk. Node's FormData encodes a
 * file at a few hundred MB/s, which would time the client more than the server.
 */
async function multipartOf(
  path: string,
): Promise<{ type: string; length: number; body: Readable }> {
  const boundary = `----veltaro-bench-${Date.now()}`;
  const head = Buffer.from(
    `--${boundary}\r\ncontent-disposition: form-data; name="upload"; ` +
      `filename="VID_20260101_120000.mp4"\r\ncontent-type: video/mp4\r\n\r\n`,
  );
  const tail = Buffer.from(`\r\n--${boundary}--\r\n`);
  const { size } = await stat(path);
  async function* parts() {
    yield head;
    yield* createReadStream(path, { highWaterMark: 1024 * 1024 });
    yield tail;
  }
  return {
    type: `multipart/form-data; boundary=${boundary}`,
    length: head.length + size + tail.length,
    body: Readable.from(parts()),
  };
}

/** Uploads the file; answers ms from the first byte sent to the reply and the stored names. */
async function upload(
  baseUrl: string,
  cookie: string,
  path: string,
): Promise<{ ms: number; stored: string[] }> {
  const { type, length, body: form } = await multipartOf(path);
  const started = performance.now();
  const text = await new Promise<string>((resolve, reject) => {
    const sent = request(
      `${baseUrl}/news/uploadImg_ck`,
      {
        method: 'POST',
        headers: { cookie, 'content-type': type, 'content-length': String(length) },
      },
      (response) => {
        let answer = '';
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (answer += chunk));
        response.on('end', () => resolve(answer));
        response.on('error', reject);
      },
    );
    sent.on('error', reject);
    form.pipe(sent);
  });
  const elapsed = performance.now() - started;
  const body = JSON.parse(text) as { code: unknown; data: unknown };
  if (String(body.code) !== '200' || !Array.isArray(body.data)) {
    throw new Error(`The upload was answered ${text}`);
  }
  const stored = body.data.flatMap((address) => storedNameOf(String(address)) ?? []);
  return { ms: elapsed, stored };
}

/** What the server's ffmpeg calls cost by themselves, one after another, on the same disk. */
async function ffmpegAlone(path: string, copy: boolean, work: string): Promise<number> {
  const started = performance.now();
  await probeMedia(path);
  const playable = join(work, 'video.mp4');
  await runTool('ffmpeg', playableArgs(path, playable, copy));
  await extractCover(playable, join(work, 'cover.jpg'));
  const elapsed = performance.now() - started;
  await rm(work, { recursive: true, force: true });
  await mkdir(work);
  return elapsed;
}

export async function measureUploads(
  baseUrl: string,
  account: { phone: string; password: string },
  dataDir: string,
): Promise<UploadFigures[]> {
  const cookie = await signIn(baseUrl, account.phone, account.password);
  const work = await mkdtemp(join(dataDir, 'bench-ffmpeg-'));
  const figures: UploadFigures[] = [];
  try {
    for (const video of PHONE_VIDEOS) {
      const path = await makeVideo(video);
      await access(path);
      const reply: number[] = [];
      const alone: number[] = [];
      // Alternating, so that both meet the same load of the machine.
      for (let round = 0; round < ROUNDS; round += 1) {
        const uploaded = await upload(baseUrl, cookie, path);
        reply.push(uploaded.ms);
        // Each round stores its files anew, as an upload of a new video does.
        for (const name of uploaded.stored) await rm(join(dataDir, 'media', name), { force: true });
        alone.push(await ffmpegAlone(path, video.copy, work));
      }
      const { size } = await stat(path);
      figures.push({ video, sizeBytes: size, replyMs: median(reply), ffmpegMs: median(alone) });
    }
  } finally {
    await rm(work, { recursive: true, force: true });
  }
  return figures;
}
