/*
 * Seeds the sponsor banners into a test server and checks the complete public reply.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { createTestServer, type TestServer } from '../../test/support/harness.ts';
import { seedBanners } from '../domain/banners.ts';

let t: TestServer;
beforeAll(async () => {
  // The public URL ends in a slash, yet the picture addresses expected below have a single slash
  // before "static".
  t = await createTestServer({
    ZUVO_PUBLIC_URL: 'https://zuvo.test/',
    ZUVO_BANNER_LINK: 'https://sponsor.test/page',
  });
  await seedBanners(t.deps);
  // The second seeding must not add to the list: toEqual accepts exactly two entries, so a
  // duplicate would fail.
  await seedBanners(t.deps);
});
afterAll(() => t.close());

it('lists one English and one French banner, without a token, with absolute picture addresses', async () => {
  const r = await t.get('banners');
  expect(r.status).toBe(200);
  expect(r.body).toEqual({
    success: true,
    result: [
      {
        language: 'en',
        banner_image_link: 'https://zuvo.test/static/banners/banner_en.png',
        banner_link: 'https://sponsor.test/page',
      },
      {
        language: 'fr',
        banner_image_link: 'https://zuvo.test/static/banners/banner_fr.png',
        banner_link: 'https://sponsor.test/page',
      },
    ],
  });
});
