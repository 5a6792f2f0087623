import { describe, expect, it } from 'vitest';
import type { Env } from './kinds.ts';
import { readSettings } from './list.ts';

const read = (env: Env) => readSettings(env, '/srv', '/opt/zuvo/server');

describe('the settings list', () => {
  it.each<[string, Env]>([
    ['an SMTP address while mail goes to the outbox', { ZUVO_MAIL: 'outbox', SMTP_URL: 'nope' }],
    ['a Twilio address while replies go to the outbox', { TWILIO_API_URL: 'nope' }],
    ['a Graph address with Facebook off', { ZUVO_FACEBOOK: 'off', FACEBOOK_GRAPH_URL: 'nope' }],
    ['a PostgreSQL schema on SQLite', { ZUVO_PG_SCHEMA: 'Not An Identifier' }],
  ])('does not read a setting whose condition does not hold: %s', (_case, env) => {
    expect(read(env).problems).toEqual([]);
  });

  it('computes a default from the settings above it, and takes a given value over it', () => {
    const computed = read({ PORT: '0', ZUVO_RENDER_THREADS: '3', ZUVO_HASH_CONCURRENCY: '2' });
    expect(computed.values).toMatchObject({
      ZUVO_RENDER_QUEUE: 6,
      ZUVO_HASH_QUEUE: 16,
      ZUVO_METRICS_PORT: 0,
      ZUVO_PUBLIC_URL: 'http://127.0.0.1:0',
      ZUVO_APP_DIST: '/opt/zuvo/app/dist',
    });
    expect(computed.given.has('ZUVO_PUBLIC_URL')).toBe(false);
    const given = read({
      ZUVO_RENDER_THREADS: '3',
      ZUVO_RENDER_QUEUE: '1',
      ZUVO_PUBLIC_URL: 'https://z.example/',
    });
    expect(given.values).toMatchObject({ ZUVO_RENDER_QUEUE: 1, ZUVO_PUBLIC_URL: 'https://z.example' });
    expect(given.given.has('ZUVO_PUBLIC_URL')).toBe(true);
  });

  it('refuses a value out of bounds, names it, and goes on with the default', () => {
    const { values, problems } = read({ ZUVO_RENDER_THREADS: '65', ZUVO_RATE_PING: ' 7 ' });
    expect(problems).toEqual(['ZUVO_RENDER_THREADS must be a whole number from 1 to 64 (got "65")']);
    expect(values.ZUVO_RATE_PING).toBe(7);
    expect(values.ZUVO_RENDER_QUEUE).toBe(values.ZUVO_RENDER_THREADS * 2);
  });
});
