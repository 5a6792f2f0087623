/*
 * Runs `precompressDir` against a real temporary directory and judges it by the files it leaves on
 * disk. Each test gets a fresh tree that is removed afterwards, so copies from one test cannot
 * satisfy or spoil the next. One test covers what must be written and decodes it again; the other
 * covers what must be left without copies.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { precompressDir } from './precompress.ts';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'zuvo-precompress-'));
  // `writeFileSync` does not create missing parents, so the nested folder has to exist before a
  // test writes into it.
  mkdirSync(join(dir, 'assets'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('precompressDir', () => {
  it('leaves brotli and gzip copies of text files, nested too, that decode to the original', async () => {
    const script = `export const words = ${JSON.stringify('drive now text later '.repeat(200))};`;
    writeFileSync(join(dir, 'index.html'), `<!doctype html><title>zuvo</title>${'<p>zuvo</p>'.repeat(50)}`);
    writeFileSync(join(dir, 'assets', 'index-abc.js'), script);
    await precompressDir(dir);
    const path = join(dir, 'assets', 'index-abc.js');
    expect(brotliDecompressSync(readFileSync(`${path}.br`)).toString()).toBe(script);
    expect(gunzipSync(readFileSync(`${path}.gz`)).toString()).toBe(script);
    // The script is 4224 ASCII characters, so its brotli copy must stay under 1056 bytes; this
    // catches a copy that decodes properly but is barely compressed.
    expect(readFileSync(`${path}.br`).length).toBeLessThan(script.length / 4);
    expect(existsSync(join(dir, 'index.html.br'))).toBe(true);
  });

  it('leaves pictures, source maps and copies that would not be smaller alone', async () => {
    // 4096 zero bytes would shrink greatly, so a missing copy shows that the extension kept the
    // file out, not the size check.
    writeFileSync(join(dir, 'car.png'), Buffer.alloc(4096));
    // `extname` sees `.map` here, not `.js`, so this very repetitive text is skipped too.
    writeFileSync(join(dir, 'assets', 'index-abc.js.map'), JSON.stringify({ mappings: 'A'.repeat(4096) }));
    // This one passes the extension filter; its single byte is smaller than any gzip or brotli
    // output, so the size comparison drops both copies.
    writeFileSync(join(dir, 'assets', 'tiny.js'), 'x');
    await precompressDir(dir);
    for (const name of ['car.png', 'assets/index-abc.js.map', 'assets/tiny.js']) {
      // The name sits in the compared tuple so that a failure tells which file of the loop got a
      // copy.
      expect([name, existsSync(join(dir, `${name}.br`)), existsSync(join(dir, `${name}.gz`))]).toEqual([
        name,
        false,
        false,
      ]);
    }
  });
});
