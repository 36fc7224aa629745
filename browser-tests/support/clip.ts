// Media files for the browser tests, made with ffmpeg: H.264 and AAC in mp4, which Chromium plays,
// and still pictures.

import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

export interface ClipShape {
  /** Width and height, as ffmpeg writes them: "360x640". */
  size: string;
  seconds: number;
}

/** Writes a test-pattern clip with a tone into `dir` and answers its path. */
export function makeClip(dir: string, { size, seconds }: ClipShape): string {
  const path = join(dir, 'clip.mp4');
  // prettier-ignore
  execFileSync('ffmpeg', [
    '-loglevel', 'error',
    '-f', 'lavfi', '-i', `testsrc=size=${size}:rate=24`,
    '-f', 'lavfi', '-i', 'sine=frequency=440',
    '-t', String(seconds), '-c:v', 'libx264', '-preset', 'veryfast', '-pix_fmt', 'yuv420p',
    '-c:a', 'aac', '-movflags', '+faststart', '-shortest', path,
  ]);
  return path;
}

/** Writes one frame of a test pattern as a JPEG picture named `name` into `dir`; answers its path. */
export function makePicture(dir: string, name: string, { size, hue }: PictureShape): string {
  const path = join(dir, `${name}.jpg`);
  // prettier-ignore
  execFileSync('ffmpeg', [
    '-loglevel', 'error',
    '-f', 'lavfi', '-i', `testsrc2=size=${size}`,
    '-vf', `hue=h=${hue}`, '-frames:v', '1', '-q:v', '4', path,
  ]);
  return path;
}

export interface PictureShape {
  /** Width and height, as ffmpeg writes them: "640x360". */
  size: string;
  /** A turn of the pattern's colours, in degrees, so that pictures of one test differ. */
  hue: number;
}
