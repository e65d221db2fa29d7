/*
 * Runs the magic-link login against a live platform, from the link through the access token to the
 * refresh token. The shared login helper does the whole exchange, and the tests then check what
 * the tokens are good for. Expiry is forced through a control endpoint, so no test has to wait for
 * it.
 */
import { describe, expect, it } from 'vitest';
import { CLIENT_ID, form, usePlatform } from './helpers';

const p = usePlatform();
const login = () => p.logIn();

describe('magic-link login', () => {
  it('hands out a custom-scheme link whose redeem address lies under the platform', async () => {
    const { link, tokens } = await login();
    // The redeem address is encoded as a whole, so its slashes and query stay inside one path
    // segment of the custom-scheme link.
    expect(link.link).toBe(`torvale://login/${encodeURIComponent(link.redeemAddress)}`);
    expect(link.redeemAddress.startsWith(`${p.ctx.url}/`)).toBe(true);
    expect(tokens.access_token).toEqual(expect.any(String));
  });

  it('accepts the access token and answers 401 once it expired', async () => {
    const { device, tokens } = await login();
    // Both calls send the same token, so only the forced expiry between them can turn 200 into
    // 401.
    const withToken = () =>
      p.call('/api/v2/devices/version-update', {
        headers: p.identified(device, { Authorization: `Bearer ${tokens.access_token}` }),
      });
    expect((await withToken()).status).toBe(200);
    await p.call('/__local/expire-access-tokens', { method: 'POST' });
    expect((await withToken()).status).toBe(401);
  });

  it('refreshes once per refresh token and rejects a spent one with invalid_request', async () => {
    const { tokens } = await login();
    // The closure keeps sending the refresh token from the login, not the one a successful refresh
    // returns, so the second call presents a spent token.
    const refresh = () =>
      p.call(
        '/auth/token',
        form({ grant_type: 'refresh_token', client_id: CLIENT_ID, refresh_token: tokens.refresh_token }),
      );
    expect((await refresh()).status).toBe(200);
    const again = await refresh();
    expect(again.status).toBe(400);
    expect(await again.json()).toEqual({ error: 'invalid_request' });
  });

  it('rejects a login link address with a malformed client id', async () => {
    const device = await p.register();
    await p.call('/magic-link/login_link', p.json({ email: 'a@b.test' }, p.identified(device)));
    const [link] = (await (await p.call('/__local/login-links')).json()) as { redeemAddress: string }[];
    const url = new URL(link.redeemAddress);
    // Appending with "&" relies on the redeem address already having a query string.
    expect((await p.call(`${url.pathname}${url.search}&client=evil`)).status).toBe(404);
  });
});
