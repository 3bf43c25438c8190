type Listener = () => void;

/**
 * A value holder that notifies on every set, even when the new value equals the old one:
 * some flows set a flag to false and straight back to true just to wake their observers.
 */
export class Observable<T> {
  private listeners = new Set<Listener>();
  private current: T;
  /** Bumped on every notification so React sees a change even for an equal value. */
  private version = 0;

  constructor(initial: T) {
    this.current = initial;
  }

  get value(): T {
    return this.current;
  }

  set value(next: T) {
    this.current = next;
    this.notify();
  }

  /** Sets the value (same as assigning `value`). */
  set(next: T): void {
    this.value = next;
  }

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** A snapshot that changes on every notification, for useSyncExternalStore. */
  getVersion = (): number => this.version;

  notify(): void {
    this.version += 1;
    for (const listener of [...this.listeners]) listener();
  }
}

export class ObservableInt extends Observable<number> {}
export class ObservableText extends Observable<string> {}
export class ObservableBool extends Observable<boolean> {}

/** A list holder: also notifies on append and on an explicit refresh. */
export class ObservableList<T> extends Observable<T[]> {
  constructor(initial: T[] = []) {
    super(initial);
  }

  add(item: T): void {
    this.value.push(item);
    this.notify();
  }

  addAll(items: T[]): void {
    this.value.push(...items);
    this.notify();
  }

  clear(): void {
    this.value = [];
  }

  /** Tells listeners the list changed in place. */
  refresh(): void {
    this.notify();
  }

  get length(): number {
    return this.value.length;
  }
}

/** A plain text input's contents, shared between screens (not observed by itself). */
export class TextInput extends Observable<string> {
  constructor() {
    super('');
  }

  get text(): string {
    return this.value;
  }

  set text(next: string) {
    this.value = next;
  }

  clear(): void {
    this.value = '';
  }
}
