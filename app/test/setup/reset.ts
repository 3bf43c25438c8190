// Every test starts like a fresh process on a fresh installation.
import { beforeAll, beforeEach } from 'vitest';
import { clearLog } from '../../src/core/log';
import { resetRegistry } from '../../src/core/registry';
import { resetPreferencesForTests } from '../../src/platform/preferences';
import { loadToasts, resetToastsForTests } from '../../src/utils/common/toast';
import { setEndPointUrlForTests } from '../../src/utils/network_http';

export function resetAppState(): void {
  resetRegistry();
  clearLog();
  resetPreferencesForTests();
  setEndPointUrlForTests();
  resetToastsForTests();
}

beforeEach(resetAppState);
// As after the app's first toast: each one shows at once.
beforeAll(loadToasts);
