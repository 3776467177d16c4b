import * as Sentry from '@sentry/react-native';
import type { Reporter } from './faultReports';
import { commonOptions, reporterOf } from './sentryReports';

// On a phone: Sentry's React Native SDK, which reports through its native SDK (native crashes
// too) and catches what JavaScript left uncaught.

export function startSentry(dsn: string): Reporter {
  Sentry.init({
    ...commonOptions(dsn),
    // Faults only: no screenshots or view trees (they would show the shopper's data), no requests.
    attachScreenshot: false,
    attachViewHierarchy: false,
    enableCaptureFailedRequests: false,
  });
  return reporterOf(Sentry);
}
