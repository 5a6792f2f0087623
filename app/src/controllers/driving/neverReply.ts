import type { LocalStore } from '../../app/LocalStore.ts';

/**
 * The people who never get an automatic answer, whatever the route (SMS or the messaging apps). The list
 * stays on the phone: a number on it never leaves the phone, not even as a hash, and a contact known to a
 * messaging app by name alone can only be matched here, where the name is seen. Kept in `LocalStore`
 * ("never_reply") as a JSON list of what the user typed.
 */
export type NeverReplyEntry = string;

/** Longest entry kept: a name or a number, never a paragraph. */
const ENTRY_MAX = 80;
/** Most entries kept: a list the user reads through, not an address book. */
export const NEVER_REPLY_MAX = 100;

/** Who wrote: the display name, and the number when the phone knows one (an SMS's sender is a number). */
export interface Sender {
  sender: string;
  number?: string;
}

type Store = Pick<LocalStore, 'get' | 'set'>;

export function neverReplyList(store: Store): NeverReplyEntry[] {
  const raw = store.get('never_reply');
  if (raw === undefined) return [];
  try {
    const parsed: unknown = JSON.parse(raw);
    return Array.isArray(parsed) ? parsed.filter((e): e is string => typeof e === 'string') : [];
  } catch {
    return [];
  }
}

export type AddOutcome = 'added' | 'empty' | 'known' | 'full';

/** Adds an entry as typed (one line, trimmed); refuses blanks, a second entry for one person, a full list. */
export function addNeverReply(store: Store, typed: string): AddOutcome {
  const entry = [...typed.replace(/\s+/g, ' ').trim()].slice(0, ENTRY_MAX).join('');
  if (keyOf(entry) === undefined) return 'empty';
  const list = neverReplyList(store);
  if (list.some((known) => sameParty(keyOf(known), keyOf(entry)))) return 'known';
  if (list.length >= NEVER_REPLY_MAX) return 'full';
  store.set('never_reply', JSON.stringify([...list, entry]));
  return 'added';
}

export function removeNeverReply(store: Store, entry: NeverReplyEntry): void {
  store.set('never_reply', JSON.stringify(neverReplyList(store).filter((e) => e !== entry)));
}

/** Whether this sender is on the list: by number where both have one, else by name. */
export function neverReplyTo(store: Store, who: Sender): boolean {
  const list = neverReplyList(store).map(keyOf);
  if (list.length === 0) return false;
  const candidates = [keyOf(who.sender), who.number === undefined ? undefined : keyOf(who.number)];
  return list.some((entry) => candidates.some((c) => sameParty(entry, c)));
}

type Key = { kind: 'number'; digits: string; international: boolean } | { kind: 'name'; name: string };

/** A text with six digits or more, and nothing but what numbers are written with, is a number. */
function keyOf(text: string): Key | undefined {
  const trimmed = text.trim();
  if (trimmed === '') return undefined;
  const digits = trimmed.replace(/\D/g, '');
  if (/^\+?[\d\s().\-/]+$/.test(trimmed) && digits.length >= 6) {
    const international = trimmed.startsWith('+') || digits.startsWith('00');
    return { kind: 'number', digits: digits.startsWith('00') ? digits.slice(2) : digits, international };
  }
  const name = trimmed.normalize('NFD').replace(/\p{M}/gu, '').toLocaleLowerCase('en').replace(/\s+/g, ' ');
  return { kind: 'name', name };
}

/**
 * Two numbers are one when their digits are, or when one is written nationally and the other
 * internationally: the national one, less its trunk "0", ends the international one (06 12 34 56 78 and
 * +33 6 12 34 56 78; 514 555 0123 and +1 514 555 0123). Eight digits at least (the shortest national numbers), so a local number cannot
 * end every long one.
 */
function sameParty(a: Key | undefined, b: Key | undefined): boolean {
  if (!a || !b) return false;
  if (a.kind === 'name' || b.kind === 'name')
    return a.kind === 'name' && b.kind === 'name' && a.name === b.name;
  if (a.digits === b.digits) return true;
  if (a.international === b.international) return false;
  const [intl, national] = a.international ? [a, b] : [b, a];
  const significant = national.digits.replace(/^0/, '');
  return significant.length >= 8 && intl.digits.endsWith(significant);
}
