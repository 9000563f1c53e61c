import { Share } from 'react-native';

import type { ShareFacility, ShareOutcome, ShareRequest } from './index';

export const share = {
  async share({ text, subject }: ShareRequest): Promise<ShareOutcome> {
    try {
      const result = await Share.share({ message: text, title: subject }, { subject });
      return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
    } catch {
      return 'failed';
    }
  },
} satisfies ShareFacility;
