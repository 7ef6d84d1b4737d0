/*
 * Opens the app's two legal pages at the addresses held in the settings.
 */
import { openUrl } from '../platform/url';
import { settings } from '../theme/settings';

export function openPrivacyPolicy(): Promise<void> {
  return openUrl(settings.privacyPolicyUrl);
}

export function openTermsAndConditions(): Promise<void> {
  return openUrl(settings.termsUrl);
}
