import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Image } from 'expo-image';
import { Text } from 'react-native';

import { VnThemeProvider } from '../core/theme';
import { NetImage } from './net_image';

function show(url: string | null) {
  return (
    <VnThemeProvider brightness="light">
      <NetImage
        url={url}
        fit="cover"
        width={128}
        height={72}
        radius={8}
        placeholder={<Text>圖</Text>}
        testID="img"
      />
    </VnThemeProvider>
  );
}

describe('NetImage', () => {
  it('shows the placeholder while loading and after a failure, and the image once loaded', () => {
    const view = render(show('/media/images/photo_1.jpg'));
    expect(screen.getByTestId('img-loading')).toHaveTextContent('圖');
    act(() =>
      fireEvent(screen.UNSAFE_getByType(Image), 'load', { source: { width: 1, height: 1 } }),
    );
    expect(screen.queryByText('圖')).toBeNull();
    view.rerender(show('/media/images/other.jpg'));
    // Another address starts over, as a recycled row does.
    expect(screen.getByTestId('img-loading')).toBeTruthy();
    act(() => fireEvent(screen.UNSAFE_getByType(Image), 'error', { error: 'not found' }));
    expect(screen.getByTestId('img-failed')).toHaveTextContent('圖');
    expect(screen.UNSAFE_queryByType(Image)).toBeNull();
  });

  it.each([
    ['a site path', '/media/images/photo_1.jpg', /^https:\/\/.+\/media\/images\/photo_1\.jpg$/],
    ['no address', null, /\/static\/velmoran_v2\/image\/default_cover\.jpg$/],
  ])('loads %s through the cover address', (_name, url, address) => {
    render(show(url));
    const source = screen.UNSAFE_getByType(Image).props.source as { uri: string };
    expect(source.uri).toMatch(address);
  });
});
