// The files of the demo: each made from its recipe (or taken from the demo media cache) and
// stored in the media folder, ready to be written as media rows once their owners exist.

import { availableParallelism } from 'node:os';
import type { Insertable } from 'kysely';
import pLimit from 'p-limit';
import type { MediaFilesTable, MediaKind } from '../db/tables';
import { importFile } from '../media/media-store';
import { openMediaStore } from '../media/stores';
import { probeMedia } from '../media/probe';
import type { Settings } from '../settings';
import { CLIPS, LANDING_AD, LINK_AD, PEOPLE } from './demo-content';
import { DemoMediaCache, type PictureRecipe, type VideoRecipe } from './demo-media';
import type { PaletteName, SceneLook } from './demo-scenes';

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

/** Avatars take their colours from these in turn. */
const PERSON_PALETTES: readonly PaletteName[] = [
  'dusk',
  'sea',
  'ember',
  'leaf',
  'blossom',
  'night',
  'tea',
  'mist',
];

/** The first character of the nickname on an even gradient: variant 2n draws a linear one. */
function avatar(index: number, nickname: string): PictureRecipe {
  const palette = PERSON_PALETTES[index % PERSON_PALETTES.length] ?? 'dusk';
  const look: SceneLook = { scene: 'glow', palette };
  return {
    look,
    variant: index * 2,
    width: 256,
    height: 256,
    lines: [nickname.slice(0, 1)],
    fontSize: 120,
  };
}

function band(index: number, look: SceneLook): PictureRecipe {
  return { look, variant: index, width: 750, height: 400, lines: [], fontSize: 0 };
}

function landingPicture(height: number, variant: number, lines: readonly string[]): PictureRecipe {
  return { look: LANDING_AD.pictureLook, variant, width: 750, height, lines, fontSize: 44 };
}

/** Roots of the chords under the videos: a pentatonic scale on G, below middle C. */
const ROOTS_HZ = [196, 220, 247, 294, 330];

/** Portrait, as phones record; lengths run 4, 5, 6 seconds. */
function videoRecipe(index: number, look: SceneLook, caption: readonly string[]): VideoRecipe {
  return {
    look,
    variant: index,
    width: 720,
    height: 1280,
    seconds: 4 + (index % 3),
    toneHz: ROOTS_HZ[index % ROOTS_HZ.length] ?? 220,
    caption,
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
  const jobs = pLimit(Math.max(1, Math.min(6, availableParallelism())));
  const cache = new DemoMediaCache(settings.demoMediaCache);
  const store = openMediaStore(settings);
  const banded = PEOPLE.flatMap((person, index) =>
    person.band ? [[index, person.band] as const] : [],
  );
  const totals = { pictures: PEOPLE.length + banded.length + 3, videos: videoCount + 2 };
  const done = { pictures: 0, videos: 0 };
  const tick = (stage: SeedProgress['stage'], made: boolean) => {
    done[stage] += 1;
    progress({ stage, done: done[stage], total: totals[stage], made });
  };

  const keep = async (path: string, kind: MediaKind, owner: number): Promise<KeptFile> => {
    const file = await importFile(store, path, kind === 'video' ? 'mp4' : 'jpg');
    const info = await probeMedia(path);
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
    PEOPLE.map((person, index) => [avatar(index, person.nickname), index] as const),
    makePicture,
  );
  const bandFiles = await jobs.map(
    banded.map(([index, look]) => [band(index, look), index] as const),
    makePicture,
  );
  const bands = new Map(banded.map(([index], n) => [index, bandFiles[n] as KeptFile]));
  const [head, main, end] = (await jobs.map(
    [
      [landingPicture(420, 0, LANDING_AD.pictures.head), ADVERTISER],
      [landingPicture(900, 2, LANDING_AD.pictures.main), ADVERTISER],
      [landingPicture(420, 4, LANDING_AD.pictures.end), ADVERTISER],
    ] as const,
    makePicture,
  )) as [KeptFile, KeptFile, KeptFile];
  const videos = await jobs.map(
    [
      ...CLIPS.slice(0, videoCount).map(
        (clip, index) => [videoRecipe(index, clip.look, [clip.caption]), index % AUTHORS] as const,
      ),
      [videoRecipe(videoCount, LINK_AD.look, LINK_AD.caption), ADVERTISER] as const,
      [videoRecipe(videoCount + 1, LANDING_AD.look, LANDING_AD.caption), ADVERTISER] as const,
    ],
    makeVideo,
  );
  return { avatars, bands, landing: { head, main, end }, videos };
}
