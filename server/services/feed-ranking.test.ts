/*
 * Checks the ranking steps of the feed on small hand-made lists, with no database: how many videos
 * a page is chosen among, what a video is worth to a viewer, where a cursor cuts the ranking, and
 * how a page is picked. The videos come from `video`, which gives no place unless a case adds one,
 * so in the page cases their worth starts from the score alone.
 */
import { describe, expect, it } from 'vitest';
import type { Candidate } from '../db/feed.repository';
import type { NewsId } from '../domain/ids';
import {
  firstBelow,
  pickPage,
  valueOf,
  windowSize,
  type FeedPosition,
  type PageChoice,
} from './feed-ranking';

const HOME = { longitude: 113.358, latitude: 23.0067 };
const BEIJING = { longitude: 116.4, latitude: 39.9 };

function video(id: number, score: number, place: Partial<Candidate> = {}): Candidate {
  return { id: id as NewsId, longitude: null, latitude: null, district: '', score, ...place };
}

const ids = (values: number[]) => values as NewsId[];

describe('the feed window', () => {
  // The extra beyond the page is 5 for the three smaller pages, 10 for a page of 20 and 20 for one
  // of 80.
  it.each([
    [1, 6],
    [4, 9],
    [10, 15],
    [20, 30],
    [80, 100],
  ])('chooses a page of %i among %i videos', (pageSize, size) => {
    expect(windowSize(pageSize)).toBe(size);
  });
});

describe('the worth of a video for a viewer', () => {
  it.each<[string, Partial<Candidate>, FeedPosition, number]>([
    ['no position on either side', {}, {}, 1],
    ['the same district, no coordinates', { district: '天河区' }, { district: '天河区' }, 1.5],
    ['another district', { district: '海珠区' }, { district: '天河区' }, 1],
    ['the same spot', { ...HOME, district: '海珠区' }, { point: HOME, district: '天河区' }, 2],
    ['two thousand kilometres off', BEIJING, { point: HOME }, 1.003],
    ['coordinates on the video only', { ...HOME, district: '天河区' }, { district: '天河区' }, 1.5],
  ])('%s', (_, place, position, worth) => {
    // With a score of 1 the result is the factor of the place alone. Three digits tell 1.003 from
    // 1, so a far video must still keep a trace of its nearness.
    expect(valueOf(video(1, 1, place), position)).toBeCloseTo(worth, 3);
  });
});

describe('the place below a cursor', () => {
  // The order is score down, then id down among equal scores, so 8 stands before 5. The index is
  // that of the first video strictly below the cursor: score 2 with id 8 gives 2, and so does id
  // 6, which is not in the list. A cursor below them all gives the length, 4.
  const ranking = [video(9, 3), video(8, 2), video(5, 2), video(7, 1)];

  it.each([
    [{ score: 5, id: 1 }, 0],
    [{ score: 2, id: 8 }, 2],
    [{ score: 2, id: 6 }, 2],
    [{ score: 2, id: 5 }, 3],
    [{ score: 0, id: 1 }, 4],
  ])('of %j is index %i', (cursor, index) => {
    expect(firstBelow(ranking, { score: cursor.score, id: cursor.id as NewsId })).toBe(index);
  });
});

describe('picking a page', () => {
  function choice(overrides: Partial<PageChoice>): PageChoice {
    return {
      round: { cursor: null, carry: [] },
      count: 2,
      need: 3,
      position: {},
      seen: new Set(),
      taken: new Set(),
      late: [],
      below: [],
      carried: [],
      ...overrides,
    };
  }

  // In the second case video 5 has 1.5 against 2, yet its age of 3 lifts it above video 6. In the
  // third, the late video 10 ranks above the new cursor, which therefore cannot tell that it was
  // handed out; its id goes into `remembered`. Nothing is carried there, but `below` is as long as
  // `need`, so the feed is not exhausted, unlike the fourth case, where `below` is empty.
  it.each<[string, Partial<PageChoice>, ReturnType<typeof pickPage>]>([
    [
      'takes the best of the window and carries the rest, the cursor at its last video',
      { below: [video(1, 3), video(2, 2), video(3, 1)] },
      {
        picked: [video(1, 3), video(2, 2)],
        remembered: [],
        cursor: { score: 1, id: 3 as NewsId },
        carry: [{ id: 3 as NewsId, age: 0 }],
        exhausted: false,
      },
    ],
    [
      'lets a video that waited three pages beat a slightly better new one',
      {
        round: { cursor: { score: 2, id: 4 as NewsId }, carry: [{ id: 5 as NewsId, age: 3 }] },
        need: 2,
        carried: [video(5, 1.5)],
        below: [video(6, 2), video(7, 1)],
      },
      {
        picked: [video(5, 1.5), video(6, 2)],
        remembered: [],
        cursor: { score: 1, id: 7 as NewsId },
        carry: [{ id: 7 as NewsId, age: 0 }],
        exhausted: false,
      },
    ],
    [
      'remembers a late video it hands out, and skips the videos already seen or taken',
      {
        seen: new Set(ids([2])),
        taken: new Set(ids([3])),
        late: [video(10, 5), video(2, 4)],
        below: [video(2, 4), video(3, 3), video(4, 1)],
      },
      {
        picked: [video(10, 5), video(4, 1)],
        remembered: ids([10]),
        cursor: { score: 1, id: 4 as NewsId },
        carry: [],
        exhausted: false,
      },
    ],
    [
      'is exhausted at the end of the ranking once nothing waits, and keeps the cursor',
      { round: { cursor: { score: 1, id: 4 as NewsId }, carry: [] }, below: [] },
      {
        picked: [],
        remembered: [],
        cursor: { score: 1, id: 4 as NewsId },
        carry: [],
        exhausted: true,
      },
    ],
  ])('%s', (_, overrides, page) => {
    expect(pickPage(choice(overrides))).toEqual(page);
  });
});
