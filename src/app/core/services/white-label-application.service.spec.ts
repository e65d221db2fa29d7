/*
 * Tests how the white-label application is found over HTTP, how its look reaches the page, and
 * what CurrentAppService derives from it. Lookup tests start the check without awaiting it, answer
 * the mocked requests in the order they are sent, and then await the result. The other tests
 * assign the application directly to the shared service, which skips the lookup and leaves the
 * ready state untouched.
 */
import { TestBed } from '@angular/core/testing';
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { TEST_BASE_URL, provideApiTesting, uiRecorder } from '../../../testing/api-testing';
import { provideTestNative } from '../../../testing/native-testing';
import { WhiteLabelApplication } from '../models/white-label-application';
import { CurrentAppService } from './current-app.service';
import { WhiteLabelApplicationService } from './white-label-application.service';
import { environment } from '../../../environments/environment.development';

const KEY = environment.whiteLabelApplicationKey;
/**
 * A string given to expectOne must equal the full URL. The service encodes the key and this line
 * does not, so the two match only for a key without characters that need encoding.
 */
const KEY_URL = `${TEST_BASE_URL}/api/v2/apps?identifier=${KEY}`;
const DOMAIN_URL = `${TEST_BASE_URL}/api/v2/pwa?pwaDomain=localhost&pwa=true`;

/**
 * The defaults satisfy what the service demands of a record: a text name and API key, and lists of
 * projects and customers. An override replaces a whole field, nested objects included.
 */
function application(overrides: Partial<WhiteLabelApplication> = {}): WhiteLabelApplication {
  return {
    id: 1,
    name: 'de Torvale',
    apiKey: 'app-key',
    pwaDomain: 'app.example',
    language: 'nl',
    lengthUnits: 'km',
    loginEnabled: true,
    projects: [{ id: 1, slug: 'one', name: 'One' }],
    customers: [{ id: 1, name: 'C' }],
    companyText: '<p>About</p>',
    primaryColor: '#112233',
    secondaryColor: '#445566',
    customStyleSheet: null,
    appIconThumbnails: { small: 'https://cdn.example/icon.png' },
    bundleIdentifier: 'app.example',
    iOSAppStoreId: '123',
    ...overrides,
  };
}

/**
 * Called without arguments it gives an empty member list, which the service reads as no
 * application.
 */
const collection = (...apps: WhiteLabelApplication[]) => ({
  'hydra:member': apps,
  'hydra:totalItems': apps.length,
});
const failure = { status: 503, statusText: 'Unavailable' };

function setup(platform: 'web' | 'android') {
  TestBed.configureTestingModule({
    providers: [...provideApiTesting(), ...provideTestNative(platform).providers, ...uiRecorder().providers],
  });
  return {
    service: TestBed.inject(WhiteLabelApplicationService),
    currentApp: TestBed.inject(CurrentAppService),
    http: TestBed.inject(HttpTestingController),
  };
}

describe('WhiteLabelApplicationService', () => {
  it('loads the application of the page domain in web mode, without device headers', async () => {
    const { service, http } = setup('web');
    const done = service.check();
    // The check runs synchronously up to its first request, so no waiting is needed here. A key
    // lookup that follows a failed domain lookup is sent later and needs waitFor.
    const lookup = http.expectOne(DOMAIN_URL);
    expect(lookup.request.headers.keys()).toEqual([]);
    lookup.flush(collection(application({ name: 'Domain app' })));
    await done;
    expect(service.currentWhiteLabelApp?.name).toBe('Domain app');
    expect(service.ready$.value).toBe(true);
    // Nothing may be left unanswered, which proves that a found domain sends no key lookup.
    http.verify();
  });

  // Both rows reach the same catch: an empty answer through the error the service throws itself, a
  // 503 through the HTTP client. The domain lookup has no retry, so one failed answer is enough.
  it.each([
    ['finds nothing', (r: TestRequest) => r.flush(collection())],
    ['fails', (r: TestRequest) => r.flush({}, failure)],
  ])('falls back to the build key when the domain lookup %s', async (_name, answer) => {
    const { service, http } = setup('web');
    const done = service.check();
    answer(http.expectOne(DOMAIN_URL));
    (await vi.waitFor(() => http.expectOne(KEY_URL))).flush(collection(application({ name: 'Key app' })));
    await done;
    expect(service.currentWhiteLabelApp?.name).toBe('Key app');
  });

  it('tries the key lookup four times in all on a phone', async () => {
    const { service, http } = setup('android');
    const done = service.check();
    // Three retries follow the first attempt: this loop fails attempts one to three, and the
    // fourth request below succeeds.
    for (let attempt = 0; attempt < 3; attempt++) {
      (await vi.waitFor(() => http.expectOne(KEY_URL))).flush({}, failure);
    }
    (await vi.waitFor(() => http.expectOne(KEY_URL))).flush(collection(application()));
    await done;
    expect(service.currentWhiteLabelApp).toBeDefined();
    http.verify();
  });

  it('fails after the fourth failed key lookup and sends no fifth', async () => {
    const { service, http } = setup('android');
    const done = service.check();
    for (let attempt = 0; attempt < 4; attempt++) {
      (await vi.waitFor(() => http.expectOne(KEY_URL))).flush({}, failure);
    }
    // The key lookup runs outside the try block of the check, so its last error reaches the
    // caller.
    await expect(done).rejects.toMatchObject({ status: 503 });
    http.verify();
  });

  // An empty answer is no HTTP error: it triggers no retry and the check resolves, so a caller has
  // to read the ready state to notice it.
  it('stays not ready on an empty key lookup', async () => {
    const { service, http } = setup('android');
    const done = service.check();
    http.expectOne(KEY_URL).flush(collection());
    await done;
    expect(service.ready$.value).toBe(false);
  });

  // The rows stop at different guards: the list test, the field tests for an empty record, the
  // object test for a text, the null test, the list test on projects, and the optional access on a
  // missing collection.
  const WRONG_TYPED: [string, object | null][] = [
    ['a text for the list', { 'hydra:member': 'de Torvale', 'hydra:totalItems': 1 }],
    ['an empty record', { 'hydra:member': [{}] }],
    ['a text for the record', { 'hydra:member': ['de Torvale'] }],
    ['no record at all', { 'hydra:member': [null] }],
    ['a record whose projects are no list', { 'hydra:member': [{ ...application(), projects: 'all' }] }],
    ['no collection', null],
  ];

  it.each(WRONG_TYPED)('loads no application from a key lookup answering %s', async (_name, answer) => {
    const { service, http } = setup('android');
    const done = service.check();
    http.expectOne(KEY_URL).flush(answer);
    await done;
    expect(service.currentWhiteLabelApp).toBeUndefined();
    expect(service.ready$.value).toBe(false);
  });

  // The answers that quietly end a key lookup must raise an error in the domain lookup, since only
  // an error leads on to the build key.
  it.each(WRONG_TYPED)(
    'falls back to the build key when the domain lookup answers %s',
    async (_name, answer) => {
      const { service, http } = setup('web');
      const done = service.check();
      http.expectOne(DOMAIN_URL).flush(answer);
      (await vi.waitFor(() => http.expectOne(KEY_URL))).flush(collection(application({ name: 'Key app' })));
      await done;
      expect(service.currentWhiteLabelApp?.name).toBe('Key app');
    },
  );

  describe('initialize', () => {
    beforeEach(() => {
      document.head.querySelectorAll('style[data-test]').forEach((s) => s.remove());
      // The service finds the icon by this id, and `default.png` marks a link it has not touched.
      document.head.insertAdjacentHTML('beforeend', '<link id="favicon" rel="icon" href="default.png">');
    });
    // Without the removal a second link with the same id would follow, and a lookup by id returns
    // the first one.
    afterEach(() => document.getElementById('favicon')?.remove());

    it('applies the colours, the icon and the style sheet as text', () => {
      const { service } = setup('web');
      service.currentWhiteLabelApp = application({ customStyleSheet: '.x{color:red}</style><script>' });
      // Style elements added by earlier tests may remain in the head, so the tests compare counts
      // instead of expecting a fixed number.
      const styles = document.head.querySelectorAll('style').length;
      service.initialize();
      const root = document.documentElement.style;
      expect(root.getPropertyValue('--appTint')).toBe('#112233');
      expect(root.getPropertyValue('--appSupport')).toBe('#445566');
      expect((document.getElementById('favicon') as HTMLLinkElement).href).toBe(
        'https://cdn.example/icon.png',
      );
      const added = document.head.lastElementChild as HTMLStyleElement;
      expect(document.head.querySelectorAll('style').length).toBe(styles + 1);
      // The sheet is set as text content, so the closing tag inside it is not parsed and cannot
      // start a script element.
      expect(added.textContent).toBe('.x{color:red}</style><script>');
      expect(document.head.querySelector('script')).toBeNull();
    });

    it.each([
      ['a script address', 'javascript:alert(document.domain)'],
      ['an HTML data address', 'data:text/html,<script>alert(1)</script>'],
      ['plain http elsewhere', 'http://cdn.example/icon.png'],
    ])("keeps the build's own icon for %s as the application icon", (_name, small) => {
      const { service } = setup('web');
      service.currentWhiteLabelApp = application({ appIconThumbnails: { small } });
      service.initialize();
      // The attribute is read as written, while the href property would give the address resolved
      // against the page.
      expect(document.getElementById('favicon')?.getAttribute('href')).toBe('default.png');
    });

    it('adds no style element without a custom style sheet, and nothing without an application', () => {
      const { service } = setup('web');
      const styles = document.head.querySelectorAll('style').length;
      // The first call has no application and returns at once; the second has one whose custom
      // style sheet is null.
      service.initialize();
      service.currentWhiteLabelApp = application();
      service.initialize();
      expect(document.head.querySelectorAll('style').length).toBe(styles);
    });
  });
});

describe('CurrentAppService', () => {
  // One project counts only while there are no customers; a customer beside it, or no project at
  // all, gives false.
  it.each([
    [[{ id: 1, slug: 'a', name: 'A' }], [], true],
    [[{ id: 1, slug: 'a', name: 'A' }], [{ id: 1, name: 'C' }], false],
    [[], [], false],
  ])('with projects %j and customers %j is a single-project app: %s', (projects, customers, expected) => {
    const { service, currentApp } = setup('web');
    service.currentWhiteLabelApp = application({ projects, customers });
    expect(currentApp.isProjectApp()).toBe(expected);
  });

  // The comparison is case-sensitive: "Plexaron" matches and "plexaron" does not.
  it.each([
    ['Plexaron', true],
    ['de Torvale TEST', true],
    ['plexaron', false],
    ['Other', false],
  ])('"%s" is a main app: %s', (name, expected) => {
    const { service, currentApp } = setup('web');
    service.currentWhiteLabelApp = application({ name });
    expect(currentApp.isMainApp()).toBe(expected);
  });

  // The key is read anew on each call, so the same instance changes its answer once the
  // application is set.
  it('gives the build key before the lookup and the application key after it', () => {
    const { service, currentApp } = setup('web');
    expect(currentApp.getApiKey()).toBe(KEY);
    service.currentWhiteLabelApp = application();
    expect(currentApp.getApiKey()).toBe('app-key');
  });
});
