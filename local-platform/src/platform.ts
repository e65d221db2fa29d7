/*
 * Builds an Express app that answers platform API calls from in-memory state, optionally serves a
 * built web app on the same origin, and can listen on loopback. One state, one request log and one
 * fault book are created per platform and shared by the control routes, the middleware and the
 * returned object. A request passes the middleware in registration order: CORS, control routes,
 * body parsers, log, scripted faults, upload address rewriting, endpoint families, app files, then
 * the 404 and error handlers. Much of the behaviour rests on that order, so moving one
 * registration changes what gets logged, faulted or rewritten.
 */
import compression from 'compression';
import express, { type Express, type NextFunction, type Request, type Response } from 'express';
import type { Server } from 'node:http';
import { resolve } from 'node:path';
import { serveApp } from './app-files';
import { controlRoutes, sameOriginOnly } from './control';
import { FaultBook } from './faults';
import { absoluteUploads, originOf, sendNotFound } from './http';
import { multipartErrorStatus, multipartRoutes } from './multipart';
import { RequestLog } from './request-log';
import { announcementRoutes } from './routes/announcements.routes';
import { phaseRoutes } from './routes/phases.routes';
import { authRoutes } from './routes/auth.routes';
import { demoImageRoutes } from './routes/demo-images.routes';
import { deviceRoutes } from './routes/device.routes';
import { deviceUserRoutes } from './routes/device-user.routes';
import { documentRoutes } from './routes/documents.routes';
import { mapRoutes } from './routes/map.routes';
import { translateRoutes } from './routes/translate.routes';
import { insightsRoutes } from './routes/insights.routes';
import { deviceAddressRoutes } from './routes/device-addresses.routes';
import { deviceDataRoutes } from './routes/device-data.routes';
import { participationRoutes } from './routes/participation.routes';
import { ratingRoutes } from './routes/ratings.routes';
import { smartReportingControlRoutes, smartReportingRoutes } from './routes/smart-reporting.routes';
import { surveyRoutes } from './routes/surveys.routes';
import { ticketControlRoutes, ticketRoutes } from './routes/tickets.routes';
import { uploadRoutes } from './routes/uploads.routes';
import { whiteLabelRoutes } from './routes/white-label.routes';
import { feedRoutes } from './routes/feed.routes';
import { mediaRoutes } from './routes/media.routes';
import { messageRoutes } from './routes/messages.routes';
import { notificationRoutes } from './routes/notifications.routes';
import { pollRoutes } from './routes/polls.routes';
import { projectRoutes } from './routes/projects.routes';
import { searchRoutes } from './routes/search.routes';
import { targetRoutes } from './routes/targets.routes';
import { updateRoutes } from './routes/updates.routes';
import type { DemoData } from './demo-data';
import { PlatformState } from './state';

export interface PlatformOptions {
  /** A built app to serve on the same origin. */
  appDir?: string;
  /** Adds to the demo data at every start and reset (the benchmark's long feed); the tests use none. */
  extendData?: (data: DemoData) => void;
}

export interface Platform {
  app: Express;
  state: PlatformState;
  log: RequestLog;
  faults: FaultBook;
}

const CONTROL_PREFIX = '/__local';
/**
 * The trailing slashes matter: "/api/tickets" is an API path, while "/apiary" stays an app page.
 */
const API_PREFIXES = ['/api/', '/auth/', '/magic-link/', '/uploads/', '/geocoding/'];
/**
 * Browsers block a cross-origin call that carries a custom header missing from this list.
 */
const ALLOWED_HEADERS = [
  'Device-Auth',
  'CONTENT_TYPE',
  'Content-Type',
  'Accept',
  'X-App-Version',
  'X-Locale',
  'Authorization',
];

/** A stand-in for the platform API, with demo data and a control interface for tests. */
export function createPlatform(options: PlatformOptions = {}): Platform {
  const state = new PlatformState(options.extendData);
  const log = new RequestLog();
  const faults = new FaultBook();
  const app = express();
  const appDir = options.appDir ? resolve(options.appDir) : undefined;
  // Decides by method and path, not by whether a file exists. With an app directory, GET
  // /projects/x counts as an app file, but POST /projects/x and GET /api/x do not; without one,
  // nothing does.
  const isAppFile = (req: Request) =>
    !!appDir && (req.method === 'GET' || req.method === 'HEAD') && !isApiPath(req.path);

  // Keeps forwarded headers out of `req.protocol`, which `originOf` uses for the same-origin check
  // and for upload addresses.
  app.set('trust proxy', false);
  app.use(compression());
  // Control paths get no CORS headers, so a page of another origin cannot read their answers.
  app.use((req, res, next) => (isControlPath(req.path) ? next() : cors(req, res, next)));
  // Mounted before the log and the faults, so a control call answered here is neither recorded nor
  // broken by a scripted fault. It also precedes the general JSON parser, whose smaller default
  // limit would refuse large fault bodies.
  app.use(
    CONTROL_PREFIX,
    sameOriginOnly,
    controlRoutes(state, log, faults),
    ticketControlRoutes(state),
    smartReportingControlRoutes(state),
  );
  app.use(express.json({ type: ['application/json', 'application/*+json'] }));
  app.use(express.text({ type: 'text/*' }));
  app.use(multipartRoutes());
  // Runs after the parsers, so the entry has its body and files, and before the faults, so a call
  // that is made to fail is still recorded.
  app.use((req, _res, next) => {
    if (!isAppFile(req)) log.record(req);
    next();
  });
  app.use((req, res, next) => (isAppFile(req) ? next() : faults.middleware()(req, res, next)));
  app.use((req, res, next) => {
    const send = res.json.bind(res);
    res.json = (body: unknown) => send(absoluteUploads(body, originOf(req)));
    next();
  });

  app.use(whiteLabelRoutes(state));
  app.use(deviceRoutes(state));
  app.use(authRoutes(state));
  app.use(deviceUserRoutes(state));
  app.use(participationRoutes(state));
  app.use(ratingRoutes(state));
  app.use(surveyRoutes(state));
  app.use(ticketRoutes(state));
  app.use(smartReportingRoutes(state));
  app.use(deviceDataRoutes(state));
  app.use(deviceAddressRoutes(state));
  app.use(uploadRoutes(state));
  app.use(insightsRoutes(state));
  app.use(announcementRoutes(state));
  app.use(phaseRoutes(state));
  app.use(documentRoutes(state));
  app.use(projectRoutes(state));
  app.use(searchRoutes(state));
  app.use(targetRoutes(state));
  app.use(updateRoutes(state));
  app.use(feedRoutes(state));
  app.use(notificationRoutes(state));
  app.use(messageRoutes(state));
  app.use(pollRoutes(state));
  app.use(mediaRoutes());
  app.use(demoImageRoutes());
  app.use(translateRoutes(state));
  app.use(mapRoutes());

  // Comes after the endpoints, and the predicate passes unknown API paths on, so they get the JSON
  // 404 instead of the index page.
  if (appDir) serveApp(app, appDir, (path) => isApiPath(path) || isControlPath(path));
  app.use((_req, res) => sendNotFound(res));
  app.use(errorHandler);
  return { app, state, log, faults };
}

/** Starts the platform on loopback; resolves once it listens. */
export function startPlatform(
  port: number,
  options: PlatformOptions = {},
): Promise<Platform & { server: Server; url: string }> {
  // Runs outside the promise: an app directory without an index page throws straight to the caller
  // instead of rejecting.
  const platform = createPlatform(options);
  return new Promise((resolvePromise, reject) => {
    const server = platform.app.listen(port, '127.0.0.1', (error?: Error) => {
      if (error) return reject(error);
      const address = server.address();
      // With port 0 the system picks a free port, so the real one is read from the server.
      const actualPort = typeof address === 'object' && address ? address.port : port;
      resolvePromise({ ...platform, server, url: `http://127.0.0.1:${actualPort}` });
    });
  });
}

function cors(req: Request, res: Response, next: NextFunction): void {
  res.set({
    'Access-Control-Allow-Origin': '*',
    'Access-Control-Allow-Methods': 'GET, POST, PUT, DELETE, OPTIONS',
    'Access-Control-Allow-Headers': ALLOWED_HEADERS.join(', '),
    'Access-Control-Expose-Headers': 'Device-Status',
  });
  // Preflights end here and never reach the log or the faults.
  if (req.method === 'OPTIONS') {
    res.status(204).end();
    return;
  }
  next();
}

const isApiPath = (path: string) => API_PREFIXES.some((p) => path.startsWith(p));

const isControlPath = (path: string) => path === CONTROL_PREFIX || path.startsWith(`${CONTROL_PREFIX}/`);

/**
 * Express recognises an error handler by its four parameters, so the unused `_next` must stay.
 */
function errorHandler(
  error: Error & { status?: number },
  _req: Request,
  res: Response,
  _next: NextFunction,
): void {
  // An oversized upload gives 413 and a plain Error 500. Malformed JSON arrives as 400 and leaves
  // as 422, because the app reads 400 as a foreign device.
  const status = multipartErrorStatus(error) ?? error.status ?? 500;
  res.status(status === 400 ? 422 : status).json({ error: error.message });
}
