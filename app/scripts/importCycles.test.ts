/*
 * Checks the import-circle finder in two ways: against the repository's own source folders, where
 * a circle fails the test, and against tiny module trees written to temporary folders, where the
 * exact circles found are compared. Each small tree is made by one helper, which records its root
 * in a shared list so that the clean-up after the test deletes it even when the expectation
 * failed.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { findImportCycles } from './importCycles.ts';

const REPO = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
/** The source folders kept free of circles, from the repository's root. */
const CHECKED = ['app/src', 'protocol/src'];

const dirs: string[] = [];
afterEach(() => {
  // splice(0) empties the list while handing it over, so no root is removed twice.
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/**
 * Writes path-to-text pairs under a new temporary root and returns that root. Parent folders such
 * as views/ are made first, since writeFileSync creates none.
 */
function tree(files: Record<string, string>): string {
  const root = mkdtempSync(join(tmpdir(), 'cycles-'));
  dirs.push(root);
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), text);
  }
  return root;
}

describe('findImportCycles', () => {
  it.each(CHECKED)('%s has no import circle', (folder) => {
    expect(findImportCycles(join(REPO, folder))).toEqual([]);
  });

  it('the server has no import circle', () => {
    const src = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'server', 'src');
    expect(findImportCycles(src)).toEqual([]);
  });

  // Expected circles hold sorted paths relative to the tree's root.
  it.each([
    [
      'a type-only import closing a circle of two',
      {
        'table.ts': "import { View } from './views/view.tsx';\nexport const T = [View];",
        'views/view.tsx': "import type { T } from '../table.ts';\nexport const View = 1;",
      },
      [['table.ts', 'views/view.tsx']],
    ],
    [
      'a re-export in a circle of three',
      {
        'a.ts': "export * from './b.ts';",
        'b.ts': "import './c.ts';",
        'c.ts': "export { x } from './a.ts';",
      },
      [['a.ts', 'b.ts', 'c.ts']],
    ],
    [
      'a module importing itself',
      { 'a.ts': "import type { X } from './a.ts';\nexport type X = 1;" },
      [['a.ts']],
    ],
    [
      'no circle in a one-way chain or through packages',
      { 'a.ts': "import './b.ts';\nimport 'react';", 'b.ts': "import '@zuvo/protocol';" },
      [],
    ],
  ])('finds %s', (_name, files, expected) => {
    expect(findImportCycles(tree(files))).toEqual(expected);
  });
});
