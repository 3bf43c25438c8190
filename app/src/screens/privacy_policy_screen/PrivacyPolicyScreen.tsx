/*
 * Builds the privacy policy from the operator's details in the configuration and shows it through
 * the shared static page view, which also gets the function that reports the screen.
 */
import { operator } from '../../config';
import { reportScreen } from '../../utils/analytics/screen_analytics';
import { staticPageView } from '../../utils/common/static_page_view';
import { privacyPolicyText } from './privacy_policy_text';

/**
 * Built once when the module loads, so each render passes the same array; a later change to
 * `operator` would not reach it.
 */
const TEXT = privacyPolicyText(operator);
/**
 * Defined outside the component, so its identity stays the same from render to render.
 */
const opened = () => reportScreen('PrivacyPolicyScreen');

/** "Privacy Policy": the fixed text, read-only. */
export function PrivacyPolicyScreen() {
  // A plain function call and not an element, so hooks used by the view would count as this
  // component's own.
  return staticPageView('Privacy Policy', TEXT, opened);
}
