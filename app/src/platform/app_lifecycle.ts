export type LifecycleState = 'paused' | 'resumed';

export type LifecycleListener = (state: LifecycleState) => void;

export interface AppLifecycle {
  readonly state: LifecycleState;
  /** Called on every change between paused and resumed; returns the unsubscribe. */
  onChange(listener: LifecycleListener): () => void;
}

/** The page going hidden counts as the app going to the background. */
export class WebAppLifecycle implements AppLifecycle {
  private listeners = new Set<LifecycleListener>();
  private attached = false;

  // Looked up on use, so importing this module in a non-browser test is harmless.
  constructor(private readonly getDocument: () => Document = () => document) {}

  get state(): LifecycleState {
    return this.getDocument().visibilityState === 'hidden' ? 'paused' : 'resumed';
  }

  onChange(listener: LifecycleListener): () => void {
    if (!this.attached) {
      this.attached = true;
      this.getDocument().addEventListener('visibilitychange', () => {
        const state = this.state;
        for (const each of [...this.listeners]) each(state);
      });
    }
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
