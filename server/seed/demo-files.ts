// The files of the demo: each made from its recipe (or taken from the demo media cache) and
// stored in the media folder, ready to be written as media rows once their owners exist.

import { availableParallelism } from 'node:os';
import { join } from 'node:path';
import type { Insertable } from 'kysely';
import pLimit from 'p-limit';
import type { MediaFilesTable, MediaKind } from '../db/tables';
import { MediaStore } from '../media/media-store';
import { probeMedia } from '../media/probe';
import type { Settings } from '../settings';
import { LANDING_AD, LINK_AD, PEOPLE, TITLES } from './demo-content';
import { DemoMediaCache, PATTERN_COUNT, type PictureRecipe, type VideoRecipe } from './demo-media';

export const ADVERTISER = PEOPLE.length - 1;
/** Everyone but the advertiser publishes videos; video k belongs to person k mod this. */
export const AUTHORS = ADVERTISER;

export interface SeedProgress {
  stage: 'pictures' | 'videos';
  done: number;
  total: number;
  /** Whether this file was made now; false when it was taken from the demo media cache. */
  made: boolean;
}

const PALETTE: readonly (readonly [string, string])[] = [
  ['0xff7a59', '0xffc15e'],
  ['0x2d6cdf', '0x6fd6ff'],
  ['0x7b4dff', '0xff6ec7'],
  ['0x1f9d73', '0x9be15d'],
  ['0xe94057', '0x8a2387'],
  ['0x355c7d', '0xc06c84'],
];

function picture(
  width: number,
  height: number,
  colorIndex: number,
  lines: readonly string[],
  fontSize: number,
): PictureRecipe {
  const colors = PALETTE[colorIndex % PALETTE.length] ?? ['0x333333', '0x999999'];
  return { width, height, colors, lines, fontSize };
}

/** The title without its topic, in lines of at most nine characters, two lines at most. */
function captionOf(title: string): string[] {
  const plain = title.replace(/^#\S+\s/, '');
  const lines: string[] = [];
  for (let at = 0; at < plain.length && lines.length < 2; at += 9) {
    lines.push(plain.slice(at, at + 9));
  }
  return lines;
}

/** Two of every three videos are portrait; lengths run 4, 5, 6 seconds. */
function videoRecipe(index: number, caption: readonly string[], badge: string): VideoRecipe {
  const landscape = index % 3 === 2;
  return {
    pattern: index % PATTERN_COUNT,
    width: landscape ? 960 : 540,
    height: landscape ? 540 : 960,
    seconds: 4 + (index % 3),
    hue: (index * 47) % 360,
    toneHz: 220 + ((index * 37) % 440),
    caption,
    badge,
  };
}

/** A stored media file, its row waiting for its owner's id. */
export interface KeptFile {
  address: string;
  owner: number;
  row: Omit<Insertable<MediaFilesTable>, 'owner_id' | 'created_at'>;
}

export interface DemoMedia {
  avatars: KeptFile[];
  /** Profile background pictures by person index, for those who have one. */
  bands: Map<number, KeptFile>;
  landing: { head: KeptFile; main: KeptFile; end: KeptFile };
  /** Per video: the video and its cover; the news videos first, then the two ads. */
  videos: { video: KeptFile; cover: KeptFile }[];
}

/** Makes (or takes from the cache) every demo file and stores it in the media folder. */
export async function prepareMedia(
  settings: Settings,
  videoCount: number,
  progress: (progress: SeedProgress) => void,
): Promise<DemoMedia> {
  const jobs = pLimit(Math.max(1, Math.min(4, availableParallelism())));
  const cache = new DemoMediaCache(settings.demoMediaCache);
  const store = new MediaStore(settings.mediaDir);
  const banded = PEOPLE.flatMap((person, index) => (person.band ? [index] : []));
  const totals = { pictures: PEOPLE.length + banded.length + 3, videos: videoCount + 2 };
  const done = { pictures: 0, videos: 0 };
  const tick = (stage: SeedProgress['stage'], made: boolean) => {
    done[stage] += 1;
    progress({ stage, done: done[stage], total: totals[stage], made });
  };

  const keep = async (path: string, kind: MediaKind, owner: number): Promise<KeptFile> => {
    const file = await store.importFile(path, kind === 'video' ? 'mp4' : 'jpg');
    const info = await probeMedia(join(settings.mediaDir, file.name));
    return {
      address: file.address,
      owner,
      row: {
        name: file.name,
        kind,
        content_type: kind === 'video' ? 'video/mp4' : 'image/jpeg',
        size_bytes: file.sizeBytes,
        duration_ms: kind === 'video' ? info.durationMs : null,
        width: info.width,
        height: info.height,
      },
    };
  };
  const makePicture = async ([recipe, owner]: readonly [PictureRecipe, number]) => {
    const { picture: path, made } = await cache.picture(recipe);
    const kept = await keep(path, 'image', owner);
    tick('pictures', made);
    return kept;
  };
  const makeVideo = async ([recipe, owner]: readonly [VideoRecipe, number]) => {
    const made = await cache.video(recipe);
    const kept = {
      video: await keep(made.video, 'video', owner),
      cover: await keep(made.cover, 'image', owner),
    };
    tick('videos', made.made);
    return kept;
  };

  const avatars = await jobs.map(
    PEOPLE.map(
      (person, index) =>
        [picture(256, 256, index, [person.nickname.slice(0, 1)], 120), index] as const,
    ),
    makePicture,
  );
  const bandFiles = await jobs.map(
    banded.map(
      (index) =>
        [picture(750, 400, index + 3, [PEOPLE[index]?.nickname ?? ''], 40), index] as const,
    ),
    makePicture,
  );
  const bands = new Map(banded.map((index, n) => [index, bandFiles[n] as KeptFile]));
  const [head, main, end] = (await jobs.map(
    [
      [picture(750, 420, 0, LANDING_AD.pictures.head, 44), ADVERTISER],
      [picture(750, 900, 2, LANDING_AD.pictures.main, 44), ADVERTISER],
      [picture(750, 420, 4, LANDING_AD.pictures.end, 44), ADVERTISER],
    ] as const,
    makePicture,
  )) as [KeptFile, KeptFile, KeptFile];
  const videos = await jobs.map(
    [
      ...TITLES.slice(0, videoCount).map(
        (title, index) =>
          [
            videoRecipe(index, captionOf(title), String(index + 1).padStart(2, '0')),
            index % AUTHORS,
          ] as const,
      ),
      [videoRecipe(videoCount, LINK_AD.caption, 'AD'), ADVERTISER] as const,
      [videoRecipe(videoCount + 1, LANDING_AD.caption, 'AD'), ADVERTISER] as const,
    ],
    makeVideo,
  );
  return { avatars, bands, landing: { head, main, end }, videos };
}
