/**
 * Loads modules afresh, with module-level state of their own, through the `require` calls made
 * inside `load` (a new app run for code that keeps static state).
 */
export function isolated<T>(load: () => T): T {
  let loaded: T | undefined;
  jest.isolateModules(() => {
    loaded = load();
  });
  return loaded as T;
}
