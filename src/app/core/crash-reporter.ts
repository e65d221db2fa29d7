import { ErrorHandler, Injectable } from '@angular/core';

type CrashReportSdk = typeof import('./crash-report-sdk');

const MAX_QUEUED = 20;

/**
 * The crash reporter. Its SDK is loaded in its own chunk once started, so it
 * stays out of the first load; errors raised before that are queued.
 */
class CrashReporter {
  private sdk?: CrashReportSdk;
  private started = false;
  private queue: unknown[] = [];

  start(address: string, release: string): void {
    if (this.started || !address) return;
    this.started = true;
    void import('./crash-report-sdk').then((sdk) => {
      sdk.startCrashReports(address, release);
      this.sdk = sdk;
      this.queue.splice(0).forEach((error) => sdk.captureException(error));
    });
  }

  report(error: unknown): void {
    if (this.sdk) {
      this.sdk.captureException(error);
    } else if (this.started && this.queue.length < MAX_QUEUED) {
      this.queue.push(error);
    }
  }
}

export const crashReporter = new CrashReporter();

/** Every uncaught error, also inside an asynchronous step, goes to the console and the crash reporter; the user sees no dialog. */
@Injectable()
export class CrashReportErrorHandler implements ErrorHandler {
  handleError(error: unknown): void {
    console.error(error);
    crashReporter.report(error);
  }
}
