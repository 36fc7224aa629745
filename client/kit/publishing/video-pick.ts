// What a picked video must be before it is uploaded: an mp4 or avi by its last extension, and
// shorter than five minutes by the media reader's duration.

export const ACCEPTED_EXTENSIONS: readonly string[] = ['mp4', 'avi'];
/** A duration of this many seconds or more is refused. */
export const MAX_DURATION_SECONDS = 300;
const MIB = 1048576;

export const PickText = {
  signedOut: '请先登录',
  tooLong: '视频不能大于5分钟哦',
} as const;

/** The text after the last "." of the name, in lower case; empty when the name has no ".". */
export function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot + 1).toLowerCase();
}

export function acceptedExtension(name: string): boolean {
  return ACCEPTED_EXTENSIONS.includes(extensionOf(name));
}

/** The size in whole MiB, rounded down. */
export function sizeInMiB(bytes: number): number {
  return Math.floor(bytes / MIB);
}

export function acceptedDuration(seconds: number): boolean {
  return seconds < MAX_DURATION_SECONDS;
}
