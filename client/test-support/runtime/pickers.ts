// The pickers double and a picked file made from text.

import type { MediaInfo, PickedFile, Pickers } from '../../runtime/runtime';

/** A picked file made from text, for tests. */
export function memoryFile(name: string, size: number, type = 'video/mp4'): PickedFile {
  return {
    name,
    size,
    type,
    content: new Blob(['x'], { type }),
    localAddress: () => `blob:memory/${name}`,
  };
}

export class MemoryPickers implements Pickers {
  /** Files returned by the next picks; when empty, the pick is cancelled. */
  readonly files: (PickedFile | null)[] = [];
  /** Durations by file name; a missing name leaves the media reader without an answer. */
  readonly durations = new Map<string, number>();
  readonly dateRequests: {
    min: Date;
    max: Date;
    initial?: Date;
    labels: [string, string, string];
  }[] = [];
  nextDate: string | null = null;
  nextRegion: [string, string, string] | null = null;
  readonly regionRequests: { initial?: string }[] = [];

  pickFile(): Promise<PickedFile | null> {
    return Promise.resolve(this.files.shift() ?? null);
  }

  mediaInfo(file: PickedFile): Promise<MediaInfo> {
    const duration = this.durations.get(file.name);
    return duration === undefined
      ? new Promise<MediaInfo>(() => undefined)
      : Promise.resolve({ duration });
  }

  pickDate(options: {
    min: Date;
    max: Date;
    initial?: Date;
    labels: [string, string, string];
  }): Promise<string | null> {
    this.dateRequests.push(options);
    return Promise.resolve(this.nextDate);
  }

  pickRegion(options: { initial?: string } = {}): Promise<[string, string, string] | null> {
    this.regionRequests.push(options);
    return Promise.resolve(this.nextRegion);
  }
}
