import * as Linking from 'expo-linking';

import { outsideLink as nativeLink } from './outside_link.native';
import { outsideLink as webLink } from './outside_link.web';

// expo-linking's openURL hands over to React Native's Linking (android/.../IntentModule.kt), which
// resolves true once an app took the link and rejects when none can.
jest.mock('expo-linking', () => ({ openURL: jest.fn(), canOpenURL: jest.fn() }));

const openURL = jest.mocked(Linking.openURL);

describe('native', () => {
  it('opens through the launcher and reports its answer', async () => {
    openURL.mockResolvedValueOnce(true);
    await expect(nativeLink.open('mailto:a@b.test')).resolves.toBe(true);
    expect(openURL).toHaveBeenCalledWith('mailto:a@b.test');
  });

  it('reports false when no app takes the link', async () => {
    openURL.mockRejectedValueOnce(new Error('No Activity found'));
    await expect(nativeLink.open('tel:123')).resolves.toBe(false);
  });
});

describe('web', () => {
  const saved = (globalThis as { window?: unknown }).window;
  afterEach(() => {
    (globalThis as { window?: unknown }).window = saved;
  });

  it('opens a new window without access back to the app', async () => {
    const open = jest.fn(() => null);
    (globalThis as { window?: unknown }).window = { open };
    await expect(webLink.open('https://example.com/')).resolves.toBe(true);
    expect(open).toHaveBeenCalledWith('https://example.com/', '_blank', 'noopener');
  });

  it('reports false when the browser refuses', async () => {
    (globalThis as { window?: unknown }).window = {
      open: () => {
        throw new Error('blocked');
      },
    };
    await expect(webLink.open('https://example.com/')).resolves.toBe(false);
  });
});
