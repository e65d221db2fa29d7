import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

export type JsonRecord = Record<string, unknown>;

/** A white-label application as stored: projects by slug, customers by id. */
export interface DemoApp extends JsonRecord {
  id: number;
  apiKey: string;
  pwaDomain: string;
  projects: string[];
  customers: number[];
}

/** The demo data set: one entry per JSON file of the data folder, by file name. */
export interface DemoData {
  apps: DemoApp[];
  customers: JsonRecord[];
  projects: JsonRecord[];
  versionUpdate: { type: string; message: string };
  [file: string]: unknown;
}

const DATA_DIR = join(__dirname, '..', 'data');

/** Reads every JSON file of the data folder, keyed by file name. */
function readDataFolder(): DemoData {
  const entries = readdirSync(DATA_DIR)
    .filter((file) => file.endsWith('.json'))
    .map((file) => [file.replace(/\.json$/, ''), JSON.parse(readFileSync(join(DATA_DIR, file), 'utf8'))]);
  return Object.fromEntries(entries) as DemoData;
}

const pristine = readDataFolder();

/** A fresh, independent copy of the demo data. */
export function freshDemoData(): DemoData {
  return structuredClone(pristine);
}
