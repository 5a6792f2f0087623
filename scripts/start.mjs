// `npm start`: builds the app when its sources changed, then runs the server in this very process, from the
// server's folder (its data folder is server/data), so the signals npm forwards reach the server itself.
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const app = spawnSync(process.execPath, ['scripts/build-app-if-needed.mjs'], { cwd: root, stdio: 'inherit' });
if (app.status !== 0) process.exit(app.status ?? 1);
process.chdir(fileURLToPath(new URL('../server', import.meta.url)));
await import('../server/scripts/start.mjs');
