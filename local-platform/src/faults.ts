/*
 * Lets a test script failures and delays ahead of time. Faults wait in a list in the order they
 * were added; the middleware takes one use per matching request and then answers in place of the
 * route, or merely delays it or adds headers.
 */
import type { NextFunction, Request, Response } from 'express';

/** A scripted fault: the next `count` requests whose path starts with `match`. */
export interface Fault {
  match: string;
  method?: string;
  count: number;
  status?: number;
  body?: unknown;
  delayMs?: number;
  headers?: Record<string, string>;
}

export class FaultBook {
  private faults: Fault[] = [];

  add(fault: Fault): void {
    this.faults.push({ ...fault, count: fault.count ?? 1 });
  }

  clear(): void {
    this.faults = [];
  }

  /** Takes one use of the first fault that matches the request. */
  take(req: Request): Fault | undefined {
    const fault = this.faults.find(
      (f) => req.path.startsWith(f.match) && (!f.method || f.method.toUpperCase() === req.method),
    );
    if (!fault) return undefined;
    // Counts down on the stored copy, not the caller's object; a fault with count 2 is dropped at
    // its second use.
    fault.count -= 1;
    if (fault.count <= 0) this.faults = this.faults.filter((f) => f !== fault);
    return fault;
  }

  middleware() {
    return async (req: Request, res: Response, next: NextFunction) => {
      const fault = this.take(req);
      if (!fault) return next();
      if (fault.delayMs) await new Promise((r) => setTimeout(r, fault.delayMs));
      if (fault.headers) res.set(fault.headers);
      // Without a status the request still reaches its real route, after any delay and with the
      // headers set.
      if (fault.status === undefined) return next();
      if (fault.body === undefined) return res.status(fault.status).end();
      return typeof fault.body === 'string'
        ? res.status(fault.status).type('text/plain').send(fault.body)
        : res.status(fault.status).json(fault.body);
    };
  }
}
