import type { PingInput } from '../../src/domain/drives.ts';
import type { Fix } from '../../src/domain/movement.ts';
import type { TestServer } from './harness.ts';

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
