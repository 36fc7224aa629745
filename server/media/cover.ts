// The cover picture of a video: one frame, one second in (or the first frame of a shorter video).

import { runTool } from './tools';

export async function extractCover(videoPath: string, jpegPath: string): Promise<void> {
  await runTool('ffmpeg', [
    '-y',
    '-loglevel',
    'error',
    '-ss',
    '1',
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
