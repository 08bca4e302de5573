/*
 * Fills the shared LegalPage layout with the privacy text that privacyPage builds from appConfig.
 */
import { appConfig } from '../../core/config';
import { LegalPage } from './LegalPage';
import { privacyPage } from './legalPages';

/** The privacy policy. */
export function PrivacyPolicyScreen() {
  return <LegalPage text={privacyPage(appConfig)} testId="PrivacyPolicyScreen" />;
}
