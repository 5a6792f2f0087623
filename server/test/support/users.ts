import type { ServerDeps } from '../../src/deps.ts';
import { issueUserToken } from '../../src/domain/tokens.ts';
import { newObjectId } from '../../src/store/ids.ts';

/** A user with a live token, made straight in the tables so tests of signed-in requests need no sign-up. */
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
