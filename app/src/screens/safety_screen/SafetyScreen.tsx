import { operator } from '../../config';
import { reportScreen } from '../../utils/analytics/screen_analytics';
import { staticPageView } from '../../utils/common/static_page_view';
import { safetyText } from './safety_text';

const TEXT = safetyText(operator);
const opened = () => reportScreen('SafetyScreen');

/** "Safety": how the companion looks after people, and where help is; read-only. */
export function SafetyScreen() {
  return staticPageView('Safety', TEXT, opened);
}
