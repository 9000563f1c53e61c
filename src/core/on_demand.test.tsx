/*
 * Checks that a loader is shared and retried after failing, and that a view redraws for code that
 * arrived unnoticed between its render and its effect.
 */
import { render, screen } from '@testing-library/react-native';
import { useLayoutEffect } from 'react';
import { Text } from 'react-native';

import { onDemandCode, useOnDemand, type OnDemandCode } from './on_demand';

describe('onDemandCode', () => {
  it('loads once, and again after a failure', async () => {
    const load = jest
      .fn<Promise<string>, []>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue('kit');
    const code = onDemandCode(load);
    await expect(code.load()).rejects.toThrow('offline');
    expect(code.current()).toBeUndefined();
    await expect(Promise.all([code.load(), code.load()])).resolves.toEqual(['kit', 'kit']);
    expect(code.current()).toBe('kit');
    // One call failed and cleared the pending promise; the two concurrent loads then shared the
    // second, so three loads make two calls.
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe('useOnDemand', () => {
  it('draws what arrived after the view was drawn without it, before its effect ran', async () => {
    // A prefetch's code arrives between the commit and the view's effect (run late on a busy phone).
    let value: string | undefined;
    const code: OnDemandCode<string> = {
      current: () => value,
      load: () => Promise.resolve(value ?? 'never'),
    };
    function Arrives() {
      // A layout effect runs in the commit, after View has rendered 'loading' but before passive
      // effects. Setting the plain variable renders nothing, so only the hook's own load can bring
      // 'kit' to the screen.
      useLayoutEffect(() => {
        value = 'kit';
      }, []);
      return null;
    }
    function View() {
      return <Text>{useOnDemand(code) ?? 'loading'}</Text>;
    }
    render(
      <>
        <View />
        <Arrives />
      </>,
    );
    expect(await screen.findByText('kit')).toBeTruthy();
  });
});
