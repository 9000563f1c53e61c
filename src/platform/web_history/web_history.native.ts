import type { WebHistoryFacility } from './index';

// No browser history: the navigators' own state is the whole history.
export const webHistory = {
  present: false,
  seedHome(_clean: (location: string) => string) {},
  startAddress: () => undefined,
  afterBack(then: () => void) {
    then();
  },
} satisfies WebHistoryFacility;
