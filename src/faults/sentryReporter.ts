import { captureException, captureMessage, close, init } from '@sentry/react';
import type { Reporter } from './faultReports';
import { commonOptions, reporterOf } from './sentryReports';

// In a browser: the SDK Sentry's React Native one runs on the web, taken directly. The React
// Native SDK's own web entry brings the whole of React Native for Web and React Navigation with
// it, which the bundler then shares into the first screen's files (about 21 KB more, gzipped);
// this leaves the first screen as it is. Phones take sentryReporter.native.ts; this plain file
// serves the web and is what the type checker reads.

export function startSentry(dsn: string): Reporter {
  init(commonOptions(dsn));
  return reporterOf({ captureException, captureMessage, close });
}
