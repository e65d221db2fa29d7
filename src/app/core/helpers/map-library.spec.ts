/*
 * Checks the map library's preparation in a page that fetches no style sheets itself, so each test
 * ends the loading by dispatching the link's event. Both tests share one document and one module
 * state: only the first call sets up the worker.
 */
import { getWorkerUrl } from 'maplibre-gl';
import { MAP_STYLE_SHEET, prepareMapLibrary } from './map-library';

const styleLinks = () => [...document.head.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')];

describe('prepareMapLibrary', () => {
  // jsdom makes no workers; the library starts them only when a map or prewarm asks for them.
  beforeAll(() =>
    vi.stubGlobal(
      'Worker',
      class {
        readonly addEventListener = vi.fn();
        readonly postMessage = vi.fn();
      },
    ),
  );
  afterAll(() => vi.unstubAllGlobals());

  it('takes the worker from its own file and resolves once the style sheet, added once, has loaded', async () => {
    let ready = false;
    const first = prepareMapLibrary(document).then(() => (ready = true));
    // Finds the first call's link, which has no sheet yet, so one load event settles both.
    const second = prepareMapLibrary(document);
    await Promise.resolve();
    expect(getWorkerUrl()).toMatch(/^http:\/\/[^/]+\/maplibre-gl-worker\.mjs\?v=\d+\.\d+\.\d+$/);
    const links = styleLinks();
    expect(links.map((link) => link.getAttribute('href'))).toEqual([
      expect.stringMatching(`^${MAP_STYLE_SHEET}\\?v=`),
    ]);
    expect(ready).toBe(false);
    links[0].dispatchEvent(new Event('load'));
    await first;
    await expect(second).resolves.toHaveProperty('Map');
  });

  it('leaves the map usable when the style sheet fails to load', async () => {
    // Without the first test's link gone, the second call would reuse it instead of adding its
    // own.
    document.head.replaceChildren();
    const prepared = prepareMapLibrary(document);
    styleLinks()[0].dispatchEvent(new Event('error'));
    await expect(prepared).resolves.toHaveProperty('Marker');
  });
});
