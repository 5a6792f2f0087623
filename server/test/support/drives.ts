import type { ServerDeps } from '../deps.ts';
import { newObjectId } from '../domain/ids.ts';
import type { PingInput } from '../domain/drives.ts';
import type { Fix } from '../domain/movement.ts';
import { issueUserToken } from '../domain/tokens.ts';
import type { TestServer } from '../../test/harness.ts';

/** Test helper: a user with a live token, made straight in the tables so drives tests need no sign-up. */
export async function makeUser(
  deps: ServerDeps,
  username: string,
): Promise<{ id: string; username: string; token: string }> {
  const id = newObjectId(deps.now());
  await deps.db
    .insertInto('users')
    .values({
      id,
      username,
      username_key: username.toLowerCase(),
      email: `${username.toLowerCase()}@example.com`,
      email_key: `${username.toLowerCase()}@example.com`,
      password_hash: null,
      fb_id: null,
      first_name: null,
      last_name: null,
      created: deps.now().getTime(),
    })
    .execute();
  const token = await issueUserToken(deps.db, id, deps.now());
  return { id, username, token };
}

/** The "ping" members of one fix, as the app sends them. */
export function pingOf(f: Fix): PingInput {
  return {
    latitude: f.latitude,
    longitude: f.longitude,
    altitude: null,
    accuracy: f.accuracy,
    heading: null,
    speed: f.speed,
  };
}

/** Posts each fix as a ping at its own time on the server's clock; returns the `has_moved` answers. */
export async function pingAll(server: TestServer, token: string, fixes: readonly Fix[]): Promise<boolean[]> {
  const answers: boolean[] = [];
  for (const f of fixes) {
    server.clock.set(f.at);
    const reply = await server.post('ping', pingOf(f), token);
    if (reply.status !== 200) throw new Error(`ping answered ${reply.status}: ${reply.raw.body}`);
    answers.push(reply.body?.has_moved === true);
  }
  return answers;
}
