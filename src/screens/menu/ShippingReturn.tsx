/*
 * Shows the shipping and returns text through the shared policy page.
 */
import { PolicyPage } from './PolicyPage';
import { SHIPPING_RETURN } from './policyTexts';

export function ShippingReturn() {
  return <PolicyPage document={SHIPPING_RETURN} testID="ShippingReturn" />;
}
