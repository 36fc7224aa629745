// What a media file holds, as ffprobe reports it.

import { runTool } from './tools';

export interface MediaInfo {
  durationMs: number | null;
  /** The picture's size as shown, after the rotation a phone records. */
  width: number | null;
  height: number | null;
  hasVideo: boolean;
  videoCodec: string | null;
  pixelFormat: string | null;
  audioCodec: string | null;
}

/**
 * ffprobe leaves out what it does not know, so every field is optional and `probeMedia` turns
 * absent ones into null.
 */
interface ProbeStream {
  codec_type?: string;
  codec_name?: string;
  pix_fmt?: string;
  width?: number;
  height?: number;
  side_data_list?: { rotation?: number }[];
}

interface ProbeOutput {
  format?: { duration?: string };
  streams?: ProbeStream[];
}

/**
 * Takes the first side data entry that carries a rotation. The sign does not matter: -90 and 270
 * both leave 90 and count as a quarter turn, while 180 leaves 0 and keeps width and height as they
 * are.
 */
function isQuarterTurn(stream: ProbeStream): boolean {
  const rotation = stream.side_data_list?.find((data) => data.rotation !== undefined)?.rotation;
  return rotation !== undefined && Math.abs(rotation) % 180 === 90;
}

/**
 * Describes the first video and first audio stream, the same two that `playableArgs` maps into the
 * mp4. Rejects when ffprobe fails.
 */
export async function probeMedia(path: string): Promise<MediaInfo> {
  const output = await runTool('ffprobe', [
    '-v',
    'error',
    '-print_format',
    'json',
    '-show_format',
    '-show_streams',
    path,
  ]);
  const probe = JSON.parse(output) as ProbeOutput;
  const streams = probe.streams ?? [];
  const video = streams.find((stream) => stream.codec_type === 'video');
  const audio = streams.find((stream) => stream.codec_type === 'audio');
  // ffprobe gives seconds as text: "12.345" becomes 12345 ms. An absent duration becomes NaN here,
  // and so null below.
  const seconds = Number(probe.format?.duration);
  const turned = video !== undefined && isQuarterTurn(video);
  const width = video?.width ?? null;
  const height = video?.height ?? null;
  return {
    durationMs: Number.isFinite(seconds) ? Math.round(seconds * 1000) : null,
    width: turned ? height : width,
    height: turned ? width : height,
    hasVideo: video !== undefined,
    videoCodec: video?.codec_name ?? null,
    pixelFormat: video?.pix_fmt ?? null,
    audioCodec: audio?.codec_name ?? null,
  };
}
