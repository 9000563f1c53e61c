import { NavigationContainer } from '@react-navigation/native';
import { act, render, screen } from '@testing-library/react-native';
import { Text, useWindowDimensions } from 'react-native';

import { useWindowSize } from './core/window_size';
import { Library } from './state/library';
import { Settings } from './state/settings';
import { columnShadow, MaxWidth, VelmoranApp } from './velmoran_app';
import { VnThemeProvider } from './core/theme';
import { appLocale } from './platform/locale/locale';
import { themeFade } from './platform/theme_fade/theme_fade';

jest.mock('./platform/locale/locale', () => ({ appLocale: { apply: jest.fn() } }));
jest.mock('./platform/theme_fade/theme_fade', () => ({ themeFade: { begin: jest.fn() } }));
let mockReduceMotion = false;
jest.mock('./shell/reduced_motion', () => ({
  reduceMotion: () => mockReduceMotion,
  useReduceMotion: () => mockReduceMotion,
}));

jest.mock('react-native/Libraries/Utilities/useWindowDimensions', () => ({
  __esModule: true,
  default: jest.fn(() => ({ width: 390, height: 844, scale: 1, fontScale: 1 })),
}));

it('titles the app "澄覺學院" whatever page shows', async () => {
  render(<VelmoranApp settings={new Settings()} library={new Library()} startLocation="/" />);
  // The router first asks the platform for the link that opened the app.
  await screen.findByTestId('tab-bar');
  const { documentTitle } = screen.UNSAFE_getByType(NavigationContainer).props as {
    documentTitle: { formatter: () => string };
  };
  expect(documentTitle.formatter()).toBe('澄覺學院');
});

it('sets the locale of the chosen language, and again when it changes', async () => {
  const settings = new Settings();
  render(<VelmoranApp settings={settings} library={new Library()} startLocation="/" />);
  await screen.findByTestId('tab-bar');
  const tags = () => jest.mocked(appLocale.apply).mock.calls.map(([locale]) => locale.tag);
  expect(tags()).toEqual(['zh-Hant-TW']);
  await act(async () => {
    settings.language = 'zh-CN';
  });
  await act(async () => {
    settings.fontSize = 22;
  });
  expect(tags()).toEqual(['zh-Hant-TW', 'zh-Hans-CN']);
});

describe('the column of wide windows', () => {
  function Probe() {
    const { width } = useWindowSize();
    return <Text>{`width ${width}`}</Text>;
  }

  it.each([
    [390, 'width 390'],
    [720, 'width 720'],
    [721, 'width 640'],
    [1280, 'width 640'],
  ])('a window %i wide lays its views out %s', (width, seen) => {
    jest
      .mocked(useWindowDimensions)
      .mockReturnValue({ width, height: 800, scale: 1, fontScale: 1 });
    render(
      <VnThemeProvider brightness="light">
        <MaxWidth>
          <Probe />
        </MaxWidth>
      </VnThemeProvider>,
    );
    expect(screen.getByText(seen)).toBeTruthy();
  });
});

describe('the shadow of the wide-window column', () => {
  const boxShadow = {
    boxShadow: [{ offsetX: 0, offsetY: 0, blurRadius: 24, spreadDistance: 0, color: '#00000014' }],
  };

  it.each<[string, 'android' | 'web', number | string, object]>([
    ['the browser', 'web', '', boxShadow],
    ['Android 9', 'android', 28, boxShadow],
    ['Android 8.1, which draws no box shadow', 'android', 27, { elevation: 8 }],
  ])('%s', (_name, os, version, style) => {
    expect(columnShadow(os, version)).toEqual(style);
  });
});

describe('a change of theme', () => {
  async function started() {
    const settings = new Settings();
    render(<VelmoranApp settings={settings} library={new Library()} startLocation="/" />);
    await screen.findByTestId('tab-bar');
    const set = (change: (s: Settings) => void) =>
      act(async () => {
        change(settings);
      });
    return set;
  }

  afterEach(() => {
    mockReduceMotion = false;
  });

  it('blends over 200 ms when the colours change, and only then', async () => {
    const set = await started(); // the system theme, light here
    expect(themeFade.begin).not.toHaveBeenCalled();
    await set((s) => (s.theme = 'light'));
    await set((s) => (s.fontSize = 22));
    expect(themeFade.begin).not.toHaveBeenCalled();
    await set((s) => (s.theme = 'dark'));
    expect(jest.mocked(themeFade.begin).mock.calls).toEqual([[200]]);
    await set((s) => (s.theme = 'system'));
    expect(themeFade.begin).toHaveBeenCalledTimes(2);
  });

  it('switches at once when the system asks for reduced motion', async () => {
    mockReduceMotion = true;
    const set = await started();
    await set((s) => (s.theme = 'dark'));
    expect(themeFade.begin).not.toHaveBeenCalled();
  });
});
