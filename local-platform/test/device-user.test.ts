/*
 * Checks the endpoints that need a logged-in user as well as a device: the user's e-mail address
 * and the migration status. A login supplies the device and its bearer header, and both go with
 * each call. The migration answer depends on how often a device has asked, so the number and order
 * of calls matter.
 */
import { describe, expect, it } from 'vitest';
import { MIGRATION_CHECKS } from '../src/routes/device-user.routes';
import { usePlatform } from './helpers';

const p = usePlatform();

async function loggedIn() {
  const { device, tokens } = await p.logIn('resident@example.test');
  const bearer = { Authorization: `Bearer ${tokens.access_token}` };
  return { device, bearer };
}

describe('device user', () => {
  it("answers the logged-in user's e-mail address", async () => {
    const { device, bearer } = await loggedIn();
    const me = await p.getJson<{ email: string }>(device, '/api/v2/device/me', bearer);
    expect(me).toMatchObject({ status: 200, body: { email: 'resident@example.test' } });
  });

  it.each([['/api/v2/device/me'], ['/api/v3/device-user/migration']])(
    'answers %s with 401 to a device without a user',
    async (path) => {
      const device = await p.register();
      expect((await p.getJson(device, path)).status).toBe(401);
    },
  );

  it('reports the migration as done, with the boolean true, only from its last check on', async () => {
    const { device, bearer } = await loggedIn();
    const answers: unknown[] = [];
    // The bound is inclusive, so this makes one call more than MIGRATION_CHECKS. Four expected
    // answers pin the constant to 3: the third check is the first to say true, and the fourth
    // stays true.
    for (let check = 0; check <= MIGRATION_CHECKS; check++) {
      answers.push((await p.getJson(device, '/api/v3/device-user/migration', bearer)).body);
    }
    expect(answers).toEqual([false, false, true, true]);
  });

  it('migrates each device on its own', async () => {
    const first = await loggedIn();
    // Both logins use the same e-mail address, so progress has to be kept per device and not per
    // user.
    const second = await loggedIn();
    for (let check = 0; check < MIGRATION_CHECKS; check++) {
      // Uses up all of the first device's checks; the second device's first check must still
      // answer false.
      await p.getJson(first.device, '/api/v3/device-user/migration', first.bearer);
    }
    const other = await p.getJson(second.device, '/api/v3/device-user/migration', second.bearer);
    expect(other.body).toBe(false);
  });
});
