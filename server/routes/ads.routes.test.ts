import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AdId, UserId } from '../domain/ids';
import { AD_ID_BASE } from '../domain/items';
import { DEVICE_COOKIE } from '../http/session';
import { addAd } from '../test-support/feed-content';
import { post } from '../test-support/requests';
import { startTestServer, type TestServer } from '../test-support/server';
import { addUser } from '../test-support/users';
import { AD_SLOTS } from '../services/ads.service';

let server: TestServer;
let advertiser: UserId;
let broke: UserId;

interface AdItem {
  id: AdId;
  title: string;
  content: string;
  coverUrl: string;
  url: string;
  template: number;
  customer: { id: number; nickname: string };
}

beforeAll(async () => {
  server = await startTestServer();
  const db = server.database.db;
  advertiser = await addUser(db, { nickname: '禺山小店', ad_balance_cents: 5_000 });
  broke = await addUser(db, { nickname: '没钱了', ad_balance_cents: 0 });
});

afterAll(() => server.close());

async function served(device = 'AAAAAAAAAAAAAAAAAAAAAA'): Promise<AdItem[]> {
  const { response } = await post(server.app, 'advertisement/all', {}, { [DEVICE_COOKIE]: device });
  return response.json();
}

describe('advertisement/all', () => {
  it('answers an empty bare array while no ad may be shown', async () => {
    await addAd(server.database.db, broke);
    const { response } = await post(server.app, 'advertisement/all', { global_phone: '' });
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual([]);
  });

  it('serves the ads of advertisers with balance, each with a usable link', async () => {
    const db = server.database.db;
    const link = await addAd(db, advertiser, { title: '十周年八折', priority: 5 });
    const landing = await addAd(db, advertiser, { template: 1, url: '', title: '烘焙课' });
    await addAd(db, advertiser, { status: 'paused' });
    await addAd(db, advertiser, { template: 2, url: '' });
    const ads = await served();
    expect(ads).toHaveLength(AD_SLOTS);
    expect(new Set(ads.map((ad) => ad.id))).toEqual(new Set([link, landing]));
    expect(ads.every((ad) => ad.id > AD_ID_BASE)).toBe(true);
    expect(ads.find((ad) => ad.id === link)).toEqual({
      id: link,
      title: '十周年八折',
      content: '/media/ad.mp4',
      coverUrl: '/media/ad.jpg',
      url: 'https://example.com/shop',
      template: 2,
      customer: { id: advertiser, nickname: '禺山小店' },
    });
    expect(ads.find((ad) => ad.id === landing)?.url).toBe(
      `${server.settings.publicBaseUrl}/screens/guanggaoleixin1.html?ggid=${landing}`,
    );
  });

  it('rotates: neighbouring pages show different ads, every ad in turn', async () => {
    await addAd(server.database.db, advertiser, { title: '第三条' });
    const ads = await served('BBBBBBBBBBBBBBBBBBBBBB');
    const kinds = new Set(ads.map((ad) => ad.id)).size;
    expect(kinds).toBe(3);
    for (let page = 1; page < ads.length; page += 1) {
      expect(ads[page]?.id).not.toBe(ads[page - 1]?.id);
      if (page >= kinds) expect(ads[page]?.id).toBe(ads[page - kinds]?.id);
    }
    expect(new Set(ads.slice(1, 1 + kinds).map((ad) => ad.id)).size).toBe(kinds);
  });

  it('starts the rotation at different ads for different viewers', async () => {
    const firsts = new Set<number>();
    for (const letter of 'CDEFGHIJKLMN') firsts.add((await served(letter.repeat(22)))[1]?.id ?? 0);
    expect(firsts.size).toBeGreaterThan(1);
  });
});
