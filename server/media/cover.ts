// The cover picture of a video: one frame, one second in (or the first frame of a shorter video).

import { stat } from 'node:fs/promises';
import { runTool } from './tools';

/** Writes the frame of the video at `atSeconds` as a JPEG picture. */
export function grabFrame(
  videoPath: string,
  jpegPath: string,
  atSeconds: number,
  signal?: AbortSignal,
): Promise<string> {
  return runTool(
    'ffmpeg',
    [
      '-y',
      '-loglevel',
      'error',
      '-ss',
      String(atSeconds),
      '-i',
      videoPath,
      '-frames:v',
      '1',
      '-q:v',
      '3',
      '-update',
      '1',
      jpegPath,
    ],
    { signal },
  );
}

async function hasContent(path: string): Promise<boolean> {
  return stat(path).then(
    (info) => info.size > 0,
    () => false,
  );
}

/** Writes the cover of the video to `jpegPath`; fails when the video gives no frame at all. */
export async function extractCover(
  videoPath: string,
  jpegPath: string,
  signal?: AbortSignal,
): Promise<void> {
  await grabFrame(videoPath, jpegPath, 1, signal);
  // Seeking past the end of a short video writes no frame, and ffmpeg still reports success.
  if (await hasContent(jpegPath)) return;
  await grabFrame(videoPath, jpegPath, 0, signal);
  if (!(await hasContent(jpegPath))) throw new Error(`${videoPath} gave no frame for a cover`);
}
