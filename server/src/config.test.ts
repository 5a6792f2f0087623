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
      facebook: { mode: 'sim', exposed: false },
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

  describe('the Facebook simulator', () => {
    it.each([
      ['a plain local demo', { HOST: '127.0.0.1' }, { mode: 'sim', exposed: false }],
      ['loopback by name', { HOST: 'localhost' }, { mode: 'sim', exposed: false }],
      ['loopback IPv6', { HOST: '::1' }, { mode: 'sim', exposed: false }],
      ['a host others reach, unless asked for', { HOST: '0.0.0.0' }, { mode: 'off' }],
      ['a named host', { HOST: 'zuvo.example' }, { mode: 'off' }],
      [
        'asked for on a reachable host',
        { HOST: '192.168.1.4', ZUVO_FACEBOOK: 'sim' },
        { mode: 'sim', exposed: true },
      ],
      ['loopback behind a proxy', { ZUVO_TRUST_PROXY: '1' }, { mode: 'off' }],
      ['switched off', { ZUVO_FACEBOOK: 'off' }, { mode: 'off' }],
    ])('with %s: %o', (_label, env, facebook) => {
      expect(loadConfig(env, '/srv').facebook).toEqual(facebook);
    });

    it.each([['1'], ['10.0.0.1']])('is refused at start when asked for with proxy trust %s', (trust) => {
      expect(problems({ ZUVO_FACEBOOK: 'sim', ZUVO_TRUST_PROXY: trust })).toEqual([
        expect.stringContaining('ZUVO_FACEBOOK=sim'),
      ]);
    });
  });

  describe('ZUVO_TRUST_PROXY', () => {
    it.each([
      ['false', false],
      ['0', false],
      ['1', 1],
      ['2', 2],
      ['10.0.0.0/8, 127.0.0.1', ['10.0.0.0/8', '127.0.0.1']],
      ['::1/128,fd00::/8', ['::1/128', 'fd00::/8']],
      ['loopback,uniquelocal', ['loopback', 'uniquelocal']],
    ])('reads %s', (value, trust) => {
      expect(loadConfig({ ZUVO_TRUST_PROXY: value }, '/srv').trustProxy).toEqual(trust);
    });

    it('refuses true, which believes every forwarded hop, with a message saying what to give instead', () => {
      const [problem, ...more] = problems({ ZUVO_TRUST_PROXY: 'true' });
      expect(more).toEqual([]);
      expect(problem).toMatch(/ZUVO_TRUST_PROXY=true.*forge.*number of proxies.*CIDR/);
    });

    it.each([['yes'], ['11'], ['10.0.0.0/33'], ['10.0.0.1/8/2'], ['proxy.example'], [',']])(
      'refuses %s',
      (value) => {
        expect(problems({ ZUVO_TRUST_PROXY: value })).toEqual([expect.stringContaining('ZUVO_TRUST_PROXY')]);
      },
    );
  });

  it('reads the SMS countries as upper-case codes and refuses anything else', () => {
    expect(loadConfig({}, '/srv').smsLimits.countries).toEqual(['CA', 'US', 'FR']);
    expect(loadConfig({ ZUVO_SMS_COUNTRIES: 'fr, be,FR' }, '/srv').smsLimits.countries).toEqual(['FR', 'BE']);
    expect(problems({ ZUVO_SMS_COUNTRIES: 'FRA' })).toEqual([expect.stringContaining('ZUVO_SMS_COUNTRIES')]);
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
