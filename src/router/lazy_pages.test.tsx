import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Suspense } from 'react';
import { Text } from 'react-native';

import { AppObjectsProvider } from '../state/app_state';
import { Library } from '../state/library';
import { Settings } from '../state/settings';
import { retryableLazy } from './lazy_pages';
import { ScreenBoundary } from './screen_boundary';

describe('retryableLazy', () => {
  beforeEach(() => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    jest.spyOn(console, 'warn').mockImplementation(() => {});
  });
  afterEach(() => jest.restoreAllMocks());

  it('asks for the code again when the retry follows a failed load', async () => {
    let online = false;
    const load = jest.fn(() =>
      online
        ? Promise.resolve(() => <Text>player</Text>)
        : Promise.reject(new Error('chunk failed: offline')),
    );
    const { Page } = retryableLazy(load);
    render(
      <AppObjectsProvider value={{ settings: new Settings(), library: new Library() }}>
        <ScreenBoundary back>
          <Suspense fallback={<Text>loading</Text>}>
            <Page />
          </Suspense>
        </ScreenBoundary>
      </AppObjectsProvider>,
    );
    expect(await screen.findByTestId('screen-failed')).toBeTruthy();
    online = true;
    await act(async () => {
      fireEvent.press(screen.getByTestId('state-retry'));
    });
    expect(await screen.findByText('player')).toBeTruthy();
    // Offline, it failed once and stayed failed: no load at every render.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
