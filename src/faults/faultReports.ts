import { Settings } from '@/config/settings';
import { afterFirstScreen, noteUncaught } from '@/platform/firstScreen';

// Faults the store owner should hear of, sent to the fault reporter (Sentry) when the build names
// where reports go (EXPO_PUBLIC_SENTRY_DSN); without it nothing is loaded, kept or sent. The
// reporter's code loads after the first screen (in a browser it is a file of its own): what is
// reported before it is in is kept until then.

/** The money anomalies the app finds in a cart's orders, which only the store owner can settle. */
export type AnomalyKind =
  /** More than one order of one cart is paid: a refund is the store owner's call. */
  | 'paid-twice'
  /** A repeat of a cart's order, or an order that can never be paid, could not be cancelled. */
  | 'cancel-failed'
  /** A repeat of a cart's order the store has moved on (shipped, refunded…), left as it stands. */
  | 'repeat-left'
  /** After a placement without an answer, the cart's orders could not be looked at again. */
  | 'recheck-gave-up';

/** Which orders and which cart an anomaly is about: ids only, nothing of the shopper's. */
export interface AnomalyIds {
  /** The cart, where the app knows it (an order paid from its details comes with its id alone). */
  cartId?: string;
  /** The order it is about, when there is one. */
  orderId?: number;
  /** Every order of the cart it involves. */
  orderIds?: number[];
  /** The store's status of the order, where that is the point. */
  status?: number;
}

export interface Reporter {
  anomaly(kind: AnomalyKind, ids: AnomalyIds): void;
  renderError(error: unknown, componentStack?: string): void;
  uncaught(error: unknown): void;
  /** Sends what is still queued, then stops. */
  close(): Promise<void>;
}

type Report = (reporter: Reporter) => void;

/** Kept until the reporter is in; past this many, later ones are dropped (one fault repeating). */
const WAITING_MAX = 30;
let waiting: Report[] | undefined;
let reporter: Reporter | undefined;

function report(send: Report): void {
  if (reporter) send(reporter);
  else if (waiting && waiting.length < WAITING_MAX) waiting.push(send);
}

export const reportAnomaly = (kind: AnomalyKind, ids: AnomalyIds): void =>
  report((r) => r.anomaly(kind, ids));

/** A scene (or the app) that failed to draw, from its error boundary. */
export const reportRenderError = (error: unknown, componentStack?: string): void =>
  report((r) => r.renderError(error, componentStack));

/**
 * Starts the fault reports, once, when a destination is set: the reporter loads after the first
 * screen and takes over the uncaught errors itself; those before it are kept for it. A build
 * without a DSN has none of this: the bundler drops the branch whose condition it reads as empty,
 * and with it the reporter's code, so nothing of Sentry's shapes that build's files.
 */
export function startFaultReports(): void {
  if (process.env.EXPO_PUBLIC_SENTRY_DSN) startReports(Settings.SENTRY_DSN);
}

function startReports(dsn: string): void {
  if (dsn === '' || waiting || reporter) return;
  waiting = [];
  const stopNoting = noteUncaught((error) => report((r) => r.uncaught(error)));
  afterFirstScreen(() => {
    import('./sentryReporter')
      .then(({ startSentry }) => {
        stopNoting();
        reporter = startSentry(dsn);
        const kept = waiting ?? [];
        waiting = undefined;
        for (const send of kept) send(reporter);
      })
      .catch((error) => {
        // The reporter's file did not load (offline): nothing is reported this run.
        console.warn('fault reports are off: the reporter could not be loaded', error);
        stopNoting();
        waiting = undefined;
      });
  });
}

/** Stops the reports, once what was reported has been sent (at the end of a test file; the app never needs it). */
export async function stopFaultReports(): Promise<void> {
  const running = reporter;
  reporter = undefined;
  waiting = undefined;
  await running?.close();
}
