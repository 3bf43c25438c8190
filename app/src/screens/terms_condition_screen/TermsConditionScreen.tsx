/*
 * Shows the terms in the shared static page. The text is built from the operator settings once,
 * when the module loads, so renders reuse it.
 */
import { operator } from '../../config';
import { reportScreen } from '../../utils/analytics/screen_analytics';
import { staticPageView } from '../../utils/common/static_page_view';
import { termsConditionText } from './terms_condition_text';

const TEXT = termsConditionText(operator);
const opened = () => reportScreen('TermsConditionScreen');

/** "Terms & Conditions": the fixed text, read-only. */
export function TermsConditionScreen() {
  return staticPageView('Terms & Conditions', TEXT, opened);
}
