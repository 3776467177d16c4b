import * as Sentry from '@sentry/react-native';
import type { AnomalyIds, AnomalyKind, Reporter } from './faultReports';
import { scrubBreadcrumb, scrubEvent } from './scrub';

// The fault reporter: Sentry's SDK, loaded after the first screen (see faultReports.ts). On a
// phone it reports through Sentry's native SDK (native crashes too); in a browser with fetch.

const TITLES: Record<AnomalyKind, string> = {
  'paid-twice': 'Two paid orders of one cart: a refund is the store owner’s call',
  'cancel-failed': 'An order to be cancelled could not be cancelled',
  'repeat-left': 'A repeat of a cart’s order was left to the store owner',
  'recheck-gave-up': 'The orders of a cart could not be looked at again after a placement left unanswered',
};

export function startSentry(dsn: string): Reporter {
  Sentry.init({
    dsn,
    // Nothing of the shopper's: no user, no IP address, no request bodies or cookies.
    sendDefaultPii: false,
    beforeSend: scrubEvent,
    beforeBreadcrumb: scrubBreadcrumb,
    // Faults only: no tracing, no screenshots or view trees (they would show the shopper's data).
    attachScreenshot: false,
    attachViewHierarchy: false,
    enableCaptureFailedRequests: false,
    maxBreadcrumbs: 50,
  });
  return {
    anomaly: (kind, ids) =>
      Sentry.captureMessage(TITLES[kind], {
        level: 'error',
        // One issue per kind, whatever the ids.
        fingerprint: ['money-anomaly', kind],
        tags: {
          anomaly: kind,
          ...(ids.cartId === undefined ? {} : { cart_id: ids.cartId }),
          ...(ids.orderId === undefined ? {} : { order_id: String(ids.orderId) }),
        },
        extra: extraOf(ids),
      }),
    renderError: (error, componentStack) =>
      Sentry.captureException(error, {
        tags: { fault: 'render' },
        contexts: componentStack ? { react: { componentStack } } : undefined,
      }),
    // Before the SDK's own hooks were in (after them it reports these itself).
    uncaught: (error) => Sentry.captureException(error, { tags: { fault: 'uncaught' } }),
    close: async () => {
      await Sentry.close();
    },
  };
}

function extraOf({ orderIds, status }: AnomalyIds): Record<string, unknown> {
  return { ...(orderIds ? { order_ids: orderIds } : {}), ...(status === undefined ? {} : { status }) };
}
