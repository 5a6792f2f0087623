/*
 * Runs the Twilio provider against a local HTTP server that records each request and answers as
 * the Messages API would. The tests then compare both sides: the result `send` returned and the
 * path, header and form the server received. The `received` list is shared and grows from test to
 * test, so checks read its last entry.
 */
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { twilioSms } from './sms.ts';

interface Received {
  url: string;
  authorization: string;
  form: URLSearchParams;
}

/** A local stand-in for Twilio's Messages API: refuses the number +15005550001, accepts the rest. */
let fake: Server;
let baseUrl: string;
const received: Received[] = [];

async function bodyOf(req: IncomingMessage): Promise<string> {
  const chunks: Buffer[] = [];
  for await (const c of req) chunks.push(c as Buffer);
  return Buffer.concat(chunks).toString('utf8');
}

beforeAll(async () => {
  fake = createServer((req, res) => {
    // The form can only be judged once the whole body has been read, so the reply is sent from
    // this callback.
    void bodyOf(req).then((text) => {
      const form = new URLSearchParams(text);
      // Recorded before the number is checked, so refused requests are in the list as well.
      received.push({ url: req.url ?? '', authorization: req.headers.authorization ?? '', form });
      res.setHeader('content-type', 'application/json');
      // The reply carries an error code of its own beside the HTTP status; the provider prefers
      // that code when building its error text.
      if (form.get('To') === '+15005550001') {
        res.statusCode = 400;
        res.end(
          JSON.stringify({
            code: 21211,
            message: "The 'To' number is not a valid phone number.",
            status: 400,
          }),
        );
        return;
      }
      res.statusCode = 201;
      res.end(JSON.stringify({ sid: 'SM' + 'a'.repeat(32), status: 'queued' }));
    });
  });
  await new Promise<void>((resolve) => fake.listen(0, '127.0.0.1', resolve));
  baseUrl = `http://127.0.0.1:${(fake.address() as AddressInfo).port}`;
});
afterAll(async () => {
  await new Promise((resolve) => fake.close(resolve));
});

const credentials = { accountSid: 'AC' + '1'.repeat(32), authToken: 'secret-token', from: '+15145550000' };

describe('twilio provider', () => {
  it('posts the text with the picture as media, authenticated with the account', async () => {
    // The trailing slash is deliberate: the provider strips it, and the path check below would
    // otherwise see a double slash.
    const sms = twilioSms({ ...credentials, apiUrl: baseUrl + '/' });
    const result = await sms.send({
      to: '+15145550123',
      body: 'Driving, back soon',
      mediaUrl: 'https://zuvo.example/media/r.jpg',
    });
    // `stored` is false because this provider writes nothing to the database and leaves the
    // records to its caller.
    expect(result).toEqual({ accepted: true, id: 'SM' + 'a'.repeat(32), stored: false });
    const last = received[received.length - 1];
    expect(last?.url).toBe(`/2010-04-01/Accounts/${credentials.accountSid}/Messages.json`);
    expect(last?.authorization).toBe(
      'Basic ' + Buffer.from(`${credentials.accountSid}:secret-token`).toString('base64'),
    );
    // Compares the whole form, so an extra field such as `MessagingServiceSid` would fail here
    // too.
    expect(Object.fromEntries(last?.form ?? [])).toEqual({
      To: '+15145550123',
      From: '+15145550000',
      Body: 'Driving, back soon',
      MediaUrl: 'https://zuvo.example/media/r.jpg',
    });
  });

  it('sends from a messaging service when `from` names one', async () => {
    // `MG` plus 32 hexadecimal digits is the pattern the provider looks for; `b` counts as such a
    // digit. Anything else is sent as `From`.
    const service = 'MG' + 'b'.repeat(32);
    await twilioSms({ ...credentials, from: service, apiUrl: baseUrl }).send({
      to: '+15145550123',
      body: 'x',
      mediaUrl: null,
    });
    const form = received[received.length - 1]?.form;
    expect(form?.get('MessagingServiceSid')).toBe(service);
    expect(form?.has('From')).toBe(false);
    // A null picture leaves the field out instead of sending it empty.
    expect(form?.has('MediaUrl')).toBe(false);
  });

  it('reports a refusal and an unreachable API as not accepted, without throwing', async () => {
    const sms = twilioSms({ ...credentials, apiUrl: baseUrl });
    const refused = await sms.send({ to: '+15005550001', body: 'x', mediaUrl: null });
    expect(refused).toMatchObject({ accepted: false });
    // The comparison narrows the result type so that `error` can be read; had the message been
    // accepted, the value would be false and the match would fail. The full text starts with
    // `twilio_21211: The 'To' number`.
    expect(refused.accepted === false && refused.error).toMatch(/^twilio_21211/);
    // No HTTP reply exists in this case, so the result comes from the provider's catch around
    // `fetch`.
    const down = await twilioSms({ ...credentials, apiUrl: 'http://127.0.0.1:1' }).send({
      to: '+15145550123',
      body: 'x',
      mediaUrl: null,
    });
    expect(down.accepted).toBe(false);
  });
});
