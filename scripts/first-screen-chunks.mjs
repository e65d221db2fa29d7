// Which chunks the first screen of an address needs, read from the stats of `ng build --stats-json`,
// and the script in index.html that announces them as module preloads before the app asks for them
// level by level (main, then the route's group, then each group's own imports).

/** Each first screen by the source files of the route groups it is made of. */
export const FIRST_SCREENS = {
  feed: ['src/app/pages/home/home.module.ts', 'src/app/pages/home/feed/feed.module.ts'],
  search: ['src/app/pages/home/home.module.ts', 'src/app/pages/home/search/search.module.ts'],
  project: ['src/app/pages/project/project.module.ts'],
  onboarding: ['src/app/pages/onboarding/onboarding.module.ts'],
};

/**
 * What start-up itself loads on demand before any screen can ask the platform: the device plugin's web
 * part, read before the first identified call. Announced first, it does not queue behind a screen's chunks.
 */
export const START_UP = ['node_modules/@capacitor/device/dist/esm/web.js'];

/** The key of the onboarding flag in the browser's local storage (StorageService's `app-kv/` prefix). */
export const ONBOARDING_FLAG = 'app-kv/hasShownOnboarding';

/**
 * The files each first screen loads besides the initial ones, by name: the chunks holding its
 * groups' sources and everything those import statically.
 */
export function firstScreenChunks(stats, screens = FIRST_SCREENS, startUp = START_UP) {
  const outputs = Object.fromEntries(Object.entries(stats.outputs).filter(([file]) => file.endsWith('.js')));
  const chunkOf = new Map();
  for (const [file, output] of Object.entries(outputs)) {
    for (const input of Object.keys(output.inputs)) chunkOf.set(input, file);
  }
  const entries = Object.entries(outputs).filter(([, output]) => output.entryPoint);
  const initial = staticClosure(
    outputs,
    entries.map(([file]) => file),
  );
  const holding = (sources) =>
    sources.map((source) => {
      const chunk = chunkOf.get(source);
      if (!chunk) throw new Error(`No chunk of the build holds ${source}`);
      return chunk;
    });
  const closure = (sources) =>
    [...staticClosure(outputs, holding(sources))].filter((file) => !initial.has(file)).sort();
  const first = closure(startUp);
  return Object.fromEntries(
    Object.entries(screens).map(([name, sources]) => [
      name,
      [...first, ...closure(sources).filter((file) => !first.includes(file))],
    ]),
  );
}

function staticClosure(outputs, files) {
  const found = new Set(files);
  for (const file of found) {
    for (const imported of outputs[file]?.imports ?? []) {
      if (imported.kind === 'import-statement') found.add(imported.path);
    }
  }
  return found;
}

/**
 * A script for the head of index.html: it preloads the chunks of the screen the address opens on.
 * "/" and "/feed" open the feed, or the onboarding for a device that has not seen it. Only once
 * main has come and run (module scripts run before DOMContentLoaded): the loader it shows should
 * not wait for chunks that share the connection. Phone apps read their files from the device,
 * where announcing them gains nothing.
 */
export function preloadScript(chunks) {
  return `<script id="first-screen-preload">
(function (chunks) {
  if (window.Capacitor && window.Capacitor.isNativePlatform && window.Capacitor.isNativePlatform()) return;
  var path = location.pathname.split('/').filter(Boolean);
  var onboarded = false;
  try { onboarded = localStorage.getItem(${JSON.stringify(ONBOARDING_FLAG)}) === 'true'; } catch (e) {}
  var screen =
    path.length === 0 || (path.length === 1 && path[0] === 'feed') ? (onboarded ? 'feed' : 'onboarding') :
    path.length === 1 && path[0] === 'search' ? 'search' :
    path.length >= 2 && path[0] === 'projects' ? 'project' :
    path[0] === 'onboarding' ? 'onboarding' : '';
  document.addEventListener('DOMContentLoaded', function () {
    (chunks[screen] || []).forEach(function (file) {
      var link = document.createElement('link');
      link.rel = 'modulepreload';
      link.href = file;
      document.head.appendChild(link);
    });
  });
})(${JSON.stringify(chunks)});
</script>`;
}

/** index.html with the preload script at the end of its head, replacing an earlier one. */
export function withPreloadScript(html, script) {
  const earlier = /<script id="first-screen-preload">[\s\S]*?<\/script>\s*/;
  const without = html.replace(earlier, '');
  if (!without.includes('</head>')) throw new Error('index.html has no </head>');
  return without.replace('</head>', `${script}\n</head>`);
}
