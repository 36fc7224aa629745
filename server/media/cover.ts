// The cover picture of a video: one frame, one second in (or the first frame of a shorter video).

import { stat } from 'node:fs/promises';
import { runTool } from './tools';

function grabFrame(videoPath: string, jpegPath: string, atSeconds: number): Promise<string> {
  return runTool('ffmpeg', [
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
  ]);
}

async function isEmpty(path: string): Promise<boolean> {
  return stat(path).then(
    (info) => info.size === 0,
    () => true,
  );
}

export async function extractCover(videoPath: string, jpegPath: string): Promise<void> {
  await grabFrame(videoPath, jpegPath, 1);
  // Seeking past the end of a short video writes no frame, and ffmpeg still reports success.
  if (await isEmpty(jpegPath)) await grabFrame(videoPath, jpegPath, 0);
}
