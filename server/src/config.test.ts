import { describe, expect, it } from 'vitest';
import { ConfigError, loadConfig, type Env } from './config.ts';

function problems(env: Env): string[] {
  try {
    loadConfig(env, '/srv/zuvo');
  } catch (error) {
    if (error instanceof ConfigError) return error.problems;
    throw error;
  }
  return [];
}

describe('loadConfig', () => {
  it('runs on its embedded defaults', () => {
    const c = loadConfig({}, '/srv/zuvo');
    expect(c).toMatchObject({
      port: 8080,
      host: '127.0.0.1',
      dataDir: '/srv/zuvo/data',
      mediaDir: '/srv/zuvo/data/media',
      database: { kind: 'sqlite', file: '/srv/zuvo/data/zuvo.sqlite' },
      sms: { provider: 'outbox' },
      mail: { provider: 'outbox' },
      facebook: { mode: 'sim' },
      publicUrl: 'http://127.0.0.1:8080',
    });
  });

  it('reads a PostgreSQL address and the providers with their credentials', () => {
    const c = loadConfig(
      {
        HOST: '0.0.0.0',
        PORT: '9000',
        DATABASE_URL: 'postgres://zuvo@db/zuvo',
        ZUVO_SMS: 'twilio',
        TWILIO_ACCOUNT_SID: 'AC1',
        TWILIO_AUTH_TOKEN: 'tok',
        TWILIO_FROM: '+15550100',
        ZUVO_MAIL: 'smtp',
        SMTP_URL: 'smtp://mail:25',
        ZUVO_FACEBOOK: 'graph',
        FACEBOOK_APP_ID: '1',
        FACEBOOK_APP_SECRET: '2',
        ZUVO_PUBLIC_URL: 'https://zuvo.example/',
      },
      '/srv',
    );
    expect(c.database).toEqual({ kind: 'postgres', url: 'postgres://zuvo@db/zuvo' });
    expect(c.sms).toMatchObject({ provider: 'twilio', accountSid: 'AC1', from: '+15550100' });
    expect(c.mail).toMatchObject({ provider: 'smtp', url: 'smtp://mail:25' });
    expect(c.publicUrl).toBe('https://zuvo.example');
  });

  it.each([['0.0.0.0'], ['192.168.1.4'], ['zuvo.example']])(
    'refuses the Facebook simulator on HOST %s',
    (host) => {
      expect(problems({ HOST: host })).toEqual([expect.stringContaining('ZUVO_FACEBOOK=sim')]);
      expect(problems({ HOST: host, ZUVO_FACEBOOK: 'sim' })).toHaveLength(1);
    },
  );

  it.each([['127.0.0.1'], ['localhost'], ['::1']])('allows the simulator on loopback %s', (host) => {
    expect(problems({ HOST: host })).toEqual([]);
  });

  it('lists every problem at once', () => {
    const list = problems({
      PORT: 'eighty',
      DATABASE_URL: 'mysql://x',
      ZUVO_SMS: 'twilio',
      ZUVO_MAIL: 'pigeon',
      ZUVO_FACEBOOK: 'graph',
    });
    expect(list).toEqual([
      expect.stringContaining('PORT'),
      expect.stringContaining('DATABASE_URL'),
      expect.stringContaining('TWILIO_ACCOUNT_SID'),
      expect.stringContaining('TWILIO_AUTH_TOKEN'),
      expect.stringContaining('TWILIO_FROM'),
      expect.stringContaining('ZUVO_MAIL'),
      expect.stringContaining('FACEBOOK_APP_ID'),
      expect.stringContaining('FACEBOOK_APP_SECRET'),
    ]);
  });

  it.each([
    [{ PORT: '70000' }, 'PORT'],
    [{ ZUVO_MAIL: 'smtp' }, 'SMTP_URL'],
    [{ ZUVO_MAIL: 'smtp', SMTP_URL: 'http://mail' }, 'SMTP_URL'],
    [{ ZUVO_PUBLIC_URL: 'zuvo.example' }, 'ZUVO_PUBLIC_URL'],
  ])('refuses %o', (env, name) => {
    expect(problems(env)).toEqual([expect.stringContaining(name)]);
  });

  it('does not repeat a mail address that holds a password', () => {
    const found = problems({ ZUVO_MAIL: 'smtp', SMTP_URL: 'https://zuvo:hunter2@mail.example' });
    expect(found).toEqual([expect.stringContaining('SMTP_URL')]);
    expect(found.join('\n')).not.toContain('hunter2');
  });
});
