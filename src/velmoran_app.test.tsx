import { render, screen } from '@testing-library/react-native';
import { Text, useWindowDimensions } from 'react-native';

import { useWindowSize } from './core/window_size';
import { Library } from './state/library';
import { Settings } from './state/settings';
import { MaxWidth, VelmoranApp } from './velmoran_app';
import { VnThemeProvider } from './core/theme';

jest.mock('react-native/Libraries/Utilities/useWindowDimensions', () => ({
  __esModule: true,
  default: jest.fn(() => ({ width: 390, height: 844, scale: 1, fontScale: 1 })),
}));

it('shows the college title', async () => {
  render(<VelmoranApp settings={new Settings()} library={new Library()} startLocation="/" />);
  // The router first asks the platform for the link that opened the app.
  expect(await screen.findByText('澄覺學院')).toBeTruthy();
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
