const everyLoad: (() => Promise<void>)[] = [];

/** Notes code loaded on demand, for `prefetchAll` to ask for ahead of its first use. */
export function prefetchable(preload: () => Promise<void>): void {
  everyLoad.push(preload);
}

/**
 * Asks for all code loaded on demand, one piece after another, each when the page is idle, so
 * that no later open waits for its code. A failure is left for the first use to meet.
 */
export async function prefetchAll(whenIdle: () => Promise<void>): Promise<void> {
  for (const preload of everyLoad) {
    await whenIdle();
    await preload().catch(() => undefined);
  }
}
