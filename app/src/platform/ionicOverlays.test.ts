// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { parseRich } from '../i18n/markup.ts';
import { formatBody, toHtml } from './ionicOverlays.ts';

describe('alert bodies', () => {
  // The rows cover three treatments: square-bracket markup becomes tags, HTML already in the text
  // passes through, and a link is reduced to its label.
  it.each([
    [
      '[b]Well done[/b][br]You earned [hl]5 points[/hl]',
      '<b>Well done</b><br>You earned <mark class="zuvo-hl">5 points</mark>',
    ],
    ['<i>as sent</i> by the backend', '<i>as sent</i> by the backend'],
    ['Go [link=app.share]share[/link]', 'Go share'],
  ])('turns the markup of %j into formatting', (body, html) => {
    expect(toHtml(parseRich(body))).toBe(html);
  });

  it.each([
    '<img src=x onerror="alert(1)">hi',
    '<script>alert(1)</script>hi',
    '<a href="javascript:alert(1)">hi</a>',
    '<b onclick="alert(1)">hi</b>',
  ])('never lets %j run anything', (body) => {
    const html = formatBody(body);
    // The pattern also matches plain text, so a body that merely escaped the dangerous tag would
    // fail too.
    expect(html).not.toMatch(/onerror|onclick|onload|script|javascript|<img|<a |<svg/i);
    // Guards against passing by returning nothing: the harmless text has to survive.
    expect(html).toContain('hi');
  });
});
