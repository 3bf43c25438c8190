import { localArea, readJson, type LocalArea } from './local_area';

/** A guest put aside on this device: its key and the session that is its only credential. */
export interface DeviceGuest {
  key: string;
  token: string;
}

/** Outside the app's "velora.pref." keys, so the wipe of a sign-out keeps it, as the device's accounts are kept. */
export const DEVICE_GUEST_KEY = 'velora.identity.deviceGuest';

function isGuest(value: unknown): value is DeviceGuest {
  const v = value as Partial<DeviceGuest> | null;
  return typeof v === 'object' && v !== null && typeof v.key === 'string' && typeof v.token === 'string';
}

/**
 * The guest a "Continue as a guest" on this device opens again instead of making another: a guest
 * has no account to sign in with, so without it the guest would be lost to the person for good.
 */
export class DeviceGuestSlot {
  constructor(private readonly area: LocalArea = localArea(DEVICE_GUEST_KEY)) {}

  read(): DeviceGuest | null {
    return readJson(this.area, isGuest);
  }

  keep(guest: DeviceGuest): void {
    this.area.write(JSON.stringify(guest));
  }

  clear(): void {
    this.area.remove();
  }
}
