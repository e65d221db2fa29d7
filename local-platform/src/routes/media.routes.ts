import express, { Router } from 'express';
import { join } from 'node:path';

const MEDIA_DIR = join(__dirname, '..', '..', 'media');

/** Demo files of attachments and live streams (a PDF, a video, a stream); byte ranges are served. */
export function mediaRoutes(): Router {
  const router = Router();
  router.use('/uploads/media', express.static(MEDIA_DIR, { index: false, maxAge: '1h' }));
  return router;
}
