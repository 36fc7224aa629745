// Advertisers, their uploaded files and their ads for tests, made the way the app makes them:
// the operator's permission and top-up, then advertisement/save and customModular/insert.

import { COMMAND_LINE } from '../domain/audit';
import type { AdId, UserId } from '../domain/ids';
import { landingFragment, type LandingPictures } from '../domain/landing-fragment';
import { addMediaFile } from './media';
import { post, sessionCookies } from './requests';
import type { TestServer } from './server';
import { addUser } from './users';

export interface TestAdvertiser {
  id: UserId;
  cookies: Record<string, string>;
  /** A video and a cover picture this advertiser uploaded. */
  video: string;
  cover: string;
}

/** A user the operator allowed to advertise, topped up with `fen`. */
export async function addAdvertiser(server: TestServer, fen = 10_000): Promise<TestAdvertiser> {
  const id = await addUser(server.database.db, { may_advertise: 1 });
  if (fen > 0)
    await server.services.balances.topUp(
      id,
      fen,
      { note: '', actor: COMMAND_LINE },
      server.clock.now,
    );
  const video = await addMediaFile(server, { kind: 'video', ownerId: id });
  const cover = await addMediaFile(server, { ownerId: id });
  return {
    id,
    cookies: await sessionCookies(server, id),
    video: video.address,
    cover: cover.address,
  };
}

/** Three pictures `userId` uploaded. */
export async function uploadedPictures(
  server: TestServer,
  userId: UserId,
): Promise<LandingPictures> {
  const [head, main, end] = await Promise.all(
    [0, 1, 2].map(() => addMediaFile(server, { ownerId: userId })),
  );
  return { head: head?.address ?? '', main: main?.address ?? '', end: end?.address ?? '' };
}

export async function saveAd(
  server: TestServer,
  advertiser: TestAdvertiser,
  fields: Record<string, string> = {},
) {
  return post(
    server.app,
    'advertisement/save',
    {
      title: '周末亲子烘焙课',
      userId: String(advertiser.id),
      img: advertiser.cover,
      content: advertiser.video,
      url: 'https://example.com/shop',
      template: '2',
      priority: '99999',
      ...fields,
    },
    advertiser.cookies,
  );
}

/** A link ad of the advertiser's, published through the API. */
export async function publishLinkAd(
  server: TestServer,
  advertiser: TestAdvertiser,
  url = 'https://example.com/shop',
): Promise<AdId> {
  const { body } = await saveAd(server, advertiser, { url });
  if (body.code !== 200) throw new Error(`advertisement/save: ${body.msg}`);
  return (body.data as { id: AdId }).id;
}

/** A landing-page ad of the advertiser's with its landing page, published through the API. */
export async function publishLandingAd(
  server: TestServer,
  advertiser: TestAdvertiser,
  name = '禺山烘焙工坊',
): Promise<{ adId: AdId; pageId: number; pictures: LandingPictures }> {
  const saved = await saveAd(server, advertiser, { template: '1', url: '' });
  if (saved.body.code !== 200) throw new Error(`advertisement/save: ${saved.body.msg}`);
  const adId = (saved.body.data as { id: AdId }).id;
  const pictures = await uploadedPictures(server, advertiser.id);
  const { body } = await post(
    server.app,
    'customModular/insert',
    {
      adverId: String(adId),
      head: pictures.head,
      headType: '1',
      contentImg: landingFragment(name, pictures),
    },
    advertiser.cookies,
  );
  if (body.code !== 200) throw new Error(`customModular/insert: ${body.msg}`);
  return { adId, pageId: (body.data as { id: number }).id, pictures };
}
