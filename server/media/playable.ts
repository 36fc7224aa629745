// How an uploaded video becomes one that plays in every browser: kept as it is in a new mp4 when
// its streams already play, converted otherwise.

import { availableParallelism } from 'node:os';
import type { MediaInfo } from './probe';
import type { VideoFormat } from './upload-sniff';

/** H.264 in 8-bit 4:2:0 with AAC or MP3 sound plays in every browser once it sits in an mp4. */
export function playsAsIs(info: MediaInfo, format: VideoFormat): boolean {
  return (
    format !== 'avi' &&
    info.videoCodec === 'h264' &&
    (info.pixelFormat === 'yuv420p' || info.pixelFormat === 'yuvj420p') &&
    (info.audioCodec === null || info.audioCodec === 'aac' || info.audioCodec === 'mp3')
  );
}

/**
 * The x264 preset for the cores at hand: a conversion keeps pace with a phone's recording on a
 * small machine too, and spends a large one's cores on a smaller file.
 */
export function conversionPreset(cores = availableParallelism()): string {
  if (cores >= 8) return 'veryfast';
  return cores >= 4 ? 'superfast' : 'ultrafast';
}

/**
 * An mp4 with its index in front, so that players start before the whole file has arrived, and
 * without the container's metadata (phones record where a video was taken).
 */
export function playableArgs(source: string, target: string, copy: boolean): string[] {
  const codecs = copy
    ? ['-c', 'copy']
    : [
        '-c:v',
        'libx264',
        '-preset',
        conversionPreset(),
        '-crf',
        '23',
        '-pix_fmt',
        'yuv420p',
        '-vf',
        'scale=trunc(iw/2)*2:trunc(ih/2)*2',
        '-c:a',
        'aac',
        '-b:a',
        '128k',
      ];
  return [
    '-y',
    '-v',
    'error',
    '-i',
    source,
    '-map',
    '0:v:0',
    '-map',
    '0:a:0?',
    ...codecs,
    '-map_metadata',
    '-1',
    '-movflags',
    '+faststart',
    '-f',
    'mp4',
    target,
  ];
}
