import type { TabMessage, TabOwner } from './index';

// Held until the tab goes: the lock is released only with its page.
const forever = () => new Promise<never>(() => undefined);

/**
 * The tab holding the Web Lock of `name` owns the resource; the others queue for the lock and
 * talk to it over a BroadcastChannel of the same name. Without Web Locks every tab owns.
 */
export function tabOwner(name: string): TabOwner {
  let channel: BroadcastChannel | undefined;
  const open = () => {
    if (!channel && typeof BroadcastChannel === 'function') channel = new BroadcastChannel(name);
    return channel;
  };
  return {
    claim(onOwned) {
      const locks = globalThis.navigator?.locks;
      if (!locks) return Promise.resolve(true);
      return new Promise<boolean>((resolve) => {
        void locks.request(name, { ifAvailable: true }, (lock) => {
          if (lock) {
            resolve(true);
            return forever();
          }
          resolve(false);
          void locks.request(name, () => {
            onOwned();
            return forever();
          });
          return undefined;
        });
      });
    },
    post(message) {
      open()?.postMessage(message);
    },
    listen(listener) {
      const bus = open();
      if (!bus) return () => undefined;
      const onMessage = (event: MessageEvent<TabMessage>) => listener(event.data);
      bus.addEventListener('message', onMessage);
      return () => bus.removeEventListener('message', onMessage);
    },
  } satisfies TabOwner;
}
