import type { captureException, captureMessage } from '@sentry/core';
import type { AnomalyIds, AnomalyKind, Reporter } from './faultReports';
import { scrubBreadcrumb, scrubEvent } from './scrub';

// What the app reports through Sentry's SDK, and how, on every platform; sentryReporter.ts (the
// browser's SDK) and sentryReporter.native.ts (the phones') start it.

const TITLES: Record<AnomalyKind, string> = {
  'paid-twice': 'Two paid orders of one cart: a refund is the store owner’s call',
  'cancel-failed': 'An order to be cancelled could not be cancelled',
  'repeat-left': 'A repeat of a cart’s order was left to the store owner',
  'recheck-gave-up': 'The orders of a cart could not be looked at again after a placement left unanswered',
};

/** The options every platform starts the SDK with. */
export const commonOptions = (dsn: string) => ({
  dsn,
  // Nothing of the shopper's: no user, no IP address, no request bodies or cookies.
  sendDefaultPii: false,
  beforeSend: scrubEvent,
  beforeBreadcrumb: scrubBreadcrumb,
  maxBreadcrumbs: 50,
});

/** The calls of the SDK the reports make: the same in each platform's. */
export interface SentryCalls {
  captureMessage: typeof captureMessage;
  captureException: typeof captureException;
  /** Sends what is queued, then stops. */
  close(): Promise<unknown>;
}

export function reporterOf(sdk: SentryCalls): Reporter {
  return {
    anomaly: (kind, ids) =>
      sdk.captureMessage(TITLES[kind], {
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
      sdk.captureException(error, {
        tags: { fault: 'render' },
        contexts: componentStack ? { react: { componentStack } } : undefined,
      }),
    // Before the SDK's own hooks were in (after them it reports these itself).
    uncaught: (error) => sdk.captureException(error, { tags: { fault: 'uncaught' } }),
    close: async () => {
      await sdk.close();
    },
  };
}

function extraOf({ orderIds, status }: AnomalyIds): Record<string, unknown> {
  return { ...(orderIds ? { order_ids: orderIds } : {}), ...(status === undefined ? {} : { status }) };
}
