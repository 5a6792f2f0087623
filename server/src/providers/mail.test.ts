/*
 * Sends a message through the SMTP provider to a small in-process server that speaks just enough
 * of the protocol, then inspects what arrived. Each connection keeps its own envelope and buffer,
 * while finished messages land in the shared `received` list. A second case points the provider at
 * an unreachable port and expects a rejection.
 */
import { createServer, type Server } from 'node:net';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Outbox } from './outbox.ts';
import { createMailProvider } from './mail.ts';

/** Just enough SMTP to accept one message and keep what was said. */
const received: { from: string; to: string[]; data: string }[] = [];
let smtp: Server;
let port = 0;

beforeAll(async () => {
  smtp = createServer((socket) => {
    let from = '';
    const to: string[] = [];
    // Null means command lines are expected; a string, even an empty one, means the message body
    // is being collected.
    let data: string | null = null;
    let buffer = '';
    socket.write('220 fake ESMTP\r\n');
    socket.on('data', (chunk) => {
      buffer += chunk.toString('utf8');
      let end: number;
      // A chunk may hold several lines or half of one, so only complete lines are taken and the
      // rest waits in `buffer` for the next chunk.
      while ((end = buffer.indexOf('\r\n')) >= 0) {
        const line = buffer.slice(0, end);
        buffer = buffer.slice(end + 2);
        if (data !== null) {
          if (line === '.') {
            received.push({ from, to: [...to], data });
            data = null;
            socket.write('250 queued\r\n');
          } else data += line + '\n';
        } else {
          const verb = line.slice(0, 4).toUpperCase();
          // `MAIL FROM:` is 10 characters and `RCPT TO:` is 8, so the slices leave the address
          // part.
          if (verb === 'MAIL') from = line.slice(10);
          if (verb === 'RCPT') to.push(line.slice(8));
          if (verb === 'DATA') data = '';
          if (verb === 'QUIT') socket.end('221 bye\r\n');
          else socket.write(verb === 'DATA' ? '354 go\r\n' : '250 ok\r\n');
        }
      }
    });
  });
  await new Promise<void>((resolve) => smtp.listen(0, '127.0.0.1', resolve));
  port = (smtp.address() as AddressInfo).port;
});
afterAll(() => new Promise<void>((resolve) => smtp.close(() => resolve())));

/**
 * Fails loudly if the SMTP provider ever writes to the outbox.
 */
const noOutbox: Outbox = {
  add: () => Promise.reject(new Error('the SMTP provider must not use the outbox')),
  list: async () => [],
};

it('hands the message to the SMTP server with our sender address', async () => {
  const mail = createMailProvider(
    { provider: 'smtp', url: `smtp://127.0.0.1:${port}`, from: 'zuvo <no-reply@zuvo.test>' },
    noOutbox,
  );
  await mail.send({ to: 'ida@example.org', subject: 'Reset', text: 'Open the link' });
  // Holds because this is the only test in the file that delivers anything to the shared list.
  expect(received).toHaveLength(1);
  expect(received[0]?.from).toContain('no-reply@zuvo.test');
  expect(received[0]?.to.join()).toContain('ida@example.org');
  expect(received[0]?.data).toContain('Subject: Reset');
  expect(received[0]?.data).toContain('Open the link');
});

it('rejects when the server cannot be reached', async () => {
  const mail = createMailProvider({ provider: 'smtp', url: 'smtp://127.0.0.1:1', from: 'a@b.c' }, noOutbox);
  await expect(mail.send({ to: 'ida@example.org', subject: 's', text: 't' })).rejects.toThrow();
});
