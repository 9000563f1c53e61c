import type { ClipboardFacility } from './index';

export const clipboard = {
  async setText(text: string) {
    try {
      if (navigator.clipboard?.writeText) {
        await navigator.clipboard.writeText(text);
        return true;
      }
    } catch {
      // Refused (no permission, page not focused): try the older way below.
    }
    return copyBySelection(text);
  },
} satisfies ClipboardFacility;

// Pages served without a secure context have no async clipboard; a selected text area still copies.
function copyBySelection(text: string): boolean {
  if (typeof document === 'undefined') return false;
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.opacity = '0';
  document.body.appendChild(area);
  try {
    area.select();
    return document.execCommand('copy');
  } catch {
    return false;
  } finally {
    area.remove();
  }
}
