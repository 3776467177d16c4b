/*
 * Shows the privacy policy's text through the shared policy page.
 */
import { PolicyPage } from './PolicyPage';
import { PRIVACY_POLICY } from './policyTexts';

export function PrivacyPolicy() {
  return <PolicyPage document={PRIVACY_POLICY} testID="PrivacyPolicy" />;
}
