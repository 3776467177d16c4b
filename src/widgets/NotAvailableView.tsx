import type { ReactElement } from 'react';
import { returnToDrawer } from '@/navigation/vocabulary';
import { GO_HOME, LoadFailedView, NoticeView } from './LoadFailedView';
import type { RecordView } from './useRecordById';

// What a scene shows in place of its record when the store has no such record for this shopper
// (an address of a product that is gone, another customer's order, a mistyped id), with the way
// back home.

export const NOT_AVAILABLE = {
  product: 'This product is not available.',
  brand: 'This brand is not available.',
  category: 'This category is not available.',
  order: 'This order is not available.',
  address: 'This address is not available.',
  page: 'This page does not exist.',
} as const;

export { GO_HOME };

export function NotAvailableView({ text }: { text: string }) {
  return <NoticeView text={text} action={GO_HOME} onPress={returnToDrawer} testID="not-available" alert />;
}

/**
 * A scene's body while its record is not shown: its own busy view while the record loads, the
 * failure with "Try again", or `missing` when the store has no such record.
 */
export function RecordPending({
  view,
  missing,
  busy,
}: {
  view: Exclude<RecordView<unknown>, { state: 'shown' }>;
  missing: string;
  busy: ReactElement;
}) {
  if (view.state === 'loading') return busy;
  if (view.state === 'failed') return <LoadFailedView onRetry={view.retry} />;
  return <NotAvailableView text={missing} />;
}
