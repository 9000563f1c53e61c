/**
 * The one way to ask for an in-app location. The location router installs its handler at
 * start; until it does, `goTo` does nothing (there is nowhere to go yet).
 */

/** Shows an app location: a tab location switches the shell's branch, any other is pushed. */
export type LocationHandler = (location: string) => void;

let current: LocationHandler | null = null;

/**
 * Installs the router's handler (null removes it). The returned function removes this handler
 * again, unless another one was installed since.
 */
export function setLocationHandler(handler: LocationHandler | null): () => void {
  current = handler;
  return () => {
    if (current === handler) current = null;
  };
}

/** Hands an app location (a path with an optional query) to the router. */
export function goTo(location: string): void {
  current?.(location);
}
