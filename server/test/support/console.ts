import { generate } from 'otplib';
import type { LightMyRequestResponse } from 'fastify';
import { addOperator } from '../../src/domain/operators.ts';
import type { TestServer } from './harness.ts';

/** The console as a browser sees it: cookies kept between requests, forms posted with their token. */
export class ConsoleClient {
  readonly cookies = new Map<string, string>();
  constructor(private readonly t: TestServer) {}

  private keep(response: LightMyRequestResponse): void {
    for (const c of response.cookies as { name: string; value: string; expires?: Date }[]) {
      if (c.value === '' || (c.expires && c.expires.getTime() < Date.now())) this.cookies.delete(c.name);
      else this.cookies.set(c.name, c.value);
    }
  }

  async get(url: string, headers: Record<string, string> = {}): Promise<LightMyRequestResponse> {
    const response = await this.t.app.inject({
      method: 'GET',
      url,
      cookies: Object.fromEntries(this.cookies),
      headers,
    });
    this.keep(response);
    return response;
  }

  async post(url: string, form: Record<string, string>): Promise<LightMyRequestResponse> {
    const response = await this.t.app.inject({
      method: 'POST',
      url,
      cookies: Object.fromEntries(this.cookies),
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams(form).toString(),
    });
    this.keep(response);
    return response;
  }

  /** Posts a form of the page at `from` with its CSRF token. */
  async submit(from: string, url: string, form: Record<string, string>): Promise<LightMyRequestResponse> {
    const page = await this.get(from);
    return this.post(url, { _csrf: csrfOf(page.body), ...form });
  }
}

export function csrfOf(body: string): string {
  return /name="_csrf" value="([^"]+)"/.exec(body)?.[1] ?? '';
}

export function hidden(body: string, name: string): string {
  return new RegExp(`name="${name}" value="([^"]+)"`).exec(body)?.[1] ?? '';
}

/** The code an authenticator shows at the server's clock. */
export function codeAt(secret: string, t: TestServer, offsetS = 0): Promise<string> {
  return generate({ secret, epoch: Math.floor(t.clock.now().getTime() / 1000) + offsetS });
}

/** Follows a set-up link: the page's secret, then the form sent back with a password and a fresh code. */
export async function enrol(
  client: ConsoleClient,
  t: TestServer,
  link: string,
  password = 'a long enough password',
) {
  const path = new URL(link).pathname + new URL(link).search;
  const page = await client.get(path);
  const secret = /data-totp-secret="([A-Z2-7]+)"/.exec(page.body)?.[1] ?? '';
  const response = await client.post(path, {
    _csrf: csrfOf(page.body),
    pending: hidden(page.body, 'pending'),
    password,
    code: await codeAt(secret, t),
  });
  return { secret, response, path };
}

export async function logIn(
  client: ConsoleClient,
  t: TestServer,
  email: string,
  password: string,
  code: string,
) {
  return client.submit('/console/login', '/console/login', { email, password, code });
}

let operators = 0;

/** A new operator, enrolled and logged in: a console client with a live session. */
export async function signedInOperator(t: TestServer): Promise<ConsoleClient> {
  operators += 1;
  const email = `ops${operators}@zuvo.test`;
  const { link } = await addOperator(t.deps, email);
  const client = new ConsoleClient(t);
  const { secret } = await enrol(client, t, link);
  // The code of the next step: the set-up used the current one.
  const response = await logIn(client, t, email, 'a long enough password', await codeAt(secret, t, 30));
  if (response.statusCode !== 303) throw new Error(`console log-in answered ${response.statusCode}`);
  return client;
}
