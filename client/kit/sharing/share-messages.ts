// The two link messages the app shares (a video, the app itself) and QQ space's web address.

import type { ShareLinkMessage, WeixinScene } from '../../runtime/runtime';

export const SHARE_TITLE = 'Veltaro-小视频';
export const APP_SHARE_TEXT = '下载Veltaro，开启更有趣的一天。';
/** The full-width yen sign that separates the parts of a video payload. */
export const PAYLOAD_SEPARATOR = '￥';
/** The landing page's only query key, holding the video payload. */
export const PAYLOAD_KEY = 'shipingjj';

/** What a video share reads of the slide on screen. */
export interface SharedVideo {
  videoAddress: string;
  coverUrl: string;
  authorPicture: string;
  /** As the slide shows it, with its leading "@". */
  authorName: string;
  title: string;
}

export interface ShareAddresses {
  /** The application server; relative media addresses are completed against it. */
  server: string;
  landingPage: string;
  appStorePage: string;
  logo: string;
  qzoneSharePage: string;
}

/** The server gives media as paths of its own; a shared address must work elsewhere. */
function absolute(address: string, server: string): string {
  if (address === '' || /^[a-z][a-z\d+.-]*:/i.test(address)) return address;
  try {
    return new URL(address, server).href;
  } catch {
    return address;
  }
}

function media(video: SharedVideo, server: string): SharedVideo {
  return {
    ...video,
    videoAddress: absolute(video.videoAddress, server),
    coverUrl: absolute(video.coverUrl, server),
    authorPicture: absolute(video.authorPicture, server),
  };
}

/**
 * Video address, author picture, author name and title joined by "￥". Nothing is escaped: a
 * "￥" in the title yields a fifth part, which the landing page joins back into the title.
 */
export function videoPayload(video: SharedVideo): string {
  return [video.videoAddress, video.authorPicture, video.authorName, video.title].join(
    PAYLOAD_SEPARATOR,
  );
}

function withScene(message: ShareLinkMessage, scene: WeixinScene | undefined): ShareLinkMessage {
  return scene === undefined ? message : { scene, ...message };
}

export function videoMessage(
  shared: SharedVideo,
  addresses: ShareAddresses,
  scene?: WeixinScene,
): ShareLinkMessage {
  const video = media(shared, addresses.server);
  return withScene(
    {
      href: `${addresses.landingPage}?${PAYLOAD_KEY}=${videoPayload(video)}`,
      title: SHARE_TITLE,
      content: video.title,
      thumbs: [video.coverUrl],
    },
    scene,
  );
}

export function appMessage(addresses: ShareAddresses, scene?: WeixinScene): ShareLinkMessage {
  return withScene(
    {
      href: addresses.appStorePage,
      title: SHARE_TITLE,
      content: APP_SHARE_TEXT,
      thumbs: [addresses.logo],
    },
    scene,
  );
}

/** QQ's web share page for a video, its query keys in the order that page documents. */
export function qzoneAddress(shared: SharedVideo, addresses: ShareAddresses): string {
  const video = media(shared, addresses.server);
  const keys: [string, string][] = [
    ['url', video.videoAddress],
    ['sharesource', 'qzone'],
    ['title', video.title],
    ['pics', video.authorPicture],
    ['summary', `Veltaro_${video.authorName}`],
  ];
  const query = keys.map(([key, value]) => `${key}=${encodeURIComponent(value)}`).join('&');
  return `${addresses.qzoneSharePage}?${query}`;
}
