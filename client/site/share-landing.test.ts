/*
 * Checks both halves of the landing page: reading a shared video out of an address, and filling
 * the page from the result. The reading tests build links with the app's own videoMessage, so a
 * change of key, separator or order on one side alone fails here. The rendering tests pass their
 * views in directly and inspect the resulting elements.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { videoMessage, type SharedVideo } from '../kit/sharing/share-messages';
import { readSharedVideo, renderSharedVideo, UNAVAILABLE_TEXT } from './share-landing';

const ORIGIN = 'http://site.test';
const LANDING = `${ORIGIN}/site/fenxiangyemina.html`;

/** The link the app shares, as a browser shows it once opened (percent-encoded). */
function openedLink(video: SharedVideo): string {
  const { href } = videoMessage(video, {
    server: `${ORIGIN}/`,
    landingPage: LANDING,
    appStorePage: '',
    logo: '',
    qzoneSharePage: '',
  });
  // Parsing turns a character such as 海 into %E6%B5%B7 but leaves a stray "%" as it is, which is
  // the mixture the reader has to undo.
  return new URL(href).href;
}

/**
 * The video address has its own "?" and "&", so a reader that split the query at "&" would lose
 * "t=1" and everything after it.
 */
const shared: SharedVideo = {
  videoAddress: 'http://cdn.test/v.mp4?sign=a&t=1',
  coverUrl: '',
  authorPicture: 'https://cdn.test/p.jpg',
  authorName: '@小明',
  title: '海边',
};

describe('reading the shared video from the address', () => {
  it.each([
    ['a plain title', '海边'],
    ['a title with "￥" in it', '一元￥好物'],
    ['a title with "&", "#", "+", spaces and a stray "%"', '#护士节 & 50%好看 1+1'],
  ])('keeps %s', (_, title) => {
    // "一元￥好物" splits the payload into five parts instead of four; those from the fourth on are
    // joined again with the separator, which restores the title.
    expect(readSharedVideo(openedLink({ ...shared, title }), ORIGIN)).toEqual({
      video: 'http://cdn.test/v.mp4?sign=a&t=1',
      picture: 'https://cdn.test/p.jpg',
      name: '@小明',
      title,
    });
  });

  it('resolves the server’s own paths and drops a picture it may not load', () => {
    // The data: address parses, but it is neither http(s) nor of the page's origin, so the picture
    // becomes null while the video stays playable.
    const href = `${LANDING}?shipingjj=/media/v.mp4￥data:image/png;base64,AA￥@小明￥海边`;
    expect(readSharedVideo(href, ORIGIN)).toEqual({
      video: `${ORIGIN}/media/v.mp4`,
      picture: null,
      name: '@小明',
      title: '海边',
    });
  });

  it.each([
    ['no query', LANDING],
    ['another key', `${LANDING}?video=a￥b￥c￥d`],
    ['an empty payload', `${LANDING}?shipingjj=`],
    ['three parts', `${LANDING}?shipingjj=http://cdn.test/v.mp4￥p￥@小明`],
    ['a script address for the video', `${LANDING}?shipingjj=javascript:alert(1)￥p￥@a￥t`],
    ['no video address', `${LANDING}?shipingjj=￥p￥@a￥t`],
  ])('finds nothing in a link with %s', (_, href) => {
    // The first two links fail at the key, the next two at the minimum of four parts, and the last
    // two at the video address. A bad picture costs only the picture, but a bad video address
    // costs the whole result.
    expect(readSharedVideo(href, ORIGIN)).toBeNull();
  });
});

describe('the landing page', () => {
  let root: HTMLElement;
  beforeEach(() => {
    document.body.innerHTML = '<main id="landing"></main>';
    root = document.getElementById('landing') as HTMLElement;
  });

  it('plays the video and shows author and title as text only', () => {
    renderSharedVideo(root, {
      video: 'http://cdn.test/v.mp4',
      picture: 'https://cdn.test/p.jpg',
      name: '@<img src=x onerror=alert(1)>',
      title: '<script>alert(1)</script>海边',
    });
    const video = root.querySelector('video');
    expect(video?.getAttribute('src')).toBe('http://cdn.test/v.mp4');
    // Browsers commonly refuse to start a video with sound unasked, so autoplay depends on muted;
    // the controls let the visitor turn the sound on.
    expect(video?.autoplay && video.muted && video.controls).toBe(true);
    expect(root.querySelector('.landing-picture')?.getAttribute('src')).toBe(
      'https://cdn.test/p.jpg',
    );
    expect(root.querySelector('.landing-name')?.textContent).toBe('@<img src=x onerror=alert(1)>');
    expect(root.querySelector('.landing-title')?.textContent).toBe('<script>alert(1)</script>海边');
    // The one image is the author's picture; a name parsed as markup would add a second.
    expect(root.querySelectorAll('img')).toHaveLength(1);
    expect(root.querySelector('script')).toBeNull();
  });

  it('shows no picture when there is none to load', () => {
    renderSharedVideo(root, {
      video: 'http://cdn.test/v.mp4',
      picture: null,
      name: '@a',
      title: 't',
    });
    // An absent picture must leave out the element itself, not produce an image without an
    // address.
    expect(root.querySelector('img')).toBeNull();
    expect(root.querySelector('.landing-name')?.textContent).toBe('@a');
  });

  it('shows a plain message for a missing or malformed payload', () => {
    renderSharedVideo(root, null);
    // Comparing the text of the whole root shows that the message stands alone, without an empty
    // author or title beside it.
    expect(root.textContent).toBe(UNAVAILABLE_TEXT);
    expect(root.querySelector('video')).toBeNull();
  });
});
