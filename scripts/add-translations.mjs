// Adds or replaces translation keys in all four language files, keeping them sorted.
import { mkdirSync, readFileSync, rmdirSync, writeFileSync } from 'node:fs';

const LANGUAGES = ['nl', 'en', 'de', 'da'];
const LOCK = 'src/assets/i18n/.lock';
const USAGE =
  'Usage: node scripts/add-translations.mjs file.json\n  file: { "key": { "en": "", "nl": "", "de": "", "da": "" } }';

if (!process.argv[2]) {
  console.error(USAGE);
  process.exit(1);
}
const additions = JSON.parse(readFileSync(process.argv[2], 'utf8'));

// Several writers may run at once; one at a time touches the files.
for (let attempt = 0; ; attempt++) {
  try {
    mkdirSync(LOCK);
    break;
  } catch {
    if (attempt > 200) throw new Error(`${LOCK} is held; remove it if no writer runs`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

try {
  writeAll();
} finally {
  rmdirSync(LOCK);
}

function writeAll() {
  for (const language of LANGUAGES) {
    const path = `src/assets/i18n/${language}.json`;
    const texts = JSON.parse(readFileSync(path, 'utf8'));
    for (const [key, values] of Object.entries(additions)) {
      if (typeof values[language] !== 'string') throw new Error(`${key} lacks ${language}`);
      texts[key] = values[language];
    }
    const sorted = Object.fromEntries(
      Object.keys(texts)
        .sort()
        .map((key) => [key, texts[key]]),
    );
    writeFileSync(path, JSON.stringify(sorted, null, 2) + '\n');
  }
}
