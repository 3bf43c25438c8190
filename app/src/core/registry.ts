type Constructor<T> = new () => T;

const instances = new Map<Constructor<unknown>, unknown>();

/** Registers a controller type; when the type is already registered, returns the instance already there. */
export function register<T>(type: Constructor<T>): T {
  let instance = instances.get(type) as T | undefined;
  if (instance === undefined) {
    instance = new type();
    instances.set(type, instance);
  }
  return instance;
}

/** The registered instance, or undefined when the type was never registered. */
export function find<T>(type: Constructor<T>): T | undefined {
  return instances.get(type) as T | undefined;
}

/** Tests only: forget every controller, as a new process would. */
export function resetRegistry(): void {
  instances.clear();
}
