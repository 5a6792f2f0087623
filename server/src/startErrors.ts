import { rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Config } from './config.ts';
import { privateFolderSync } from './privateFiles.ts';

/** A start that cannot go on, with the one line that says what is wrong and what to do. */
export class StartError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'StartError';
  }
}

interface SystemError {
  code?: unknown;
  syscall?: unknown;
  path?: unknown;
  message?: unknown;
}

/** The error and the causes it wraps, outermost first. */
function chain(error: unknown): SystemError[] {
  const all: SystemError[] = [];
  let at: unknown = error;
  while (at !== null && typeof at === 'object' && all.length < 8) {
    all.push(at as SystemError);
    at = (at as { cause?: unknown }).cause;
  }
  return all;
}

function codeOf(error: unknown): string | undefined {
  for (const link of chain(error)) if (typeof link.code === 'string') return link.code;
  return undefined;
}

function messageOf(error: unknown): string {
  return chain(error)
    .map((link) => (typeof link.message === 'string' ? link.message : ''))
    .join(' ');
}

const WRITE_FAILURES = new Set(['EACCES', 'EPERM', 'EROFS', 'ENOSPC', 'ENOTDIR', 'EEXIST', 'EDQUOT']);
const UNREACHABLE = /ECONNREFUSED|ENOTFOUND|EAI_AGAIN|ETIMEDOUT|EHOSTUNREACH|ENETUNREACH|ECONNRESET|timeout/i;

function dataFolderLine(config: Config, code: string): string {
  return (
    `The data folder ${config.dataDir} cannot be written (${code}): make it writable by the user running ` +
    'zuvo, or set ZUVO_DATA_DIR to a folder that is.'
  );
}

/** Where the database is, without its password. */
function databaseName(config: Config): string {
  if (config.database.kind === 'sqlite') return `the SQLite file ${config.database.file}`;
  try {
    const url = new URL(config.database.url);
    return `PostgreSQL at ${url.hostname}:${url.port || '5432'}${url.pathname}`;
  } catch {
    return 'PostgreSQL (DATABASE_URL)';
  }
}

/**
 * Makes sure the data folder (the SQLite file, pictures kept on disk) can be written before anything
 * is opened in it, so the answer is about the folder rather than a database or picture error.
 */
export function checkDataFolder(config: Config): void {
  const usesFolder =
    (config.database.kind === 'sqlite' && config.database.file !== ':memory:') || config.shared.s3 === null;
  if (!usesFolder) return;
  const probe = join(config.dataDir, `.write-check-${process.pid}`);
  try {
    privateFolderSync(config.dataDir);
    writeFileSync(probe, '');
    rmSync(probe, { force: true });
  } catch (error) {
    throw new StartError(dataFolderLine(config, codeOf(error) ?? 'error'), { cause: error });
  }
}

/**
 * The line a person reads when the service cannot start: what is wrong and what to do. Undefined for
 * a failure none of these explains; its own message is shown then.
 */
export function describeStartError(error: unknown, config: Config | undefined): string | undefined {
  if (error instanceof StartError) return error.message;
  if (config === undefined) return undefined;
  const code = codeOf(error) ?? '';
  const message = messageOf(error);
  const listening = chain(error).some((link) => link.syscall === 'listen');
  if (code === 'EADDRINUSE') {
    return (
      `Port ${config.port} on ${config.host} is already in use: stop the program that holds it, or set ` +
      'PORT to a free port.'
    );
  }
  if (listening && (code === 'EACCES' || code === 'EPERM')) {
    return `Port ${config.port} needs privileges this user does not have: set PORT to 1024 or above.`;
  }
  if (listening && code === 'EADDRNOTAVAIL') {
    return `HOST ${config.host} is not an address of this machine: set HOST to one of its addresses.`;
  }
  if (WRITE_FAILURES.has(code) || /SQLITE_(CANTOPEN|READONLY)/.test(code)) {
    return dataFolderLine(config, code);
  }
  if (code === 'SQLITE_NOTADB' || code === 'SQLITE_CORRUPT') {
    return `${databaseName(config)} is damaged or not a database (${code}): restore it from a backup (zuvo-server restore).`;
  }
  const name = databaseName(config);
  if (config.database.kind === 'postgres' && UNREACHABLE.test(`${code} ${message}`)) {
    return `${name} cannot be reached (${code || 'no answer'}): start PostgreSQL there, or correct DATABASE_URL.`;
  }
  if (code === '28P01' || code === '28000' || /password authentication failed/i.test(message)) {
    return `${name} refused the user and password of DATABASE_URL: correct them.`;
  }
  if (code === '3D000') {
    return `${name} has no such database: create it (createdb), or correct DATABASE_URL.`;
  }
  if (/^Migration\b/.test(message)) {
    const reason = message.replace(/^Migration\s*(\S*)\s*failed:\s*/, '').split('\n')[0] ?? '';
    return (
      `${name} could not be brought up to date (${reason}): check that it is a zuvo database of this ` +
      'version or an older one, or restore a backup (zuvo-server restore).'
    );
  }
  return undefined;
}
