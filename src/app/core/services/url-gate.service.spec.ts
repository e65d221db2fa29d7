/*
 * Checks which addresses UrlGateService lets out of the app and by which exit each one leaves. The
 * setup function swaps in a recording native bridge and a window.open spy, so a test can compare
 * what reached a plugin with what reached the browser window. One table of refused addresses
 * serves both the strict entries and the content links, which also accept plain http and so leave
 * that row out. The closing tests cover addresses of the build settings, which skip the checks and
 * must arrive unchanged.
 */
import { TestBed } from '@angular/core/testing';
import { provideTestNative } from '../../../testing/native-testing';
import { ENVIRONMENT } from '../app-environment';
import { environment } from '../../../environments/environment.development';
import { OPEN_IN_PLACE, UrlGateService } from './url-gate.service';

const LOCAL_PLATFORM = 'http://127.0.0.1:3100';

/**
 * Injecting the gate instantiates the test module, so a test that needs another provider must
 * configure it before calling this.
 */
function setup(platform: 'web' | 'ios' = 'web', baseURL = 'https://api.example') {
  const native = provideTestNative(platform);
  TestBed.configureTestingModule({
    providers: [...native.providers, { provide: ENVIRONMENT, useValue: { ...environment, baseURL } }],
  });
  // A function rather than a list, so each assertion reads the calls recorded up to that moment.
  const opened = () => native.bridge.calls.map(({ plugin, method, args }) => [plugin, method, args[0]]);
  return {
    gate: TestBed.inject(UrlGateService),
    opened,
    window: vi.spyOn(window, 'open').mockReturnValue(null),
  };
}

/** What a hostile platform may put where an address belongs. */
const REFUSED: [string, unknown][] = [
  ['a script address', 'javascript:alert(document.domain)'],
  ['a script address in mixed case behind blanks', '  JaVaScRiPt:alert(1)'],
  ['a script address with a tab inside its scheme', 'java\tscript:alert(1)'],
  ['an HTML data address', 'data:text/html,<script>alert(1)</script>'],
  ['a file on the device', 'file:///etc/passwd'],
  ['a blob', 'blob:https://api.example/1d2f'],
  ['an app intent', 'intent://scan/#Intent;scheme=zxing;end'],
  ['another scheme', 'vbscript:msgbox(1)'],
  ['plain http elsewhere', 'http://files.example/plan.pdf'],
  ['an empty text', ''],
  ['no address at all', null],
  ['a number', 42],
  ['an object', { href: 'https://files.example/plan.pdf' }],
];

describe('UrlGateService', () => {
  afterEach(() => vi.restoreAllMocks());

  describe('addresses from platform data to open in the in-app browser or to load', () => {
    it.each<[string, string, string]>([
      [
        'an https address',
        'https://files.example/plan.pdf?v=2#page=3',
        'https://files.example/plan.pdf?v=2#page=3',
      ],
      ['a path on the platform', '/uploads/media/plan.pdf', 'https://api.example/uploads/media/plan.pdf'],
      ['an address without scheme', '//files.example/a.pdf', 'https://files.example/a.pdf'],
    ])('takes %s', async (_name, address, url) => {
      const { gate, opened } = setup('ios');
      expect(gate.secureAddress(address)).toBe(url);
      expect(await gate.openInBrowser(address)).toBe(true);
      expect(opened()).toEqual([['Browser', 'open', { url }]]);
    });

    // The URL parser drops leading blanks and inner tabs and lowercases the scheme, so the
    // disguised script addresses also end up as `javascript:` and fail the protocol test. The blob
    // row fails on its own `blob:` protocol although its origin is an https one. Empty text and
    // values that are no string stop before parsing.
    it.each(REFUSED)('refuses %s without a sound', async (_name, address) => {
      const { gate, opened, window } = setup('ios');
      expect(gate.secureAddress(address)).toBeNull();
      expect(await gate.openInBrowser(address)).toBe(false);
      expect(gate.backgroundImage(address)).toBeNull();
      // A refused share resolves just like a successful one, so only the empty call list below can
      // tell them apart.
      await gate.share(address);
      expect(opened()).toEqual([]);
      expect(window).not.toHaveBeenCalled();
    });

    it("takes plain http only from the build's own http platform", () => {
      const { gate } = setup('web', LOCAL_PLATFORM);
      expect(gate.secureAddress('/uploads/a.pdf')).toBe(`${LOCAL_PLATFORM}/uploads/a.pdf`);
      expect(gate.secureAddress(`${LOCAL_PLATFORM}/uploads/a.pdf`)).toBe(`${LOCAL_PLATFORM}/uploads/a.pdf`);
      // The whole origin has to match: port 9999 differs from 3100, and in the next line the host
      // differs.
      expect(gate.secureAddress('http://127.0.0.1:9999/a.pdf')).toBeNull();
      expect(gate.secureAddress('http://api.example/a.pdf')).toBeNull();
    });

    it('binds a picture as one quoted CSS value, and shares only what it lets through', async () => {
      const { gate, opened } = setup('ios');
      // Parsing turns the blank into %20 and the quotes into %22 but leaves the bracket, which
      // cannot end the CSS value while it stands inside quotes.
      expect(gate.backgroundImage('https://cdn.example/a b/"x").png')).toBe(
        'url("https://cdn.example/a%20b/%22x%22).png")',
      );
      await gate.share('https://app.example/projects/x');
      expect(opened()).toEqual([['Share', 'share', { url: 'https://app.example/projects/x' }]]);
    });
  });

  describe('links inside platform content', () => {
    it.each([
      ['https', 'https://example.org/werk', 'https://example.org/werk'],
      ['plain http', 'http://example.org/werk', 'http://example.org/werk'],
      ['mail', 'mailto:info@example.org', 'mailto:info@example.org'],
      ['phone', 'tel:+31201234567', 'tel:+31201234567'],
    ])('opens a %s link in a new tab in web mode', async (_name, href, url) => {
      const { gate, window } = setup('web');
      expect(await gate.openContentLink(href)).toBe(true);
      expect(window).toHaveBeenCalledExactlyOnceWith(url, '_blank', 'noopener,noreferrer');
    });

    // The base here is https, so a plain http link is not secure by the gate's rule and goes to
    // the system browser instead of the in-app one.
    it.each([
      ['https in the in-app browser', 'https://example.org/werk', 'Browser', 'open'],
      ['plain http in the system browser', 'http://example.org/werk', 'AppLauncher', 'openUrl'],
      ['mail in the mail app', 'mailto:info@example.org', 'AppLauncher', 'openUrl'],
      ['phone numbers in the phone app', 'tel:+31201234567', 'AppLauncher', 'openUrl'],
    ])('opens %s on a phone', async (_name, href, plugin, method) => {
      const { gate, opened, window } = setup('ios');
      await gate.openContentLink(href);
      expect(opened()).toEqual([[plugin, method, { url: href }]]);
      expect(window).not.toHaveBeenCalled();
    });

    // Plain http is left out because content links may use it. The two added rows fail since links
    // are parsed without a base, so text without a scheme is no URL.
    it.each<[string, unknown]>([
      ...REFUSED.filter(([name]) => name !== 'plain http elsewhere'),
      ['an address without a scheme, as the content filter leaves a script link', 'alert(1)"'],
      ['a path', '/projects/x'],
    ])('opens nothing for %s, on a phone or in web mode', async (_name, href) => {
      for (const platform of ['web', 'ios'] as const) {
        // The first pass has already instantiated the module, and configuring it again without a
        // reset would throw.
        TestBed.resetTestingModule();
        const { gate, opened, window } = setup(platform);
        expect(await gate.openContentLink(href)).toBe(false);
        expect(opened()).toEqual([]);
        expect(window).not.toHaveBeenCalled();
      }
    });
  });

  it.each([
    ['browser', 'Browser', 'open'],
    ['system', 'AppLauncher', 'openUrl'],
  ] as const)('opens an address of the build settings as given in the %s', async (target, plugin, method) => {
    const { gate, opened } = setup('ios');
    await gate.openSettingsAddress('app-settings:', target);
    expect(opened()).toEqual([[plugin, method, { url: 'app-settings:' }]]);
  });

  it("opens a mail address of the build settings in the app's own window, as given", async () => {
    const inPlace: string[] = [];
    // The gate injects OPEN_IN_PLACE when it is constructed, so the replacement must be registered
    // before setup creates the gate.
    TestBed.configureTestingModule({
      providers: [{ provide: OPEN_IN_PLACE, useValue: (url: string) => inPlace.push(url) }],
    });
    const { gate, opened, window } = setup('ios');
    await gate.openSettingsAddress('mailto:projects@torvale.test?subject=Request', 'self');
    // Comparing all three exits at once proves the address left through exactly one of them.
    expect([inPlace, opened(), window.mock.calls]).toEqual([
      ['mailto:projects@torvale.test?subject=Request'],
      [],
      [],
    ]);
  });

  it("opens the app's own web address in a new tab", async () => {
    const { gate, window } = setup('web');
    await gate.openSettingsAddress('//app.example/projects/x', 'tab');
    // The address keeps its missing scheme, which shows that it was never parsed.
    expect(window).toHaveBeenCalledExactlyOnceWith('//app.example/projects/x', '_blank', 'noopener');
  });
});
