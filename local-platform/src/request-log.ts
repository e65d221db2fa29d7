import type { Request } from 'express';

export interface LoggedRequest {
  method: string;
  path: string;
  query: Record<string, unknown>;
  headers: Record<string, unknown>;
  body: unknown;
}

/** Long test runs without a reset must not grow the log without end. */
export const REQUEST_LOG_LIMIT = 5000;

/** The newest requests the platform received, oldest first. */
export class RequestLog {
  private entries: LoggedRequest[] = [];

  record(req: Request): void {
    if (this.entries.length >= REQUEST_LOG_LIMIT) this.entries.shift();
    this.entries.push({
      method: req.method,
      path: req.path,
      query: { ...(req.query as Record<string, unknown>) },
      headers: { ...req.headers },
      body: bodyOf(req),
    });
  }

  all(): LoggedRequest[] {
    return this.entries;
  }

  clear(): void {
    this.entries = [];
  }
}

/** Multipart bodies are logged as their fields, files by name, type and size. */
function bodyOf(req: Request): unknown {
  const files = req.files as Express.Multer.File[] | undefined;
  if (!files?.length) return req.body ?? null;
  const fileFields = Object.fromEntries(
    files.map((f) => [f.fieldname, { filename: f.originalname, mimetype: f.mimetype, size: f.size }]),
  );
  return { ...(req.body as object), ...fileFields };
}
