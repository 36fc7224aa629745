// Generated demo media: short test-pattern videos with a Chinese caption and a quiet tone, their
// cover frames, and gradient pictures with text. Each file is made once per recipe and kept in
// the cache folder, so that a second data folder copies it instead of encoding it again.

import { createHash } from 'node:crypto';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { extractCover } from '../media/cover';
import { CJK_FONT, runTool } from '../media/tools';
import { writeOnce } from '../media/write-once';

/** Raise when the way files are generated changes, so that old cache entries are not reused. */
export const DEMO_MEDIA_VERSION = 'v1';

export interface VideoRecipe {
  pattern: number;
  width: number;
  height: number;
  seconds: number;
  hue: number;
  toneHz: number;
  caption: readonly string[];
  badge: string;
}

export interface PictureRecipe {
  width: number;
  height: number;
  colors: readonly [string, string];
  lines: readonly string[];
  fontSize: number;
}

export interface GeneratedVideo {
  video: string;
  cover: string;
  /** False when both files came from the cache. */
  made: boolean;
}

const FRAME_RATE = 25;
const CAPTION_FILE = 'caption.txt';

/** Test-pattern sources; each gives a visibly different picture. */
const PATTERNS: readonly ((size: string, width: number, height: number) => string)[] = [
  (size) => `testsrc2=s=${size}`,
  (size) => `smptehdbars=s=${size}`,
  (size) => `mandelbrot=s=${size}`,
  (size) => `cellauto=s=${size}:rule=110`,
  (size, width, height) =>
    `gradients=s=${size}:speed=0.03:c0=0x2d6cdf:c1=0xf2557a:x0=0:y0=0:x1=${width}:y1=${height}`,
  (size) => `rgbtestsrc=s=${size}`,
  (size) => `sierpinski=s=${size}`,
  (size) => `colorspectrum=s=${size}:type=all`,
  (size) => `yuvtestsrc=s=${size}`,
  (size) => `life=s=${size}:mold=10:ratio=0.2:life_color=0xffcc33:death_color=0x1b2a49`,
  (size) => `pal100bars=s=${size}`,
];

export const PATTERN_COUNT = PATTERNS.length;

function key(kind: string, recipe: object): string {
  return `${kind}-${createHash('sha256').update(JSON.stringify(recipe)).digest('hex').slice(0, 20)}`;
}

function text(options: string): string {
  return `drawtext=fontfile=${CJK_FONT}:${options}`;
}

export class DemoMediaCache {
  private readonly dir: string;

  constructor(cacheRoot: string) {
    this.dir = join(cacheRoot, DEMO_MEDIA_VERSION);
  }

  /** Gives ffmpeg a scratch folder holding the caption, so that no path appears in a filter. */
  private async withCaption(caption: string, run: (scratch: string) => Promise<void>) {
    const scratch = await mkdtemp(join(tmpdir(), 'veltaro-demo-'));
    try {
      await writeFile(join(scratch, CAPTION_FILE), caption);
      await run(scratch);
    } finally {
      await rm(scratch, { recursive: true, force: true });
    }
  }

  async video(recipe: VideoRecipe): Promise<GeneratedVideo> {
    const name = key('video', recipe);
    const video = join(this.dir, `${name}.mp4`);
    const cover = join(this.dir, `${name}-cover.jpg`);
    const encoded = await writeOnce(video, (partial) =>
      this.withCaption(recipe.caption.join('\n'), (scratch) =>
        encodeVideo(recipe, scratch, partial),
      ),
    );
    const cut = await writeOnce(cover, (partial) => extractCover(video, partial));
    return { video, cover, made: encoded || cut };
  }

  async picture(recipe: PictureRecipe): Promise<{ picture: string; made: boolean }> {
    const picture = join(this.dir, `${key('picture', recipe)}.jpg`);
    const made = await writeOnce(picture, (partial) =>
      this.withCaption(recipe.lines.join('\n'), (scratch) => drawPicture(recipe, scratch, partial)),
    );
    return { picture, made };
  }
}

async function encodeVideo(recipe: VideoRecipe, scratch: string, output: string): Promise<void> {
  const { width, height } = recipe;
  const pattern = PATTERNS[recipe.pattern % PATTERNS.length] ?? PATTERNS[0];
  const source = `${pattern?.(`${width}x${height}`, width, height)}:r=${FRAME_RATE}`;
  const captionSize = Math.round(Math.min(width, height) / 12);
  const video = [
    `hue=h=${recipe.hue}`,
    text(
      `textfile=${CAPTION_FILE}:fontsize=${captionSize}:fontcolor=white:line_spacing=${Math.round(captionSize / 3)}:box=1:boxcolor=black@0.45:boxborderw=${Math.round(captionSize / 2)}:x=(w-tw)/2:y=h*0.26`,
    ),
    text(
      `text=${recipe.badge}:fontsize=${captionSize * 3}:fontcolor=white@0.85:borderw=4:bordercolor=black@0.5:x=(w-tw)/2+sin(t*2)*w/8:y=h*0.56`,
    ),
    'format=yuv420p',
  ].join(',');
  await runTool(
    'ffmpeg',
    [
      '-y',
      '-loglevel',
      'error',
      '-f',
      'lavfi',
      '-i',
      source,
      '-f',
      'lavfi',
      '-i',
      `sine=f=${recipe.toneHz}:sample_rate=44100`,
      '-filter_complex',
      `[0:v]${video}[v];[1:a]volume=0.12[a]`,
      '-map',
      '[v]',
      '-map',
      '[a]',
      '-t',
      String(recipe.seconds),
      '-r',
      String(FRAME_RATE),
      '-c:v',
      'libx264',
      '-preset',
      'veryfast',
      '-crf',
      '26',
      '-g',
      String(FRAME_RATE * 2),
      '-threads',
      '2',
      '-pix_fmt',
      'yuv420p',
      '-c:a',
      'aac',
      '-b:a',
      '64k',
      '-ac',
      '1',
      '-movflags',
      '+faststart',
      output,
    ],
    { cwd: scratch },
  );
}

async function drawPicture(recipe: PictureRecipe, scratch: string, output: string): Promise<void> {
  const { width, height, colors, fontSize } = recipe;
  const source = `gradients=s=${width}x${height}:c0=${colors[0]}:c1=${colors[1]}:x0=0:y0=0:x1=${width}:y1=${height}:d=1`;
  const caption = text(
    `textfile=${CAPTION_FILE}:fontsize=${fontSize}:fontcolor=white:line_spacing=${Math.round(fontSize / 3)}:shadowcolor=black@0.35:shadowx=2:shadowy=2:x=(w-tw)/2:y=(h-th)/2`,
  );
  await runTool(
    'ffmpeg',
    [
      '-y',
      '-loglevel',
      'error',
      '-f',
      'lavfi',
      '-i',
      source,
      '-vf',
      caption,
      '-frames:v',
      '1',
      '-q:v',
      '3',
      '-update',
      '1',
      output,
    ],
    { cwd: scratch },
  );
}
