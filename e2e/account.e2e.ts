/*
 * Follows a user through login, migration, logout and the failures on the way. The login link is
 * read from the platform's local endpoint instead of a mailbox, wrapped into the address the
 * browser would open, and followed into the app. Checks combine the page with the request log,
 * where device registrations tell one device from the next. The order matters within a test: a
 * fault has to be set before the step that meets it, and a link exists only after it was asked
 * for.
 */
import { describe, expect, it, vi } from 'vitest';
import { expectAccessible } from './support/axe';
import { type LoggedRequest, eventually, onboarded, useApp } from './support/app';

const app = useApp();
const CUSTOMER_APP_KEY = '3a7b9c1d-2e4f-4a6b-8c0d-9e8f7a6b5c4d';
const EMAIL = 'resident@example.test';

/**
 * Encoding keeps the whole link inside one parameter: an ampersand in it becomes %26 and cannot
 * start a parameter of the wrapper.
 */
const wrapper = (link: string) => `/deeplink/wrapper?link=${encodeURIComponent(link)}`;

/**
 * One secret for each registration, in the order logged, so the length tells how many times a
 * device was registered.
 */
const registrations = async () =>
  (await app.requests())
    .filter((r) => r.method === 'POST' && r.path === '/api/v2/devices')
    .map((r) => (r.body as { clientSecret: string }).clientSecret);

const calls = async (path: string): Promise<LoggedRequest[]> =>
  (await app.requests()).filter((r) => r.path === path);

describe('account', () => {
  it('logs in by a mailed link, waits for the migration, then logs out into the onboarding as a new device', async () => {
    const page = await app.open('/settings/profile', onboarded());
    const login = page.locator('app-profile .profile__login');
    await login.waitFor();
    await expectAccessible(page, 'app-profile');

    await login.click();
    await page.waitForURL('**/login');
    const form = page.locator('app-login');
    const send = form.locator('.login__send');
    await form.locator('input[type="email"]').waitFor();
    // The address is still empty at this point, and the button must stay disabled until one is
    // filled in.
    expect(await send.evaluate((b: HTMLButtonElement) => b.disabled)).toBe(true);
    await expectAccessible(page, 'app-login');
    await form.locator('input[type="email"]').fill(EMAIL);
    await send.click();
    await form.locator('.login__sent-icon').waitFor();
    await expectAccessible(page, 'app-login');
    expect((await calls('/magic-link/login_link')).map((r) => r.body)).toEqual([{ email: EMAIL }]);

    // The mail's link, opened as the browser receives it.
    const [{ link }] = (await (await fetch(`${app.ctx.url}/__local/login-links`)).json()) as {
      link: string;
    }[];
    // The secret registered before the login, kept to compare with the one that follows the
    // logout.
    const [firstDevice] = await registrations();
    await page.goto(app.addressOf(wrapper(link)));
    await page.waitForURL('**/device/loading');
    await page.locator('app-device-user-data app-loader .loader').waitFor();
    await expectAccessible(page, 'app-device-user-data');

    // Given 15 seconds because the app repeats the migration check before it moves on; the log
    // must show at least three.
    await page.waitForURL('**/feed', { timeout: 15_000 });
    const checks = await calls('/api/v3/device-user/migration');
    expect(checks.length).toBeGreaterThanOrEqual(3);
    // Each check has to carry the user's token, written as lower-case hexadecimal digits after
    // "Bearer".
    checks.forEach((check) => expect(check.headers['authorization']).toMatch(/^Bearer [0-9a-f]+$/));
    // The feed replaced the migration screen in the history.
    await page.goBack();
    expect(page.url()).not.toContain('/device/loading');
    // Back on the login page, the app starts afresh there: let it settle before leaving.
    await page.locator('app-login input[type="email"]').waitFor();

    await page.goto(app.addressOf('/settings/profile'));
    await page.locator('app-profile .profile__email').waitFor();
    expect(await page.locator('app-profile .profile__email').textContent()).toContain(EMAIL);
    const me = await calls('/api/v2/device/me');
    // The last call is the one that counts, as earlier ones may date from before this page was
    // opened.
    expect(me.at(-1)?.headers['authorization']).toMatch(/^Bearer [0-9a-f]+$/);
    await expectAccessible(page, 'app-profile');

    await page.locator('app-profile .profile__logout').click();
    await page.waitForURL('**/onboarding/welcome');
    // The new device may register some time after the onboarding shows, so the log is polled until
    // it holds two.
    await vi.waitFor(async () => expect(await registrations()).toHaveLength(2), { timeout: 15_000 });
    const [, secondDevice] = await registrations();
    expect(secondDevice).not.toBe(firstDevice);
    const logout = (await calls('/magic-link/logout'))[0];
    // The logout request still carried the user's token, so it has to be sent before the app drops
    // that token.
    expect(logout.headers['authorization']).toMatch(/^Bearer /);
  });

  it('says the login failed when a 400 on the migration check resets the device, and never that it holds', async () => {
    const page = await app.open('/', onboarded());
    await page.waitForURL('**/feed');
    // The feed's address can come before the device's first identified call.
    const device = await eventually(async () => {
      // The first request with the header gives the identity this app is using; the link asked for
      // below must belong to the same device.
      const identified = (await app.requests()).find((r) => r.headers['device-auth']);
      expect(identified).toBeDefined();
      return identified!.headers['device-auth'];
    });
    // Asks the platform for the link directly, without the login form, in the name of the device
    // found above.
    await fetch(`${app.ctx.url}/magic-link/login_link`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'Device-Auth': device },
      body: JSON.stringify({ email: EMAIL }),
    });
    const [{ link }] = (await (await fetch(`${app.ctx.url}/__local/login-links`)).json()) as {
      link: string;
    }[];
    // Set before the link is opened, because opening it sets off the migration check.
    await app.fault({ match: '/api/v3/device-user/migration', status: 400, count: 1000 });

    await page.goto(app.addressOf(wrapper(link)));
    const failure = page.locator('app-device-user-data [role="alert"]');
    await failure.filter({ hasText: 'Login failed. Please try again.' }).waitFor();
    expect(await page.locator('app-device-user-data').textContent()).not.toContain('You are logged in');
    // The text asks to try again: the way to do so is offered with it.
    expect(await page.getByRole('button', { name: 'Login with email' }).count()).toBe(1);
    // The page says so as the device is reset; start-up registers the new device after that.
    await eventually(async () => expect(await registrations()).toHaveLength(2));
    // The reset after the 400 also logs out, and must do so once.
    expect(await calls('/magic-link/logout')).toHaveLength(1);
    await expectAccessible(page, 'app-device-user-data');
    // A new device: the feed may send it on to the onboarding.
    await page.getByRole('button', { name: 'Go to the feed' }).click();
    // Accepts any address outside the loading page, since a new device can land on the feed or in
    // the onboarding.
    await page.waitForURL((url) => !url.pathname.startsWith('/device/loading'));
  });

  it('keeps Logout usable when the account cannot be loaded', async () => {
    const page = await app.open('/', onboarded());
    await page.waitForURL('**/feed');
    await app.fault({ match: '/api/v2/device/me', status: 503, count: 10 });
    // A user token, as a login leaves it; the platform no longer knows this one.
    await page.evaluate(() => localStorage.setItem('app-kv/torvale-access-token', '"expired"'));
    // The token was written to the storage of the app's own origin, which is why a page of the app
    // was opened first. Loading the profile anew makes the app start with that token.
    await page.goto(app.addressOf('/settings/profile'));
    await page.locator('app-profile .profile__failure').waitFor();
    await expectAccessible(page, 'app-profile');
    await page.locator('app-profile .profile__logout').click();
    await page.waitForURL('**/onboarding/welcome');
  });

  it('sends a first visit to the login of an application without login home', async () => {
    const page = await app.open(
      '/login',
      onboarded({ settings: { whiteLabelApplicationKey: CUSTOMER_APP_KEY } }),
    );
    await page.waitForURL('**/feed');
    // The address alone could be right while the login page is still mounted, so its absence is
    // checked too.
    expect(await page.locator('app-login').count()).toBe(0);
  });
});
