// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { CreateMemeCtrl } from '../controllers/CreateMemeCtrl.ts';
import { MemeLibraryCtrl } from '../controllers/MemeLibraryCtrl.ts';
import { PremadeMemesCtrl, STOCK_PICTURES } from '../controllers/PremadeMemesCtrl.ts';
import { ReviewMemeCtrl } from '../controllers/ReviewMemeCtrl.ts';
import { ShareMemeCtrl } from '../controllers/ShareMemeCtrl.ts';
import { memeRecord, memeTestKit } from '../testing/memeTestKit.ts';
import { MemeEditorView } from './memeEditor.tsx';
import { MemeLibraryView } from './memeLibrary.tsx';
import { PremadeMemesView } from './premadeMemes.tsx';
import { ReviewMemeView } from './reviewMeme.tsx';
import { ShareMemeView } from './shareMeme.tsx';

/**
 * The ids differ visibly at the end, so a failed comparison shows which record was meant.
 */
const A = '0000000000000000000000a1';
const B = '0000000000000000000000b2';
const C = '0000000000000000000000c3';

afterEach(() => {
  // Unmounts the view, so that `screen` in the next test finds only that test's elements.
  cleanup();
});

/**
 * Lists the pictures in page order. It reads the attribute, not the `src` property, because the
 * property would turn `img/...` into a full address.
 */
const sources = (root: ParentNode, selector: string) =>
  [...root.querySelectorAll(`${selector} img`)].map((img) => img.getAttribute('src'));

describe('MemeLibraryView', () => {
  // Renders the library with its list request still open; each test answers it through `kit.take`.
  // The connection state is set before the controller and the view exist, so the first paint
  // already follows it.
  function shown(online: 'online' | 'offline' | undefined, lang: 'en' | 'fr' = 'en') {
    const kit = memeTestKit({ lang });
    kit.ctx.state.online = online;
    const ctrl = new MemeLibraryCtrl(kit.ctx);
    const view = render(<MemeLibraryView ctrl={ctrl} ctx={kit.ctx} params={{}} />);
    return { kit, ctrl, view };
  }

  it('draws the add button, then the records last first, greyscale where deactivated', () => {
    const { kit, view } = shown('online');
    act(() =>
      kit.take('Memes.active_memes').succeed({
        success: true,
        result: [
          memeRecord(A, { render: 'https://m/a.jpg' }),
          memeRecord(B, { render: 'https://m/b.jpg', active: false }),
          memeRecord(C, { render: 'https://m/c.jpg', meme: 'https://m/c0.jpg' }),
        ],
      }),
    );
    // The add button comes first, then C, B, A, the reverse of the answer. C was given a working
    // picture besides its render, so its tile shows two, the render first.
    expect(sources(view.container, '.content-screen__body')).toEqual([
      'img/btn_addmeme.png',
      'https://m/c.jpg.thumb.jpg',
      'https://m/c0.jpg.thumb.jpg',
      'https://m/b.jpg.thumb.jpg',
      'https://m/a.jpg.thumb.jpg',
    ]);
    const grey = [...view.container.querySelectorAll('.meme-grid__button--greyscale img')];
    expect(grey.map((img) => img.getAttribute('src'))).toEqual(['https://m/b.jpg.thumb.jpg']);
    // The reconnect notice and the one about no active meme share this role, so finding none rules
    // out both.
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('names every tile’s picture by its meme’s texts, and says when no meme is active', () => {
    const { kit, view } = shown('online');
    act(() =>
      kit.take('Memes.active_memes').succeed({
        success: true,
        result: [
          memeRecord(A, {
            render: 'https://m/a.jpg',
            active: false,
            top_text: 'ON THE ROAD',
            bottom_text: '',
          }),
          memeRecord(B, {
            render: 'https://m/b.jpg',
            active: false,
            custom: true,
            top_text: '',
            bottom_text: '',
          }),
        ],
      }),
    );
    const alts = [...view.container.querySelectorAll('.meme-grid img')].map((img) => img.getAttribute('alt'));
    // The order is reversed here too, so B's fallback name comes first. A has only a top text, and
    // its name carries no separator for the empty bottom one.
    expect(alts).toEqual(['Meme without text', 'ON THE ROAD']);
    expect(screen.getByRole('status').textContent).toMatch(/^No meme is active: people who text you/);
  });

  it.each([undefined, 'offline'] as const)(
    'shows only the notice and the banner when online is %s',
    (online) => {
      const { kit, view } = shown(online);
      // The list is answered even though the app is not online, so the missing grid comes from the
      // view's own check and not from a lack of memes.
      act(() =>
        kit.take('Memes.active_memes').succeed({ success: true, result: [memeRecord(A, { render: 'r' })] }),
      );
      expect(screen.getByRole('status').textContent).toBe(
        'To continue using zuvo please reconnect to the Internet',
      );
      expect(view.container.querySelector('.meme-grid')).toBeNull();
      // The banner stands outside the online check and has to remain.
      expect(screen.getByRole('button', { name: 'Sponsor' })).toBeTruthy();
    },
  );

  it('uses the French add button in French and leads it to the meme sources', () => {
    const { kit, view } = shown('online', 'fr');
    act(() => kit.take('Memes.active_memes').succeed({ success: true, result: [] }));
    expect(sources(view.container, '.content-screen__body')).toEqual(['img/btn_addmeme_fr.png']);
    // The button holds only a picture, so its accessible name is that picture's alternative text,
    // which follows the language.
    fireEvent.click(screen.getByRole('button', { name: 'Ajouter un zuvomage' }));
    expect(kit.visits.map((v) => v.state)).toEqual(['app.premade-memes']);
  });

  it('opens the options popup on a tile and acts from its buttons', () => {
    const { kit, view } = shown('online');
    act(() =>
      kit
        .take('Memes.active_memes')
        .succeed({ success: true, result: [memeRecord(A, { render: 'r', active: true })] }),
    );
    // The active reply is marked, and its tile is named by its texts and its state.
    expect([...view.container.querySelectorAll('.meme-grid__state')].map((n) => n.textContent)).toEqual([
      '✓ Active',
    ]);
    // Only the end of the name is pinned: the state, then the hint that the tile opens options.
    // The part before it depends on the record's texts.
    expect(view.container.querySelector('[data-mid] button')?.getAttribute('aria-label')).toMatch(
      /, Active, Meme options$/,
    );
    fireEvent.click(view.container.querySelector('[data-mid] button')!);
    const dialog = screen.getByRole('dialog');
    // The order matters as well. The first entry is `Deactivate` because the record is active.
    expect([...dialog.querySelectorAll('button')].map((b) => b.textContent)).toEqual([
      'Deactivate',
      'Delete Meme',
      'SHARE',
      'CANCEL',
    ]);
    // No request is answered between this click and the checks, so the popup must close and the
    // tile turn grey without waiting for the backend.
    fireEvent.click(screen.getByRole('button', { name: 'Deactivate' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(view.container.querySelectorAll('.meme-grid__button--greyscale')).toHaveLength(1);
  });
});

describe('PremadeMemesView', () => {
  it('shows the catalogue tab, then the camera and the seven stock pictures on the custom tab', () => {
    const kit = memeTestKit({ lang: 'fr' });
    const ctrl = new PremadeMemesCtrl(kit.ctx);
    const view = render(<PremadeMemesView ctrl={ctrl} ctx={kit.ctx} params={{}} />);
    act(() =>
      kit.take('Memes.allmemes').succeed({
        success: true,
        result: [
          memeRecord(A, { lang: 'en', render: 'https://m/en.jpg' }),
          memeRecord(B, {
            lang: 'fr',
            render: 'https://m/fr.jpg',
            top_text: 'PAS DE TEXTO',
            bottom_text: 'JE CONDUIS',
          }),
        ],
      }),
    );
    // Every picture button has a name a screen reader can read: the meme's texts, or the picture's name.
    expect(screen.getByRole('button', { name: 'PAS DE TEXTO / JE CONDUIS' })).toBeTruthy();
    // Roles are returned in page order, so the catalogue tab is the first and the custom tab the
    // second.
    const [memes, custom] = screen.getAllByRole('tab');
    expect(memes?.getAttribute('aria-selected')).toBe('true');
    expect(custom?.getAttribute('aria-selected')).toBe('false');
    // The English record is missing: with the app in French, only the French one is listed.
    expect(sources(view.container, '.meme-grid')).toEqual(['https://m/fr.jpg.thumb.jpg']);

    fireEvent.click(custom!);
    expect(custom?.getAttribute('aria-selected')).toBe('true');
    // The stock pictures are compared with the controller's own list, in its order and without the
    // `.thumb.jpg` ending that the catalogue pictures get.
    expect(sources(view.container, '.meme-grid')).toEqual(['img/btn_takephoto.png', ...STOCK_PICTURES]);
    expect(screen.getByRole('button', { name: 'Prendre une photo' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Chat grincheux' })).toBeTruthy();
  });
});

describe('MemeEditorView', () => {
  it('limits both fields to 50 characters without completion and previews the texts over the picture', () => {
    // The picture is put in the store before the controller is created, and the preview is
    // expected to show this same data address.
    const kit = memeTestKit({ store: { image: 'data:image/jpeg;base64,V09SSw==' } });
    const ctrl = new CreateMemeCtrl(kit.ctx, {});
    const view = render(<MemeEditorView ctrl={ctrl} ctx={kit.ctx} params={{}} />);
    // Finding the fields by label also proves that each label is tied to its input.
    const top = screen.getByLabelText('TOP TEXT') as HTMLInputElement;
    const bottom = screen.getByLabelText('BOTTOM TEXT') as HTMLInputElement;
    for (const field of [top, bottom]) {
      expect(field.maxLength).toBe(50);
      expect(field.getAttribute('autocomplete')).toBe('off');
      expect(field.getAttribute('autocorrect')).toBe('off');
      expect(field.getAttribute('spellcheck')).toBe('false');
      expect(field.placeholder).toBe('');
    }
    expect(view.container.querySelector('.meme-preview img')?.getAttribute('src')).toBe(
      'data:image/jpeg;base64,V09SSw==',
    );
    fireEvent.change(top, { target: { value: 'Hello there' } });
    fireEvent.change(bottom, { target: { value: 'bye' } });
    // The text is expected as typed. A computed layout would have turned it into `HELLO THERE`, so
    // this covers the preview's plain fallback; the sizes are covered by the tests of
    // `memeTextLayout`.
    expect(view.container.querySelector('.meme-preview__text--top')?.textContent).toBe('Hello there');
    expect(view.container.querySelector('.meme-preview__text--bottom')?.textContent).toBe('bye');
    // `Hello there` takes 11 of the 50 characters and `bye` takes 3.
    expect([...view.container.querySelectorAll('.meme-editor__left')].map((n) => n.textContent)).toEqual([
      '39 characters left',
      '47 characters left',
    ]);
  });

  it('saves from the keyboard and from the button, and cancels to the library', () => {
    const kit = memeTestKit();
    const ctrl = new CreateMemeCtrl(kit.ctx, {});
    const view = render(<MemeEditorView ctrl={ctrl} ctx={kit.ctx} params={{}} />);
    // Nothing was stored this time, so the preview must leave the `img` out altogether.
    expect(view.container.querySelector('.meme-preview img')).toBeNull();
    // The event bubbles from the field up to the form, as a submission by the Enter key would
    // reach it.
    fireEvent.submit(screen.getByLabelText('TOP TEXT'));
    expect(kit.pending.filter((r) => r.name === 'Memes.save')).toHaveLength(1);
    // The first save fails before the button is pressed, so this also covers saving again after a
    // failure.
    kit.take('Memes.save').fail();
    // The button has no click handler of its own; its click reaches the controller through the
    // form's submit event.
    fireEvent.click(screen.getByRole('button', { name: 'SAVE' }));
    expect(kit.pending.filter((r) => r.name === 'Memes.save')).toHaveLength(1);
    fireEvent.click(screen.getByText('CANCEL'));
    expect(kit.visits.map((v) => v.state)).toEqual(['app.meme-library']);
  });
});

describe('ReviewMemeView and ShareMemeView', () => {
  it('shows the render and leads its links with the record id', () => {
    const kit = memeTestKit();
    // The screen is opened with id B, but the answer below carries a record with id A. The checks
    // expect A, which shows that the links use the id of the loaded record and not the one from
    // the route.
    const ctrl = new ReviewMemeCtrl(kit.ctx, { mid: B });
    const view = render(<ReviewMemeView ctrl={ctrl} ctx={kit.ctx} params={{ mid: B }} />);
    act(() =>
      kit.take('Memes.get').succeed({ success: true, result: memeRecord(A, { render: 'https://m/r.jpg' }) }),
    );
    expect(view.container.querySelector('.meme-review__picture')?.getAttribute('src')).toBe(
      'https://m/r.jpg',
    );
    fireEvent.click(screen.getByText('EDIT MEME'));
    fireEvent.click(screen.getByText('DELETE MEME'));
    // The delete request is looked for only after this acceptance; the edit link needed none.
    kit.accept();
    expect(kit.visits[0]).toEqual({ state: 'app.edit-meme', params: { mid: A }, next: {} });
    // Deleting goes out under the name `Memes.disable`, and the `endpoint` argument is what marks
    // it as a deletion.
    expect(kit.pending.find((r) => r.name === 'Memes.disable')?.args).toEqual({
      endpoint: 'delete-meme',
      mid: A,
    });
  });

  it('offers the three shares with the Facebook notice', () => {
    const kit = memeTestKit();
    const ctrl = new ShareMemeCtrl(kit.ctx, { mid: A });
    const view = render(<ShareMemeView ctrl={ctrl} ctx={kit.ctx} params={{ mid: A }} />);
    // Takes only the direct children, in page order, so the test also fixes the place of the
    // notice: right before the Facebook button it speaks of.
    const texts = [...view.container.querySelectorAll('.meme-share > *')].map((e) => e.textContent);
    expect(texts).toEqual([
      'Share on Twitter',
      'Share by Email',
      'No points are awarded for sharing on Facebook.',
      'Share on Facebook',
    ]);
  });
});
