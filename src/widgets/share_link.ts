import { AppConfig } from '../core/app_config';
import { clipboard } from '../platform/clipboard/clipboard';
import { share } from '../platform/share/share';
import { showToast } from './overlay_store';

export const SHARE_COPIED = '鏈接已複製';
export const SHARE_FAILED = '分享失敗';
export const COPY_FAILED = '複製失敗';

/** The shared text of a page: its title, a line break, and the share site's address of it. */
export function shareText(title: string, location: string): string {
  return `${title}\n${AppConfig.shareUrl}${location}`;
}

/**
 * Opens the system share sheet with a page's title and its address on the share site, the
 * title also as the subject. Where there is no share sheet the text is copied instead, and a
 * toast says which happened; completes when the sheet closes.
 */
export async function shareLink(title: string, location: string): Promise<void> {
  const outcome = await share.share({ text: shareText(title, location), subject: title });
  if (outcome === 'copied') showToast(SHARE_COPIED);
  else if (outcome === 'failed') showToast(SHARE_FAILED);
}

/**
 * Puts a text on the clipboard and confirms with the toast message; when the platform did not
 * take it, the toast says the copy failed instead. Resolves with whether it was copied.
 */
export async function copyText(
  text: string,
  message: string,
  durationMs?: number,
): Promise<boolean> {
  const copied = await clipboard.setText(text);
  showToast(copied ? message : COPY_FAILED, durationMs);
  return copied;
}
