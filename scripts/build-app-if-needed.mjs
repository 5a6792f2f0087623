// Builds the app when app/dist is missing or older than its sources, so `npm start` works on a fresh clone.
import { existsSync, statSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { execSync } from 'node:child_process';

function newest(dir) {
  let t = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const p = join(dir, entry.name);
    t = Math.max(t, entry.isDirectory() ? newest(p) : statSync(p).mtimeMs);
  }
  return t;
}

const dist = 'app/dist/index.html';
const sources = Math.max(
  newest('app/src'),
  newest('app/public'),
  newest('protocol/src'),
  statSync('app/index.html').mtimeMs,
  // The build's own steps (the compressed copies, for one) change what it leaves in dist.
  statSync('app/vite.config.ts').mtimeMs,
  newest('app/scripts'),
);
if (!existsSync(dist) || statSync(dist).mtimeMs < sources) {
  execSync('npm run build -w app', { stdio: 'inherit' });
}
