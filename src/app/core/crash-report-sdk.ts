import {
  BrowserClient,
  breadcrumbsIntegration,
  captureException,
  dedupeIntegration,
  defaultStackParser,
  globalHandlersIntegration,
  httpContextIntegration,
  linkedErrorsIntegration,
  makeFetchTransport,
  setCurrentClient,
} from '@sentry/angular';
import { scrubReport } from './crash-report-scrubber';

export { captureException };

/**
 * Starts the crash-report SDK. Its parts are named one by one, instead of
 * its own set-up with every default integration, so that the bundler leaves
 * the rest of the SDK out of the crash reporter's chunk.
 */
export function startCrashReports(address: string, release: string): void {
  const client = new BrowserClient({
    dsn: address,
    release,
    transport: makeFetchTransport,
    stackParser: defaultStackParser,
    integrations: [
      breadcrumbsIntegration(),
      globalHandlersIntegration(),
      linkedErrorsIntegration(),
      dedupeIntegration(),
      httpContextIntegration(),
    ],
    beforeSend: (event) => scrubReport(event),
    beforeBreadcrumb: (breadcrumb) => scrubReport(breadcrumb),
  });
  setCurrentClient(client);
  client.init();
}
