/*
 * Shows the About Us text through the shared static page view; the text is built once, when the
 * module loads.
 */
import { operator } from '../../config';
import { reportScreen } from '../../utils/analytics/screen_analytics';
import { staticPageView } from '../../utils/common/static_page_view';
import { aboutUsText } from './about_us_text';

const TEXT = aboutUsText(operator);
const opened = () => reportScreen('AboutUsScreen');

/** "About Us": the fixed text, read-only. */
export function AboutUsScreen() {
  return staticPageView('About Us', TEXT, opened);
}
