// How the app reaches its platform objects (the store, the content service, the data
// libraries): made on first use, so a module can be loaded where the platform is missing, and
// replaced by a test through the setter, never by mocking a module's path.

export interface Lazy<T> {
  /** The object, made on the first call. */
  (): T;
  /** Puts another object in its place (tests); `undefined` makes the next call build anew. */
  set(value: T | undefined): void;
}

export function lazy<T>(create: () => T): Lazy<T> {
  let instance: T | undefined;
  const get = (() => (instance ??= create())) as Lazy<T>;
  get.set = (value) => {
    instance = value;
  };
  return get;
}
