// Every test starts like a fresh process on a fresh installation.
import { beforeAll, beforeEach } from 'vitest';
import { clearLog } from '../../src/core/log';
import { resetRegistry } from '../../src/core/registry';
import { loadAdSdks } from '../../src/platform/ads';
import { deviceGuest, loadIdentity } from '../../src/platform/identity';
import { resetPreferencesForTests } from '../../src/platform/preferences';
import { loadToasts, resetToastsForTests } from '../../src/utils/common/toast';
import { backendReachability, setEndPointUrlForTests } from '../../src/utils/network_http';
import { resetDeviceStoreForTests } from '../../src/utils/storage/device';

export function resetAppState(): void {
  resetRegistry();
  clearLog();
  resetPreferencesForTests();
  resetDeviceStoreForTests();
  setEndPointUrlForTests();
  backendReachability.reset();
  resetToastsForTests();
  // A fresh installation has no guest put aside.
  deviceGuest.clear();
}

// Tests read the debug log through recentLog(); printed, a line from a timer firing as a file's
// environment closes would fail the run.
console.debug = () => undefined;

beforeEach(resetAppState);
// As after the app's first toast, first ad and first sign-in: their code is there, so each one
// shows or answers at once.
beforeAll(() => Promise.all([loadToasts(), loadAdSdks(), loadIdentity()]));
