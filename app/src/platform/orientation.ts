export interface Orientation {
  /** Asks for portrait-up as the only orientation; never fails. */
  lockPortraitUp(): Promise<void>;
}

type Lockable = ScreenOrientation & { lock?: (orientation: string) => Promise<void> };

export class WebOrientation implements Orientation {
  constructor(private readonly getOrientation: () => Lockable | undefined = () => globalThis.screen?.orientation) {}

  async lockPortraitUp(): Promise<void> {
    try {
      // Most desktop browsers refuse the lock outside full screen; the layout is portrait anyway.
      await this.getOrientation()?.lock?.('portrait-primary');
    } catch {
      // ignored
    }
  }
}
