import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import ts from 'typescript';

/** Resolves the build's relative addresses; anything on another origin is not part of the build. */
const BUILD_ORIGIN = 'http://build.invalid';

/**
 * Uncompressed bytes of what a first visit needs before the app runs: the style sheets and scripts
 * index.html names, with every module those scripts import statically (lazy chunks excluded).
 */
export async function initialBundleBytes(browser: Browser, buildDir: string): Promise<number> {
  const html = readFileSync(join(buildDir, 'index.html'), 'utf8');
  const files = withStaticImports(buildDir, await referencedFiles(browser, html));
  return [...files].reduce((total, file) => total + statSync(join(buildDir, file)).size, 0);
}

/** Chromium's own parser reads the page; it loads nothing of what the page names. */
async function referencedFiles(browser: Browser, html: string): Promise<string[]> {
  const page = await browser.newPage();
  try {
    const addresses = await page.evaluate((source) => {
      const parsed = new DOMParser().parseFromString(source, 'text/html');
      const elements = parsed.querySelectorAll('script[src], link[rel=modulepreload], link[rel=stylesheet]');
      return [...elements].map((e) => e.getAttribute('src') ?? e.getAttribute('href') ?? '');
    }, html);
    return addresses.flatMap((address) => buildPath(address, '/'));
  } finally {
    await page.close();
  }
}

/** The build holds more initial chunks than index.html preloads; the scripts' own imports name the rest. */
function withStaticImports(buildDir: string, entries: string[]): Set<string> {
  const files = new Set(entries);
  for (const file of files) {
    if (!file.endsWith('.js')) continue;
    const source = readFileSync(join(buildDir, file), 'utf8');
    staticImports(source).forEach((specifier) => buildPath(specifier, file).forEach((f) => files.add(f)));
  }
  return files;
}

/** `import … from` and `export … from` are top-level statements; `import()`, the lazy chunks, is not. */
function staticImports(source: string): string[] {
  const parsed = ts.createSourceFile('chunk.js', source, ts.ScriptTarget.Latest, false, ts.ScriptKind.JS);
  return parsed.statements.flatMap((statement) =>
    (ts.isImportDeclaration(statement) || ts.isExportDeclaration(statement)) &&
    statement.moduleSpecifier &&
    ts.isStringLiteral(statement.moduleSpecifier)
      ? [statement.moduleSpecifier.text]
      : [],
  );
}

/** The path inside the build of `address` as written in `from`; none when it leaves the build. */
function buildPath(address: string, from: string): string[] {
  if (!address) return [];
  const url = new URL(address, new URL(from, BUILD_ORIGIN));
  return url.origin === BUILD_ORIGIN ? [url.pathname] : [];
}
