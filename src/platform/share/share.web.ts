import { clipboard } from '../clipboard/clipboard';
import type { ShareFacility, ShareOutcome, ShareRequest } from './index';

export const share = {
  async share({ text, subject }: ShareRequest): Promise<ShareOutcome> {
    const data = { title: subject, text };
    if (typeof navigator.share === 'function' && (navigator.canShare?.(data) ?? true)) {
      try {
        await navigator.share(data);
        return 'shared';
      } catch (error) {
        if (error instanceof DOMException && error.name === 'AbortError') return 'dismissed';
        // Refused (no user gesture, blocked by policy): the clipboard still serves.
      }
    }
    return (await clipboard.setText(text)) ? 'copied' : 'failed';
  },
} satisfies ShareFacility;
