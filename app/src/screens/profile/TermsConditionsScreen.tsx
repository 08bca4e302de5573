/*
 * Renders the shared legal page with the terms text built from the app configuration.
 */
import { appConfig } from '../../core/config';
import { LegalPage } from './LegalPage';
import { termsPage } from './legalPages';

/** The terms of service. */
export function TermsConditionsScreen() {
  return <LegalPage text={termsPage(appConfig)} testId="TermsConditionsScreen" />;
}
