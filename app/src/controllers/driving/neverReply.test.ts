/*
 * Checks the never-reply list on its own, over a small in-memory store: how entries match senders,
 * how they are added and removed, and what a full or unreadable list does.
 */
import { describe, expect, it } from 'vitest';
import {
  addNeverReply,
  neverReplyList,
  neverReplyTo,
  NEVER_REPLY_MAX,
  removeNeverReply,
} from './neverReply.ts';

function store(initial?: string) {
  const kv = new Map<string, string>();
  // Without an initial value the key stays absent, which is a different case from a stored value
  // that cannot be read.
  if (initial !== undefined) kv.set('never_reply', initial);
  return {
    kv,
    get: (key: 'never_reply') => kv.get(key),
    set: (key: 'never_reply', value: string | number | boolean) => void kv.set(key, String(value)),
  };
}

describe('the never-reply list', () => {
  // Numbers match on equal digits, or when a national one of eight digits or more ends an
  // international one. So 555 0123, with seven, never matches a longer number, and two
  // international numbers must be equal. Names ignore case, accents and extra spaces but must
  // match whole.
  it.each([
    // entry, sender, number, never answered
    ['+1 514 555 0123', '+15145550123', undefined, true],
    ['514-555-0123', '+15145550123', undefined, true],
    ['(514) 555-0123', '5145550123', undefined, true],
    ['514 555 0123', '+16145550123', undefined, false],
    ['06 12 34 56 78', '+33612345678', undefined, true],
    ['0033 6 12 34 56 78', '0612345678', undefined, true],
    ['+33 6 12 34 56 78', '+44612345678', undefined, false],
    ['555 0123', '+15145550123', undefined, false],
    ['Maman', 'maman', undefined, true],
    ['  Élodie   Roy ', 'elodie roy', undefined, true],
    ['Élodie', 'Élodie Roy', undefined, false],
    ['+15145550123', 'Bob', '+1 514 555 0123', true],
    ['Bob', 'Robert', '+15145550123', false],
  ])('%j against %j (number %j): %s', (entry, sender, number, blocked) => {
    const s = store(JSON.stringify([entry]));
    expect(neverReplyTo(s, number === undefined ? { sender } : { sender, number })).toBe(blocked);
  });

  it('adds entries as typed on one line, once per person, and removes them', () => {
    const s = store();
    expect(addNeverReply(s, '  Maman \n')).toBe('added');
    expect(addNeverReply(s, 'MAMAN')).toBe('known');
    expect(addNeverReply(s, '+1 514 555 0123')).toBe('added');
    expect(addNeverReply(s, '514-555-0123')).toBe('known');
    expect(addNeverReply(s, '   ')).toBe('empty');
    expect(neverReplyList(s)).toEqual(['Maman', '+1 514 555 0123']);
    // Removal compares the stored text exactly, unlike adding, so `MAMAN` would remove nothing
    // here.
    removeNeverReply(s, 'Maman');
    expect(neverReplyList(s)).toEqual(['+1 514 555 0123']);
  });

  it('stops at its size and reads a damaged stored list as empty, answering everyone', () => {
    // The entries p0 to p99 fill the list. The known check runs before the size check, so only a
    // new entry gets `full`.
    const s = store(JSON.stringify(Array.from({ length: NEVER_REPLY_MAX }, (_, i) => `p${i}`)));
    expect(addNeverReply(s, 'one more')).toBe('full');
    // The first value fails to parse, the next two are not arrays, and the last is an array whose
    // items are dropped for not being strings.
    for (const bad of ['{', '"text"', '{"a":1}', '[1,null]']) {
      const damaged = store(bad);
      expect(neverReplyList(damaged)).toEqual([]);
      expect(neverReplyTo(damaged, { sender: '+15145550123' })).toBe(false);
    }
  });
});
