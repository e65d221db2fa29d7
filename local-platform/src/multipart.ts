import { Router } from 'express';
import multer from 'multer';

/** The largest photo the platform takes. */
export const UPLOAD_LIMIT_BYTES = 20 * 1024 * 1024;

/** Multipart bodies are parsed only where the platform takes them: photo uploads and the token grant. */
export function multipartRoutes(): Router {
  const parser = multer({ limits: { fileSize: UPLOAD_LIMIT_BYTES } });
  const router = Router();
  router.post('/api/v2/uploads/:type', parser.any());
  router.post('/auth/token', parser.none());
  return router;
}

/** The status of a refused multipart body, or undefined for any other error. */
export function multipartErrorStatus(error: Error): number | undefined {
  if (!(error instanceof multer.MulterError)) return undefined;
  return error.code === 'LIMIT_FILE_SIZE' ? 413 : 422;
}
