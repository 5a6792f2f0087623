import { mkdirSync, readdirSync, rmSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { overlayDown, settled } from './browser.ts';

/**
 * Where the tour writes its pictures: `ZUVO_SCREENSHOTS` (a folder, relative to the repository), or
 * nowhere when unset, so the ordinary test run checks the screens without writing files.
 */
export function screenshotFolder(): string | undefined {
  const folder = process.env.ZUVO_SCREENSHOTS;
  if (!folder) return undefined;
  const path = resolve(import.meta.dirname, '../..', folder);
  mkdirSync(path, { recursive: true });
  return path;
}

/** Removes the pictures an earlier tour wrote under `prefix`, so the folder shows this run alone. */
export function clearPictures(folder: string | undefined, prefix: string): void {
  if (!folder) return;
  for (const file of readdirSync(folder))
    if (file.startsWith(prefix) && file.endsWith('.png')) rmSync(join(folder, file));
}

export interface FillFault {
  button: string;
  fault: string;
}

/**
 * Every primary button of the screen on display (a `.zuvo-button` other than the outlined one) must
 * show a fill: an opaque background that stands out from what is behind it, with its caption legible on
 * it. A button whose colour variable is undefined where it is used draws transparent and reads as text.
 */
export async function unfilledButtons(page: Page): Promise<FillFault[]> {
  return page.evaluate(() => {
    type Rgba = [number, number, number, number];
    const parse = (css: string): Rgba => {
      const m = /rgba?\(([^)]+)\)/.exec(css);
      if (!m?.[1]) return [0, 0, 0, 0];
      const parts = m[1]
        .split(/[\s,/]+/)
        .filter(Boolean)
        .map(Number);
      return [parts[0] ?? 0, parts[1] ?? 0, parts[2] ?? 0, parts[3] ?? 1];
    };
    const luminance = ([r, g, b]: Rgba) => {
      const lin = (c: number) => {
        const s = c / 255;
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
    };
    const contrast = (a: Rgba, b: Rgba) => {
      const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
      return (hi + 0.05) / (lo + 0.05);
    };
    /** The colour behind an element: the first ancestor with an opaque background colour. */
    const backdrop = (el: Element): Rgba => {
      for (let node = el.parentElement; node; node = node.parentElement) {
        const style = getComputedStyle(node);
        // A gradient's colour is not a computed colour: its first stop stands for it.
        const image = /rgba?\([^)]+\)/.exec(style.backgroundImage)?.[0];
        const colour = parse(style.backgroundColor);
        if (colour[3] >= 0.99) return colour;
        if (image && parse(image)[3] >= 0.99) return parse(image);
      }
      return [255, 255, 255, 1];
    };
    const screen = document.querySelector('.zuvo-screen[data-current="true"]') ?? document.body;
    const faults: { button: string; fault: string }[] = [];
    for (const button of screen.querySelectorAll('.zuvo-button:not(.zuvo-button--outline)')) {
      const box = button.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      const style = getComputedStyle(button);
      const fill = parse(style.backgroundColor);
      const name = (button.textContent ?? '').trim() || button.className;
      if (fill[3] < 0.99) faults.push({ button: name, fault: `no opaque fill (${style.backgroundColor})` });
      else if (contrast(fill, backdrop(button)) < 1.5)
        faults.push({ button: name, fault: 'its fill blends into what is behind it' });
      else if (contrast(fill, parse(style.color)) < 4.5)
        faults.push({ button: name, fault: 'its caption is hard to read on its fill' });
    }
    return faults;
  });
}

/** One stop of the tour: the screen settled, its buttons checked, and its picture written when asked. */
export async function stop(
  page: Page,
  name: string,
  found: Record<string, FillFault[]>,
  folder: string | undefined,
  options: { overlay?: boolean } = {},
): Promise<void> {
  if (options.overlay !== true) await overlayDown(page);
  await settled(page);
  // Pictures decode after the screen is in place; a picture's frame is what a driver sees first.
  await page.waitForFunction(() => [...document.images].every((img) => img.complete), undefined, {
    timeout: 5000,
  });
  const faults = await unfilledButtons(page);
  if (faults.length > 0) found[name] = faults;
  if (folder) await page.screenshot({ path: join(folder, `${name}.png`) });
}
