/*
 * Drives the console's banner forms and checks the outcome from three sides: the app's own banner
 * request, the stored rows and the audit log. The tests share one server with seeded banners and
 * run in order, so a banner added by the first is still there for the later ones. The last one
 * also moves the clock, and leaves it in May.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { createTestServer, type TestServer } from '../../../../test/support/harness.ts';
import { signedInOperator, type ConsoleClient } from '../../../../test/support/console.ts';
import { dataUrlOf, gradientPicture, jpegHeaderClaiming } from '../../../../test/support/pictures.ts';
import { seedBanners } from '../../../domain/banners.ts';
import { listAudit } from '../../../store/operators.ts';

let t: TestServer;
let ops: ConsoleClient;
beforeAll(async () => {
  t = await createTestServer({ ZUVO_PUBLIC_URL: 'https://zuvo.test' });
  await seedBanners(t.deps);
  ops = await signedInOperator(t);
});
afterAll(() => t.close());

/**
 * A valid form apart from its picture; each test overrides just the fields it is about. Empty
 * dates mean no limit on either side.
 */
const form = (extra: Record<string, string> = {}) => ({
  language: 'fr',
  link: 'https://sponsor.test/spring',
  position: '0',
  starts: '',
  ends: '',
  ...extra,
});
/**
 * Asks as the app does, so banners outside their dates are missing here though bannerRows still
 * returns them.
 */
const banners = async () =>
  (await t.get('banners')).body?.result as { language: string; banner_link: string }[];
const bannerRows = async () => t.deps.db.selectFrom('banners').selectAll().execute();

it('adds a banner through the memes picture checks, shown at the next banner request, and the seed leaves it be', async () => {
  const picture = dataUrlOf(await gradientPicture(640, 100));
  const added = await ops.submit('/console/banners', '/console/banners', form({ picture }));
  expect(added.statusCode).toBe(303);
  const shown = await banners();
  // Order 0 puts it before the shipped French banner.
  expect(shown.filter((b) => b.language === 'fr')[0]?.banner_link).toBe('https://sponsor.test/spring');
  const row = (await bannerRows()).find((r) => r.link === 'https://sponsor.test/spring');
  expect(row?.image).toMatch(/^media\/banners\/[0-9a-f]{24}-\w+\.jpg$/);
  // The row's path carries a media/ prefix that the media store's own keys lack, so it is cut off
  // before the lookup.
  expect(await t.deps.media.get(String(row?.image).slice('media/'.length))).toBeDefined();

  await seedBanners(t.deps);
  // Two seeded banners and the added one: seeding again neither duplicates its own nor removes the
  // operator's.
  expect((await bannerRows()).length).toBe(3);
  expect((await ops.get('/console/audit')).body).toContain('banner.add');
});

it.each([
  ['a picture cut short', () => dataUrlOf(jpegHeaderClaiming(4000, 3000)), 'picture_refused'],
  ['no picture', () => '', 'invalid_request'],
])('refuses %s and writes nothing', async (_case, picture, _code) => {
  // Comparing whole rows, not their number, also catches a refused form that changed an existing
  // banner.
  const before = await bannerRows();
  const r = await ops.submit('/console/banners', '/console/banners', form({ picture: picture() }));
  expect(r.statusCode).toBe(400);
  expect(r.body).toContain('class="error"');
  expect(await bannerRows()).toEqual(before);
});

it('refuses an end before the start, or a link that is not http(s)', async () => {
  const picture = dataUrlOf(await gradientPicture(64, 64));
  const cases: Record<string, string>[] = [
    { starts: '2026-05-02', ends: '2026-05-01' },
    { link: 'javascript:alert(1)' },
  ];
  // The picture is a good one in both cases, so the refusal must come from the dates or the link.
  for (const bad of cases) {
    const r = await ops.submit('/console/banners', '/console/banners', form({ picture, ...bad }));
    expect(r.statusCode).toBe(400);
  }
});

it('edits a banner: its dates take it off the app at once, and the seed no longer rewrites it', async () => {
  const seeded = (await bannerRows()).find((r) => r.language === 'en' && r.origin === 'seed');
  if (!seeded) throw new Error('no seeded banner');
  // No picture is sent, which on an edit means that the stored one stays.
  const edited = await ops.submit(
    '/console/banners',
    `/console/banners/${seeded.id}`,
    form({
      language: 'en',
      link: 'https://sponsor.test/later',
      position: '5',
      starts: '2026-04-01',
      ends: '2026-04-30',
    }),
  );
  expect(edited.statusCode).toBe(303);
  // The clock has not reached April yet, so the new start date hides the banner.
  expect((await banners()).map((b) => b.language)).not.toContain('en');
  // The end day counts in full: 30 April is stored as midnight UTC on 1 May, so 23:00 still shows
  // the banner and the next midnight does not.
  t.clock.set('2026-04-30T23:00:00Z');
  expect((await banners()).find((b) => b.language === 'en')?.banner_link).toBe('https://sponsor.test/later');
  t.clock.set('2026-05-01T00:00:00Z');
  expect((await banners()).map((b) => b.language)).not.toContain('en');
  await seedBanners(t.deps);
  expect((await bannerRows()).find((r) => r.id === seeded.id)?.link).toBe('https://sponsor.test/later');
  const audit = await listAudit(t.deps.db, 10);
  // The entry keeps the values from before the edit, here the seeded position 0 and not the new 5.
  expect(audit.find((a) => a.action === 'banner.edit')?.before).toContain('"position":0');
});
