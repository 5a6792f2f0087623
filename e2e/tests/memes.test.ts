/*
 * Follows memes through their life in the library: present after sign-up, added, made from a
 * picture, switched off and on, deleted and shared. Each test signs up its own account, acts on
 * the screens, and then compares what is drawn with what the API returns for that account's token.
 * Because the app's writes reach the backend with some delay, `serverSays` polls where a single
 * request could come too early. The tile helpers look at whichever screen is current, so the
 * library must be open before they are used.
 */
import { describe, expect, it } from 'vitest';
import {
  currentScreen,
  dismissAlert,
  fromMenu,
  overlayDown,
  screenshot,
  settled,
  simLog,
  waitForState,
} from '../support/browser.ts';
import { apiResult, openHome, signUp, type Account } from '../support/accounts.ts';
import { useE2e } from '../support/session.ts';

// Every test signs up a user of its own, more than the sign-up limit per address lets through.
const e2e = useE2e({ ZUVO_RATE_REGISTER: '1000' });

/**
 * An id in the extended JSON form of MongoDB, with the hex string under `$oid`; compare that
 * string, since two parsed objects are never equal by reference.
 */
interface ObjectId {
  $oid: string;
}
/**
 * One shape serves both the `enabled-memes` and the `mymemes` answers, so fields that an entry may
 * lack are optional.
 */
interface Meme {
  _id: ObjectId;
  meme_id?: ObjectId;
  render?: string;
  active?: boolean;
  custom: boolean;
  top_text: string;
  bottom_text: string;
}

/**
 * A function rather than a constant, because the current screen changes as a test moves through
 * the app.
 */
const screenNow = () => currentScreen(e2e.page);
/** Tiles are named by their texts (or place) and state, then what a tap does. */
const tiles = () => screenNow().getByRole('button', { name: /, Meme options$/ });
const options = () => screenNow().getByRole('dialog', { name: 'Meme options' });
/**
 * The id a tile carries in `data-mid`: the entry's `meme_id` if it has one, its own `_id` if not.
 * An entry with both is therefore found by `meme_id`.
 */
const libraryId = (m: Meme) => (m.meme_id ?? m._id).$oid;
const library = (account: Account) => apiResult<Meme[]>(e2e, 'enabled-memes', account.token);

/** Waits until the backend's answer to `path` satisfies `check`; writes from the app land a little later. */
async function serverSays<T>(path: string, account: Account, check: (result: T) => boolean): Promise<T> {
  // Kept outside the poll so that the caller gets the very answer that passed the check, not a
  // later one that might differ.
  let last: T | undefined;
  await expect
    .poll(
      async () => {
        last = await apiResult<T>(e2e, path, account.token);
        return check(last);
      },
      { timeout: 5000, message: path },
    )
    .toBe(true);
  return last as T;
}

async function openLibrary(account: Account): Promise<void> {
  await openHome(e2e, account);
  await fromMenu(e2e.page, 'My Meme Library', 'app.meme-library');
  await overlayDown(e2e.page);
}

/** Whether the picture of the library tile `mid` is drawn without colour. */
async function greyscale(mid: string): Promise<boolean> {
  // The computed style is read inside the page, so it does not matter which style rule sets the
  // filter. Without a filter it reads `none` and the result is false.
  const picture = screenNow().locator(`[data-mid="${mid}"] img`).first();
  return picture.evaluate((img) => getComputedStyle(img).filter.includes('grayscale(1)'));
}

/** From the library, through the custom tile's options, to its review screen. */
async function reviewFirstTile(): Promise<void> {
  // Needs the library open with at least one tile. It takes the first one drawn, which is
  // unambiguous for callers whose fresh account holds just the sign-up's meme.
  await tiles().first().click();
  await options().getByRole('button', { name: 'Edit/Share', exact: true }).click();
  await waitForState(e2e.page, 'app.review-meme');
}

describe('the meme library', () => {
  it("shows the sign-up's meme as a tile after the add-meme button, with the server's thumbnail", async () => {
    const account = await signUp(e2e);
    const [meme] = await library(account);
    await openLibrary(account);
    await screenNow().getByRole('button', { name: 'Add a meme', exact: true }).waitFor();
    await expect(tiles().count()).resolves.toBe(1);
    await expect(tiles().first().getAttribute('aria-label')).resolves.toBe(
      'Meme without text #1, Active, Meme options',
    );
    const picture = screenNow().locator(`[data-mid="${meme ? libraryId(meme) : ''}"] img`);
    // The thumbnail's address is the render's with a suffix added, so a render ending in `a.jpg`
    // is drawn from `a.jpg.thumb.jpg`.
    await expect(picture.getAttribute('src')).resolves.toBe(`${meme?.render ?? ''}.thumb.jpg`);
    // `naturalWidth` is 0 until a picture has loaded and stays 0 if it fails, so a positive width
    // proves that the file arrived and could be decoded.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    await settled(e2e.page);
    await screenshot(e2e.page, 'meme-library-en');
  });

  it('adds a premade meme from the sources screen', async () => {
    const account = await signUp(e2e);
    await openLibrary(account);
    await screenNow().getByRole('button', { name: 'Add a meme', exact: true }).click();
    await waitForState(e2e.page, 'app.premade-memes');
    const premadeTab = screenNow().getByRole('tab', { name: 'Memes', exact: true });
    await expect(premadeTab.getAttribute('aria-selected')).resolves.toBe('true');
    const thumbnail = screenNow().getByRole('tabpanel').getByRole('button').first();
    await thumbnail.waitFor();
    await settled(e2e.page);
    await screenshot(e2e.page, 'premade-memes-en');
    // The library entry gets an id of its own; the picture tells which catalogue meme it holds.
    const picture = (await thumbnail.locator('img').getAttribute('src')) ?? '';
    // The address was read before the tap because the sources screen is left afterwards. It is the
    // only link between the thumbnail and the new library tile.
    expect(picture).toMatch(/\.thumb\.jpg$/);

    await thumbnail.click();
    await e2e.page.locator('ion-toast').getByText('Meme added to your library').waitFor();
    await waitForState(e2e.page, 'app.meme-library');
    // Waiting for the new tile has to come first: `count()` answers at once and could still see
    // only the sign-up's meme.
    await screenNow().locator(`[data-mid] img[src="${picture}"]`).waitFor();
    await expect(tiles().count()).resolves.toBe(2);
    const added = (await library(account)).filter((m) => `${m.render ?? ''}.thumb.jpg` === picture);
    expect(added).toHaveLength(1);
    expect(added[0]).toMatchObject({ custom: false, active: true });
  });

  it('makes a custom meme from a stock picture, shows the texts as typed, and reviews the render', async () => {
    const account = await signUp(e2e);
    await openLibrary(account);
    await screenNow().getByRole('button', { name: 'Add a meme', exact: true }).click();
    await waitForState(e2e.page, 'app.premade-memes');
    await screenNow().getByRole('tab', { name: 'Custom Memes', exact: true }).click();
    // The camera button comes first, then the stock pictures.
    const stock = screenNow().getByRole('tabpanel').getByRole('button');
    // Eight buttons are the camera plus seven stock pictures, so `nth(1)` below is the first
    // picture. The poll is needed because the pictures may be drawn after the tab opens.
    await expect.poll(() => stock.count()).toBe(8);
    await stock.nth(1).click();
    await waitForState(e2e.page, 'app.create-meme');

    const preview = screenNow().locator('.meme-preview');
    await expect.poll(() => preview.locator('img').getAttribute('src')).toMatch(/^data:image\/jpeg;base64,/);
    await screenNow().getByLabel('TOP TEXT', { exact: true }).fill('Driving now');
    await screenNow().getByLabel('BOTTOM TEXT', { exact: true }).fill('text you later');
    // `innerText` returns the text as it is drawn, hence the capitals. What is stored keeps the
    // typing: the server's copy is found below as 'Driving now'.
    await expect(preview.locator('.meme-preview__text--top').innerText()).resolves.toBe('DRIVING NOW');
    await expect(preview.locator('.meme-preview__text--bottom').innerText()).resolves.toBe('TEXT YOU LATER');
    await settled(e2e.page);
    await screenshot(e2e.page, 'create-meme-en');

    await screenNow().getByRole('button', { name: 'SAVE', exact: true }).click();
    await waitForState(e2e.page, 'app.review-meme');
    // The test does not know the new meme's id, so it finds the meme by its top text, which no
    // other meme of this fresh account is expected to have.
    const saved = await serverSays<Meme[]>('mymemes', account, (list) =>
      list.some((m) => m.top_text === 'Driving now'),
    );
    const meme = saved.find((m) => m.top_text === 'Driving now');
    expect(meme?.bottom_text).toBe('text you later');
    expect(meme?.render).toMatch(/^https?:\/\//);
    const rendered = screenNow().locator('img.meme-review__picture');
    await rendered.waitFor();
    // The review must show the server's own render, not the local preview, so its address is
    // compared with the one the API returned.
    await expect(rendered.getAttribute('src')).resolves.toBe(meme?.render);
    await expect
      .poll(() => rendered.evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBeGreaterThan(0);
    await settled(e2e.page);
    await screenshot(e2e.page, 'review-meme-en');
    // The review took the editor's place: Back leads to the sources, not to an emptied editor.
    await e2e.page.getByRole('button', { name: 'Back', exact: true }).click();
    await waitForState(e2e.page, 'app.premade-memes');
  });

  it('deactivates and activates a tile, greyscale following, and the server with it', async () => {
    const account = await signUp(e2e);
    const [meme] = await library(account);
    const mid = meme ? libraryId(meme) : '';
    await openLibrary(account);
    expect(await greyscale(mid)).toBe(false);

    await tiles().first().click();
    await options().getByRole('button', { name: 'Deactivate', exact: true }).click();
    // The dialog has to be gone before the tile is opened again, or the next lookup could match
    // the one that is closing.
    await options().waitFor({ state: 'detached' });
    await expect.poll(() => greyscale(mid)).toBe(true);
    // Deactivating does not take the entry out of the `enabled-memes` answer; it stays in the list
    // and only its `active` flag changes.
    await serverSays<Meme[]>('enabled-memes', account, (l) =>
      l.some((m) => libraryId(m) === mid && !m.active),
    );

    await tiles().first().click();
    await options().getByRole('button', { name: 'Activate', exact: true }).click();
    await expect.poll(() => greyscale(mid)).toBe(false);
    await serverSays<Meme[]>('enabled-memes', account, (l) =>
      l.some((m) => libraryId(m) === mid && m.active),
    );
  });

  it('deletes from the review screen and lands on the library with nothing behind it', async () => {
    const account = await signUp(e2e);
    // The meme is read before the deletion, because its id is needed afterwards to show that it is
    // missing from both lists.
    const [meme] = await library(account);
    await openLibrary(account);
    await reviewFirstTile();
    await screenNow().getByRole('link', { name: 'DELETE MEME', exact: true }).click();
    // Asked first, with a destructive Delete; the success is a toast that blocks nothing.
    const question = e2e.page.locator('ion-alert');
    await question.getByText('Delete this meme?', { exact: true }).waitFor();
    await question.getByRole('button', { name: 'Delete Meme' }).click();
    await e2e.page.locator('ion-toast').getByText('Meme deleted successfully').waitFor();
    await waitForState(e2e.page, 'app.meme-library');
    // The add button shows that the library has been drawn. Without this wait, a count of zero
    // tiles could just mean that the screen was still empty.
    await screenNow().getByRole('button', { name: 'Add a meme', exact: true }).waitFor();
    await overlayDown(e2e.page);
    await expect(tiles().count()).resolves.toBe(0);
    expect(await e2e.page.getByRole('button', { name: 'Back', exact: true }).count()).toBe(0);
    const gone = (list: Meme[]) => !list.some((m) => m._id.$oid === meme?._id.$oid);
    expect(gone(await library(account))).toBe(true);
    expect(gone(await apiResult<Meme[]>(e2e, 'mymemes', account.token))).toBe(true);
  });

  it('shares a meme to Twitter through the simulator, credited with 75 points once', async () => {
    const account = await signUp(e2e);
    const [meme] = await library(account);
    await openLibrary(account);
    await reviewFirstTile();
    // Set up before the click so the response cannot slip by. The question mark in the pattern
    // keeps out longer paths such as `/api/v1/memes`.
    const loaded = e2e.page.waitForResponse((r) => r.url().includes('/api/v1/meme?'));
    await screenNow().getByRole('link', { name: 'SHARE', exact: true }).click();
    await waitForState(e2e.page, 'app.share-meme');
    await loaded;
    await overlayDown(e2e.page);

    // Sharing twice is the point of the loop: the log must show two shares, while the account ends
    // with 75 points and not 150.
    for (let share = 0; share < 2; share += 1) {
      await screenNow().getByRole('button', { name: 'Share on Twitter', exact: true }).click();
      await dismissAlert(e2e.page, 'Thanks for sharing!');
    }
    const shares = await simLog(e2e.page, 'sharer', 'shareViaTwitter');
    expect(shares).toHaveLength(2);
    expect(shares[0]?.[0]).toMatchObject({
      message: expect.stringMatching(/^I am using the zuvo app\. Check out \S+/),
      image: meme?.render,
    });
    const points = await apiResult<{ points: number }>(e2e, 'points', account.token);
    expect(points.points).toBe(75);
  });
});
