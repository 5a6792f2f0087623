import { generateSecret, generateURI, verify } from 'otplib';
import type { ServerDeps } from '../deps.ts';
import { newObjectId } from '../store/ids.ts';
import * as store from '../store/operators.ts';
import { COMMAND_LINE, recordChange, type Actor } from './audit.ts';
import { consoleKey, seal, unseal } from './consoleKey.ts';
import type { LoginGuard } from './loginFailures.ts';
import { hashPassword, passwordLength, verifyPassword } from './passwords.ts';
import { hashToken, newToken } from './tokens.ts';

/** Operators hold the keys to every account: a longer password than a driver's. */
export const MIN_OPERATOR_PASSWORD_LENGTH = 12;
/** Codes one step either side of the clock's are accepted, for a phone a little fast or slow. */
const TOTP_TOLERANCE_S = 30;
const ISSUER = 'zuvo console';
/** However busy, a console session ends this long after its log-in: a cookie taken lasts no longer. */
export const SESSION_MOST_MS = 12 * 60 * 60_000;

export type OperatorRefusal =
  | 'invalid_email'
  | 'operator_exists'
  | 'no_such_operator'
  | 'setup_invalid'
  | 'setup_expired'
  | 'setup_used'
  | 'password_too_short'
  | 'wrong_code'
  | 'wrong_credentials';

/** A refusal of the console's own, with a code its pages translate. */
export class OperatorError extends Error {
  constructor(readonly code: OperatorRefusal) {
    super(code);
    this.name = 'OperatorError';
  }
}

export interface Operator {
  id: string;
  email: string;
}

const foldEmail = (email: string) => email.trim().normalize('NFKC').toLowerCase();

function setupLink(deps: ServerDeps, token: string): string {
  return `${deps.config.publicUrl}/console/setup?token=${token}`;
}

async function issueSetup(deps: ServerDeps, operatorId: string): Promise<string> {
  const token = newToken();
  const at = deps.now().getTime();
  await store.insertSetup(deps.db, {
    token_hash: hashToken(token),
    operator_id: operatorId,
    created: at,
    expires: at + deps.config.console.setupMs,
  });
  return setupLink(deps, token);
}

/** `operator add EMAIL`: a new operator without credentials, and the one-time link that sets them. */
export async function addOperator(
  deps: ServerDeps,
  email: string,
): Promise<{ operator: Operator; link: string }> {
  const address = email.trim();
  if (!/^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/.test(address) || address.length > 200) {
    throw new OperatorError('invalid_email');
  }
  if (await store.operatorByEmailKey(deps.db, foldEmail(address))) throw new OperatorError('operator_exists');
  const operator = { id: newObjectId(deps.now()), email: address };
  const link = await deps.db.transaction().execute(async (trx) => {
    await store.insertOperator(trx, {
      ...operator,
      email_key: foldEmail(address),
      password_hash: null,
      totp_secret: null,
      totp_last_step: null,
      created: deps.now().getTime(),
    });
    await recordChange(trx, COMMAND_LINE, deps.now(), {
      action: 'operator.add',
      subject: `operator ${address}`,
      after: { email: address },
    });
    return issueSetup({ ...deps, db: trx }, operator.id);
  });
  return { operator, link };
}

/** `operator remove EMAIL`: the account, its links and sessions go; the audit log keeps its entries. */
export async function removeOperator(deps: ServerDeps, email: string): Promise<void> {
  await deps.db.transaction().execute(async (trx) => {
    const row = await store.operatorByEmailKey(trx, foldEmail(email));
    if (!row) throw new OperatorError('no_such_operator');
    await store.deleteOperator(trx, row.id);
    await recordChange(trx, COMMAND_LINE, deps.now(), {
      action: 'operator.remove',
      subject: `operator ${row.email}`,
      before: { email: row.email },
    });
  });
}

export interface OperatorListing {
  email: string;
  /** False until the set-up link has been used. */
  enrolled: boolean;
  created: number;
}

export async function listOperators(deps: ServerDeps): Promise<OperatorListing[]> {
  const rows = await store.listOperators(deps.db);
  return rows.map((r) => ({ email: r.email, enrolled: r.totp_secret !== null, created: Number(r.created) }));
}

async function liveSetup(deps: ServerDeps, token: string) {
  const setup = token.length <= 100 ? await store.setupByHash(deps.db, hashToken(token)) : undefined;
  if (!setup) throw new OperatorError('setup_invalid');
  if (setup.used !== null) throw new OperatorError('setup_used');
  if (deps.now().getTime() >= Number(setup.expires)) throw new OperatorError('setup_expired');
  const operator = await store.operatorById(deps.db, setup.operator_id);
  if (!operator) throw new OperatorError('setup_invalid');
  return { setup, operator };
}

export interface Enrolment {
  email: string;
  /** Base32, for an authenticator app's manual entry. */
  secret: string;
  uri: string;
  /** The secret sealed with the console key and tied to the link: handed back with the form. */
  pending: string;
}

/**
 * The set-up page of a live link: a fresh secret for the operator's authenticator. Nothing is stored yet:
 * the secret travels sealed in the form and is kept only once a code made from it is sent back.
 */
export async function beginEnrolment(deps: ServerDeps, token: string): Promise<Enrolment> {
  const { operator } = await liveSetup(deps, token);
  const secret = generateSecret();
  const pending = seal(consoleKey(deps.config), JSON.stringify({ link: hashToken(token), secret }));
  return {
    email: operator.email,
    secret,
    uri: generateURI({ issuer: ISSUER, label: operator.email, secret }),
    pending,
  };
}

function pendingSecret(deps: ServerDeps, token: string, pending: string): string {
  const opened = unseal(consoleKey(deps.config), pending);
  if (opened === null) throw new OperatorError('setup_invalid');
  const parsed = JSON.parse(opened) as { link?: unknown; secret?: unknown };
  if (parsed.link !== hashToken(token) || typeof parsed.secret !== 'string') {
    throw new OperatorError('setup_invalid');
  }
  return parsed.secret;
}

/** The time step a code matches, later than `after`; null for a wrong code or one already used. */
async function codeStep(
  secret: string,
  code: string,
  now: Date,
  after: number | null,
): Promise<number | null> {
  if (!/^\d{6}$/.test(code)) return null;
  const result = await verify({
    secret,
    token: code,
    epoch: Math.floor(now.getTime() / 1000),
    epochTolerance: TOTP_TOLERANCE_S,
    ...(after === null ? {} : { afterTimeStep: after }),
  });
  return result.valid && 'timeStep' in result ? result.timeStep : null;
}

/** The set-up form sent back: the password and the first code. The link is used once, all or nothing. */
export async function completeEnrolment(
  deps: ServerDeps,
  input: { token: string; pending: string; password: string; code: string },
): Promise<Operator> {
  const { setup, operator } = await liveSetup(deps, input.token);
  const secret = pendingSecret(deps, input.token, input.pending);
  if (passwordLength(input.password) < MIN_OPERATOR_PASSWORD_LENGTH)
    throw new OperatorError('password_too_short');
  const step = await codeStep(secret, input.code.trim(), deps.now(), null);
  if (step === null) throw new OperatorError('wrong_code');
  const passwordHash = await hashPassword(input.password, deps.hashing);
  await deps.db.transaction().execute(async (trx) => {
    if (!(await store.useSetup(trx, setup.token_hash, deps.now().getTime())))
      throw new OperatorError('setup_used');
    await store.setCredentials(trx, operator.id, passwordHash, seal(consoleKey(deps.config), secret));
    await store.claimTotpStep(trx, operator.id, step);
    await recordChange(trx, operator.email, deps.now(), {
      action: 'operator.enrol',
      subject: `operator ${operator.email}`,
    });
  });
  return { id: operator.id, email: operator.email };
}

/**
 * A console log-in: password and code. Both count as one attempt against the same guard as the drivers'
 * log-ins, so a wrong code is throttled as a wrong password is, and the refusal never says which was wrong.
 * Returns a new session's cookie value.
 */
export async function operatorLogin(
  deps: ServerDeps,
  input: { email: string; password: string; code: string },
  attempt: { guard: LoginGuard; address: string },
): Promise<{ operator: Operator; session: string }> {
  const row = await store.operatorByEmailKey(deps.db, foldEmail(input.email));
  const account = row ? row.id : `operator:${foldEmail(input.email)}`;
  await attempt.guard.admit(account, attempt.address);
  const passwordOk = await verifyPassword(input.password, row?.password_hash ?? null, deps.hashing);
  const secret = row?.totp_secret ? unseal(consoleKey(deps.config), row.totp_secret) : null;
  if (row?.totp_secret && secret === null) {
    // Sealed with another key: a node without the shared ZUVO_CONSOLE_KEY, or a restore without the key file.
    deps.log.warn(
      { operator: row.id },
      'operator second-factor secret cannot be opened with this console key',
    );
  }
  const step =
    passwordOk && row && secret !== null
      ? await codeStep(
          secret,
          input.code.trim(),
          deps.now(),
          row.totp_last_step === null ? null : Number(row.totp_last_step),
        )
      : null;
  if (!row || step === null || !(await store.claimTotpStep(deps.db, row.id, step))) {
    await attempt.guard.failed(account, attempt.address);
    throw new OperatorError('wrong_credentials');
  }
  await attempt.guard.succeeded(account, attempt.address);
  const session = newToken();
  await store.insertSession(deps.db, hashToken(session), row.id, deps.now().getTime());
  return { operator: { id: row.id, email: row.email }, session };
}

/** The operator a session cookie opens while it lives: an idle one ends, and any after twelve hours. */
export async function operatorForSession(deps: ServerDeps, session: string): Promise<Operator | null> {
  if (session === '' || session.length > 100) return null;
  const hash = hashToken(session);
  const row = await store.sessionByHash(deps.db, hash);
  if (!row) return null;
  const now = deps.now().getTime();
  if (
    now - Number(row.last_used) > deps.config.console.idleMs ||
    now - Number(row.created) > SESSION_MOST_MS
  ) {
    await store.deleteSession(deps.db, hash);
    return null;
  }
  await store.touchSession(deps.db, hash, now);
  return { id: row.id, email: row.email };
}

export async function endSession(deps: ServerDeps, session: string): Promise<void> {
  await store.deleteSession(deps.db, hashToken(session));
}

export type { Actor };
