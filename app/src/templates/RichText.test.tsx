// @vitest-environment happy-dom
import { cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { en } from '../i18n/en.ts';
import { fr } from '../i18n/fr.ts';
import { RichText, plainText } from './RichText.tsx';

// Unmounts what a test rendered, so the next one starts from an empty page.
afterEach(cleanup);

describe('RichText', () => {
  it('shows a highlighted run as an element with a class, never the markup', () => {
    const { container } = render(<RichText text={en.YOU_COULD_WIN} />);
    const hl = container.querySelector('.zuvo-highlight');
    expect(hl?.textContent).toBe('WIN A KOVRA FIT');
    // Equality over the whole text, so a leftover marker or a lost space on either side of the
    // highlighted run fails here.
    expect(container.textContent).toBe(
      'YOU COULD WIN A KOVRA FIT ALONG WITH OTHER GREAT PRIZES JUST FOR PLAYING ZUVO!',
    );
  });

  it('turns a link into an anchor that reports its route state', () => {
    const onLink = vi.fn();
    const { container } = render(<RichText text={fr.ELIGIBLE} onLink={onLink} />);
    const link = container.querySelector('a');
    expect(link?.textContent).toBe('Partagez');
    fireEvent.click(link as HTMLAnchorElement);
    // The state comes from the link markup inside the French text, passed on by the anchor's click
    // handler.
    expect(onLink).toHaveBeenCalledWith('app.share');
    // Matches either square bracket, so an unparsed tag anywhere in the text is caught.
    expect(container.textContent).not.toMatch(/[[\]]/);
  });

  it('renders bold runs, line breaks and "&" as themselves', () => {
    const { container } = render(<RichText text={'[b]A & B[/b][br]C'} />);
    expect(container.querySelector('strong')?.textContent).toBe('A & B');
    expect(container.querySelectorAll('br')).toHaveLength(1);
    // A `br` element adds no text of its own, which is why B and C touch.
    expect(container.textContent).toBe('A & BC');
    // `innerHTML` is the serialised form, where a text "&" is written as an entity; `textContent`
    // above shows it was not escaped twice.
    expect(container.innerHTML).toContain('&amp;');
  });

  it('never interprets a text as HTML', () => {
    const { container } = render(<RichText text={'<img src=x onerror="boom()"> [hl]x[/hl]'} />);
    expect(container.querySelector('img')).toBeNull();
    expect(container.textContent).toBe('<img src=x onerror="boom()"> x');
  });

  // `[br]` becomes a newline and known pairs vanish. An unknown tag, a closer without an opener
  // and a link without a state stay as typed, while an opener that is never closed is dropped and
  // its text kept.
  it.each([
    ['Share and rate zuvo[br]to win extra points', 'Share and rate zuvo\nto win extra points'],
    ['[link=app.share]SHARE, RATE[/link], AND', 'SHARE, RATE, AND'],
    ['a [x] b [/b] [link]c', 'a [x] b [/b] [link]c'],
    ['open [b]bold', 'open bold'],
  ])('strips %j to the plain %j', (text, plain) => {
    expect(plainText(text)).toBe(plain);
  });
});
