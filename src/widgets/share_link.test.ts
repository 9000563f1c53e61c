/*
 * Covers the texts that leave the app and the toasts that follow. The clipboard and share modules
 * are mocked, so each case chooses the outcome the platform reports and then reads the toast from
 * the real overlay store. The store is attached before each test and detached after it.
 */
import { AppConfig } from '../core/app_config';
import { clipboard } from '../platform/clipboard/clipboard';
import { share } from '../platform/share/share';
import { copyText, shareLink, shareText } from './share_link';
import { overlays } from './overlay_store';

// Jest hoists these calls above the imports, so `share_link` receives the mocks too.
jest.mock('../platform/clipboard/clipboard', () => ({ clipboard: { setText: jest.fn() } }));
jest.mock('../platform/share/share', () => ({ share: { share: jest.fn() } }));

const setText = clipboard.setText as jest.Mock;
const shareSheet = share.share as jest.Mock;

let detach: () => void;
beforeEach(() => {
  detach = overlays.attach();
  AppConfig.shareUrl = 'https://share.example.org';
});
afterEach(() => detach());

describe('shareLink', () => {
  it('shares the title, a line break and the share address of the location, titled', async () => {
    shareSheet.mockResolvedValue('shared');
    await shareLink('淨土大經科註 第一集', '/article/123');
    expect(shareSheet).toHaveBeenCalledWith({
      text: '淨土大經科註 第一集\nhttps://share.example.org/article/123',
      subject: '淨土大經科註 第一集',
    });
    // 'shared' matches neither toast branch in `shareLink`, so the store stays without one.
    expect(overlays.toast).toBeUndefined();
  });

  it.each([
    ['copied', '鏈接已複製'],
    ['failed', '分享失敗'],
    ['dismissed', undefined],
  ])('tells the user when the share came to %s', async (outcome, toast) => {
    shareSheet.mockResolvedValue(outcome);
    await shareLink('標題', '/video/7');
    // For 'dismissed' the expected message is undefined: closing the sheet is not reported as a
    // failure.
    expect(overlays.toast?.message).toBe(toast);
  });

  it('keeps the query of the location', () => {
    expect(shareText('t', '/radio/album/3?track=2')).toBe(
      't\nhttps://share.example.org/radio/album/3?track=2',
    );
  });
});

describe('copyText', () => {
  it.each([
    [true, '已複製到剪貼板'],
    [false, '複製失敗'],
  ])('confirms only a copy that worked (copied: %s)', async (copied, toast) => {
    setText.mockResolvedValue(copied);
    // The boolean is passed through to the caller, while the toast differs: the given message for
    // true, the fixed failure text for false.
    await expect(copyText('https://example.org/a', '已複製到剪貼板')).resolves.toBe(copied);
    expect(setText).toHaveBeenCalledWith('https://example.org/a');
    expect(overlays.toast?.message).toBe(toast);
  });
});
