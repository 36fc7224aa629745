// Generated demo media: short videos of calm moving scenes with a Chinese caption and a soft chord,
// their covers, and pictures drawn the same way. Each file is made once per recipe and kept in the
// cache folder, so that a second data folder copies it instead of encoding it again.

import { createHash } from 'node:crypto';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { grabFrame } from '../media/cover';
import { CJK_FONT, runTool } from '../media/tools';
import { writeOnce } from '../media/write-once';
import { sceneGraph, type SceneLook } from './demo-scenes';

/** Raise when the way files are generated changes, so that old cache entries are not reused. */
export const DEMO_MEDIA_VERSION = 'v2';

export interface VideoRecipe {
  look: SceneLook;
  /** Varies speeds, shapes and seeds within a look. */
  variant: number;
  width: number;
  height: number;
  seconds: number;
  /** Root of the quiet chord under the video. */
  toneHz: number;
  caption: readonly string[];
}

export interface PictureRecipe {
  look: SceneLook;
  variant: number;
  width: number;
  height: number;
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
/** Share of the width kept clear on each side of a caption: the feed crops the sides a little. */
const SIDE_MARGIN = 0.12;

function key(kind: string, recipe: object): string {
  return `${kind}-${createHash('sha256').update(JSON.stringify(recipe)).digest('hex').slice(0, 20)}`;
}

const lineFile = (index: number) => `line-${index}.txt`;

/** Width of a line in font sizes: CJK characters and full-width marks are square. */
function ems(line: string): number {
  return [...line].reduce((sum, char) => sum + ((char.codePointAt(0) ?? 0) < 0x2e80 ? 0.6 : 1), 0);
}

/** The caption's font size: `preferred`, or smaller when the longest line would not fit. */
function fittingFontSize(lines: readonly string[], width: number, preferred: number): number {
  const widest = Math.max(1, ...lines.map(ems));
  return Math.min(preferred, Math.floor((width * (1 - 2 * SIDE_MARGIN)) / widest));
}

/**
 * One drawtext per line, each centred; a line's text comes from its own file in the scratch folder,
 * so that no caption needs escaping in a filter. `scrim` puts a translucent box behind each line.
 */
function drawLines(
  lines: readonly string[],
  fontSize: number,
  top: string,
  scrim: boolean,
): string[] {
  const step = Math.round(fontSize * (scrim ? 1.9 : 1.5));
  const pad = Math.round(fontSize * 0.42);
  const box = scrim ? `:box=1:boxcolor=black@0.3:boxborderw=${pad}` : '';
  return lines.map(
    (_, index) =>
      `drawtext=fontfile=${CJK_FONT}:textfile=${lineFile(index)}:fontsize=${fontSize}` +
      `:fontcolor=white:borderw=1:bordercolor=black@0.25:shadowcolor=black@0.55:shadowx=0` +
      `:shadowy=${Math.max(1, Math.round(fontSize / 24))}${box}:x=(w-text_w)/2:y=${top}+${index * step}`,
  );
}

/** The scene graph (ending in `[scene]`) followed by the text filters, ready for an output label. */
function withText(scene: string, text: readonly string[]): string {
  return `${scene};[scene]${text.length > 0 ? text.join(',') : 'null'}`;
}

export class DemoMediaCache {
  private readonly dir: string;

  constructor(cacheRoot: string) {
    this.dir = join(cacheRoot, DEMO_MEDIA_VERSION);
  }

  /** Gives ffmpeg a scratch folder holding one file per text line. */
  private async withLines(lines: readonly string[], run: (scratch: string) => Promise<void>) {
    const scratch = await mkdtemp(join(tmpdir(), 'veltaro-demo-'));
    try {
      for (const [index, line] of lines.entries()) {
        await writeFile(join(scratch, lineFile(index)), line);
      }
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
      this.withLines(recipe.caption, (scratch) => encodeVideo(recipe, scratch, partial)),
    );
    // The middle of the video: the scenes have no fades, and the slower ones have settled by then.
    const cut = await writeOnce(cover, async (partial) => {
      await grabFrame(video, partial, recipe.seconds / 2);
    });
    return { video, cover, made: encoded || cut };
  }

  async picture(recipe: PictureRecipe): Promise<{ picture: string; made: boolean }> {
    const picture = join(this.dir, `${key('picture', recipe)}.jpg`);
    const made = await writeOnce(picture, (partial) =>
      this.withLines(recipe.lines, (scratch) => drawPicture(recipe, scratch, partial)),
    );
    return { picture, made };
  }
}

/** Root, fifth and octave, slightly detuned and slowly swelling: a pad, not a test tone. */
function chord(rootHz: number, seconds: number): string {
  const voices = [
    [1, 1],
    [1.5, 0.5],
    [2.003, 0.3],
  ]
    .map(([ratio = 1, gain = 1]) => `${gain}*sin(2*PI*${(rootHz * ratio).toFixed(2)}*t)`)
    .join('+');
  const fadeOut = Math.max(0, seconds - 1).toFixed(2);
  return (
    `aevalsrc=exprs='0.045*(${voices})*(0.75+0.25*sin(2*PI*0.35*t))':s=44100:d=${seconds},` +
    `afade=t=in:d=0.6,afade=t=out:st=${fadeOut}:d=1`
  );
}

async function encodeVideo(recipe: VideoRecipe, scratch: string, output: string): Promise<void> {
  const { width, height, caption } = recipe;
  const fontSize = fittingFontSize(caption, width, Math.round(width / 13));
  const picture = withText(
    sceneGraph(recipe.look, recipe.variant, width, height, FRAME_RATE, 'scene'),
    drawLines(caption, fontSize, 'h*0.2', true),
  );
  await runTool(
    'ffmpeg',
    [
      '-y',
      '-loglevel',
      'error',
      // Several videos are made at once; threads inside each graph would only contend.
      '-filter_complex_threads',
      '1',
      '-filter_complex',
      `${picture}[v];${chord(recipe.toneHz, recipe.seconds)}[a]`,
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
      '24',
      // On these smooth scenes the coarsest subpixel search is three times faster than the
      // preset's own and gives smaller files of the same quality.
      '-x264-params',
      'subme=1',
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
  const { width, height, lines } = recipe;
  const fontSize = fittingFontSize(lines, width, recipe.fontSize);
  const blockHeight = Math.round(fontSize * 1.5 * (lines.length - 1) + fontSize);
  const graph = withText(
    sceneGraph(recipe.look, recipe.variant, width, height, FRAME_RATE, 'scene'),
    drawLines(lines, fontSize, `(h-${blockHeight})/2`, false),
  );
  await runTool(
    'ffmpeg',
    [
      '-y',
      '-loglevel',
      'error',
      '-filter_complex',
      `${graph}[v]`,
      '-map',
      '[v]',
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
