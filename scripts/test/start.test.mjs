/*
 * Covers how the start script picks its two ports and how the development proxy uses the platform
 * port. The port tests pass arguments and variables as plain values; the proxy test has to go
 * through the real environment, because the proxy is a module that takes no arguments.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startOptions } from '../start-options.mjs';

describe('npm start ports', () => {
  it.each([
    ['the defaults', [], {}, { appPort: 4200, platformPort: 3100 }],
    ['the flags', ['--port', '4300', '--platform-port', '3300'], {}, { appPort: 4300, platformPort: 3300 }],
    [
      'the environment',
      [],
      { APP_PORT: '4400', PLATFORM_PORT: '3400' },
      { appPort: 4400, platformPort: 3400 },
    ],
    [
      'a flag over its variable',
      ['--port=4300'],
      { APP_PORT: '4400' },
      { appPort: 4300, platformPort: 3100 },
    ],
    ['an empty variable as unset', [], { PLATFORM_PORT: '' }, { appPort: 4200, platformPort: 3100 }],
  ])('takes %s', (_name, args, env, ports) => {
    expect(startOptions(args, env)).toEqual(ports);
  });

  // Not a number, above the highest TCP port (65535), not whole, and a flag that does not exist:
  // the app's own is "--port".
  it.each([
    [['--port', 'abc'], {}],
    [['--platform-port', '70000'], {}],
    [[], { PLATFORM_PORT: '3.5' }],
    [['--app-port', '4300'], {}],
  ])('refuses %j %j', (args, env) => {
    expect(() => startOptions(args, env)).toThrow();
  });
});

describe('development server proxy', () => {
  afterEach(() => vi.unstubAllEnvs());

  it('sends the platform paths, and only those, to the chosen platform port', async () => {
    vi.stubEnv('PLATFORM_PORT', '3300');
    // Without the reset, the import could return a module already evaluated with another port.
    vi.resetModules();
    const { default: proxy } = await import('../platform-proxy.mjs');
    // The proxy's only key is itself the pattern, compiled below as a regular expression.
    const [[pattern, { target }]] = Object.entries(proxy);
    expect(target).toBe('http://127.0.0.1:3300');
    const matches = (path) => new RegExp(pattern).test(path);
    const platformPaths = ['/api/v2/pwa', '/auth/token', '/magic-link/redeem', '/uploads/demo/a.png'];
    platformPaths.push('/maps/style.json', '/geocoding/v5/mapbox.places/4.9,52.3.json');
    // "/map" and "/apiary" are near misses of "/maps/" and "/api/": a pattern that matched loose
    // prefixes would take these pages from the app.
    const pages = ['/', '/feed', '/map', '/apiary', '/projects/abc/updates', '/assets/i18n/en.json'];
    expect(platformPaths.filter((path) => !matches(path))).toEqual([]);
    expect(pages.filter(matches)).toEqual([]);
  });
});
