import type { AdController } from '../../controllers/ad_controller';
import type { Navigator } from '../../core/navigator';
import type { LifecycleState } from '../../platform';

/** What the app-open ad procedures get to work with. */
export interface AppOpenContext {
  ad: AdController;
  navigator: Navigator;
}

/** The start-up screen's ad attachment points; the ads work fills them in. */
export interface AppOpenHooks {
  /** The start-up app-open procedure: runs once the configuration load completed, either way. */
  onConfigurationLoaded(context: AppOpenContext): void;
  /** The resume procedure: runs on every lifecycle change for the rest of the process. */
  onLifecycleChange(state: LifecycleState, context: AppOpenContext): void;
}

export const appOpenHooks: AppOpenHooks = {
  onConfigurationLoaded() {
    // No app-open ad yet.
  },
  onLifecycleChange() {
    // No resume ad yet.
  },
};
