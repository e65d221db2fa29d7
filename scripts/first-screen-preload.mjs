// After `ng build --stats-json`: lets index.html announce the chunks of the first screen, so the
// browser fetches them together with main instead of one import level after the other.
// Usage: node scripts/first-screen-preload.mjs OUTPUT_PATH (dist/torvale-app, dist/test)
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { firstScreenChunks, preloadScript, withPreloadScript } from './first-screen-chunks.mjs';

const [outputPath] = process.argv.slice(2);
if (!outputPath) {
  console.error('Usage: node scripts/first-screen-preload.mjs OUTPUT_PATH');
  process.exit(1);
}

const stats = JSON.parse(readFileSync(join(outputPath, 'stats.json'), 'utf8'));
const chunks = firstScreenChunks(stats);
const index = join(outputPath, 'browser', 'index.html');
writeFileSync(index, withPreloadScript(readFileSync(index, 'utf8'), preloadScript(chunks)));
for (const [screen, files] of Object.entries(chunks)) {
  console.error(`First screen ${screen}: ${files.length} chunks announced`);
}
