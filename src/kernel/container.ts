/**
 * The state container: one object per type. `register` keeps the first object registered for a
 * type and returns it, so code that registers a fresh object and then uses the returned one always
 * works on the single instance.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Ctor<T> = abstract new (...args: any[]) => T;

export class Container {
  private readonly objects = new Map<unknown, unknown>();

  register<T>(object: T, type: Ctor<T> = (object as { constructor: Ctor<T> }).constructor): T {
    if (this.objects.has(type)) return this.objects.get(type) as T;
    this.objects.set(type, object);
    return object;
  }

  /** Replaces the object of a type (tests and start-up wiring of platform services only). */
  put<T>(type: Ctor<T>, object: T): T {
    this.objects.set(type, object);
    return object;
  }

  find<T>(type: Ctor<T>): T {
    const found = this.objects.get(type);
    if (found === undefined) throw new Error(`Nothing registered for ${type.name}`);
    return found as T;
  }

  has(type: Ctor<unknown>): boolean {
    return this.objects.has(type);
  }
}

/** The process-wide container. Tests call `resetContainer()` to start from a fresh one. */
export let container = new Container();

export function resetContainer(): Container {
  container = new Container();
  return container;
}

export function find<T>(type: Ctor<T>): T {
  return container.find(type);
}
