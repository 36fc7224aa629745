// The landing page of a shared video: reads the payload that the app put, unescaped, into the
// link, and shows the video with its author and title.

import { element } from '../shell/dom';
import { PAYLOAD_KEY, PAYLOAD_SEPARATOR } from '../kit/sharing/share-messages';

const KEY = new RegExp(`[?&]${PAYLOAD_KEY}=`);

export const UNAVAILABLE_TEXT = '分享的视频不存在或链接已失效';

export interface SharedVideoView {
  video: string;
  /** Null when the payload's picture is missing or not an address this page may load. */
  picture: string | null;
  name: string;
  title: string;
}

/**
 * Undoes the browser's percent-encoding run by run. The app does not escape what it sends, so a
 * "%" that starts no valid sequence is the sender's own character and stays.
 */
function lenientDecode(text: string): string {
  return text.replace(/(?:%[0-9a-f]{2})+/gi, (run) => {
    try {
      return decodeURIComponent(run);
    } catch {
      return run;
    }
  });
}

/** An http(s) or same-origin address, resolved; null for anything else. */
function safeAddress(value: string, origin: string): string | null {
  if (value.trim() === '') return null;
  try {
    const url = new URL(value, origin);
    const web = url.protocol === 'http:' || url.protocol === 'https:';
    return web || url.origin === origin ? url.href : null;
  } catch {
    return null;
  }
}

/**
 * The video named by the page's address, or null when the payload is missing or malformed.
 * The payload runs to the end of the address: it was not escaped, so a "&" or "#" of a title
 * belongs to it.
 */
export function readSharedVideo(href: string, origin: string): SharedVideoView | null {
  const key = KEY.exec(href);
  if (!key) return null;
  const parts = lenientDecode(href.slice(key.index + key[0].length)).split(PAYLOAD_SEPARATOR);
  if (parts.length < 4) return null;
  const [video = '', picture = '', name = '', ...title] = parts;
  const playable = safeAddress(video, origin);
  if (!playable) return null;
  return {
    video: playable,
    picture: safeAddress(picture, origin),
    name,
    title: title.join(PAYLOAD_SEPARATOR),
  };
}

/** Fills the page: the video with its author and title, or the plain message. */
export function renderSharedVideo(root: HTMLElement, view: SharedVideoView | null): void {
  if (!view) {
    root.replaceChildren(element('p', 'landing-unavailable', UNAVAILABLE_TEXT));
    return;
  }
  const player = element('video', 'landing-video');
  player.src = view.video;
  player.controls = true;
  player.loop = true;
  player.muted = true;
  player.autoplay = true;
  player.playsInline = true;
  const author = element('div', 'landing-author');
  if (view.picture) {
    const picture = element('img', 'landing-picture');
    picture.src = view.picture;
    picture.alt = '';
    author.append(picture);
  }
  author.append(element('span', 'landing-name', view.name));
  root.replaceChildren(player, author, element('p', 'landing-title', view.title));
}
