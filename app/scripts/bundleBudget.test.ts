import { describe, expect, it } from 'vitest';
import { initialFiles, type Manifest } from './bundleBudget.ts';

// A small manifest in Vite's shape: the entry imports a vendor chunk, which imports the runtime;
// screens are dynamic imports and must not count.
const manifest: Manifest = {
  'index.html': { file: 'assets/index.js', isEntry: true, imports: ['_vendor.js', '_runtime.js'] },
  '_vendor.js': { file: 'assets/vendor.js', imports: ['_runtime.js'] },
  '_runtime.js': { file: 'assets/runtime.js' },
  'src/templates/home.tsx': { file: 'assets/home.js', imports: ['_vendor.js'] },
  '_style.css': { file: 'assets/index.css' },
};

describe('initial files', () => {
  it('counts the entry and its static imports once each, and no chunk loaded later', () => {
    expect(initialFiles(manifest)).toEqual(['assets/index.js', 'assets/vendor.js', 'assets/runtime.js']);
  });

  it.each([
    ['no entry', { 'a.js': { file: 'assets/a.js' } }, /no entry/],
    [
      'an import it does not list',
      { 'index.html': { file: 'i.js', isEntry: true, imports: ['_x.js'] } },
      /_x\.js/,
    ],
  ])('refuses a manifest with %s', (_name, broken: Manifest, message) => {
    expect(() => initialFiles(broken)).toThrow(message);
  });
});
