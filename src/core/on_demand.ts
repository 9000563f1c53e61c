import { useEffect, useReducer, useState } from 'react';

/** Code loaded once, on demand. */
export interface OnDemandCode<T> {
  /** What the code gave, once it is there. */
  readonly current: () => T | undefined;
  /** Loads the code once; a failed load is forgotten, so the next call asks again. */
  readonly load: () => Promise<T>;
}

export function onDemandCode<T>(load: () => Promise<T>): OnDemandCode<T> {
  let loaded: T | undefined;
  let pending: Promise<T> | undefined;
  return {
    current: () => loaded,
    load: () =>
      (pending ??= load().then(
        (value) => (loaded = value),
        (error: unknown) => {
          pending = undefined;
          throw error;
        },
      )),
  };
}

/**
 * The code's value for a view: at once when it is there, else undefined until it arrives (the
 * view renders again then). A failed load is thrown to the error boundary above, whose retry
 * builds the view again, which asks again.
 */
export function useOnDemand<T>(code: OnDemandCode<T>): T | undefined {
  const [, arrived] = useReducer((n: number) => n + 1, 0);
  // Kept for this view only: the boundary's retry builds a new one, which loads again.
  const [failure, setFailure] = useState<{ error: unknown }>();
  // Drawn without the code, the view waits for it, even when it came (a prefetch) between
  // that drawing and this effect, which a busy phone runs late.
  const [drawnWithout] = useState(() => code.current() === undefined);
  useEffect(() => {
    if (!drawnWithout) return;
    let live = true;
    code.load().then(
      () => live && arrived(),
      (error: unknown) => live && setFailure({ error }),
    );
    return () => {
      live = false;
    };
  }, [code, drawnWithout]);
  const value = code.current();
  if (failure && value === undefined) throw failure.error;
  return value;
}
