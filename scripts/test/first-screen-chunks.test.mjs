/*
 * Checks the chunk lists, the inline script and its insertion into index.html without a build or a
 * browser. A small hand-written stats object stands for the bundler's output, and the generated
 * script runs in a Node vm context whose window, location, storage and document are fakes. The
 * helper that runs it first lets the script register its listener, then fires that listener by
 * hand and returns the addresses of the links it added.
 */
import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { firstScreenChunks, preloadScript, withPreloadScript } from '../first-screen-chunks.mjs';

/**
 * The `entryPoint` key is added just when one is given, because firstScreenChunks treats an output
 * with that key as loaded from the start and leaves it and its static imports out of the lists.
 */
const output = (inputs, imports = [], entryPoint) => ({
  inputs: Object.fromEntries(inputs.map((input) => [input, {}])),
  imports,
  ...(entryPoint && { entryPoint }),
});
/**
 * The one kind of import that staticClosure follows from chunk to chunk.
 */
const staticImport = (path) => ({ path, kind: 'import-statement' });
/**
 * Its target stays out of the closure, so chunk-modal.js is missing from the feed's expected list
 * although chunk-feed.js imports it.
 */
const lazyImport = (path) => ({ path, kind: 'dynamic-import' });

/** main imports a shared chunk; the home and feed groups share one more, the feed imports another. */
const STATS = {
  outputs: {
    'main.js': output(
      ['src/main.ts'],
      [staticImport('chunk-core.js'), lazyImport('chunk-home.js'), lazyImport('chunk-device.js')],
      'src/main.ts',
    ),
    'chunk-core.js': output(['node_modules/core.js']),
    'chunk-home.js': output(
      ['src/home.module.ts'],
      [staticImport('chunk-kit.js'), staticImport('chunk-core.js')],
    ),
    'chunk-feed.js': output(
      ['src/feed.module.ts', 'src/feed.page.ts'],
      [staticImport('chunk-kit.js'), staticImport('chunk-cards.js'), lazyImport('chunk-modal.js')],
    ),
    'chunk-kit.js': output(['node_modules/kit.js']),
    'chunk-cards.js': output(['src/cards.ts'], [staticImport('chunk-kit.js')]),
    'chunk-modal.js': output(['src/modal.ts']),
    'chunk-device.js': output(['node_modules/device/web.js'], [staticImport('chunk-core.js')]),
    'styles.css': output(['src/styles.scss']),
  },
};

describe('firstScreenChunks', () => {
  it("lists each screen's chunks with their static imports, without the initial ones or lazy imports", () => {
    const screens = { feed: ['src/home.module.ts', 'src/feed.page.ts'], home: ['src/home.module.ts'] };
    // For the feed, the two sources lie in chunk-home.js and chunk-feed.js. Their static imports
    // add kit, cards and core, and core drops out again because main.js already loads it. Kit is
    // reached three ways but listed once, and the names come back sorted.
    expect(firstScreenChunks(STATS, screens, [])).toEqual({
      feed: ['chunk-cards.js', 'chunk-feed.js', 'chunk-home.js', 'chunk-kit.js'],
      home: ['chunk-home.js', 'chunk-kit.js'],
    });
  });

  it("puts what start-up loads on demand first in every screen's list", () => {
    const screens = { feed: ['src/feed.page.ts'], home: ['src/home.module.ts'] };
    // The device chunk leads although it sorts after chunk-cards.js: the start-up list and the
    // screen's list are sorted apart and then joined. Its import of chunk-core.js adds nothing, as
    // that chunk is initial.
    expect(firstScreenChunks(STATS, screens, ['node_modules/device/web.js'])).toEqual({
      feed: ['chunk-device.js', 'chunk-cards.js', 'chunk-feed.js', 'chunk-kit.js'],
      home: ['chunk-device.js', 'chunk-home.js', 'chunk-kit.js'],
    });
  });

  it('fails for a source no chunk holds, so a renamed route group cannot go unnoticed', () => {
    expect(() => firstScreenChunks(STATS, { feed: ['src/renamed.module.ts'] }, [])).toThrow(
      /src\/renamed\.module\.ts/,
    );
  });
});

const CHUNKS = { feed: ['f.js'], search: ['s.js'], project: ['p.js'], onboarding: ['o.js'] };

/** Runs the script of index.html at this address and lists what it preloads. */
function preloads(pathname, { onboarded = false, native = false } = {}) {
  const links = [];
  const loaded = [];
  // The vm context evaluates plain JavaScript, so the surrounding script tags must go first.
  const source = preloadScript(CHUNKS).replace(/^<script[^>]*>|<\/script>$/g, '');
  runInNewContext(source, {
    window: native ? { Capacitor: { isNativePlatform: () => true } } : {},
    location: { pathname },
    localStorage: { getItem: (key) => (onboarded && key === 'app-kv/hasShownOnboarding' ? 'true' : null) },
    document: {
      createElement: () => ({}),
      head: { appendChild: (link) => links.push(link) },
      // Keeps the listener instead of running it, so the state before and after DOMContentLoaded
      // can be told apart.
      addEventListener: (event, listener) => event === 'DOMContentLoaded' && loaded.push(listener),
    },
  });
  // Nothing before main has run.
  expect(links).toEqual([]);
  loaded.forEach((listener) => listener());
  expect(links.every((link) => link.rel === 'modulepreload')).toBe(true);
  return links.map((link) => link.href);
}

describe('preloadScript', () => {
  // The bare `/projects` gives an empty list because a project needs a second path segment, and
  // `/notifications` because it matches no screen. The native row would give the feed's chunk if
  // the script did not return early.
  it.each([
    ['/', {}, ['o.js']],
    ['/feed', {}, ['o.js']],
    ['/', { onboarded: true }, ['f.js']],
    ['/feed', { onboarded: true }, ['f.js']],
    ['/search', {}, ['s.js']],
    ['/projects/ringweg-noord', {}, ['p.js']],
    ['/projects/ringweg-noord/update/7', {}, ['p.js']],
    ['/projects', { onboarded: true }, []],
    ['/onboarding/welcome', {}, ['o.js']],
    ['/notifications', {}, []],
    ['/feed', { onboarded: true, native: true }, []],
  ])('at %s (%o) preloads %o', (pathname, device, expected) => {
    expect(preloads(pathname, device)).toEqual(expected);
  });
});

describe('withPreloadScript', () => {
  it('puts the script at the end of the head, once however often it runs', () => {
    const html = '<html><head><title></title></head><body></body></html>';
    const once = withPreloadScript(html, preloadScript(CHUNKS));
    // The second run removes the earlier script together with the line break behind it, so neither
    // scripts nor blank lines pile up.
    expect(withPreloadScript(once, preloadScript(CHUNKS))).toBe(once);
    expect(once).toMatch(/<title><\/title><script id="first-screen-preload">[\s\S]*<\/script>\n<\/head>/);
  });
});
