// A window's pickers: files through the window's own file input, a video's duration through a
// <video> on the file's local address (or an AVI's own header, which browsers cannot decode),
// dates and regions through the host's native sheets.

import type { DeviceHost } from '../host-protocol';
import type { MediaInfo, PickedFile, Pickers } from '../../runtime/runtime';
import { calendarDateOf, formatDate } from '../calendar-date';
import { aviDuration } from './avi-header';

const ACCEPT = { video: 'video/*', image: 'image/*' } as const;

function pickedFile(file: File): PickedFile {
  let address: string | null = null;
  return {
    name: file.name,
    size: file.size,
    type: file.type,
    content: file,
    // Made once and kept for the window's life, since a player may show it at any time.
    localAddress: () => (address ??= URL.createObjectURL(file)),
  };
}

/**
 * Opens the window's file chooser; it must run inside a tap handler. Phone browsers offer the
 * camera beside the gallery for any image or video input, so `camera` needs no `capture`
 * attribute, which would take the gallery away.
 */
function pickFile(win: Window, kind: 'video' | 'image'): Promise<PickedFile | null> {
  const doc = win.document;
  const input = doc.createElement('input');
  input.type = 'file';
  input.accept = ACCEPT[kind];
  input.hidden = true;
  input.className = 'device-file-input';
  doc.body.append(input);
  return new Promise((resolve) => {
    let answered = false;
    const finish = (file: File | null) => {
      if (answered) return;
      answered = true;
      input.remove();
      resolve(file ? pickedFile(file) : null);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null));
    input.addEventListener('cancel', () => finish(null));
    input.click();
  });
}

function mediaInfo(win: Window, file: PickedFile): Promise<MediaInfo> {
  const video = win.document.createElement('video');
  video.preload = 'metadata';
  video.muted = true;
  return new Promise<MediaInfo>((resolve, reject) => {
    const answer = () => {
      if (Number.isFinite(video.duration)) resolve({ duration: video.duration });
    };
    video.addEventListener('loadedmetadata', () => {
      if (Number.isFinite(video.duration)) return answer();
      // Recorded streams may state no length; a seek past the end makes the browser find it.
      video.addEventListener('durationchange', answer);
      video.currentTime = Number.MAX_SAFE_INTEGER;
    });
    video.addEventListener('error', () => {
      void aviDuration(file.content).then((duration) => {
        if (duration === null) reject(new Error(`"${file.name}" cannot be read as a video`));
        else resolve({ duration });
      }, reject);
    });
    video.src = file.localAddress();
  }).finally(() => {
    video.removeAttribute('src');
    video.load();
  });
}

export function createPickers(win: Window, host: DeviceHost): Pickers {
  const dateText = (moment: Date) => formatDate(calendarDateOf(moment));
  return {
    pickFile: (kind) => pickFile(win, kind),
    mediaInfo: (file) => mediaInfo(win, file),
    // Async, so that bounds the host refuses come back as a rejection.
    pickDate: async ({ min, max, initial, labels }) =>
      host.pickDate({
        min: dateText(min),
        max: dateText(max),
        ...(initial ? { initial: dateText(initial) } : {}),
        labels: [...labels],
      }),
    // Copied, so that the window holds an array of its own realm.
    pickRegion: (options = {}) =>
      host
        .pickRegion(options.initial === undefined ? {} : { initial: options.initial })
        .then((region) => region && [region[0], region[1], region[2]]),
  };
}
