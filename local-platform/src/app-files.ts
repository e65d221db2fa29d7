import express, { type Express, type NextFunction, type Request, type Response } from 'express';
import { existsSync } from 'node:fs';
import { basename, join } from 'node:path';

const INDEX = 'index.html';
/** Build output names carry a content hash: "main-5DZKZ2ON.js", "chunk-AB12CD34.js", "styles-X7Y8Z9AB.css". */
const HASHED_NAME = /-[A-Z0-9]{8}\.[a-z0-9]+$/;
const IMMUTABLE = 'public, max-age=31536000, immutable';
// The index page names the current hashed files, so it is asked for again on every load.
const REVALIDATE = 'no-cache';
/** The widget's addresses, the only pages that other sites may show in a frame. */
const EMBED_PAGE = /^\/embed\/[^/]/;

/**
 * The built app's files, cached as a real host would; any other page address falls back
 * to its index page. `isPlatformPath` names the addresses that are never app pages.
 */
export function serveApp(app: Express, appDir: string, isPlatformPath: (path: string) => boolean): void {
  if (!existsSync(join(appDir, INDEX))) throw new Error(`No ${INDEX} in ${appDir}`);
  app.use(setFramingHeaders);
  app.use(express.static(appDir, { index: INDEX, setHeaders: setCacheHeaders }));
  app.get(/.*/, (req, res, next) => {
    if (isPlatformPath(req.path)) return next();
    // Sent relative to a root: the file sender refuses dot folders in the path, not in its root.
    res.sendFile(INDEX, { root: appDir, headers: { 'Cache-Control': REVALIDATE } });
  });
}

function setCacheHeaders(res: Response, path: string): void {
  const name = basename(path);
  if (name === INDEX) res.setHeader('Cache-Control', REVALIDATE);
  else if (HASHED_NAME.test(name)) res.setHeader('Cache-Control', IMMUTABLE);
}

/** Every page may be framed by the app's own origin; the widget's pages by any site. */
function setFramingHeaders(req: Request, res: Response, next: NextFunction): void {
  if (EMBED_PAGE.test(req.path)) {
    res.setHeader('Content-Security-Policy', 'frame-ancestors *');
  } else {
    res.setHeader('Content-Security-Policy', "frame-ancestors 'self'");
    // For browsers that know no frame-ancestors.
    res.setHeader('X-Frame-Options', 'SAMEORIGIN');
  }
  next();
}
