import type { FollowOptions, TabOrderFacility } from './index';

export const tabOrder = {
  // Screen readers walk the native views by where they are drawn; there is no Tab to order.
  follow(_node: unknown, _options?: FollowOptions) {
    return () => {};
  },
} satisfies TabOrderFacility;
