// Every test starts like a fresh process on a fresh installation.
import { beforeEach } from 'vitest';
import { clearLog } from '../../src/core/log';
import { resetRegistry } from '../../src/core/registry';
import { resetPreferencesForTests } from '../../src/platform/preferences';
import { resetToastsForTests } from '../../src/utils/common/toast';
import { setEndPointUrlForTests } from '../../src/utils/network_http';

export function resetAppState(): void {
  resetRegistry();
  clearLog();
  resetPreferencesForTests();
  setEndPointUrlForTests();
  resetToastsForTests();
}

beforeEach(resetAppState);
