/**
 * The task's result, or undefined when it failed or the limit passed first. The task itself
 * goes on (nothing here can stop it); only the wait ends.
 */
export function settleWithin<T>(task: Promise<T>, ms: number): Promise<T | undefined> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(undefined), ms);
    const done = (value: T | undefined) => {
      clearTimeout(timer);
      resolve(value);
    };
    task.then(done, () => done(undefined));
  });
}
