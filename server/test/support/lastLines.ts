// Run as a process of its own by the logger's tests: two lines, then the way out a stop takes, while a write
// to standard output has to wait for a thread of libuv's pool.
import { pbkdf2 } from 'node:crypto';
import { createLogger, flushLogger } from '../../src/logger.ts';

const log = createLogger('info');
for (let i = 0; i < 4; i++) pbkdf2('busy', 'pool', 50_000, 32, 'sha256', () => {});
log.info('stopping');
log.info('zuvo stopped');
await flushLogger(log);
process.exit(0);
