// What the parts around a feed (comments, sharing, the author page) may read of the slide that
// is current. The feed engine keeps it up to date.

export interface CurrentSlide {
  /** The news id, or the ad id on an ad slide: `plnewsid`. */
  id: string;
  /** True on an ad slide (a link longer than one character). */
  isAd: boolean;
  /** The ad's link; empty on a news slide. */
  link: string;
  /** The ad's template (2: outside web page); null on a news slide. */
  template: number | null;
  /** The author's user id; the advertiser's on an ad slide. */
  authorId: string;
  /** The author's name as the slide shows it, with its leading "@". */
  authorName: string;
  /** The author's picture; the ad's cover on an ad slide. */
  authorPicture: string;
  title: string;
  videoAddress: string;
  coverUrl: string;
}

/** Read access to the current slide; null while the feed has none. */
export type CurrentSlideSource = () => CurrentSlide | null;
